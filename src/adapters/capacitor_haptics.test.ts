/*
 * Checks the haptics adapter against a mocked plugin whose methods all go through one function,
 * which records the name and then resolves, rejects or throws as failure says. The recorded order
 * is what the tests compare, the silent loading call included.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let failure: 'none' | 'reject' | 'throw' = 'none';

function call(name: string): Promise<void> {
  // Recorded before the failure, so a failing call still shows in the expected order.
  calls.push(name);
  if (failure === 'throw') throw new Error('not implemented on this platform');
  if (failure === 'reject') return Promise.reject(new Error('UNAVAILABLE'));
  return Promise.resolve();
}

vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
  Haptics: {
    selectionStart: () => call('selectionStart'),
    selectionChanged: () => call('selectionChanged'),
    selectionEnd: () => call('selectionEnd'),
    impact: (options: { style: string }) => call(`impact(${options.style})`),
  },
}));

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

async function freshModule() {
  // The adapter keeps the loaded plugin in module variables; without the reset a later test would
  // find it loaded and miss the first selectionEnd.
  vi.resetModules();
  return (await import('./capacitor_haptics.ts')).capacitorHaptics;
}

beforeEach(() => {
  calls.length = 0;
  failure = 'none';
});

/** The silent loading call, then a selection click and a light impact. */
const LOAD_THEN_CLICK_AND_IMPACT = [
  'selectionEnd',
  'selectionStart',
  'selectionChanged',
  'selectionEnd',
  'impact(LIGHT)',
];

describe('capacitorHaptics', () => {
  it('makes a selection click of start, changed and end, and a light impact', async () => {
    const capacitorHaptics = await freshModule();
    capacitorHaptics.selectionClick();
    capacitorHaptics.lightImpact();
    await nextTurn();
    // The first use loads the plugin once, with a call that plays nothing, before any other.
    expect(calls).toEqual(LOAD_THEN_CLICK_AND_IMPACT);

    calls.length = 0;
    capacitorHaptics.selectionClick();
    // No wait is needed here: once the plugin is loaded, calls reach it synchronously.
    expect(calls).toEqual(['selectionStart', 'selectionChanged', 'selectionEnd']);
  });

  it.each(['reject', 'throw'] as const)('swallows a plugin that fails by %s', async (how) => {
    failure = how;
    const capacitorHaptics = await freshModule();
    const unhandled = vi.fn();
    // A rejection nobody handles surfaces only later, as a process event, so the test listens for
    // it and waits 10 ms before checking.
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => capacitorHaptics.selectionClick()).not.toThrow();
      expect(() => capacitorHaptics.lightImpact()).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      // One failing call, the loading one included, does not stop the rest.
      expect(calls).toEqual(LOAD_THEN_CLICK_AND_IMPACT);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
