// The words both end-to-end suites use for the app: Playwright's (e2e/*.e2e.ts) and the engines'
// (e2e/engines/), which drive their browsers in ways too different to share more than this. No
// driver is imported here.
export { cellName } from '../src/screens/sudoku_page/cell_name.ts';

export type Level = 'Easy' | 'Medium' | 'Hard' | 'Master';

/** The game screen's title, as one text. */
export const gameTitle = (level: Level | string): string => `Sudoku — ${level}`;

/** The start screen's way to the settings, and the control that shows the settings have opened. */
export const SETTINGS_BUTTON = 'Settings';
export const SETTINGS_SHOWN = { role: 'switch', name: 'Show Timer' } as const;

/** What the splash shows, and what the start screen that follows it shows first. */
export const SPLASH_ROLE = 'progressbar';
export const START_SHOWN: Level = 'Easy';

/** Polls until `probe` gives a value other than null, undefined or false. */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false>,
  timeoutMs = 20_000,
  everyMs = 25,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== null && value !== undefined && value !== false) return value;
    } catch (error) {
      // A page in the middle of a navigation cannot answer yet.
      last = error;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `Waited ${timeoutMs / 1000} s for ${what}${last ? ` (last error: ${String(last)})` : ''}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
