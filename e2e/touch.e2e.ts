import { expect, test } from '@playwright/test';
import { board, levelButton, openApp, startGame, title } from './app.ts';

test('a press slid off a level button starts no game', async ({ page }) => {
  await openApp(page);
  const easy = levelButton(page, 'Easy');
  const box = await easy.boundingBox();
  if (!box) throw new Error('"Easy" has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Sideways, well past the touch slop but still over the full-width button.
  for (let dx = 10; dx <= 60; dx += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(300);
  await expect(title(page, 'Easy')).toHaveCount(0);
  await expect(easy).toBeVisible();

  // A plain tap on the same button still works.
  await easy.tap();
  await expect(title(page, 'Easy')).toBeVisible();
});

test('the tap that opens a game leaves the new board untouched', async ({ page }) => {
  await openApp(page);
  // "Easy" lies where the board's lower rows appear; the touch must not reach the board once it is there.
  await startGame(page, 'Easy');
  await page.waitForTimeout(300);
  await expect(board(page).locator('[aria-selected="true"]')).toHaveCount(0);
});
