/*
 * Drives `startUp` and `boot` in a browser page and checks both the order of the steps and what
 * ends up on screen. `start` gives the steps and the drawn app one set of fake services, so
 * advancing `services.timers` moves the ad step, the step limits and the splash screen together.
 * The journal records what ran, and the page locators tell which screen is up. The failure case
 * goes round `start` and hands `boot` its own dependencies.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { BrowserNavigation } from './adapters/browser_navigation.ts';
import { createFakeServices, render, unmountAll } from './screens/fake_app.tsx';
import { SudokuApp } from './screens/shell/app.tsx';
import { type Screen, splashScreen } from './screens/shell/routes.ts';
import { showStartFailure } from './screens/shell/start_failure.ts';
import { LAUNCH_SCREEN_ID } from './screens/splash_page/splash_page.tsx';
import { createFakeBackend } from './settings/fake_preference_backend.ts';
import { PrefsService } from './settings/prefs_service.ts';
import { resetPreferencesForTests, Settings } from './settings/settings.ts';
import { boot, startUp } from './start_up.ts';

/**
 * Stays null until `showRoot` runs, so a test that ends earlier leaves nothing to dispose.
 */
let navigation: BrowserNavigation<Screen> | null = null;

afterEach(() => {
  // The tree is unmounted first, while the navigation it was given is still live.
  unmountAll();
  navigation?.dispose();
  navigation = null;
  resetPreferencesForTests();
});

// Slow, but within the ad step's time limit.
const adStartMs = 4000;

/**
 * Start-up as main runs it, over fakes: an ad service that takes `adStartMs` and a stored dark
 * theme. Resolves once the launch screen is down and the ad step has begun.
 */
async function start() {
  resetPreferencesForTests();
  const services = createFakeServices();
  const journal: string[] = [];
  // "done" is written after the step's promise resolves, so two overlapping steps would show up as
  // a "started" between another step's pair.
  const step = (name: string, run: () => Promise<unknown>) => async (): Promise<void> => {
    journal.push(`${name} started`);
    await run();
    journal.push(`${name} done`);
  };
  const done = startUp(
    {
      hideLaunchScreen: async () => {},
      initAds: step(
        'ads',
        () => new Promise((resolve) => services.timers.after(adStartMs, () => resolve({}))),
      ),
      initPreferences: step('preferences', () =>
        PrefsService.init({ backend: createFakeBackend({ themeMode: 'dark' }), log: services.log }),
      ),
      initSettings: step('settings', () => Settings.init()),
      showRoot: () => {
        journal.push('root');
        navigation = new BrowserNavigation<Screen>(splashScreen(), { exitApp: () => {} });
        navigation.start();
        render(<SudokuApp services={services} navigation={navigation} />);
      },
    },
    { log: services.log, timers: services.timers, now: () => services.timers.now },
  );
  // Polls in real time and leaves the fake clock at 0. `done` goes back inside an object because
  // an async function that returned the promise itself would wait for it, and the ad step cannot
  // end until the caller advances the clock.
  await expect.poll(() => journal).toContain('ads started');
  return { services, journal, done };
}

const splash = () => page.getByRole('progressbar');
const easy = () => page.getByRole('button', { name: 'Easy', exact: true });

describe('start-up', () => {
  it('runs ads, then preferences, then settings, each finished before the next, then draws the root', async () => {
    const { services, journal, done } = await start();
    services.timers.advance(adStartMs);
    await done;
    expect(journal).toEqual([
      'ads started',
      'ads done',
      'preferences started',
      'preferences done',
      'settings started',
      'settings done',
      'root',
    ]);
    // The root read the stored theme: the settings were there before it was drawn.
    expect(document.documentElement.dataset.theme).toBe('dark');
  });

  it('holds the splash, and with it the start screen, back until a slow ad start has finished', async () => {
    const { services, journal, done } = await start();
    // At 3999 the ad timer, due at 4000, has not fired, so the journal holds a single entry and no
    // root is drawn.
    services.timers.advance(adStartMs - 1);
    await Promise.resolve();
    expect(journal).toEqual(['ads started']);
    expect(splash().elements()).toHaveLength(0);

    services.timers.advance(1);
    await done;
    await expect.element(splash()).toBeVisible();
    // The splash has to be on the page before the clock moves on. Its 3000 ms count from the
    // root's drawing at 4000: at 6999 the start screen is still absent, at 7000 it is there.
    services.timers.advance(2999);
    expect(easy().elements()).toHaveLength(0);
    services.timers.advance(1);
    await expect.element(easy()).toBeVisible();
    expect(services.timers.now).toBe(adStartMs + 3000);
  });
});

describe('a start that fails', () => {
  it('takes the launch screen down and shows a message with Reload', async () => {
    const launch = Object.assign(document.createElement('div'), { id: LAUNCH_SCREEN_ID });
    const root = Object.assign(document.createElement('div'), { id: 'root' });
    document.body.append(launch, root);
    const lines: string[] = [];
    const journal: string[] = [];
    try {
      await boot({
        log: (line) => lines.push(line),
        readPlatform: async () => ({ native: true }),
        buildServices: async () => {
          throw new Error('services could not be built');
        },
        // Throws a different message, so the log check below also proves that `boot` stopped at
        // `buildServices`.
        steps: () => {
          throw new Error('never reached');
        },
        startUp: async () => {},
        // Just records the call. The launch element's removal from the page must therefore come
        // from `showStartFailure`.
        hideLaunchScreen: () => journal.push('native launch screen hidden'),
        showFailure: () => showStartFailure(document, () => journal.push('reload')),
      });
      expect(journal).toEqual(['native launch screen hidden']);
      expect(launch.isConnected).toBe(false);
      await expect.element(page.getByText('Something went wrong', { exact: true })).toBeVisible();
      await expect.element(page.getByRole('heading', { name: 'Kalvori' })).toHaveFocus();
      await page.getByRole('button', { name: 'Reload' }).click();
      expect(journal).toEqual(['native launch screen hidden', 'reload']);
      expect(lines[0]).toMatch(/^Start-up failed: Error: services could not be built\n\s+at /);
    } finally {
      // Repeating the removal does no harm, and it clears the page when an expectation failed
      // before the element was taken down.
      launch.remove();
      root.remove();
    }
  });
});
