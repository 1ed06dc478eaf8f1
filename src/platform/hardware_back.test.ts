/*
 * Checks what `listenHardwareBack` does with a press of the back button: go back in the
 * navigation, leave the app, or nothing at all. Each test pairs a navigation that records its
 * calls with, in most cases, an app object whose button presses and listener registration are
 * triggered by hand. The order of the recorded calls is then compared as a whole, so an extra call
 * fails a test as surely as a missing one.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';

// The plugin object is a proxy that cannot be spied on; a recording one takes its place.
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(), exitApp: vi.fn() } }));

import { type HardwareBackDeps, listenHardwareBack } from './hardware_back.ts';
import type { Navigation } from './navigation.ts';

function fakeNavigation(screens: number, modalCount?: number) {
  const calls: string[] = [];
  const navigation: Navigation<unknown> & { modalCount?: number } = {
    screens: Array.from({ length: screens }, (_, i) => `screen${i}`),
    subscribe: () => () => {},
    push: () => calls.push('push'),
    replace: () => calls.push('replace'),
    pop: () => calls.push('pop'),
    openModal: () => ({ close() {} }),
    back: () => calls.push('back'),
  };
  // The property is left off altogether when no count is given, which makes a navigation that
  // cannot tell how many modals are open.
  if (modalCount !== undefined) navigation.modalCount = modalCount;
  return { navigation, calls };
}

function fakeApp(isNative: boolean) {
  const calls: string[] = [];
  const listeners: (() => void)[] = [];
  // Kept so that a test can choose when the plugin's promise resolves, and so can remove the
  // listener before its handle exists.
  let resolveHandle: ((handle: PluginListenerHandle) => void) | null = null;
  const deps: HardwareBackDeps = {
    isNative: () => isNative,
    log: (line) => calls.push(`log ${line}`),
    app: {
      addListener: ((event: string, listener: () => void) => {
        calls.push(`addListener ${event}`);
        listeners.push(listener);
        return new Promise<PluginListenerHandle>((resolve) => {
          resolveHandle = resolve;
        });
      }) as HardwareBackDeps['app']['addListener'],
      exitApp: () => {
        calls.push('exitApp');
        // Leaving fails here on purpose, so the tests also cover that the rejection is caught and
        // logged.
        return Promise.reject(new Error('not here'));
      },
    },
  };
  return {
    deps,
    calls,
    // Listeners stay in the list even after the handle's `remove`, so a press after removal still
    // reaches the code under test, which has to ignore it itself.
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
 * Lets the handle's promise and the rejected exit run through their follow-up steps before
 * anything is checked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('hardware back', () => {
  it('registers nothing in the browser', () => {
    const app = fakeApp(false);
    const { navigation, calls } = fakeNavigation(2);
    const remove = listenHardwareBack(navigation, app.deps);
    app.press();
    remove();
    expect(app.calls).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('registers nothing with the real plugins outside a phone', () => {
    const { navigation, calls } = fakeNavigation(2);
    // Without deps the defaults apply, and the mocked `App` would show a registration. The
    // returned function is called at once, so it must also work when nothing was registered.
    listenHardwareBack(navigation)();
    expect(App.addListener).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  // A press goes back when there is a second screen or an open modal, and otherwise leaves the
  // app. One screen with one modal gives `back`; one screen with none gives `exitApp`.
  it.each([
    { name: 'a pushed screen goes back', screens: 2, modals: 0, expected: ['back'] },
    { name: 'a modal on the bottom screen closes', screens: 1, modals: 1, expected: ['back'] },
    { name: 'the bottom screen leaves the app', screens: 1, modals: 0, expected: [] },
    {
      name: 'a navigation that cannot count modals leaves at the bottom',
      screens: 1,
      modals: undefined,
      expected: [],
    },
  ])('$name', async ({ screens, modals, expected }) => {
    const app = fakeApp(true);
    const { navigation, calls } = fakeNavigation(screens, modals);
    listenHardwareBack(navigation, app.deps);
    app.register();
    app.press();
    await flush();
    expect(calls).toEqual(expected);
    if (expected.length === 0)
      expect(app.calls).toEqual(['addListener backButton', 'exitApp', 'log Exit failed: not here']);
  });

  it('removal before the plugin has registered the listener still removes it, and presses are ignored', async () => {
    const app = fakeApp(true);
    const { navigation, calls } = fakeNavigation(2);
    const remove = listenHardwareBack(navigation, app.deps);
    // Removed twice while the handle is still awaited. Once `register` delivers it, `remove` must
    // have run exactly once, and the press in between must not reach the navigation.
    remove();
    remove();
    app.press();
    app.register();
    await flush();
    expect(calls).toEqual([]);
    expect(app.calls).toEqual(['addListener backButton', 'remove']);
  });
});
