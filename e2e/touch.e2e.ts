import { expect, test } from '@playwright/test';
import { levelButton, openApp, title } from './app.ts';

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
