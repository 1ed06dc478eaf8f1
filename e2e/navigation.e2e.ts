import { expect, test } from '@playwright/test';
import {
  board,
  cell,
  emptyCount,
  levelButton,
  openApp,
  openSettings,
  padButton,
  passSplash,
  readBoard,
  solveOnBoard,
  startGame,
  title,
  winDialog,
} from './app.ts';

test('browser back closes the win dialog and leaves the finished board playable', async ({ page }) => {
  test.setTimeout(90_000);
  await openApp(page);
  await startGame(page, 'Easy');
  const start = await readBoard(page);
  await solveOnBoard(page);
  await expect(winDialog(page)).toBeVisible();

  await page.goBack();
  await expect(winDialog(page)).toHaveCount(0);
  await expect(title(page, 'Easy')).toBeVisible();
  const finished = await readBoard(page);
  expect(emptyCount(finished)).toBe(0);

  // Change one entered digit and put it back: the win comes again.
  const r = start.findIndex((row) => row.some((state) => state.digit === 0));
  const c = start[r]?.findIndex((state) => state.digit === 0) ?? -1;
  const digit = finished[r]?.[c]?.digit ?? 0;
  await cell(page, r, c).tap();
  await padButton(page, String((digit % 9) + 1)).tap();
  await expect(winDialog(page)).toHaveCount(0);
  await padButton(page, String(digit)).tap();
  await expect(winDialog(page)).toBeVisible();
});

test('browser back leaves the game for the start screen, and the start screen for nothing of ours', async ({
  page,
}) => {
  await openApp(page);
  await startGame(page, 'Medium');
  await page.goBack();
  await expect(levelButton(page, 'Medium')).toBeVisible();
  await expect(board(page)).toHaveCount(0);
});

test('browser back from settings returns to the start screen', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  await page.goBack();
  await expect(levelButton(page, 'Easy')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Show Timer' })).toHaveCount(0);
});

test('a rapid double back from the game leaves the app, and coming forward shows it whole', async ({
  page,
}) => {
  // Give the app a page of our own below it, so leaving the app lands somewhere we can see.
  await page.goto('./favicon.svg');
  await openApp(page);
  await startGame(page, 'Hard');
  const appUrl = page.url();
  // In a task after the call has answered: the second back unloads the page, and an evaluate
  // still running then fails with its context.
  await page.evaluate(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      history.back();
      history.back();
    };
    channel.port2.postMessage(null);
  });
  // The first back closes the game, the second leaves the start screen and with it the app.
  await expect(page).toHaveURL(/\/favicon\.svg$/);

  await page.goForward();
  await expect(page).toHaveURL(appUrl);
  await passSplash(page);
  await expect(levelButton(page, 'Hard')).toBeVisible();
  await expect(board(page)).toHaveCount(0);
});

test('two back presses from the game with a dialog open step down one level each', async ({ page }) => {
  test.setTimeout(90_000);
  await openApp(page);
  await startGame(page, 'Easy');
  await solveOnBoard(page);
  await expect(winDialog(page)).toBeVisible();
  await page.evaluate(() => {
    history.back();
    history.back();
  });
  await expect(levelButton(page, 'Easy')).toBeVisible();
  await expect(winDialog(page)).toHaveCount(0);
  await expect(board(page)).toHaveCount(0);
});
