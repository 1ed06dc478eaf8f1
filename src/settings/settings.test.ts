/*
 * Checks the settings over an in-memory fake backend that records its calls and can be told to
 * hold or fail operations. Most tests start the app, change settings, wait for the writes and then
 * compare memory, backend data and log lines; starting again over the same backend stands for a
 * restart. The last group works on `Settings` before any store has loaded, and follows how early
 * saves are kept and replayed. Loaded state is shared by the whole module, so it is reset before
 * each test.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Difficulty } from '../puzzle/difficulty.ts';
import {
  createFakeBackend,
  currentSettings,
  type FakeBackend,
  FIRST_RUN,
  trackUnhandledRejections,
} from './fake_preference_backend.ts';
import { loadPreferences } from './preference_store.ts';
import { PrefsService } from './prefs_service.ts';
import { resetPreferencesForTests, Settings, ThemeChoice, themeChoices } from './settings.ts';

let lines: string[];
/**
 * Looks up `lines` at each call, so it pushes to the array of the current test even though
 * `beforeEach` replaces it.
 */
const log = (line: string) => {
  lines.push(line);
};

/** Start-up as the app runs it, after a restart over the given storage. */
async function start(backend: FakeBackend) {
  // Drops only the in-process state. The data belongs to the backend passed in, so passing the
  // same one again keeps what was saved.
  resetPreferencesForTests();
  await PrefsService.init({ backend, log });
  return Settings.init();
}

beforeEach(() => {
  lines = [];
  // Needed besides the reset in `start()`, because some tests use `Settings` or `PrefsService`
  // without calling it.
  resetPreferencesForTests();
});

describe('start-up', () => {
  it('reads the first run defaults from empty storage, reading it once', async () => {
    const backend = createFakeBackend();
    await expect(PrefsService.init({ backend, log })).resolves.toBeUndefined();
    const store = await Settings.init();

    expect(store).toBe(await loadPreferences());
    // No key is listed, so no `get` follows, and the later loads share the first one instead of
    // listing again.
    expect(backend.calls).toEqual(['keys']);
    expect(currentSettings()).toEqual(FIRST_RUN);
    expect(lines).toEqual([]);
  });

  it('completes with defaults when storage cannot be read', async () => {
    const backend = createFakeBackend({ themeMode: 'dark' });
    backend.fail('keys', 'reject');

    await start(backend);

    expect(currentSettings()).toEqual(FIRST_RUN);
    expect(lines).toEqual(['Preference load failed: keys failed']);
  });

  // For 'system' the reading alone would prove little, as it is also the default; the check of the
  // backend data shows that it was really stored.
  it.each(themeChoices)('keeps theme mode %s over a restart, stored as its name', async (mode) => {
    const backend = createFakeBackend();
    const store = await start(backend);
    Settings.themeMode = mode;
    await store.settled();
    await start(backend);

    expect(backend.data.get('themeMode')).toBe(mode);
    expect(Settings.themeMode).toBe(mode);
  });
});

describe('writing and reading back', () => {
  it('reads a new theme mode at once, before its write has finished', async () => {
    const backend = createFakeBackend();
    const store = await start(backend);
    // Held only after start-up, so just the write waits. It has to be released before `settled()`,
    // which would otherwise not complete.
    backend.hold();

    Settings.themeMode = ThemeChoice.dark;

    expect(Settings.themeMode).toBe('dark');
    expect(backend.data.has('themeMode')).toBe(false);
    backend.release();
    await store.settled();
    expect(backend.data.get('themeMode')).toBe('dark');
  });

  it('keeps every value over a restart, in its stored form', async () => {
    const backend = createFakeBackend();
    const store = await start(backend);

    Settings.showTimer = false;
    Settings.haptic = false;
    Settings.themeMode = ThemeChoice.light;
    Settings.defaultDifficulty = Difficulty.master;
    await store.settled();
    await start(backend);

    expect(Object.fromEntries(backend.data)).toEqual({
      showTimer: 'false',
      haptic: 'false',
      themeMode: 'light',
      defaultDifficulty: 'master',
    });
    expect(currentSettings()).toEqual({
      showTimer: false,
      haptic: false,
      themeMode: 'light',
      defaultDifficulty: Difficulty.master,
    });
  });

  // The rows come from `Difficulty.values`, so an added level is covered without editing the test.
  // The name stands first to fill the title.
  it.each(Difficulty.values.map((level) => [level.name, level]))(
    'stores level %s by its name',
    async (name, level) => {
      const backend = createFakeBackend();
      const store = await start(backend);

      Settings.defaultDifficulty = level;
      await store.settled();

      expect(backend.data.get('defaultDifficulty')).toBe(name);
      expect(Settings.defaultDifficulty).toBe(level);
    },
  );

  it('removes the default difficulty key for no level, and it stays absent after a restart', async () => {
    const backend = createFakeBackend({ defaultDifficulty: 'hard' });
    await start(backend);

    Settings.defaultDifficulty = null;
    expect(Settings.defaultDifficulty).toBeNull();
    // The removal is registered as pending inside the setter, so asking straight afterwards
    // already includes it.
    await expect(Settings.written()).resolves.toBe(true);
    expect(backend.calls).toContain('remove defaultDifficulty');
    await start(backend);

    expect(backend.data.has('defaultDifficulty')).toBe(false);
    expect(Settings.defaultDifficulty).toBeNull();
  });
});

describe('stored texts', () => {
  // Matching is exact: case is not folded, ' dark' is not trimmed and '2' is not taken as an
  // index.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['DARK', 'system'],
    ['Light', 'system'],
    [' dark', 'system'],
    ['2', 'system'],
  ])('themeMode %j reads as %s', async (stored, mode) => {
    await start(createFakeBackend({ themeMode: stored }));
    expect(Settings.themeMode).toBe(mode);
  });

  it.each([
    ['easy', Difficulty.easy],
    ['master', Difficulty.master],
    ['Master', null],
    ['MASTER', null],
    ['expert', null],
    ['3', null],
    ['', null],
  ])('defaultDifficulty %j reads as %s', async (stored, level) => {
    await start(createFakeBackend({ defaultDifficulty: stored }));
    expect(Settings.defaultDifficulty).toBe(level);
  });

  // None of these is a flag, a theme or a level name. They are still read successfully, so falling
  // back to the defaults logs nothing.
  const corrupt = ['TRUE', '1', '', 'null', '{"showTimer":false}', 'ü'.repeat(5_000)];
  it.each(corrupt)('%j under every key reads as the first run defaults', async (stored) => {
    await start(
      createFakeBackend({ showTimer: stored, haptic: stored, themeMode: stored, defaultDifficulty: stored }),
    );
    expect(currentSettings()).toEqual(FIRST_RUN);
    expect(lines).toEqual([]);
  });
});

describe('failing writes', () => {
  let unhandled: ReturnType<typeof trackUnhandledRejections>;
  beforeEach(() => {
    unhandled = trackUnhandledRejections();
  });
  afterEach(() => unhandled.stop());

  // Every value differs from what the setting reads before the save, so keeping it is visible: the
  // flags start as true, the theme as system and the level as easy.
  it.each([
    ['showTimer', 'set', false],
    ['haptic', 'set', false],
    ['themeMode', 'set', ThemeChoice.dark],
    ['defaultDifficulty', 'set', Difficulty.hard],
    ['defaultDifficulty', 'remove', null],
  ] as const)('%s (%s) keeps the new value for the run and logs one line', async (key, operation, value) => {
    const backend = createFakeBackend({ defaultDifficulty: 'easy' });
    const store = await start(backend);
    // Set after start-up, so only the save under test fails.
    backend.fail(operation, 'reject');

    // Runs the static setter chosen by `key`; a plain assignment would not type-check, as each key
    // takes a different value type.
    Reflect.set(Settings, key, value);
    await expect(Settings.written()).resolves.toBe(false);
    await store.settled();
    // Gives a rejection that nobody handled a turn to be reported before the list is checked.
    await nextTurn();

    expect(currentSettings()[key]).toBe(value);
    const what = operation === 'set' ? 'write' : 'removal';
    expect(lines).toEqual([`Preference ${what} failed (${key}): ${operation} failed`]);
    expect(unhandled.reasons).toEqual([]);
  });
});

describe('before init', () => {
  it('reads defaults, keeps writes in memory only and logs nothing', async () => {
    const backend = createFakeBackend({ haptic: 'true' });

    expect(currentSettings()).toEqual(FIRST_RUN);
    Settings.haptic = false;
    expect(Settings.haptic).toBe(false);

    // `start()` resets first, which discards the queued early save along with its in-memory store.
    // So the stored 'true' is read and false is not replayed.
    await start(backend);
    expect(Settings.haptic).toBe(true);
    expect(backend.calls).not.toContain('set haptic false');
    expect(lines).toEqual([]);
  });

  it('reports a save made before the store arrived only once the store has it', async () => {
    const backend = createFakeBackend();
    Settings.haptic = false;
    // Stays undefined while `written()` is pending, which tells waiting apart from a reported
    // failure.
    let outcome: boolean | undefined;
    void Settings.written().then((written) => {
      outcome = written;
    });
    await nextTurn();
    expect([Settings.storeArrived, outcome]).toEqual([false, undefined]);

    // Makes the replayed write fail. The early in-memory write succeeded, so an outcome of false
    // can only come from the store that arrived.
    backend.fail('set', 'reject');
    await PrefsService.init({ backend, log });
    await Settings.init();
    // `init` starts the replay before it announces the store, so `written()` finds that write
    // pending. This turn lets its result reach `outcome`.
    await nextTurn();
    expect([Settings.storeArrived, outcome]).toEqual([true, false]);
  });

  it('writes what was saved before a late store arrived, over what the store held', async () => {
    const backend = createFakeBackend({ haptic: 'true', themeMode: 'light', defaultDifficulty: 'hard' });
    Settings.haptic = false;
    Settings.defaultDifficulty = null;
    Settings.themeMode = ThemeChoice.dark;
    // A second save of the same key is queued, not merged: both are replayed in order, and
    // 'system' ends up as the value.
    Settings.themeMode = ThemeChoice.system;

    // The two steps of `start()` without its reset, which would throw the queued saves away.
    await PrefsService.init({ backend, log });
    await Settings.init();
    expect(await Settings.written()).toBe(true);

    expect(currentSettings()).toEqual({ ...FIRST_RUN, haptic: false });
    // Leaves out the reads of the load, so only the replayed writes remain, in the order they were
    // saved.
    expect(backend.calls.filter((call) => !call.startsWith('get') && call !== 'keys')).toEqual([
      'set haptic false',
      'remove defaultDifficulty',
      'set themeMode dark',
      'set themeMode system',
    ]);
    expect(lines).toEqual([]);
  });
});
