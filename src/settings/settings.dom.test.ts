/*
 * Checks the settings end to end in a DOM environment: values go through the `Settings` accessors,
 * the preference store and the plugin into `localStorage`, and come back after a simulated
 * restart. Tests seed or inspect raw storage beside the store, and `start()` builds a new store
 * from whatever is there. The second group makes storage throw and expects values to live on in
 * memory, with one log line per failed operation. The hooks give each test empty storage and fail
 * it if a rejection went unhandled.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorPreferences } from '../adapters/capacitor_preferences.ts';
import { Difficulty } from '../puzzle/difficulty.ts';
import { currentSettings, FIRST_RUN, trackUnhandledRejections } from './fake_preference_backend.ts';
import { PrefsService } from './prefs_service.ts';
import { resetPreferencesForTests, Settings, ThemeChoice } from './settings.ts';

// These run the real Capacitor Preferences plugin over jsdom's localStorage.
let lines: string[];
let unhandled: ReturnType<typeof trackUnhandledRejections>;

/** Start-up as the app runs it, as after a restart. */
async function start() {
  // Must come first: `loadPreferences` shares its first load, so without the reset a second start
  // would get the old store and read nothing from storage.
  resetPreferencesForTests();
  // Has to precede `Settings.init()`, which loads without options and would otherwise fix an empty
  // store on the null backend.
  await PrefsService.init({ backend: capacitorPreferences, log: (line) => lines.push(line) });
  return Settings.init();
}

// jsdom's storage, where the real plugin keeps its values; reached through globalThis because
// nothing else in this folder may touch the DOM.
const storage = (): Storage => globalThis.localStorage;

/**
 * Reads past the store, so it shows what was really persisted; null means the key is absent.
 */
const stored = (key: string) => storage().getItem(`CapacitorStorage.${key}`);

beforeEach(() => {
  storage().clear();
  lines = [];
  unhandled = trackUnhandledRejections();
});

// Mocks go first, because a `localStorage` getter that still throws would break the next
// `clear()`. The extra turn lets late rejections be reported before tracking stops, and stopping
// precedes the expectation so that it happens even when that fails.
afterEach(async () => {
  vi.restoreAllMocks();
  await nextTurn();
  unhandled.stop();
  expect(unhandled.reasons).toEqual([]);
});

describe('over working storage', () => {
  it('reads the first run defaults', async () => {
    await start();
    expect(currentSettings()).toEqual(FIRST_RUN);
    expect(lines).toEqual([]);
  });

  it('stores the settings as texts and reads them back after a restart', async () => {
    const store = await start();

    Settings.showTimer = false;
    Settings.haptic = true;
    Settings.themeMode = ThemeChoice.dark;
    Settings.defaultDifficulty = Difficulty.master;
    expect(Settings.themeMode).toBe('dark');
    // The setters return no promise, so this is how the test waits for the four writes before
    // looking at storage.
    await store.settled();

    expect([stored('showTimer'), stored('haptic'), stored('themeMode'), stored('defaultDifficulty')]).toEqual(
      ['false', 'true', 'dark', 'master'],
    );
    await start();
    expect(currentSettings()).toEqual({
      showTimer: false,
      haptic: true,
      themeMode: 'dark',
      defaultDifficulty: Difficulty.master,
    });
    expect(lines).toEqual([]);
  });

  it('removes the default difficulty for no level, and it stays absent after a restart', async () => {
    storage().setItem('CapacitorStorage.defaultDifficulty', 'hard');
    const store = await start();
    expect(Settings.defaultDifficulty).toBe(Difficulty.hard);

    Settings.defaultDifficulty = null;
    await store.settled();

    expect(stored('defaultDifficulty')).toBeNull();
    await start();
    expect(Settings.defaultDifficulty).toBeNull();
  });

  // Each text differs from the accepted spelling. For example, '0' is neither "true" nor "false",
  // so `readFlag` gives undefined and `showTimer` falls back to true.
  it.each([
    ['showTimer', 'TRUE', true],
    ['showTimer', '0', true],
    ['haptic', '{"on":false}', true],
    ['themeMode', 'Dark', 'system'],
    ['themeMode', 'DARK', 'system'],
    ['defaultDifficulty', 'Master', null],
    ['defaultDifficulty', 'x'.repeat(5_000), null],
  ] as const)('a foreign %s %j reads as the default', async (key, text, value) => {
    storage().setItem(`CapacitorStorage.${key}`, text);
    await start();
    expect(currentSettings()[key]).toBe(value);
  });

  it('ignores values stored without its prefix', async () => {
    storage().setItem('themeMode', 'dark');
    await start();
    expect(Settings.themeMode).toBe('system');
  });
});

describe('over blocked storage', () => {
  const blocked = () => new DOMException('The operation is insecure.', 'SecurityError');

  it('starts with defaults and keeps written values for the run when localStorage cannot be reached', async () => {
    // Seeded before the getter is replaced, since `storage()` itself throws afterwards. The stored
    // 'dark' must then not show up in the settings.
    storage().setItem('CapacitorStorage.themeMode', 'dark');
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw blocked();
    });

    const store = await start();
    expect(currentSettings()).toEqual(FIRST_RUN);
    expect(lines).toEqual(['Preference load failed: The operation is insecure.']);

    lines = [];
    Settings.showTimer = false;
    Settings.themeMode = ThemeChoice.light;
    // Nothing is held for this key, yet the removal still goes to the backend, which is why a
    // third line is logged.
    Settings.defaultDifficulty = null;
    await store.settled();

    expect(currentSettings()).toEqual({ ...FIRST_RUN, showTimer: false, themeMode: 'light' });
    expect(lines).toEqual([
      'Preference write failed (showTimer): The operation is insecure.',
      'Preference write failed (themeMode): The operation is insecure.',
      'Preference removal failed (defaultDifficulty): The operation is insecure.',
    ]);
  });

  it('keeps the keys it can read when reading some fails', async () => {
    storage().setItem('CapacitorStorage.showTimer', 'false');
    storage().setItem('CapacitorStorage.themeMode', 'dark');
    // Taken before the spy is installed, so the mock can pass other keys to the real method
    // without calling itself.
    const getItem = Storage.prototype.getItem;
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(function (this: Storage, key: string) {
      if (key === 'CapacitorStorage.themeMode') throw blocked();
      return getItem.call(this, key);
    });

    await start();

    expect(currentSettings()).toEqual({ ...FIRST_RUN, showTimer: false });
    expect(lines).toEqual(['Preference read failed (themeMode): The operation is insecure.']);
  });

  it('keeps the new value when the write is refused', async () => {
    const store = await start();
    // Refused only after start-up, so the load is normal. `writeText` updates memory before it
    // calls the backend, hence false is read back while storage has no entry.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });

    Settings.haptic = false;
    await store.settled();

    expect(Settings.haptic).toBe(false);
    expect(stored('haptic')).toBeNull();
    expect(lines).toEqual(['Preference write failed (haptic): Quota exceeded']);
  });
});
