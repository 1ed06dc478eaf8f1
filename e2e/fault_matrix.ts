// The main road of the app and the promises it keeps under any fault, shared by the fault matrix's
// request cases (fault_files.e2e.ts) and its service cases (fault_services.e2e.ts).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { type Browser, expect, type Locator, type Page, type WorkerInfo } from '@playwright/test';
import { type AdFill, adDialog, cells, levelButton } from './app.ts';

export const dist = resolve(import.meta.dirname, '../dist');

/** Every file of the build, as a path below the site's root. */
export function builtFiles(root = dist): string[] {
  const walk = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(folder, entry.name)) : [relative(root, join(folder, entry.name))],
    );
  return walk(root).sort();
}

/**
 * The page and the scripts and sheet it names: without them no code of the app runs at all, so
 * the way on is the browser's own. Read from the built page, so a new one is known here too.
 */
export function firstDownload(root = dist): string[] {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const named = [
    ...html.matchAll(
      /<(?:script[^>]*\ssrc|link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*\shref)="\.\/([^"]+)"/g,
    ),
  ];
  return ['index.html', ...named.map((match) => match[1] as string)];
}

/**
 * The promised limit: within this much of the page's time after a step, the player sees the step's
 * screen or a message with a button. It is the screens' 10 s limit for code on its way, plus the
 * 5 s the probe of a failed file may wait, plus start-up's own limits' slack.
 */
const WAY_ON_MS = 16_000;

/** The buttons of the app's messages: a frame's, a fault page's, or the launcher's. */
export const messageButton = (page: Page): Locator =>
  page.locator('.screen:not([hidden]) .screen-frame__message button, #root > [role="alert"] button').first();

export type Reached = 'arrived' | 'message';

/**
 * Moves the page's clock on until `arrived` shows or a message with a button does, at most
 * `WAY_ON_MS`; between moves it waits a moment of real time for what the network brings.
 */
export async function wayOn(page: Page, arrived: Locator): Promise<Reached> {
  const either = arrived.or(messageButton(page)).first();
  for (let spent = 0; spent <= WAY_ON_MS; spent += 500) {
    try {
      await either.waitFor({ state: 'visible', timeout: 250 });
      break;
    } catch {
      await page.clock.runFor(500);
    }
  }
  if (await arrived.isVisible()) return 'arrived';
  const button = messageButton(page);
  await expect(button, `no way on within ${WAY_ON_MS} ms of the page's time`).toBeVisible({ timeout: 1 });
  await expect(button).toBeEnabled();
  await expect(button).toBeInViewport();
  return 'message';
}

/** Focus is on something the player can use, never the page's body. */
export async function expectFocusInPage(page: Page): Promise<void> {
  // Focus moves in the frame after a change: let the page draw a few.
  for (let i = 0; i < 3; i++) await page.clock.runFor(50);
  const focused = await page.evaluate(() => {
    const active = document.activeElement;
    return active === null || active === document.body ? 'body' : active.tagName;
  });
  expect(focused, 'focus left on the body').not.toBe('body');
}

/** No image on screen shows the browser's broken-image frame. */
export async function expectNoBrokenImage(page: Page): Promise<void> {
  const broken = await page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((image) => image.checkVisibility() && image.complete && image.naturalWidth === 0)
      .map((image) => image.getAttribute('src')),
  );
  expect(broken, 'broken images on screen').toEqual([]);
}

/** Every style sheet the page links has come: a screen brought back by a retry is drawn as intended. */
export async function expectStylesIn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
          .filter((link) => link.sheet === null || link.sheet.cssRules.length === 0)
          .map((link) => link.href),
      ),
    )
    .toEqual([]);
}

/** One step of the road: what the player does, and what shows when it has worked. */
export interface Step {
  readonly name: string;
  readonly act: (page: Page) => Promise<void>;
  readonly arrived: (page: Page) => Locator;
  /** What must hold once it has worked (the game still there, a save on storage). */
  readonly check?: (page: Page) => Promise<void>;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const withDigit = (page: Page, digit: string) =>
  cells(page)
    .and(page.locator(`[aria-label$=", ${digit}"]`))
    .first();

/** An interstitial that shows within a second of the page's time is closed, as a player would. */
async function closeAnyAd(page: Page): Promise<void> {
  const ad = adDialog(page);
  for (let i = 0; i < 4; i++) {
    try {
      await ad.waitFor({ state: 'visible', timeout: 150 });
      await ad.getByRole('button', { name: 'Close ad' }).tap();
      await expect(ad).toHaveCount(0);
      return;
    } catch {
      await page.clock.runFor(250);
    }
  }
}

/** The road every run plays: start, a game with a digit, pause and resume, settings saved, back. */
export const roadWith = (ads: AdFill): readonly Step[] => [
  {
    name: 'start',
    act: async (page) => {
      // The road goes on as soon as the page is there: a file that never comes must not hold it up.
      await page.goto(`./?ads=${ads}`, { waitUntil: 'commit' });
    },
    arrived: (page) => levelButton(page, 'Easy'),
  },
  {
    name: 'a game',
    act: (page) => levelButton(page, 'Easy').tap(),
    arrived: (page) => cells(page).first(),
  },
  {
    name: 'a digit',
    act: async (page) => {
      await withDigit(page, 'empty').tap();
      await button(page, '7').tap();
    },
    arrived: (page) => withDigit(page, '7'),
  },
  {
    name: 'pause and resume',
    act: async (page) => {
      // The house interstitial loads a moment after the game starts.
      await page.clock.runFor(1000);
      await button(page, 'Pause').tap();
      await closeAnyAd(page);
      await expect(page.getByText('Paused', { exact: true })).toBeVisible();
      await page.clock.runFor(1000);
      await button(page, 'Resume').last().tap();
      await closeAnyAd(page);
    },
    arrived: (page) => button(page, 'Pause'),
    // The game goes on where it was: its digit is still on the board.
    check: async (page) => {
      await expect(cells(page)).toHaveCount(81);
      await expect(withDigit(page, '7')).toBeVisible();
    },
  },
  {
    name: 'back to start',
    act: (page) => button(page, 'Back').tap(),
    arrived: (page) => levelButton(page, 'Easy'),
  },
  {
    name: 'settings',
    act: (page) => button(page, 'Settings').tap(),
    arrived: (page) => page.getByRole('switch', { name: 'Show Timer' }),
  },
  {
    name: 'settings saved',
    act: async (page) => {
      await page.getByRole('switch', { name: 'Show Timer' }).tap();
      await button(page, 'Save').tap();
    },
    arrived: (page) => page.getByRole('status').filter({ hasText: /\S/ }),
    check: expectTrueSaveMessage,
  },
  {
    name: 'back',
    act: (page) => button(page, 'Back').tap(),
    arrived: (page) => levelButton(page, 'Easy'),
  },
];

export const road = roadWith('no-fill');

/**
 * Plays `steps` once with no fault, in a context of its own shaped as the project's page, to learn
 * what the road meets: `before` sets the page up, `after` reads what it met. No service worker, so
 * the page's routes see every request.
 */
export async function cleanRun<T>(
  browser: Browser,
  project: WorkerInfo['project']['use'],
  steps: readonly Step[],
  around: { readonly before: (page: Page) => Promise<unknown>; readonly after: (page: Page) => Promise<T> },
): Promise<T> {
  const { baseURL, viewport, hasTouch, isMobile, userAgent, deviceScaleFactor } = project;
  const context = await browser.newContext({
    baseURL,
    viewport,
    hasTouch,
    isMobile,
    userAgent,
    deviceScaleFactor,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await around.before(page);
    await page.clock.install();
    for (const step of steps) {
      await step.act(page);
      expect(await wayOn(page, step.arrived(page))).toBe('arrived');
    }
    return await around.after(page);
  } finally {
    await context.close();
  }
}

/** "Settings saved" only where storage has the value. */
async function expectTrueSaveMessage(page: Page): Promise<void> {
  const message = await page.getByRole('status').textContent();
  if (message?.includes('Settings saved')) {
    const stored = await page.evaluate(() => {
      try {
        return window.localStorage.getItem('CapacitorStorage.showTimer');
      } catch {
        return null;
      }
    });
    expect(stored, '"Settings saved" without the write').toBe('false');
  }
}

/**
 * Collects what the page reports as uncaught: its errors, and the lines of the app's own log
 * for errors nothing caught.
 */
export function uncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (/^(Uncaught error|Unhandled rejection)/.test(message.text())) errors.push(message.text());
  });
  return errors;
}
