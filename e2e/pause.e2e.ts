/*
 * Drives the pause flow of a running game through its buttons and the page's controlled clock. The
 * first test stops the clock and moves it on by exact amounts; the other two let an interstitial
 * load first and check what pausing leaves behind when the ad can be shown and when it cannot.
 * Where a cell is needed, it is picked from the board as read, so the tests depend on no
 * particular puzzle.
 */
import { expect, test } from '@playwright/test';
import {
  adDialog,
  cell,
  closeAd,
  letInterstitialLoad,
  openApp,
  padButton,
  pauseClock,
  readBoard,
  startGame,
} from './app.ts';

test('pause and resume: the overlay covers the game, the counter stands still, the top bar stays usable', async ({
  page,
}) => {
  await openApp(page);
  // Stopped before the game starts its counter, so only the time moved on below counts.
  await pauseClock(page);
  await startGame(page, 'Medium');
  await page.clock.runFor(3000);
  await expect(page.getByText('⏱ 00:03', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Pause', exact: true }).tap();
  await expect(page.getByText('Paused', { exact: true })).toBeVisible();
  const overlayResume = page.getByRole('button', { name: 'Resume', exact: true });
  // Both the top bar's button and the overlay's are called "Resume" now.
  await expect(overlayResume).toHaveCount(2);
  await page.clock.runFor(5000);
  await expect(page.getByText('⏱ 00:03', { exact: true })).toBeVisible();

  // The scrim takes the touches: a tap where a cell lies selects nothing.
  const grid = await readBoard(page);
  // A digit of 0 marks an empty cell. This takes the first row that has one, then the first such
  // column in it.
  const r = grid.findIndex((row) => row.some((state) => state.digit === 0));
  const c = grid[r]?.findIndex((state) => state.digit === 0) ?? -1;
  const box = await cell(page, r, c).boundingBox();
  if (!box) throw new Error('cell has no box');
  // Taps by coordinates because a locator's own `tap()` waits until its element would receive the
  // touch, which the overlay prevents.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(cell(page, r, c)).not.toHaveAttribute('aria-selected', 'true');

  // Resume from the overlay; the counter goes on from where it stood.
  await page.getByText('Paused', { exact: true }).waitFor();
  await overlayResume.last().tap();
  await expect(page.getByText('Paused', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByText('⏱ 00:04', { exact: true })).toBeVisible();
  // The cell that ignored the tap under the overlay now takes one. With `r` 0 and `c` 2 the name
  // has to read "Row 1, column 3, 5".
  await cell(page, r, c).tap();
  await padButton(page, '5').tap();
  await expect(cell(page, r, c)).toHaveAccessibleName(`Row ${r + 1}, column ${c + 1}, 5`);
});

test('an interstitial on pause closes back onto the same paused game', async ({ page }) => {
  await openApp(page, { ads: 'fill' });
  await startGame(page, 'Hard');
  const grid = await readBoard(page);
  const r = grid.findIndex((row) => row.some((state) => state.digit === 0));
  const c = grid[r]?.findIndex((state) => state.digit === 0) ?? -1;
  await cell(page, r, c).tap();
  await padButton(page, '3').tap();
  // Taken after the 3 is entered, so both later comparisons also prove that this move outlives the
  // ads.
  const before = await readBoard(page);
  await letInterstitialLoad(page);

  await page.getByRole('button', { name: 'Pause', exact: true }).tap();
  await closeAd(page);

  await expect(page.getByText('Paused', { exact: true })).toBeVisible();
  expect(await readBoard(page)).toEqual(before);
  await expect(cell(page, r, c)).toHaveAttribute('aria-selected', 'true');

  // Resuming shows the next ad, loaded after the first was closed.
  await letInterstitialLoad(page);
  await page.getByRole('button', { name: 'Resume', exact: true }).last().tap();
  await closeAd(page);
  await expect(page.getByText('Paused', { exact: true })).toHaveCount(0);
  expect(await readBoard(page)).toEqual(before);
});

test('without an ad to show, pausing only pauses', async ({ page }) => {
  await openApp(page, { ads: 'fail-to-show' });
  await startGame(page, 'Easy');
  await letInterstitialLoad(page);
  await page.getByRole('button', { name: 'Pause', exact: true }).tap();
  await expect(page.getByText('Paused', { exact: true })).toBeVisible();
  // A count of zero would pass at once, so the clock first gives a late ad a second to turn up.
  await page.clock.runFor(1000);
  await expect(adDialog(page)).toHaveCount(0);
  await expect(page.getByText('Paused', { exact: true })).toBeVisible();
});
