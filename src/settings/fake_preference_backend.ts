import type { PreferenceBackend } from './preference_store.ts';
import { Settings, type SettingValues } from './settings.ts';

type Operation = 'keys' | 'get' | 'set' | 'remove';
/** throw: fails before returning a promise; reject: returns a rejected promise. */
export type Failure = 'throw' | 'reject';

export interface FakeBackend extends PreferenceBackend {
  /** What storage holds. */
  readonly data: Map<string, string>;
  /** Every call, in order: "keys", "get showTimer", "set themeMode dark", "remove defaultDifficulty". */
  readonly calls: string[];
  /** Makes every later call of the operation fail, or only those for one key. */
  fail(operation: Operation, how: Failure, key?: string): void;
  /** Holds later set and remove calls unfinished until release() (storage changes on release). */
  hold(): void;
  release(): void;
}

/** In-memory storage for tests. */
export function createFakeBackend(initial: Record<string, string> = {}): FakeBackend {
  const data = new Map(Object.entries(initial));
  const calls: string[] = [];
  const failures = new Map<string, Failure>();
  let held: (() => void)[] | null = null;

  const run = <T>(
    operation: Operation,
    key: string | undefined,
    call: string,
    action: () => T,
  ): Promise<T> => {
    calls.push(call);
    const how =
      failures.get(operation) ?? (key === undefined ? undefined : failures.get(`${operation} ${key}`));
    const error = new Error(`${operation} failed`);
    if (how === 'throw') throw error;
    if (how === 'reject') return Promise.reject(error);
    if (held && (operation === 'set' || operation === 'remove')) {
      const queue = held;
      return new Promise((resolve) => queue.push(() => resolve(action())));
    }
    return Promise.resolve().then(action);
  };

  return {
    data,
    calls,
    keys: () => run('keys', undefined, 'keys', () => [...data.keys()]),
    get: (key) => run('get', key, `get ${key}`, () => data.get(key)),
    set: (key, value) =>
      run('set', key, `set ${key} ${value}`, () => {
        data.set(key, value);
      }),
    remove: (key) =>
      run('remove', key, `remove ${key}`, () => {
        data.delete(key);
      }),
    fail(operation, how, key) {
      failures.set(key === undefined ? operation : `${operation} ${key}`, how);
    },
    hold() {
      held = [];
    },
    release() {
      const queue = held ?? [];
      held = null;
      for (const finish of queue) finish();
    },
  };
}

/** Collects unhandled rejections while a test runs; call stop() to detach. */
export function trackUnhandledRejections(): { readonly reasons: unknown[]; stop(): void } {
  const reasons: unknown[] = [];
  const listener = (reason: unknown) => {
    reasons.push(reason);
  };
  process.on('unhandledRejection', listener);
  return { reasons, stop: () => process.off('unhandledRejection', listener) };
}

/** The four settings as they read now. */
export function currentSettings(): SettingValues {
  return {
    showTimer: Settings.showTimer,
    haptic: Settings.haptic,
    themeMode: Settings.themeMode,
    defaultDifficulty: Settings.defaultDifficulty,
  };
}

/** What a first run reads: written out here, not taken from the code under test. */
export const FIRST_RUN = { showTimer: true, haptic: true, themeMode: 'system', defaultDifficulty: null };
