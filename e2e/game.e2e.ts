/*
 * Plays the app in a real browser through taps and accessible names: the splash, a full game at
 * Hard, the blank counts of the other levels, a game screen whose code comes late, the refresh
 * button, and an ad at the win. Each test opens the app on its own page, so they share no state
 * and can run in any order. Where time is checked, the page's clock is stopped and moved on by
 * hand. What readBoard returns is compared as a snapshot, so the board is read again after it
 * changes.
 */
import { expect, test } from '@playwright/test';
import {
  board,
  cell,
  closeAd,
  emptyCount,
  letInterstitialLoad,
  levelButton,
  openApp,
  openOnStoppedClock,
  padButton,
  pauseClock,
  readBoard,
  solveOnBoard,
  splashMs,
  startGame,
  title,
  winButton,
  winDialog,
} from './app.ts';

test('the splash stays for three seconds and then gives way to the start screen', async ({ page }) => {
  await openOnStoppedClock(page);
  // Stops 100 ms short of the splash's end, where no level button may exist yet; the next 200 ms
  // carry the clock across that end.
  await page.clock.runFor(splashMs - 100);
  await expect(levelButton(page, 'Easy')).toHaveCount(0);
  await page.clock.runFor(200);
  for (const level of ['Easy', 'Medium', 'Hard', 'Master'] as const) {
    await expect(levelButton(page, level)).toBeVisible();
  }
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('one game of Hard, from the start screen to the win dialog and on through both its buttons', async ({
  page,
}) => {
  // Two boards with 50 blanks each get filled in through the page, which takes far longer than a
  // usual test.
  test.setTimeout(120_000);
  await openApp(page);
  await startGame(page, 'Hard');
  await expect(page.getByText('⏱ 00:00', { exact: true })).toBeVisible();

  const grid = await readBoard(page);
  expect(emptyCount(grid)).toBe(50);
  // Digit 0 stands for an empty cell, so on a fresh board a cell is given exactly when its digit
  // isn't 0.
  expect(grid.flat().every((state) => state.given === (state.digit !== 0))).toBe(true);

  // Select an empty cell and put a digit in it.
  const r = grid.findIndex((row) => row.some((state) => state.digit === 0));
  // Both indexes count from zero while the accessible names count from one: r = 0 and c = 3 is
  // "Row 1, column 4".
  const c = grid[r]?.findIndex((state) => state.digit === 0) ?? -1;
  const target = cell(page, r, c);
  await expect(target).toHaveAccessibleName(`Row ${r + 1}, column ${c + 1}, empty`);
  await target.tap();
  await expect(target).toHaveAttribute('aria-selected', 'true');
  await padButton(page, '7').tap();
  await expect(target).toHaveAccessibleName(`Row ${r + 1}, column ${c + 1}, 7`);
  await padButton(page, 'Clear').tap();
  await expect(target).toHaveAccessibleName(`Row ${r + 1}, column ${c + 1}, empty`);

  // A given cell refuses digits.
  const gr = grid.findIndex((row) => row.some((state) => state.given));
  const gc = grid[gr]?.findIndex((state) => state.given) ?? -1;
  const givenDigit = grid[gr]?.[gc]?.digit;
  await cell(page, gr, gc).tap();
  // The tapped digit must differ from the given one, or an overwrite would leave the same name and
  // go unnoticed: a given 1 gets 2, any other digit gets 1.
  await padButton(page, givenDigit === 1 ? '2' : '1').tap();
  await expect(cell(page, gr, gc)).toHaveAccessibleName(
    `Row ${gr + 1}, column ${gc + 1}, ${givenDigit}, given`,
  );

  await solveOnBoard(page);
  await expect(winDialog(page)).toBeVisible();
  await expect(page.getByText('لقد أنهيت اللعبة بنجاح.', { exact: true })).toBeVisible();
  expect(emptyCount(await readBoard(page))).toBe(0);

  // "New game": the dialog goes, a fresh puzzle at the same level.
  await winButton(page, 'لعبة جديدة').tap();
  await expect(winDialog(page)).toHaveCount(0);
  await expect(title(page, 'Hard')).toBeVisible();
  expect(emptyCount(await readBoard(page))).toBe(50);

  // Second win; "Main menu" leads back to the start screen.
  await solveOnBoard(page);
  await winButton(page, 'القائمة الرئيسية').tap();
  await expect(winDialog(page)).toHaveCount(0);
  await expect(levelButton(page, 'Hard')).toBeVisible();
  await expect(board(page)).toHaveCount(0);
});

test('each level button opens its own game with its number of empty cells', async ({ page }) => {
  await openApp(page);
  for (const [level, blanks] of [
    ['Easy', 30],
    ['Medium', 40],
    ['Master', 54],
  ] as const) {
    await startGame(page, level);
    expect(emptyCount(await readBoard(page))).toBe(blanks);
    // The next round's level button is on the start screen, so each round has to end there.
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(levelButton(page, level)).toBeVisible();
  }
});

test('a level tapped before the game screen has loaded opens it as soon as its code arrives', async ({
  page,
}) => {
  let release: () => void = () => {};
  // The executor runs at once, so release is already the real resolve when the route below starts
  // to wait on held.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/sudoku_page-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  // A stopped clock: the screen must not wait for any timer once its code is here.
  await pauseClock(page);
  await levelButton(page, 'Easy').tap();
  release();
  await expect(title(page, 'Easy')).toBeVisible();
  await expect(board(page)).toBeVisible();
});

test('the refresh button deals a new puzzle and sets the counter back to zero', async ({ page }) => {
  await openApp(page);
  await pauseClock(page);
  await startGame(page, 'Easy');
  // Only runFor moves the counter here: 5000 ms make 00:05, and the 00:00 after the refresh can't
  // tick on before it is seen.
  await page.clock.runFor(5000);
  await expect(page.getByText('⏱ 00:05', { exact: true })).toBeVisible();
  const before = await readBoard(page);
  await page.getByRole('button', { name: 'New game', exact: true }).tap();
  await expect(page.getByText('⏱ 00:00', { exact: true })).toBeVisible();
  const after = await readBoard(page);
  expect(emptyCount(after)).toBe(30);
  // The blank count alone would also fit the old puzzle; this deep comparison needs at least one
  // cell to differ.
  expect(after).not.toEqual(before);
});

test('with an ad ready, winning shows the interstitial before the win dialog is used', async ({ page }) => {
  test.setTimeout(90_000);
  await openApp(page, { ads: 'fill' });
  await startGame(page, 'Easy');
  await letInterstitialLoad(page);
  await solveOnBoard(page);
  // The ad comes first, above the dialog, as the phone's full-screen ad does.
  await closeAd(page);
  await expect(winDialog(page)).toBeVisible();
  await winButton(page, 'لعبة جديدة').tap();
  await expect(winDialog(page)).toHaveCount(0);
});
