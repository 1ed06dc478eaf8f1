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
 * Haptics over the Capacitor plugin. selectionChanged only ticks between selectionStart and
 * selectionEnd, so a click is the three calls in a row.
 */
export const capacitorHaptics: Haptics = {
  selectionClick() {
    fireAndForget(() => CapacitorHaptics.selectionStart());
    fireAndForget(() => CapacitorHaptics.selectionChanged());
    fireAndForget(() => CapacitorHaptics.selectionEnd());
  },
  lightImpact() {
    fireAndForget(() => CapacitorHaptics.impact({ style: ImpactStyle.Light }));
  },
};
