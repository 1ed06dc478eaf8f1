import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { solve } from '../../src/puzzle/fill_grid_reference.ts';
import { MAIN_MENU_LABEL, WIN_TITLE } from '../../src/screens/sudoku_page/win_texts.ts';
import {
  cellName,
  gameTitle,
  SETTINGS_BUTTON,
  SETTINGS_SHOWN,
  SPLASH_ROLE,
  START_SHOWN,
  waitFor,
} from '../vocabulary.ts';
import type { EnginePage } from './engines.ts';
import { readPng } from './png.ts';
import type { ServedFault, TestServer } from './server.ts';

/** What the hook script finds: css, role, accessible name and own text all match when given. */
interface Query {
  readonly css?: string;
  readonly role?: string;
  readonly name?: string;
  readonly text?: string;
}

interface Hook {
  errors: string[];
  input: string[];
  count(query: Query): number;
  target(query: Query, index?: number): Promise<{ x: number; y: number } | null>;
  attribute(query: Query, name: string, index?: number): string | null;
  property(query: Query, name: string, index?: number): unknown;
  names(query: Query): string[];
  shortTimersPending(): number;
}
declare global {
  interface Window {
    __engines?: Hook;
  }
}

interface FlowContext {
  readonly page: EnginePage;
  readonly server: TestServer;
  /** Saves a screenshot of this step when screenshots were asked for. */
  shot(step: string): Promise<void>;
}

export interface Flow {
  readonly title: string;
  /** The reports of the fault the flow plants itself: the loads of those files that failed. */
  readonly planted?: RegExp;
  run(context: FlowContext): Promise<void>;
}

const hook = (page: EnginePage) => ({
  count: (query: Query) => page.run((q) => window.__engines?.count(q) ?? -1, query),
  target: (query: Query, index = 0) =>
    page.run((q, i) => window.__engines?.target(q, i) ?? null, query, index),
  attribute: (query: Query, name: string, index = 0) =>
    page.run((q, n, i) => window.__engines?.attribute(q, n, i) ?? null, query, name, index),
  names: (query: Query) => page.run((q) => window.__engines?.names(q) ?? [], query),
});

const describe = (query: Query) => JSON.stringify(query);

/** Taps the nth match once a tap at its centre would reach it and it has stopped moving. */
async function tap(page: EnginePage, query: Query, index = 0): Promise<void> {
  const spot = await waitFor(`${describe(query)} to be tappable`, () => hook(page).target(query, index));
  await page.tap(spot.x, spot.y);
}

const shown = (page: EnginePage, query: Query) =>
  waitFor(`${describe(query)} to show`, async () => (await hook(page).count(query)) > 0);

const gone = (page: EnginePage, query: Query) =>
  waitFor(`${describe(query)} to go`, async () => (await hook(page).count(query)) === 0);

const button = (name: string): Query => ({ role: 'button', name });
const cellQuery: Query = { role: 'gridcell' };
const adDialog: Query = { role: 'dialog', name: 'Advertisement' };

/** After a load: the splash with its logo drawn from a loaded image, then the start screen. */
async function passSplash(context: FlowContext): Promise<void> {
  const { page } = context;
  await shown(page, { role: SPLASH_ROLE });
  await waitFor('the splash logo to load', () => page.run(logoBox, '.splash-page__logo'));
  await logoDrawn(page, '.splash-page__logo');
  await context.shot('splash');
  await shown(page, button(START_SHOWN));
  await waitFor('the start screen logo to load', () => page.run(logoBox, '.start-card__logo'));
  await logoDrawn(page, '.start-card__logo');
  await gone(page, { role: SPLASH_ROLE });
}

/**
 * The box of a loaded logo, in screenshot pixels. The launch screen's copy of the splash logo may
 * still be in the page; the one that counts is the last.
 */
function logoBox(selector: string): { x: number; y: number; width: number; height: number } | null {
  const image = [...document.querySelectorAll<HTMLImageElement>(selector)].at(-1);
  if (!image?.complete || image.naturalWidth === 0) return null;
  const box = image.getBoundingClientRect();
  if (box.width === 0) return null;
  const scale = devicePixelRatio;
  return { x: box.left * scale, y: box.top * scale, width: box.width * scale, height: box.height * scale };
}

/**
 * A loaded image is not yet a drawn one (WebKit once showed a blank where the logo had loaded).
 * Its top edge is the logo's blue on any theme; the splash may give way before a slow engine has
 * looked, and then only the start screen's logo is judged.
 */
async function logoDrawn(page: EnginePage, selector: string): Promise<void> {
  let seen: [number, number, number] | null = null;
  const drawn = waitFor(`the logo ${selector} to be drawn`, async () => {
    const box = await page.run(logoBox, selector);
    const picture = readPng(await page.screenshot());
    const still = await page.run(logoBox, selector);
    if (!box) return !still && selector === '.splash-page__logo';
    if (!still) return selector === '.splash-page__logo';
    seen = picture.pixel(box.x + box.width / 2, box.y + box.height * 0.07);
    const [r, , b] = seen;
    return b > 180 && b - r > 80;
  });
  await drawn.catch((error: unknown) => {
    throw new Error(`${String(error)}; its top edge showed rgb(${seen?.join(', ')})`);
  });
}

async function open(context: FlowContext, ads: 'fill' | 'no-fill'): Promise<void> {
  await context.page.goto(`${context.server.url}?ads=${ads}`);
  await passSplash(context);
}

async function startGame(page: EnginePage, level: string): Promise<void> {
  await tap(page, button(level));
  await shown(page, { text: gameTitle(level) });
  await waitFor('81 cells', async () => (await hook(page).count(cellQuery)) === 81);
  // The banner's size answer makes room under the board, which moves it: a tap aimed before that
  // lands elsewhere. Whatever the fill, the answers have come once the service has settled.
  await adServiceSettled(page);
}

/** The board row by row, 0 for an empty cell, read from the cells' names. */
async function readBoard(page: EnginePage): Promise<number[][]> {
  const names = await hook(page).names(cellQuery);
  if (names.length !== 81) throw new Error(`the board has ${names.length} cells`);
  const digits = names.map((name) => {
    const value = name.split(',')[2]?.trim();
    return value === 'empty' ? 0 : Number(value);
  });
  return Array.from({ length: 9 }, (_, r) => digits.slice(r * 9, r * 9 + 9));
}

/** The name of the cell at `index` (row by row) holding `digit` (0 for none) that the player entered. */
const enteredName = (index: number, digit: number) =>
  cellName(Math.floor(index / 9), index % 9, digit, false);

async function cellNameIs(page: EnginePage, index: number, name: string): Promise<void> {
  await waitFor(
    `cell ${index} to read "${name}"`,
    async () => (await hook(page).names(cellQuery))[index] === name,
  );
}

const cellSelected = (page: EnginePage, index: number) =>
  waitFor(`cell ${index} to be selected`, async () => {
    return (await hook(page).attribute(cellQuery, 'aria-selected', index)) === 'true';
  });

/** The ad service answers on short timers; with none left, the ad it was loading is ready. */
async function adServiceSettled(page: EnginePage): Promise<void> {
  await waitFor('the ad service to settle', () =>
    page.run(() => window.__engines?.shortTimersPending() === 0),
  );
}

async function closeAd(context: FlowContext, step: string): Promise<void> {
  const { page } = context;
  await shown(page, adDialog);
  await context.shot(step);
  await tap(page, button('Close ad'));
  await gone(page, adDialog);
}

const switchSelected = (page: EnginePage, label: string) =>
  page.run((q) => window.__engines?.property(q, 'selected') ?? null, { css: 'md-switch', name: label });

async function openSettings(page: EnginePage): Promise<void> {
  await tap(page, button(SETTINGS_BUTTON));
  await shown(page, { css: 'md-switch', name: SETTINGS_SHOWN.name });
}

export const flows: readonly Flow[] = [
  {
    title: 'splash, start screen, a game, a digit and Clear',
    async run(context) {
      const { page } = context;
      await open(context, 'no-fill');
      await context.shot('start');
      await startGame(page, 'Easy');
      await context.shot('game');
      const board = (await readBoard(page)).flat();
      if (board.filter((digit) => digit === 0).length !== 30)
        throw new Error('Easy should leave 30 cells empty');
      const index = board.indexOf(0);
      await tap(page, cellQuery, index);
      await cellSelected(page, index);
      await tap(page, button('7'));
      await cellNameIs(page, index, enteredName(index, 7));
      await context.shot('digit');
      await tap(page, button('Clear'));
      await cellNameIs(page, index, enteredName(index, 0));
    },
  },
  {
    title: 'pause and resume, each with its interstitial',
    async run(context) {
      const { page } = context;
      await open(context, 'fill');
      await startGame(page, 'Medium');
      await shown(page, { css: '[data-testid="banner-slot"] > *' });
      await adServiceSettled(page);
      await tap(page, button('Pause'));
      await closeAd(context, 'pause-ad');
      await shown(page, { text: 'Paused' });
      await context.shot('paused');
      await adServiceSettled(page);
      // The top bar's button is called "Resume" now too; the overlay's comes last.
      await waitFor('two Resume buttons', async () => (await hook(page).count(button('Resume'))) === 2);
      await tap(page, button('Resume'), 1);
      await closeAd(context, 'resume-ad');
      await gone(page, { text: 'Paused' });
      await shown(page, button('Pause'));
      await context.shot('resumed');
    },
  },
  {
    title: 'a solved puzzle opens the win dialog',
    async run(context) {
      const { page } = context;
      await open(context, 'no-fill');
      await startGame(page, 'Easy');
      const grid = await readBoard(page);
      const solution = solve(grid.map((row) => [...row]));
      if (!solution) throw new Error('the puzzle on the board has no solution');
      let empty = grid.flat().filter((digit) => digit === 0).length;
      for (let r = 0; r < 9; r++) {
        for (let c = 0; c < 9; c++) {
          if (grid[r]?.[c] !== 0) continue;
          // Each tap is seen to land before the next, as a player would look.
          const index = r * 9 + c;
          const digit = String(solution[r]?.[c]);
          await tap(page, cellQuery, index);
          await cellSelected(page, index);
          await tap(page, button(digit));
          // The last one opens the win dialog, which puts the board out of reach.
          if (--empty > 0) await cellNameIs(page, index, enteredName(index, Number(digit)));
        }
      }
      await shown(page, { text: WIN_TITLE });
      await context.shot('win');
      await tap(page, button(MAIN_MENU_LABEL));
      await shown(page, button(START_SHOWN));
    },
  },
  {
    title: 'saved settings are still there after a reload',
    async run(context) {
      const { page } = context;
      await open(context, 'no-fill');
      await openSettings(page);
      await context.shot('settings');
      await tap(page, { css: 'md-switch', name: 'Show Timer' });
      await waitFor('Show Timer off', async () => (await switchSelected(page, 'Show Timer')) === false);
      await tap(page, { css: 'md-outlined-select', name: 'Default Difficulty' });
      await tap(page, { css: 'kalvori-select-option', name: 'Master' });
      await shown(page, { text: 'MASTER' });
      await tap(page, button('Save'));
      await shown(page, { text: 'Settings saved' });
      await context.shot('saved');

      await page.reload();
      await passSplash(context);
      await openSettings(page);
      await shown(page, { text: 'MASTER' });
      if ((await switchSelected(page, 'Show Timer')) !== false) throw new Error('Show Timer is on again');
      await context.shot('reloaded');
      await tap(page, button('Back'));
      await startGame(page, 'Easy');
      if ((await hook(page).count({ role: 'timer' })) !== 0) throw new Error('the counter shows');
    },
  },
  {
    title: 'after one visit the app reloads and plays offline',
    async run(context) {
      const { page, server } = context;
      await open(context, 'no-fill');
      // The worker caches the whole app before it activates; ready never settles without one.
      await waitFor(
        'the service worker to activate',
        () =>
          page.run(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.active?.state === 'activated';
          }),
        30_000,
      );
      server.setOffline(true);
      try {
        await page.reload();
        await passSplash(context);
        await startGame(page, 'Easy');
        await context.shot('offline-game');
        if (!(await page.run(() => navigator.serviceWorker.controller !== null))) {
          throw new Error('the page is not served by the worker');
        }
      } finally {
        server.setOffline(false);
      }
    },
  },
];

/** Everything the hook heard, in the page now and from pages before it. */
export async function reportedErrors(page: EnginePage, server: TestServer): Promise<string[]> {
  let inPage: string[] = [];
  try {
    inPage = await page.run(() => window.__engines?.errors ?? ['the error hook did not load']);
  } catch (error) {
    inPage = [`the page cannot be read: ${String(error)}`];
  }
  return [...new Set([...server.errors, ...inPage])];
}

export function screenshotSaver(page: EnginePage, flowIndex: number): (step: string) => Promise<void> {
  const dir = process.env.KALVORI_ENGINE_SHOTS;
  let n = 0;
  return async (step) => {
    if (!dir) return;
    mkdirSync(dir, { recursive: true });
    n++;
    // What the step leads to, not a frame of the way there: finite animations done, then painted.
    await waitFor('animations to end', () =>
      page.run(async () => {
        const moving = document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        await Promise.all(moving.map((a) => a.finished.catch(() => {})));
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return true;
      }),
    );
    writeFileSync(join(dir, `${flowIndex + 1}-${n}-${step}-${page.engine}.png`), await page.screenshot());
  };
}

const gameCode = /^\/assets\/sudoku_page-[\w-]+\.js$/;
const gameCodeLoad = /^load: (link|script) http:\/\/[^/]+\/assets\/sudoku_page-[\w-]+\.js$/;

/** Opens the game with its code failing as `fault` says, and waits for the frame's way on. */
async function gameCodeFaulted(context: FlowContext, fault: ServedFault, message: string, way: string) {
  const { page, server } = context;
  server.setFault(gameCode, fault);
  await open(context, 'no-fill');
  await tap(page, button('Easy'));
  await shown(page, { text: 'Sudoku — Easy' });
  await shown(page, { text: message });
  await shown(page, button('Back'));
  await context.shot(fault);
  // Served again: the way on brings the game, in an engine that keeps a failed module too.
  server.setFault(null);
  await tap(page, button(way));
  // WebKit may answer the reload's request for the file from the 404 it kept in memory: the frame
  // then offers Retry, whose new address the server answers.
  const after = await waitFor('81 cells or Retry', async () => {
    if ((await hook(page).count(cellQuery)) === 81) return 'game';
    return (await hook(page).count(button('Retry'))) > 0 && 'retry';
  });
  if (after === 'retry') await tap(page, button('Retry'));
  await waitFor('81 cells', async () => (await hook(page).count(cellQuery)) === 81);
}

/**
 * The game screen's code faulted, then served again. WebKit keeps a failed module for the page's
 * life and names no file in its error: these are the cases that need a new address or a reload.
 */
export const screenCodeFlows: readonly Flow[] = [
  {
    title: "the game screen's code fails, then Retry brings it once it is served again",
    planted: gameCodeLoad,
    run: (context) =>
      gameCodeFaulted(
        context,
        'fails',
        'This screen could not be loaded. Check the connection and try again.',
        'Retry',
      ),
  },
  {
    title: "the game screen's code gone (404) offers Reload, which brings it once it is there",
    planted: gameCodeLoad,
    run: (context) =>
      gameCodeFaulted(
        context,
        '404',
        'A new version of Kalvori is out. Reload to open this screen.',
        'Reload',
      ),
  },
  {
    title: "the game screen's code that never answers says so after 10 s, and Retry brings it",
    planted: gameCodeLoad,
    run: (context) =>
      gameCodeFaulted(
        context,
        'never answers',
        'This is taking longer than usual. The connection may be slow.',
        'Retry',
      ),
  },
];
