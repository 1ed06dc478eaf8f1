import { Preferences } from '@capacitor/preferences';
import type { PreferenceBackend } from '../settings/preference_store.ts';

/** The platform's store; in the browser it keeps values in localStorage as `CapacitorStorage.<key>`. */
export const capacitorPreferences: PreferenceBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
