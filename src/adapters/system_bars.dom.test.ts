/*
 * Checks the system bars at two levels. The Capacitor adapter is given fake plugins to show which
 * styles it sends, skips, logs and retries; `followPage` is given a bare root element and a small
 * screen stack to show which shade it reports as the screen or the theme changes. Screen changes
 * are expected at once, while theme changes and plugin failures need a `settle` first.
 */
import { describe, expect, it } from 'vitest';
import type { PageShade, SystemBars } from '../platform/system_bars.ts';
import { browserSystemBars, capacitorSystemBars, followPage } from './system_bars.ts';

/**
 * Capacitor's SystemBars as its native code behaves (android SystemBars.java, ios
 * Plugins/SystemBars.swift): `setStyle` resolves once the style is applied; without `bar`, Android
 * styles both bars and iOS its status bar. 'DARK' means light icons, 'LIGHT' dark ones.
 */
function createFakeSystemBarsPlugin() {
  const styles: string[] = [];
  let failure: Error | null = null;
  return {
    styles,
    failNext(error: Error) {
      failure = error;
    },
    setStyle(options: { style: string; bar?: string }): Promise<void> {
      // The failure is cleared as it is used, so just one call is rejected and a retry succeeds.
      // The refused style is not recorded, which lets `styles` stand for what was really applied.
      if (failure) {
        const error = failure;
        failure = null;
        return Promise.reject(error);
      }
      styles.push(options.bar ? `${options.style} ${options.bar}` : options.style);
      return Promise.resolve();
    },
  };
}

/**
 * Waits for a timer, which runs after the pending microtasks, so promise callbacks and mutation
 * observers have finished by the time it resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the Capacitor system bars', () => {
  it('gives light icons over a dark page and dark ones over a light page, once a change', async () => {
    const plugin = createFakeSystemBarsPlugin();
    const bars = capacitorSystemBars(plugin, () => {});
    // The repeated 'dark' must not reach the plugin, so four calls give three styles.
    for (const shade of ['dark', 'dark', 'light', 'dark'] as const) bars.showOver(shade);
    await settle();
    expect(plugin.styles).toEqual(['DARK', 'LIGHT', 'DARK']);
  });

  it('logs a style the plugin refused, and tries it again on the next call', async () => {
    const plugin = createFakeSystemBarsPlugin();
    const lines: string[] = [];
    const bars = capacitorSystemBars(plugin, (line) => lines.push(line));
    plugin.failNext(new Error('not implemented'));
    bars.showOver('dark');
    await settle();
    // The same shade as before: a refused style must not be remembered as shown, or this call
    // would be skipped as a repeat.
    bars.showOver('dark');
    await settle();
    expect(lines).toEqual(['System bars style failed: not implemented']);
    expect(plugin.styles).toEqual(['DARK']);
  });
});

describe('the bars elsewhere', () => {
  it('a plugin that throws before it returns a promise is logged and tried again', async () => {
    const lines: string[] = [];
    let throws = true;
    const styles: string[] = [];
    const bars = capacitorSystemBars(
      {
        setStyle: (options) => {
          // Thrown from the call itself, so no promise exists and a `catch` on the result alone
          // would miss it.
          if (throws) throw new Error('no bridge');
          styles.push(options.style);
          return Promise.resolve();
        },
      },
      (line) => lines.push(line),
    );
    bars.showOver('dark');
    throws = false;
    // There is no wait between the two calls, so the failed shade has to be forgotten by the time
    // the first one returns.
    bars.showOver('dark');
    await settle();
    expect(lines).toEqual(['System bars style failed: no bridge']);
    expect(styles).toEqual(['DARK']);
  });

  it('the browser’s own bars take the page as it is', () => {
    const root = document.createElement('html');
    const navigation = { screens: ['start'], subscribe: () => () => {} };
    // The last pair of parentheses calls the stop function that `followPage` returns, so starting
    // and stopping are both covered.
    expect(() => followPage(root, navigation, () => false, browserSystemBars)()).not.toThrow();
  });
});

describe('the bars over the page', () => {
  type Screen = 'splash' | 'start' | 'game';

  /** A screen stack as the app's navigation keeps it: a new array after each change. */
  function stack(first: Screen) {
    let screens: readonly Screen[] = [first];
    const listeners = new Set<() => void>();
    return {
      get screens() {
        return screens;
      },
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      go(next: readonly Screen[]) {
        // The array is replaced before the listeners run, so a listener that reads `screens` sees
        // the new stack.
        screens = next;
        for (const listener of listeners) listener();
      },
    };
  }

  // Starts on the splash with the theme already set, so the first entry in `shades` is what
  // `followPage` reports on starting, before any change.
  function follow(theme: string) {
    const root = document.createElement('html');
    root.dataset.theme = theme;
    const shades: PageShade[] = [];
    const bars: SystemBars = { showOver: (shade) => shades.push(shade) };
    const navigation = stack('splash');
    const stop = followPage(root, navigation, (screen) => screen === 'splash', bars);
    return { root, navigation, shades, stop };
  }

  it('keeps dark icons over the white splash in a dark theme, then takes the theme', async () => {
    const page = follow('dark');
    expect(page.shades).toEqual(['light']);
    page.navigation.go(['start']);
    page.navigation.go(['start', 'game']);
    // The dark theme counts only once the splash has gone. Both moves report 'dark', since
    // `followPage` passes repeats on; it is the Capacitor adapter that drops them.
    expect(page.shades).toEqual(['light', 'dark', 'dark']);
  });

  it('follows the theme when it changes under the app, as the system theme does', async () => {
    const page = follow('light');
    page.navigation.go(['start']);
    page.root.dataset.theme = 'dark';
    // Setting the attribute calls nothing directly, so the change is seen only after a wait. Each
    // theme gets its own wait, so that the two changes are reported one by one.
    await settle();
    page.root.dataset.theme = 'light';
    await settle();
    // The first 'light' is the splash and the second the start screen in the light theme; the last
    // two follow the attribute.
    expect(page.shades).toEqual(['light', 'light', 'dark', 'light']);
  });

  it('stops following when stopped', async () => {
    const page = follow('light');
    page.stop();
    page.navigation.go(['start']);
    page.root.dataset.theme = 'dark';
    await settle();
    // Both sources are tried after the stop, a screen change and a theme change, so a subscription
    // or an observer still running would add an entry.
    expect(page.shades).toEqual(['light']);
  });
});
