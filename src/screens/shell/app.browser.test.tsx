/*
 * Runs the app shell in a real browser: the change from splash to start screen, the removal of the
 * launch screen and the choice of theme. startApp joins a real BrowserNavigation with fake
 * services, so tests move timers and frame callbacks by hand. The device's colour scheme is
 * emulated and, like the preferences, would outlast a test, so both are set back before and after
 * each one.
 */
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { BrowserNavigation } from '../../adapters/browser_navigation.ts';
import { resetPreferencesForTests, Settings, type ThemeChoice } from '../../settings/settings.ts';
import { createFakeServices, render, unmountAll } from '../fake_app.tsx';
import { LAUNCH_SCREEN_ID } from '../splash_page/splash_page.tsx';
import { SudokuApp } from './app.tsx';
import { type Screen, splashScreen, startScreen } from './routes.ts';

let navigation: BrowserNavigation<Screen> | null = null;

async function deviceScheme(value: 'light' | 'dark') {
  // Goes through the DevTools protocol and so needs a Chromium browser. It changes what matchMedia
  // reports, which is where the app reads the device scheme.
  await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value }] });
}

beforeEach(async () => {
  resetPreferencesForTests();
  await deviceScheme('light');
});

afterEach(async () => {
  unmountAll();
  navigation?.dispose();
  navigation = null;
  resetPreferencesForTests();
  await deviceScheme('light');
});

function startApp(first: Screen = splashScreen()) {
  const services = createFakeServices();
  navigation = new BrowserNavigation<Screen>(first, { exitApp: () => {} });
  navigation.start();
  render(<SudokuApp services={services} navigation={navigation} />);
  return { services, nav: navigation };
}

const theme = () => document.documentElement.dataset.theme;

describe('SudokuApp', () => {
  it('shows the splash for three seconds, then the start screen in its place', async () => {
    const { services, nav } = startApp();
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    // 2999 ms and then 1 ms test both sides of the 3000 ms limit.
    services.timers.advance(2999);
    expect(nav.screens.map((s) => s.kind)).toEqual(['splash']);
    services.timers.advance(1);
    await expect.element(page.getByRole('button', { name: 'Easy', exact: true })).toBeVisible();
    expect(nav.screens.map((s) => s.kind)).toEqual(['start']);
    // The start screen replaced the splash and was not pushed over it, so there is nothing to go
    // back to.
    expect(nav.depth).toBe(0);
    expect(document.querySelector('md-circular-progress')).toBeNull();
  });

  it('never replaces anything once the splash has gone early', () => {
    const { services, nav } = startApp();
    expect(services.timers.pending).toBe(1);
    // flushSync has React commit the new stack before the next line, so the count is read after
    // the splash has unmounted and its timer should be gone.
    flushSync(() => nav.replace(startScreen(() => {})));
    expect(services.timers.pending).toBe(0);
  });

  it.each<[string, (app: ReturnType<typeof startApp>) => void]>([
    ['its first frame is drawn', ({ services }) => services.afterFrame.runAll()],
    ['it is replaced before any frame', ({ nav }) => flushSync(() => nav.replace(startScreen(() => {})))],
  ])('keeps the page launch screen over the splash until %s, then removes it', (_, next) => {
    // The launch screen lies outside the React tree, so the test adds one to the body under the id
    // the splash page exports.
    const launch = Object.assign(document.createElement('div'), { id: LAUNCH_SCREEN_ID });
    document.body.append(launch);
    try {
      const app = startApp();
      expect(launch.isConnected).toBe(true);
      next(app);
      expect(launch.isConnected).toBe(false);
    } finally {
      // Clears up if an assertion failed early; on an element already removed it does nothing.
      launch.remove();
    }
  });

  // Each row gives the saved mode, the device scheme and the expected result. The first two set
  // mode and device against each other to show that the mode wins.
  it.each<[ThemeChoice, 'light' | 'dark', 'light' | 'dark']>([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
  ])('with the theme mode %s on a %s device draws %s', async (mode, device, drawn) => {
    // Has to come before startApp, because SudokuApp reads the mode only on its first render.
    Settings.themeMode = mode;
    await deviceScheme(device);
    startApp(startScreen(() => {}));
    expect(theme()).toBe(drawn);
  });

  it('follows the device live only in the system mode, and reads the mode once', async () => {
    startApp(startScreen(() => {}));
    expect(theme()).toBe('light');
    // A mode saved now takes effect at the next start, not in the running app.
    Settings.themeMode = 'light';
    // The change reaches the page asynchronously, hence the polling. Turning dark proves that the
    // running app still uses 'system' and not the 'light' just saved.
    await deviceScheme('dark');
    await expect.poll(theme).toBe('dark');
    await deviceScheme('light');
    await expect.poll(theme).toBe('light');
  });

  it('draws the start screen in the colours of the drawn brightness', async () => {
    Settings.themeMode = 'dark';
    startApp(startScreen(() => {}));
    const card = document.querySelector('.start-card') as HTMLElement;
    // Checks computed colours, so the test also covers the style sheets' use of the theme and not
    // just the attribute on the root element.
    await expect.poll(() => getComputedStyle(card).backgroundColor).toBe('rgb(30, 30, 30)');
    const master = document.querySelector('.menu-face--master') as HTMLElement;
    expect(getComputedStyle(master).backgroundColor).toBe('rgb(103, 58, 183)');
  });
});
