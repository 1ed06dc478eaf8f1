import { Difficulty } from '../puzzle/difficulty.ts';
import { loadPreferences, PreferenceStore, resetPreferenceStoreForTests } from './preference_store.ts';

export const ThemeChoice = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeChoice = (typeof ThemeChoice)[keyof typeof ThemeChoice];

export const themeChoices: readonly ThemeChoice[] = [ThemeChoice.system, ThemeChoice.light, ThemeChoice.dark];

/** The values of the four settings, as the settings screen edits them. */
export interface SettingValues {
  readonly showTimer: boolean;
  readonly haptic: boolean;
  readonly themeMode: ThemeChoice;
  readonly defaultDifficulty: Difficulty | null;
}

/** What each setting reads as while nothing (or nothing known) is stored for it. */
export const settingDefaults: SettingValues = Object.freeze({
  showTimer: true,
  haptic: true,
  themeMode: ThemeChoice.system,
  defaultDifficulty: null,
});

const SHOW_TIMER = 'showTimer';
const HAPTIC = 'haptic';
const THEME_MODE = 'themeMode';
const DEFAULT_DIFFICULTY = 'defaultDifficulty';

let forgetStore: () => void;

function awaited(): { readonly promise: Promise<PreferenceStore>; resolve(store: PreferenceStore): void } {
  let resolve: (store: PreferenceStore) => void = () => {};
  const promise = new Promise<PreferenceStore>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** The four settings; the only way to the preference store. */
export class Settings {
  static #prefs: PreferenceStore | undefined;
  // Before init accessors use a store that is never saved: reads give the defaults, so a stray early
  // call cannot crash the app.
  static #early: PreferenceStore | undefined;
  // Start-up may give up waiting for a slow store and draw the app; what the player saves meanwhile
  // is written again once the store arrives, so it is neither lost nor overwritten by older values.
  static #earlyWrites: Array<(store: PreferenceStore) => Promise<unknown>> = [];
  // Settles when the store arrives, which may be never.
  static #arrival = awaited();

  static {
    forgetStore = () => {
      Settings.#prefs = undefined;
      Settings.#early = undefined;
      Settings.#earlyWrites = [];
      Settings.#arrival = awaited();
    };
  }

  private constructor() {}

  static async init(): Promise<PreferenceStore> {
    const store = await loadPreferences();
    Settings.#prefs = store;
    const writes = Settings.#earlyWrites;
    Settings.#earlyWrites = [];
    for (const write of writes) void write(store);
    Settings.#arrival.resolve(store);
    return store;
  }

  /** Whether the store has arrived: until it does, a save is held in memory and written on its arrival. */
  static get storeArrived(): boolean {
    return Settings.#prefs !== undefined;
  }

  static #write(write: (store: PreferenceStore) => Promise<unknown>): void {
    if (!Settings.#prefs) Settings.#earlyWrites.push(write);
    void write(Settings.#store);
  }

  static get #store(): PreferenceStore {
    if (Settings.#prefs) return Settings.#prefs;
    Settings.#early ??= PreferenceStore.detached();
    return Settings.#early;
  }

  /**
   * Whether the writes still running (those of a save just made) all reach storage. Never
   * rejects; a failed write keeps its value in memory until the app is closed. Before the store
   * has arrived it waits for it, which may be for ever: a caller that shows the outcome sets its
   * own limit.
   */
  static written(): Promise<boolean> {
    if (Settings.#prefs) return Settings.#prefs.settled();
    return Settings.#arrival.promise.then((store) => store.settled());
  }

  static get showTimer(): boolean {
    return Settings.#store.readFlag(SHOW_TIMER) ?? settingDefaults.showTimer;
  }

  static set showTimer(show: boolean) {
    Settings.#write((store) => store.writeFlag(SHOW_TIMER, show));
  }

  static get haptic(): boolean {
    return Settings.#store.readFlag(HAPTIC) ?? settingDefaults.haptic;
  }

  static set haptic(enabled: boolean) {
    Settings.#write((store) => store.writeFlag(HAPTIC, enabled));
  }

  /** Exact match only: "Dark" reads as system. */
  static get themeMode(): ThemeChoice {
    const text = Settings.#store.readText(THEME_MODE);
    if (text === ThemeChoice.light) return ThemeChoice.light;
    if (text === ThemeChoice.dark) return ThemeChoice.dark;
    if (text === ThemeChoice.system) return ThemeChoice.system;
    return settingDefaults.themeMode;
  }

  static set themeMode(mode: ThemeChoice) {
    Settings.#write((store) => store.writeText(THEME_MODE, mode));
  }

  /** Exact name match only: "Master" reads as no level. */
  static get defaultDifficulty(): Difficulty | null {
    const text = Settings.#store.readText(DEFAULT_DIFFICULTY);
    return Difficulty.values.find((level) => level.name === text) ?? settingDefaults.defaultDifficulty;
  }

  static set defaultDifficulty(level: Difficulty | null) {
    if (level == null) Settings.#write((store) => store.removeKey(DEFAULT_DIFFICULTY));
    else Settings.#write((store) => store.writeText(DEFAULT_DIFFICULTY, level.name));
  }
}

/** Test-only: forgets the loaded store and Settings' hold on it, as a restart of the app would. */
export function resetPreferencesForTests(): void {
  resetPreferenceStoreForTests();
  forgetStore();
}
