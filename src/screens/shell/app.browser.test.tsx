/*
 * Runs the whole app root in a browser over fake services, covering the splash's timing, the theme
 * drawn for a mode and device, and how the screen stack handles focus and touch. Tests build their
 * app through `startApp`, which hands back the services, whose timers and frame callbacks are
 * moved by hand, and the navigation whose stack the assertions read. The emulated device scheme
 * and the saved preferences outlive a test, so the hooks reset both before and after each one.
 * Where a test changes the stack itself it does so inside `flushSync`, so the DOM can be checked
 * on the next line.
 */
import { flushSync } from 'react-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { BrowserNavigation } from '../../adapters/browser_navigation.ts';
import { resetPreferencesForTests, Settings, type ThemeChoice } from '../../settings/settings.ts';
import { createFakeServices, render, unmountAll } from '../fake_app.tsx';
import { LAUNCH_SCREEN_ID } from '../splash_page/splash_page.tsx';
import { SudokuApp } from './app.tsx';
import { preloadStart } from './lazy_screens.tsx';
import { type Screen, settingsScreen, splashScreen, startScreen } from './routes.ts';

/**
 * Kept at module level so that `afterEach` can dispose of it even when a test fails halfway.
 */
let navigation: BrowserNavigation<Screen> | null = null;

/**
 * Sets the media feature for the whole page through the browser's debugging protocol. A running
 * app hears of it as a change of its media query, and the value holds until it is set again.
 */
async function deviceScheme(value: 'light' | 'dark') {
  await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value }] });
}

// Tests that open on the start screen find its code here, whichever test ran first (the splash
// fetches it in the app; a mutation run picks single tests).
beforeAll(() => preloadStart());

beforeEach(async () => {
  resetPreferencesForTests();
  await deviceScheme('light');
});

afterEach(async () => {
  // Unmounting comes first, so no mounted component is still subscribed when the navigation is
  // disposed of and the preferences are reset.
  unmountAll();
  navigation?.dispose();
  navigation = null;
  resetPreferencesForTests();
  await deviceScheme('light');
});

/**
 * Call it once per test: a second call would overwrite `navigation`, and the first one would never
 * be disposed of. A theme mode must be saved before the call, because the app reads it on its
 * first render.
 */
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
    // One millisecond short of the limit nothing may have changed; the next single step reaches
    // exactly 3000.
    services.timers.advance(2999);
    expect(nav.screens.map((s) => s.kind)).toEqual(['splash']);
    services.timers.advance(1);
    await expect.element(page.getByRole('button', { name: 'Easy', exact: true })).toBeVisible();
    expect(nav.screens.map((s) => s.kind)).toEqual(['start']);
    // The splash was replaced, not covered: no entry is left beneath the start screen to go back
    // to.
    expect(nav.depth).toBe(0);
    expect(document.querySelector('md-circular-progress')).toBeNull();
  });

  it('never replaces anything once the splash has gone early', () => {
    const { services, nav } = startApp();
    expect(services.timers.pending).toBe(1);
    flushSync(() => nav.replace(startScreen(() => {})));
    // Leaving the splash must cancel its timer, or the timer would later replace whatever screen
    // is up by then.
    expect(services.timers.pending).toBe(0);
  });

  it.each<[string, (app: ReturnType<typeof startApp>) => void]>([
    ['its first frame is drawn', ({ services }) => services.afterFrame.runAll()],
    ['it is replaced before any frame', ({ nav }) => flushSync(() => nav.replace(startScreen(() => {})))],
  ])('keeps the page launch screen over the splash until %s, then removes it', (_, next) => {
    const launch = Object.assign(document.createElement('div'), { id: LAUNCH_SCREEN_ID });
    document.body.append(launch);
    try {
      const app = startApp();
      expect(launch.isConnected).toBe(true);
      next(app);
      expect(launch.isConnected).toBe(false);
    } finally {
      // Does nothing when the app has removed the element already. After a failed assertion it
      // keeps a second element with the same id out of the next case.
      launch.remove();
    }
  });

  it.each<[ThemeChoice, 'light' | 'dark', 'light' | 'dark']>([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
  ])('with the theme mode %s on a %s device draws %s', async (mode, device, drawn) => {
    Settings.themeMode = mode;
    await deviceScheme(device);
    startApp(startScreen(() => {}));
    // Can be read without waiting, because the attribute is written in a layout effect, as part of
    // the first commit.
    expect(theme()).toBe(drawn);
  });

  it('follows the device live only in the system mode, and reads the mode once', async () => {
    // No mode is saved at this point, so the app starts with the default, which the steps below
    // show to be the one that follows the device.
    startApp(startScreen(() => {}));
    expect(theme()).toBe('light');
    // A mode saved now takes effect at the next start, not in the running app.
    Settings.themeMode = 'light';
    await deviceScheme('dark');
    // Had the running app read the mode again, the saved `light` would win over the device and
    // this poll would time out.
    await expect.poll(theme).toBe('dark');
    await deviceScheme('light');
    await expect.poll(theme).toBe('light');
  });

  it('draws the start screen in the colours of the drawn brightness', async () => {
    Settings.themeMode = 'dark';
    startApp(startScreen(() => {}));
    // The device is still light here, so a dark card can come only from the saved mode.
    const card = document.querySelector('.start-card') as HTMLElement;
    await expect.poll(() => getComputedStyle(card).backgroundColor).toBe('rgb(30, 30, 30)');
    const master = document.querySelector('.menu-face--master') as HTMLElement;
    expect(getComputedStyle(master).backgroundColor).toBe('rgb(103, 58, 183)');
  });
});

describe('ScreenStack', () => {
  // Sends a single pointer event at the target's centre. A dispatched event brings none of the
  // browser's follow-ups (no mouse events, no click, no move of focus), so a test that needs those
  // must send them itself.
  function touch(target: Element, type: string, pointerType = 'touch') {
    const box = target.getBoundingClientRect();
    const init: PointerEventInit = {
      bubbles: true,
      cancelable: true,
      composed: true,
      pointerId: 3,
      pointerType,
      isPrimary: true,
      clientX: box.left + box.width / 2,
      clientY: box.top + box.height / 2,
    };
    flushSync(() => target.dispatchEvent(new PointerEvent(type, init)));
  }
  const tap = (target: Element, pointerType = 'touch') => {
    touch(target, 'pointerdown', pointerType);
    touch(target, 'pointerup', pointerType);
  };
  const control = (name: string) => page.getByRole('button', { name, exact: true }).element();
  /** The accessible name of what has focus: its label, or its text. */
  const focused = () => {
    const active = document.activeElement;
    // With nothing focused the active element is the body, and this gives the text of the whole
    // page, which equals none of the expected names.
    return active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? null;
  };
  const kinds = (nav: BrowserNavigation<Screen>) => nav.screens.map((s) => s.kind);

  it('moves focus into each new screen, and back onto the control that left a screen', async () => {
    const { nav } = startApp(startScreen(() => {}));
    // Focus moves in a later frame, not in the commit that shows the screen, hence the polls.
    await expect.poll(focused).toBe('Kalvori');
    // A finger's press moves no focus: the control it pressed is remembered all the same.
    tap(control('Settings'));
    await expect.poll(focused).toBe('Settings');
    // The start screen's button and the settings screen's heading share the name "Settings"; the
    // tag tells which of them has focus.
    expect(document.activeElement?.tagName).toBe('H1');
    flushSync(() => nav.pop());
    await expect.poll(focused).toBe('Settings');
    expect(document.activeElement?.tagName).toBe('BUTTON');

    tap(control('Hard'));
    await expect.poll(focused).toBe('Sudoku — Hard');
    flushSync(() => nav.pop());
    await expect.poll(focused).toBe('Hard');

    // A control focused from the keyboard is where focus comes back to as well.
    control('Medium').focus();
    // Pushed without a press, so only the focus event can have recorded Medium as the control to
    // return to.
    flushSync(() => nav.push(settingsScreen(() => {})));
    await expect.poll(focused).toBe('Settings');
    flushSync(() => nav.pop());
    await expect.poll(focused).toBe('Medium');
  });

  it('shows only the top screen, and lets nothing below it be reached', async () => {
    const { nav } = startApp(startScreen(() => {}));
    flushSync(() => nav.push(settingsScreen(() => {})));
    const [start, settings] = [...document.querySelectorAll<HTMLElement>('.screen')];
    expect(start?.hidden && start.inert).toBe(true);
    expect(settings?.hidden || settings?.inert).toBe(false);
    // The button is still mounted, but a query by role passes over hidden elements.
    await expect.element(page.getByRole('button', { name: 'Easy', exact: true })).not.toBeInTheDocument();
    expect(kinds(nav)).toEqual(['start', 'settings']);
  });

  it("keeps a finger's trailing mouse events and click off the screen its tap opened", async () => {
    const { nav } = startApp(startScreen(() => {}));
    // The press is recorded under the start screen's key, so the mouse events sent to Back below
    // arrive on a different screen from the one pressed.
    tap(control('Settings'));
    expect(kinds(nav)).toEqual(['start', 'settings']);
    const back = control('Back');
    // The mouse-down would take focus to the page, the click press what lies under the finger now.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true, detail: 1 });
    back.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    flushSync(() =>
      back.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 })),
    );
    expect(kinds(nav)).toEqual(['start', 'settings']);
    // A keyboard's click is no finger's.
    flushSync(() =>
      back.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 })),
    );
    expect(kinds(nav)).toEqual(['start']);
  });

  it.each([
    // Pressed, lifted or not, then the control the mouse events land on.
    ['a mouse that changed the screen', 'mouse', 'Settings', true, 'Back'],
    // Held only: a lift would start a game.
    ['a finger on the screen it stayed on', 'touch', 'Easy', false, 'Medium'],
  ])('lets the mouse events after %s through', async (_, pointerType, pressed, lifted, next) => {
    startApp(startScreen(() => {}));
    touch(control(pressed), 'pointerdown', pointerType);
    if (lifted) touch(control(pressed), 'pointerup', pointerType);
    // Looked up only after the press: in the mouse case Back does not exist until the settings
    // screen has opened.
    const target = control(next);
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true, detail: 1 });
    target.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(false);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 });
    let reached = false;
    // Listens on the button itself, beneath the stack's capture handler. A click stopped there
    // would never get this far.
    target.addEventListener('click', () => {
      reached = true;
    });
    flushSync(() => target.dispatchEvent(click));
    expect(reached).toBe(true);
  });
});
