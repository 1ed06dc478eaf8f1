import { expect, type Page, type Route, test } from '@playwright/test';
import { cells, levelButton, openApp } from './app.ts';

// Every fetch of the screens' code goes through the page's routes, never a service worker's cache.
test.use({ serviceWorkers: 'block' });

/** The chunks of the game and settings screens (Vite adds a hash to each name). */
const screenCode = {
  game: /\/assets\/sudoku_page-[\w-]+\.js(\?.*)?$/,
  settings: /\/assets\/settings_page-[\w-]+\.js(\?.*)?$/,
};

type Kind = keyof typeof screenCode;

/** Long enough for a reload and its 3 s splash on a busy machine. */
const afterReload = { timeout: 20_000 };

interface Opening {
  readonly tap: (page: Page) => Promise<void>;
  readonly heading: string;
  /** Waits until the screen's own content is up. */
  readonly ready: (page: Page, options?: { timeout: number }) => Promise<void>;
}

const opens: Record<Kind, Opening> = {
  game: {
    tap: (page) => levelButton(page, 'Easy').tap(),
    heading: 'Sudoku — Easy',
    ready: (page, options) => expect(cells(page)).toHaveCount(81, options),
  },
  settings: {
    tap: (page) => page.getByRole('button', { name: 'Settings' }).tap(),
    heading: 'Settings',
    ready: (page, options) => expect(page.getByText('Show Timer', { exact: true })).toBeVisible(options),
  },
};

/** A route that answers the screen's code as the test says, until it is told to let it pass. */
async function holdScreenCode(page: Page, kind: Kind, answer: (route: Route) => Promise<void>) {
  let passing = false;
  const handler = (route: Route) => (passing ? route.continue() : answer(route));
  await page.route(screenCode[kind], handler);
  return {
    pass: () => {
      passing = true;
    },
  };
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const progress = (page: Page) => page.locator('.screen:not([hidden])').getByRole('progressbar');

/** What the screen shows in the first frame drawn after the next tap's lift. */
async function watchFirstFrameAfterTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = window as unknown as { firstFrame?: Promise<{ heading: string; progress: boolean }> };
    probe.firstFrame = new Promise((resolve) => {
      document.addEventListener(
        'pointerup',
        () =>
          requestAnimationFrame(() => {
            const shown = document.querySelector('.screen:not([hidden])');
            resolve({
              heading: shown?.querySelector('h1')?.textContent ?? '',
              progress: shown?.querySelector('[role="progressbar"]') != null,
            });
          }),
        { capture: true, once: true },
      );
    });
  });
}

const firstFrame = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstFrame: Promise<unknown> }).firstFrame);

for (const kind of ['game', 'settings'] as const) {
  test.describe(`the ${kind} screen's code`, () => {
    test('while on its way, the frame and its progress show in the first frame after the tap', async ({
      page,
    }) => {
      const arrived: Array<() => void> = [];
      const code = await holdScreenCode(page, kind, (route) =>
        new Promise<void>((go) => arrived.push(go)).then(() => route.continue()),
      );
      await openApp(page);
      await watchFirstFrameAfterTap(page);
      await opens[kind].tap(page);
      expect(await firstFrame(page)).toEqual({ heading: opens[kind].heading, progress: true });
      await expect(progress(page)).toBeVisible();

      code.pass();
      for (const go of arrived) go();
      await opens[kind].ready(page);
      await expect(progress(page)).toHaveCount(0);
      // The frame's heading had the focus; the screen's own heading has it now.
      await expect(heading(page, opens[kind].heading)).toBeFocused();
    });

    test('when it fails, the frame says so, Back still works, and Retry brings the screen once it can', async ({
      page,
    }) => {
      const code = await holdScreenCode(page, kind, (route) => route.abort('internetdisconnected'));
      await openApp(page, { clock: false });
      await opens[kind].tap(page);
      await expect(page.getByText(/could not be loaded\. Check the connection/)).toBeVisible();
      await expect(heading(page, opens[kind].heading)).toBeVisible();

      await page.getByRole('button', { name: 'Back' }).tap();
      await expect(levelButton(page, 'Easy')).toBeVisible();
      await opens[kind].tap(page);
      const retry = page.getByRole('button', { name: 'Retry' });
      await expect(retry).toBeVisible();
      // Still offline: the message stays, with Retry.
      await retry.tap();
      await expect(retry).toBeVisible();

      // This browser keeps the failed module for the page's life: Retry asks for the file under a
      // new address, in this page, focus staying in the frame until the screen's heading takes it.
      code.pass();
      await page.evaluate(() => {
        (window as unknown as { before: boolean }).before = true;
      });
      await retry.tap();
      await opens[kind].ready(page);
      await expect(heading(page, opens[kind].heading)).toBeFocused();
      expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBe(true);
    });

    test('when it is gone from the server, Reload ends on that screen, usable', async ({ page }) => {
      const code = await holdScreenCode(page, kind, (route) =>
        route.fulfill({ status: 404, body: 'Not found' }),
      );
      await openApp(page, { clock: false });
      await opens[kind].tap(page);
      const reload = page.getByRole('button', { name: 'Reload' });
      await expect(reload).toBeVisible();
      await expect(page.getByText(/A new version of Kalvori is out/)).toBeVisible();

      code.pass();
      await reload.tap();
      await opens[kind].ready(page, afterReload);
      await expect(heading(page, opens[kind].heading)).toBeVisible();
      // The way back leads to the start screen beneath it.
      await page.getByRole('button', { name: 'Back' }).tap();
      await expect(levelButton(page, 'Easy')).toBeVisible();
    });
  });
}

test("the game waits for the house ads' code, which comes with it", async ({ page }) => {
  const arrived: Array<() => void> = [];
  await page.route(/\/assets\/browser_ad_service-[\w-]+\.js$/, (route) =>
    new Promise<void>((go) => arrived.push(go)).then(() => route.continue()),
  );
  await openApp(page);
  await opens.game.tap(page);
  await expect(heading(page, opens.game.heading)).toBeVisible();
  await expect(progress(page)).toBeVisible();
  expect(await cells(page).count()).toBe(0);

  for (const go of arrived) go();
  await opens.game.ready(page);
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
});

test("the start screen's code, failed under the splash, shows Retry, which brings the start screen", async ({
  page,
}) => {
  let passing = false;
  await page.route(/\/assets\/start_page-[\w-]+\.js(\?.*)?$/, (route) =>
    passing ? route.continue() : route.abort('internetdisconnected'),
  );
  await page.clock.install();
  await page.goto('./?ads=no-fill');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.clock.fastForward(3000);
  const retry = page.getByRole('button', { name: 'Retry', exact: true });
  await expect(retry).toBeVisible();
  passing = true;
  // Chromium mostly keeps a failed module's failure for the page's life, and Retry then reloads,
  // which shows the splash again for its time; now and then the code simply comes on the retry.
  await retry.tap();
  await expect(async () => {
    await page.clock.fastForward(1000);
    await expect(levelButton(page, 'Easy')).toBeVisible({ timeout: 500 });
  }).toPass(afterReload);
});
