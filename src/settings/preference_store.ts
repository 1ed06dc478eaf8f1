import { type DebugLog, errorText } from '../platform/log.ts';

/**
 * The persistent key-value storage under the store. Any call may throw synchronously or reject;
 * the store handles both.
 */
export interface PreferenceBackend {
  keys(): Promise<readonly string[]>;
  /** null or undefined when the key is not stored. */
  get(key: string): Promise<string | null | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferenceOptions {
  readonly backend?: PreferenceBackend;
  readonly log?: DebugLog;
}

const TRUE = 'true';
const FALSE = 'false';

/** Flags and texts, read whole into memory once; reads never touch storage. */
export class PreferenceStore {
  private readonly values = new Map<string, string>();
  private readonly pending = new Set<Promise<boolean>>();

  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly log: DebugLog,
  ) {}

  /**
   * Reads every stored key. Never rejects: whatever could not be read stays absent (and so reads as
   * its default), with one log line per failure, so that start-up always goes on.
   */
  static async load(backend: PreferenceBackend, log: DebugLog): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend, log);
    let keys: readonly unknown[];
    try {
      const listed: unknown = await backend.keys();
      keys = Array.isArray(listed) ? listed : [];
    } catch (error) {
      log(`Preference load failed: ${errorText(error)}`);
      return store;
    }
    const names = [...new Set(keys.filter((key): key is string => typeof key === 'string'))];
    // allSettled: one unreadable key must not cost the others.
    const results = await Promise.allSettled(names.map(async (key) => backend.get(key)));
    results.forEach((result, i) => {
      const key = names[i] as string;
      if (result.status === 'rejected') {
        log(`Preference read failed (${key}): ${errorText(result.reason)}`);
      } else if (typeof result.value === 'string') {
        store.values.set(key, result.value);
      }
    });
    return store;
  }

  /** A store that starts empty and never persists anything. */
  static detached(): PreferenceStore {
    return new PreferenceStore(nullBackend, () => {});
  }

  /** Only the exact texts "true" and "false" are flags; anything else reads as absent. */
  readFlag(key: string): boolean | undefined {
    const text = this.values.get(key);
    if (text === TRUE) return true;
    if (text === FALSE) return false;
    return undefined;
  }

  readText(key: string): string | undefined {
    return this.values.get(key);
  }

  /** Completes with whether the value reached storage; never rejects. */
  writeFlag(key: string, flag: boolean): Promise<boolean> {
    return this.writeText(key, flag ? TRUE : FALSE);
  }

  writeText(key: string, text: string): Promise<boolean> {
    this.values.set(key, text);
    return this.persist(key, 'write', () => this.backend.set(key, text));
  }

  removeKey(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(key, 'removal', () => this.backend.remove(key));
  }

  /**
   * Completes when every write still running has finished, failed ones included, with whether all
   * of them reached storage. Never rejects.
   */
  async settled(): Promise<boolean> {
    const results = await Promise.all([...this.pending]);
    return results.every(Boolean);
  }

  // The backend call is made before this returns, so backends that run calls in order (Capacitor
  // does, on the web and natively) leave the last write of a key on disk.
  private persist(key: string, what: string, operation: () => Promise<void>): Promise<boolean> {
    const done = (async () => {
      try {
        await operation();
        return true;
      } catch (error) {
        this.log(`Preference ${what} failed (${key}): ${errorText(error)}`);
        return false;
      }
    })();
    this.pending.add(done);
    void done.finally(() => this.pending.delete(done));
    return done;
  }
}

const nullBackend: PreferenceBackend = {
  keys: async () => [],
  get: async () => undefined,
  set: async () => {},
  remove: async () => {},
};

let loading: Promise<PreferenceStore> | undefined;

/**
 * The process's one store. The first call reads storage; later and concurrent calls share that
 * load, and their options are ignored.
 */
export function loadPreferences(options: PreferenceOptions = {}): Promise<PreferenceStore> {
  loading ??= PreferenceStore.load(options.backend ?? nullBackend, options.log ?? (() => {}));
  return loading;
}

/** Test-only: forgets the loaded store, as a restart of the app would. */
export function resetPreferenceStoreForTests(): void {
  loading = undefined;
}
