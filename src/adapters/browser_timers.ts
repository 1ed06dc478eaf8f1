/*
 * Wraps the global interval and timeout so that each call returns a handle whose cancel clears
 * that timer.
 */
import type { Timers } from '../platform/timers.ts';

export const browserTimers: Timers = {
  every(periodMs, tick) {
    const id = globalThis.setInterval(tick, periodMs);
    return { cancel: () => globalThis.clearInterval(id) };
  },
  after(delayMs, fire) {
    const id = globalThis.setTimeout(fire, delayMs);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
};
