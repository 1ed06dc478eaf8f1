/*
 * Checks the back-button listener and the native exit against hand-made fakes of the app plugin.
 * The fakes write their calls as text into lists that the tests compare whole, so an extra call
 * fails a test just as a missing one does. The plugin hands over its listener handle
 * asynchronously, so the main fake holds that handle back until a test calls `register`, which
 * lets removal come before or after it. One table runs the listener, the real BrowserNavigation
 * and the exit together.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { Navigation } from '../platform/navigation.ts';
import { BrowserNavigation, type NavigationWindow } from './browser_navigation.ts';
import { type HardwareBackDeps, listenHardwareBack, nativeExit } from './hardware_back.ts';

/**
 * Pushes, replaces and pops are logged beside `back`, so expecting exactly `['back']` also shows
 * that the listener did not move the screens by itself.
 */
function fakeNavigation() {
  const calls: string[] = [];
  const navigation: Navigation<unknown> = {
    screens: ['screen0', 'screen1'],
    subscribe: () => () => {},
    push: () => calls.push('push'),
    replace: () => calls.push('replace'),
    pop: () => calls.push('pop'),
    openModal: () => ({ close() {} }),
    back: () => calls.push('back'),
  };
  return { navigation, calls };
}

/** A history that only counts its entries; the navigation under test never waits for a popstate here. */
function fakeWindow(): NavigationWindow {
  return {
    history: { state: null, pushState() {}, replaceState() {}, go() {}, back() {} },
    addEventListener() {},
    removeEventListener() {},
  };
}

/**
 * The listener's deps and the exit function share one `calls` list and one log, so a test sees the
 * order of calls across both.
 */
function fakeApp(isNative: boolean) {
  const calls: string[] = [];
  const listeners: (() => void)[] = [];
  // Stays null until addListener runs, so `register` does nothing if the code under test never
  // asked for a listener.
  let resolveHandle: ((handle: PluginListenerHandle) => void) | null = null;
  const log = (line: string) => calls.push(`log ${line}`);
  const deps: HardwareBackDeps = {
    isNative: () => isNative,
    log,
    app: {
      addListener: ((event: string, listener: () => void) => {
        calls.push(`addListener ${event}`);
        // Kept at once, before the handle exists, and not taken out by `remove`. A press after
        // removal therefore still reaches the callback, and only the `removed` flag in
        // listenHardwareBack can stop it.
        listeners.push(listener);
        return new Promise<PluginListenerHandle>((resolve) => {
          resolveHandle = resolve;
        });
      }) as HardwareBackDeps['app']['addListener'],
    },
  };
  const exit = nativeExit(
    {
      exitApp: () => {
        calls.push('exitApp');
        // The exit is refused on purpose: the log line that follows shows the rejection was
        // caught.
        return Promise.reject(new Error('not here'));
      },
    },
    log,
  );
  return {
    deps,
    calls,
    exit,
    press: () => {
      for (const listener of listeners) listener();
    },
    register: () =>
      resolveHandle?.({
        remove: async () => {
          calls.push('remove');
        },
      }),
  };
}

/**
 * Runs a few rounds of promise callbacks. The chains here are short and use no timers, so this
 * settles them without real waiting.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('hardware back', () => {
  it('registers nothing in the browser', () => {
    const app = fakeApp(false);
    const { navigation, calls } = fakeNavigation();
    const remove = listenHardwareBack(navigation, app.deps);
    app.press();
    remove();
    expect(app.calls).toEqual([]);
    expect(calls).toEqual([]);
  });

  it("is the navigation's back", async () => {
    const app = fakeApp(true);
    const { navigation, calls } = fakeNavigation();
    listenHardwareBack(navigation, app.deps);
    app.register();
    // This press comes before the registration's promise callback has run. It still counts,
    // because the listener asks only whether it was removed.
    app.press();
    await flush();
    expect(calls).toEqual(['back']);
    expect(app.calls).toEqual(['addListener backButton']);
  });

  it.each([
    { name: 'a pushed screen goes back', screens: 2, modals: 0, exits: false },
    { name: 'a modal on the bottom screen closes', screens: 1, modals: 1, exits: false },
    { name: 'the bottom screen leaves the app', screens: 1, modals: 0, exits: true },
  ])('$name', async ({ screens, modals, exits }) => {
    const app = fakeApp(true);
    const navigation = new BrowserNavigation<string>('start', { window: fakeWindow(), exitApp: app.exit });
    navigation.start();
    // Starts at 1 because the navigation already holds 'start': `screens: 2` pushes only screen1,
    // and `screens: 1` pushes nothing.
    for (let i = 1; i < screens; i++) navigation.push(`screen${i}`);
    const backs: string[] = [];
    for (let i = 0; i < modals; i++) navigation.openModal(() => backs.push('modal back'));
    listenHardwareBack(navigation, app.deps);
    app.register();
    app.press();
    await flush();
    // The same in all three rows: the pushed screen is gone, while closing a modal or leaving the
    // app keeps the bottom screen.
    expect(navigation.screens).toEqual(['start']);
    expect(backs).toEqual(modals > 0 ? ['modal back'] : []);
    expect(app.calls).toEqual(
      exits ? ['addListener backButton', 'exitApp', 'log Exit failed: not here'] : ['addListener backButton'],
    );
  });

  it('removal before the plugin has registered the listener still removes it, and presses are ignored', async () => {
    const app = fakeApp(true);
    const { navigation, calls } = fakeNavigation();
    const remove = listenHardwareBack(navigation, app.deps);
    remove();
    // The second call must do nothing; the single 'remove' expected below depends on it.
    remove();
    app.press();
    // The handle arrives after the removal, so the registration callback has to drop it itself
    // instead of storing it.
    app.register();
    await flush();
    expect(calls).toEqual([]);
    expect(app.calls).toEqual(['addListener backButton', 'remove']);
  });
});

describe('hardware back, taken down', () => {
  it('removes the registered listener, after which a press goes nowhere', async () => {
    const app = fakeApp(true);
    const { navigation, calls } = fakeNavigation();
    const remove = listenHardwareBack(navigation, app.deps);
    app.register();
    // Lets the handle be stored first, so that `remove` drops it directly, the other path from the
    // test above.
    await flush();
    remove();
    app.press();
    await flush();
    expect(calls).toEqual([]);
    expect(app.calls).toEqual(['addListener backButton', 'remove']);
  });

  it.each([
    { name: 'registration', fails: 'addListener', line: 'Back listener failed: no bridge' },
    { name: 'removal', fails: 'remove', line: 'Back listener removal failed: no bridge' },
  ])('logs a $name the plugin refuses, never an unhandled rejection', async ({ fails, line }) => {
    const lines: string[] = [];
    const handle: PluginListenerHandle = { remove: () => Promise.reject(new Error('no bridge')) };
    const deps: HardwareBackDeps = {
      isNative: () => true,
      log: (text) => lines.push(text),
      app: {
        addListener: (() =>
          fails === 'addListener'
            ? Promise.reject(new Error('no bridge'))
            : Promise.resolve(handle)) as HardwareBackDeps['app']['addListener'],
      },
    };
    const remove = listenHardwareBack(fakeNavigation().navigation, deps);
    await flush();
    // In the registration row there is no handle to drop, so this adds no second line; in the
    // removal row it causes the only one.
    remove();
    await flush();
    expect(lines).toEqual([line]);
  });
});

describe('native exit', () => {
  it('logs a plugin that throws before it returns a promise', () => {
    const lines: string[] = [];
    nativeExit(
      {
        exitApp: () => {
          // A plain object, not an Error, thrown synchronously: the promise's catch never sees it,
          // only the try block does, and the message must still be read from it.
          throw { message: 'no bridge' };
        },
      },
      (line) => lines.push(line),
    )();
    expect(lines).toEqual(['Exit failed: no bridge']);
  });
});
