import { expect, type Locator, type Page } from '@playwright/test';
import type { AdFill } from '../src/ads/ad_fill.ts';
import { solve } from '../src/puzzle/fill_grid_reference.ts';
import { SPLASH_MS } from '../src/screens/splash_page/splash_time.ts';
import {
  type MAIN_MENU_LABEL,
  type NEW_GAME_LABEL,
  WIN_TITLE,
} from '../src/screens/sudoku_page/win_texts.ts';
import {
  gameTitle,
  type Level,
  SETTINGS_BUTTON,
  SETTINGS_SHOWN,
  SPLASH_ROLE,
  START_SHOWN,
} from './vocabulary.ts';

export type { AdFill, Level };

export const splashMs = SPLASH_MS;

/**
 * Opens the app with the browser ad service's fill chosen from the URL. With a fake clock the
 * splash is skipped by moving time on; without one the real 3 seconds pass.
 */
export async function openApp(page: Page, options: { ads?: AdFill; clock?: boolean } = {}): Promise<void> {
  const { ads = 'no-fill', clock = true } = options;
  if (clock) await page.clock.install();
  await page.goto(`./?ads=${ads}`);
  await passSplash(page, clock);
}

/** Waits out the splash after a navigation or reload. */
export async function passSplash(page: Page, clock = true): Promise<void> {
  if (clock) {
    // The splash timer starts once start-up has finished; wait for the splash before moving time.
    await expect(page.getByRole(SPLASH_ROLE)).toBeVisible();
    await page.clock.fastForward(splashMs);
  }
  await expect(levelButton(page, START_SHOWN)).toBeVisible({ timeout: clock ? 5000 : 10_000 });
}

export const levelButton = (page: Page, level: Level): Locator =>
  page.getByRole('button', { name: level, exact: true });

export const board = (page: Page): Locator => page.getByRole('grid', { name: 'Sudoku board' });

export const cells = (page: Page): Locator => board(page).getByRole('gridcell');

export const cell = (page: Page, row: number, col: number): Locator => cells(page).nth(row * 9 + col);

export const padButton = (page: Page, label: string): Locator =>
  page.getByRole('button', { name: label, exact: true });

export const title = (page: Page, level: Level): Locator => page.getByText(gameTitle(level), { exact: true });

/** From the start screen, by touch. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: SETTINGS_BUTTON, exact: true }).tap();
  await expect(page.getByRole(SETTINGS_SHOWN.role, { name: SETTINGS_SHOWN.name })).toBeVisible();
}

/** A drop-down of the settings screen. */
export const select = (page: Page, name: string): Locator => page.getByRole('combobox', { name });

/** Resolves on the drop-down's next event of this name. */
const nextSelectEvent = (field: Locator, event: 'opened' | 'closed'): Promise<void> =>
  field.evaluate(
    (element, name) =>
      new Promise<void>((resolve) => {
        const host = (element.getRootNode() as ShadowRoot).host ?? element;
        host.addEventListener(name, () => resolve(), { once: true });
      }),
    event,
  );

/**
 * Picks an option by touch and waits for the menu to close. The menu places and animates its items
 * while it opens; a tap before it has finished can land on the neighbouring item.
 */
export async function choose(page: Page, name: string, value: string): Promise<void> {
  const field = select(page, name);
  const opened = nextSelectEvent(field, 'opened');
  await field.tap();
  await opened;
  const closed = nextSelectEvent(field, 'closed');
  await page.getByRole('option', { name: value, exact: true }).tap();
  await closed;
}

export async function startGame(page: Page, level: Level): Promise<void> {
  await levelButton(page, level).tap();
  await expect(title(page, level)).toBeVisible();
  await expect(cells(page)).toHaveCount(81);
}

export interface CellState {
  readonly digit: number;
  readonly given: boolean;
}

/** The board as the player hears it: each cell's accessible name, row by row. */
export async function readBoard(page: Page): Promise<CellState[][]> {
  const names = await cells(page).evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('aria-label') ?? element.textContent ?? ''),
  );
  expect(names).toHaveLength(81);
  const grid: CellState[][] = [];
  names.forEach((name, i) => {
    const parts = name.split(',').map((part) => part.trim());
    const value = parts[2] ?? '';
    const digit = value === 'empty' ? 0 : Number(value);
    if (!Number.isInteger(digit) || digit < 0 || digit > 9) throw new Error(`Unreadable cell name: ${name}`);
    const row = Math.floor(i / 9);
    grid[row] ??= [];
    grid[row].push({ digit, given: parts[3] === 'given' });
  });
  return grid;
}

export const emptyCount = (grid: readonly CellState[][]): number =>
  grid.flat().filter((state) => state.digit === 0).length;

/** Fills every empty cell from a solution worked out here from the givens; the last digit wins. */
export async function solveOnBoard(page: Page): Promise<void> {
  const grid = await readBoard(page);
  const solution = solve(grid.map((row) => row.map((state) => state.digit)));
  if (!solution) throw new Error('The puzzle on the board has no solution');
  for (let r = 0; r < 9; r++) {
    for (let c = 0; c < 9; c++) {
      if (grid[r]?.[c]?.digit !== 0) continue;
      await cell(page, r, c).tap();
      await padButton(page, String(solution[r]?.[c])).tap();
    }
  }
}

export const winDialog = (page: Page): Locator => page.getByRole('dialog', { name: WIN_TITLE });

export const winButton = (page: Page, name: typeof NEW_GAME_LABEL | typeof MAIN_MENU_LABEL): Locator =>
  winDialog(page).getByRole('button', { name, exact: true });

/** The service loads the next interstitial a moment after a game starts or an ad closes. */
export async function letInterstitialLoad(page: Page): Promise<void> {
  await page.clock.runFor(1000);
}

/** Closes the interstitial; failing fast when something covers its close button. */
export async function closeAd(page: Page): Promise<void> {
  await expect(adDialog(page)).toBeVisible();
  await adDialog(page).getByRole('button', { name: 'Close ad' }).tap({ timeout: 5000 });
  await expect(adDialog(page)).toHaveCount(0);
}

export const adDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Advertisement' });

/**
 * Opens the app on a clock that stands still from the start, so no real time passes in the page,
 * and moves it on in `stepMs` steps until the splash is up: its timer then started at most
 * `stepMs` ago.
 */
export async function openOnStoppedClock(page: Page, ads: AdFill = 'no-fill', stepMs = 20): Promise<void> {
  const start = new Date('2026-01-01T08:00:00Z').getTime();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await page.goto(`./?ads=${ads}`);
  const splash = page.getByRole('progressbar');
  for (let moved = 0; !(await splash.isVisible()); moved += stepMs) {
    if (moved > 10_000) throw new Error('The splash did not come up within 10 s of page time');
    await page.clock.runFor(stepMs);
  }
}

/** Stops the page's clock where it stands; from then on only runFor/fastForward move it. */
export async function pauseClock(page: Page): Promise<void> {
  // On a loaded machine real time can overtake the target before the call lands; try again then.
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 10);
      return;
    } catch (error) {
      if (attempt >= 5) throw error;
    }
  }
}
