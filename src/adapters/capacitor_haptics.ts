import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from '../platform/haptics.ts';

/** Runs a plugin call without waiting; a device without haptics must never disturb the game. */
function fireAndForget(call: () => Promise<unknown>): void {
  try {
    call().catch(() => {});
  } catch {
    // Some platforms throw before a promise exists.
  }
}

/**
 * In the browser the plugin makes its implementation on the first call, and every call made before
 * that one finishes makes one of its own: the three calls of a selection click would each see a
 * fresh "not started" state, and the first click of the run would stay silent. So the first use
 * makes one call that does nothing noticeable (ending a selection that never started), and every
 * call waits for it; after that, calls go straight through, in order.
 */
let ready = false;
let loading: Promise<void> | null = null;

function whenLoaded(call: () => Promise<unknown>): void {
  if (ready) {
    fireAndForget(call);
    return;
  }
  if (!loading) {
    loading = new Promise<void>((resolve) => {
      try {
        CapacitorHaptics.selectionEnd().then(resolve, resolve);
      } catch {
        resolve();
      }
    });
    // Settles before the calls queued behind it run, so that none can overtake them.
    void loading.then(() => {
      ready = true;
    });
  }
  void loading.then(() => fireAndForget(call));
}

/**
 * Haptics over the Capacitor plugin. selectionChanged only ticks between selectionStart and
 * selectionEnd, so a click is the three calls in a row.
 */
export const capacitorHaptics: Haptics = {
  selectionClick() {
    whenLoaded(() => CapacitorHaptics.selectionStart());
    whenLoaded(() => CapacitorHaptics.selectionChanged());
    whenLoaded(() => CapacitorHaptics.selectionEnd());
  },
  lightImpact() {
    whenLoaded(() => CapacitorHaptics.impact({ style: ImpactStyle.Light }));
  },
};
