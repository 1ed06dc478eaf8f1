/*
 * Checks the preference store against an in-memory backend that can fail or stall on demand: what
 * it loads, how it reads flags, how writes reach memory and storage, and how it runs with no
 * backend. Most tests seed a fake backend, build a store from it, act, then compare three things:
 * the store's memory, the backend's data or call list, and the logged lines. Tests of
 * `loadPreferences` go through a store shared by the whole module, so it is reset before each
 * test; the others build their own with `PreferenceStore.load` or `detached`.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBackend, type Failure, trackUnhandledRejections } from './fake_preference_backend.ts';
import { loadPreferences, PreferenceStore, resetPreferenceStoreForTests } from './preference_store.ts';

let lines: string[];
/**
 * Looks up `lines` at each call, so it pushes into the fresh array that `beforeEach` assigns, not
 * into the one from an earlier test.
 */
const log = (line: string) => {
  lines.push(line);
};

beforeEach(() => {
  lines = [];
  // Without this, `loadPreferences` would hand a later test the store an earlier one had loaded,
  // and ignore its backend.
  resetPreferenceStoreForTests();
});

describe('loading', () => {
  it('reads every stored key and value once, however often and concurrently it is asked', async () => {
    const backend = createFakeBackend({ showTimer: 'false', other: 'kept' });
    // Both calls start before either finishes, so the second, given no backend, has to join the
    // load in flight.
    const [first, second] = await Promise.all([loadPreferences({ backend, log }), loadPreferences()]);
    // This backend is empty and goes unused: the finished store is returned as it is, `showTimer`
    // included.
    const third = await loadPreferences({ backend: createFakeBackend(), log });

    expect(second).toBe(first);
    expect(third).toBe(first);
    // Sorted so that the order of the calls is not part of the check; a repeated read would still
    // show as an extra entry.
    expect(backend.calls.sort()).toEqual(['get other', 'get showTimer', 'keys']);
    expect(first.readFlag('showTimer')).toBe(false);
    expect(first.readText('other')).toBe('kept');
    expect(lines).toEqual([]);
  });

  it.each<Failure>(['throw', 'reject'])(
    'completes with an empty store when listing keys fails (%s)',
    async (how) => {
      const backend = createFakeBackend({ showTimer: 'false' });
      backend.fail('keys', how);

      const store = await loadPreferences({ backend, log });

      expect(store.readFlag('showTimer')).toBeUndefined();
      expect(lines).toEqual(['Preference load failed: keys failed']);
    },
  );

  it.each<Failure>(['throw', 'reject'])(
    'keeps the keys it could read when one read fails (%s)',
    async (how) => {
      const backend = createFakeBackend({ showTimer: 'false', themeMode: 'dark' });
      // Fails the read of this one key; `keys` and `get showTimer` still succeed.
      backend.fail('get', how, 'themeMode');

      const store = await loadPreferences({ backend, log });

      expect(store.readFlag('showTimer')).toBe(false);
      expect(store.readText('themeMode')).toBeUndefined();
      expect(lines).toEqual(['Preference read failed (themeMode): get failed']);
    },
  );

  // The string and the array-like object both have a length and indexed items, so a loop that
  // trusted them would ask for "t", "h" and so on, or for `themeMode`. Only a real array counts as
  // a list.
  it.each([undefined, null, 'themeMode', { 0: 'themeMode', length: 1 }])(
    'asks for no value when storage lists its keys as %j',
    async (listed) => {
      const backend = createFakeBackend({ themeMode: 'dark' });
      const store = await PreferenceStore.load(
        { ...backend, keys: async () => listed as unknown as string[] },
        log,
      );
      // The replaced `keys` records nothing, so an empty list here means that no value was asked
      // for.
      expect(backend.calls).toEqual([]);
      expect(store.readText('themeMode')).toBeUndefined();
      expect(lines).toEqual([]);
    },
  );

  it('asks storage only for the keys that are texts, once each, and keeps only text values', async () => {
    const asked: unknown[] = [];
    const junk = {
      keys: async () => ['themeMode', 7, null, 'haptic', 'gone', 'themeMode'] as unknown as string[],
      get: async (key: string) => {
        asked.push(key);
        // The entry under 7 would answer a lookup by the number too, so a key that slipped through
        // would show up as the text "seven" below.
        return ({ themeMode: 'dark', haptic: 1, gone: null, 7: 'seven' } as Record<string, unknown>)[key] as
          | string
          | null;
      },
      set: async () => {},
      remove: async () => {},
    };

    const store = await PreferenceStore.load(junk, log);

    // A native storage asked for a number or null rejects, or worse: such keys never reach it.
    expect(asked).toEqual(['themeMode', 'haptic', 'gone']);
    expect(store.readText('themeMode')).toBe('dark');
    expect(store.readText('haptic')).toBeUndefined();
    expect(store.readText('gone')).toBeUndefined();
    expect(store.readText('7')).toBeUndefined();
    expect(lines).toEqual([]);
  });
});

describe('flags', () => {
  // Only the exact texts "true" and "false" are flags; other case, padding, digits or JSON read as
  // undefined, the same as a key that was never stored.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', undefined],
    ['False', undefined],
    ['1', undefined],
    ['0', undefined],
    ['', undefined],
    [' true', undefined],
    ['{"value":true}', undefined],
    ['x'.repeat(10_000), undefined],
  ])('stored %j reads as %s', async (stored, flag) => {
    const store = await PreferenceStore.load(createFakeBackend({ haptic: stored }), log);
    expect(store.readFlag('haptic')).toBe(flag);
  });

  it('stores flags as "true" and "false"', async () => {
    const backend = createFakeBackend();
    const store = await PreferenceStore.load(backend, log);

    await store.writeFlag('showTimer', false);
    await store.writeFlag('haptic', true);

    expect(Object.fromEntries(backend.data)).toEqual({ showTimer: 'false', haptic: 'true' });
  });
});

describe('writing', () => {
  it('changes memory at once and starts the write before returning', async () => {
    const backend = createFakeBackend({ themeMode: 'light', defaultDifficulty: 'easy' });
    const store = await PreferenceStore.load(backend, log);
    backend.hold();
    // Empties the same array the fake pushes to, dropping the calls made by the load, so that only
    // the two writes remain.
    backend.calls.length = 0;

    // Not awaited here: the held write finishes only at `release()`, so awaiting it now would hang
    // the test.
    const written = store.writeText('themeMode', 'dark');
    const removed = store.removeKey('defaultDifficulty');

    expect(backend.calls).toEqual(['set themeMode dark', 'remove defaultDifficulty']);
    expect(store.readText('themeMode')).toBe('dark');
    expect(store.readText('defaultDifficulty')).toBeUndefined();
    // Memory already says "dark" while storage still holds the old value, because the fake applies
    // a held change on release.
    expect(backend.data.get('themeMode')).toBe('light');

    backend.release();
    await expect(Promise.all([written, removed])).resolves.toEqual([true, true]);
    expect(Object.fromEntries(backend.data)).toEqual({ themeMode: 'dark' });
  });

  it('settled() waits for every started write', async () => {
    const backend = createFakeBackend();
    const store = await PreferenceStore.load(backend, log);
    backend.hold();
    void store.writeText('a', '1');
    void store.writeText('b', '2');
    // Taken while both writes are still held, so it has to wait for them and not merely report an
    // idle store.
    const settled = store.settled();

    backend.release();
    await expect(settled).resolves.toBe(true);

    expect(Object.fromEntries(backend.data)).toEqual({ a: '1', b: '2' });
  });

  it('settled() reports a write among them that failed', async () => {
    const unhandled = trackUnhandledRejections();
    const backend = createFakeBackend();
    const store = await PreferenceStore.load(backend, log);
    // Only the write of `b` fails; `a` is stored, and removing the absent `c` succeeds, so one
    // failure among three turns the result to false.
    backend.fail('set', 'reject', 'b');
    void store.writeText('a', '1');
    void store.writeText('b', '2');
    void store.removeKey('c');

    await expect(store.settled()).resolves.toBe(false);
    // Finished writes are not counted again.
    await expect(store.settled()).resolves.toBe(true);
    expect(unhandled.reasons).toEqual([]);
    unhandled.stop();
  });

  // Each row changes the same key, `showTimer`, stored as "true", and ends with the text memory
  // must hold afterwards: "false", "dark", or undefined once removed.
  describe.each<[string, 'set' | 'remove', (store: PreferenceStore) => Promise<boolean>, string | undefined]>(
    [
      ['writeFlag', 'set', (store) => store.writeFlag('showTimer', false), 'false'],
      ['writeText', 'set', (store) => store.writeText('showTimer', 'dark'), 'dark'],
      ['removeKey', 'remove', (store) => store.removeKey('showTimer'), undefined],
    ],
  )('a failing %s', (_name, operation, change, inMemory) => {
    let unhandled: ReturnType<typeof trackUnhandledRejections>;
    beforeEach(() => {
      unhandled = trackUnhandledRejections();
    });
    // Detaches the process-wide listener even when an expectation has failed, so it does not
    // linger into later tests.
    afterEach(() => unhandled.stop());

    it.each<Failure>(['throw', 'reject'])('(%s) keeps the memory value and logs one line', async (how) => {
      const backend = createFakeBackend({ showTimer: 'true' });
      const store = await PreferenceStore.load(backend, log);
      backend.fail(operation, how);

      // In the "throw" case the backend throws inside this very call; the change must still return
      // a promise, and one that resolves to false.
      const result = change(store);
      expect(store.readText('showTimer')).toBe(inMemory);
      await expect(result).resolves.toBe(false);
      await store.settled();
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // one turn of the event loop lets a stray one arrive before `reasons` is checked.
      await nextTurn();

      expect(store.readText('showTimer')).toBe(inMemory);
      expect(backend.data.get('showTimer')).toBe('true');
      // The log line names the action in words of its own: a failed `remove` reads "Preference
      // removal failed (showTimer): remove failed".
      const what = operation === 'set' ? 'write' : 'removal';
      expect(lines).toEqual([`Preference ${what} failed (showTimer): ${operation} failed`]);
      expect(unhandled.reasons).toEqual([]);
    });
  });
});

describe('a detached store', () => {
  it('starts empty, keeps writes in memory and logs nothing', async () => {
    // It is handed no log: anything it said would go to the console.
    const said = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    const store = PreferenceStore.detached();

    expect(store.readFlag('showTimer')).toBeUndefined();
    // With no storage behind it, a write still counts as done and resolves to true.
    await expect(store.writeFlag('showTimer', false)).resolves.toBe(true);
    await expect(store.removeKey('showTimer')).resolves.toBe(true);
    await expect(store.writeText('themeMode', 'dark')).resolves.toBe(true);
    await expect(store.settled()).resolves.toBe(true);
    // Undefined because of the removal, which came after the write of false; `themeMode` shows
    // that a write not removed stays readable.
    expect(store.readFlag('showTimer')).toBeUndefined();
    expect(store.readText('themeMode')).toBe('dark');
    expect(said.flatMap((spy) => spy.mock.calls)).toEqual([]);
    for (const spy of said) spy.mockRestore();
  });
});
