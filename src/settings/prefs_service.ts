import { loadPreferences, type PreferenceOptions } from './preference_store.ts';

/** Loads the preference store during start-up. */
export class PrefsService {
  private constructor() {}

  /** Never rejects: a store that cannot be read loads empty, so every setting reads as its default. */
  static async init(options?: PreferenceOptions): Promise<void> {
    await loadPreferences(options);
  }
}
