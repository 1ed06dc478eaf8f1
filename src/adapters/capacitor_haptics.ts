import type { Haptics } from '../platform/haptics.ts';

type Plugin = typeof import('@capacitor/haptics');

/** Runs a plugin call without waiting; a device without haptics must never disturb the game. */
function fireAndForget(call: () => Promise<unknown>): void {
  try {
    call().catch(() => {});
  } catch {
    // Some platforms throw before a promise exists.
  }
}

/**
 * The plugin's code is fetched on the first haptic, not with the first screen, which never plays one.
 * In the browser the plugin makes its implementation on the first call, and every call made before
 * that one finishes makes one of its own: the three calls of a selection click would each see a
 * fresh "not started" state, and the first click of the run would stay silent. So the first use
 * makes one call that does nothing noticeable (ending a selection that never started), and every
 * call waits for it; after that, calls go straight through, in order.
 */
let plugin: Plugin | null = null;
let loading: Promise<Plugin | null> | null = null;

function whenLoaded(call: (haptics: Plugin) => Promise<unknown>): void {
  if (plugin) {
    const loaded = plugin;
    fireAndForget(() => call(loaded));
    return;
  }
  if (!loading) {
    loading = import('@capacitor/haptics').then(
      (loaded) =>
        new Promise<Plugin>((resolve) => {
          try {
            loaded.Haptics.selectionEnd().then(
              () => resolve(loaded),
              () => resolve(loaded),
            );
          } catch {
            resolve(loaded);
          }
        }),
      // Code that cannot be fetched (offline without the cache) only leaves the game silent.
      () => null,
    );
    // Settles before the calls queued behind it run, so that none can overtake them.
    void loading.then((loaded) => {
      plugin = loaded;
    });
  }
  void loading.then((loaded) => {
    if (loaded) fireAndForget(() => call(loaded));
  });
}

/**
 * Haptics over the Capacitor plugin. selectionChanged only ticks between selectionStart and
 * selectionEnd, so a click is the three calls in a row.
 */
export const capacitorHaptics: Haptics = {
  selectionClick() {
    whenLoaded(({ Haptics }) => Haptics.selectionStart());
    whenLoaded(({ Haptics }) => Haptics.selectionChanged());
    whenLoaded(({ Haptics }) => Haptics.selectionEnd());
  },
  lightImpact() {
    whenLoaded(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light }));
  },
};
