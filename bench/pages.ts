// The two sites under test in a Playwright-driven Chromium: phone-sized pages, slowed down, with
// the game screen open and settled.
import type { Browser, CDPSession, Page } from 'playwright';

/** The two sites under test, each on a free port of its own. */
export interface Sites {
  readonly app: string;
  readonly baseline: string;
}

export type Variant = keyof Sites;

export const viewport = { width: 412, height: 915 };
export const deviceScaleFactor = 2.625;

export async function phonePage(
  browser: Browser,
  slowdown: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor });
  // No service worker: every run measures the network-free first start, not a cache from the last.
  await context.route('**/sw.js', (route) => route.abort());
  await context.addInitScript(sameSeed);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { page, cdp };
}

/**
 * Both pages seed the puzzle generator with the same words, so that their n-th new game is the same
 * puzzle: how many cells a new game changes, and with them its style, layout and paint, varies from
 * puzzle to puzzle, and the two pages would otherwise be compared on different work. The seed is the
 * first Int32Array of four a page asks crypto for; every other request is answered as usual.
 */
function sameSeed(): void {
  const original = crypto.getRandomValues.bind(crypto) as (array: ArrayBufferView) => ArrayBufferView;
  let seeded = false;
  crypto.getRandomValues = ((array: ArrayBufferView) => {
    if (seeded || !(array instanceof Int32Array) || array.length !== 4) return original(array);
    seeded = true;
    array.set([0x2545f491, 0x6c078965, 0x5851f42d, 0x14057b7e]);
    return array;
  }) as typeof crypto.getRandomValues;
}

/** The current game's banner, once the ad service has served it and it is laid out. */
const BANNER_SERVED = '.kalvori-ad-banner[data-state="served"]';

/**
 * Until the page is at rest: no task waiting and no frame wanted, which the browser shows by
 * granting an idle period longer than a frame. The same condition for both pages; the app first
 * waits for work that it starts on its own, such as a game's banner.
 */
export async function atRest(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const until = performance.now() + 10_000;
        const look = () =>
          requestIdleCallback((deadline) => {
            if (deadline.timeRemaining() >= 40) resolve();
            else if (performance.now() > until) reject(new Error('the page never came to rest'));
            else look();
          });
        look();
      }),
  );
}

/** Marks the banner shown now, so that `bannerRenewed` can tell the next one from it. */
export async function markBanner(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    (window as unknown as { kalvoriBanner: Element | null }).kalvoriBanner = document.querySelector(selector);
  }, BANNER_SERVED);
}

/** Until a banner other than the one marked is served: each new game asks for one of its own. */
export async function bannerRenewed(page: Page): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      const served = document.querySelector(selector);
      return (
        served !== null && served !== (window as unknown as { kalvoriBanner: Element | null }).kalvoriBanner
      );
    },
    BANNER_SERVED,
    { timeout: 10_000 },
  );
}

/** The game screen of the app at `level`, or the baseline page, settled. */
export async function openBoard(page: Page, sites: Sites, variant: Variant, level: string): Promise<void> {
  if (variant === 'app') {
    await page.goto(`${sites.app}?ads=fill`);
    const button = page.getByRole('button', { name: level, exact: true });
    await button.waitFor({ timeout: 20_000 });
    await markBanner(page);
    await button.tap();
    await page.getByRole('grid', { name: 'Sudoku board' }).waitFor();
    await bannerRenewed(page);
  } else {
    await page.goto(sites.baseline);
    await page.getByRole('grid', { name: 'Sudoku board' }).waitFor();
  }
  await atRest(page);
}

export async function centre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`"${name}" has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
