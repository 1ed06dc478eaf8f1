/*
 * Runs the repeating and the one-shot timer of browserTimers on vitest's fake clock, so callbacks
 * come in a fixed order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from './browser_timers.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('browser timers', () => {
  it('ticks every period until cancelled, and fires once after the delay unless cancelled', () => {
    const seen: string[] = [];
    const ticks = browserTimers.every(100, () => seen.push('tick'));
    browserTimers.after(150, () => seen.push('fired'));
    const cancelled = browserTimers.after(150, () => seen.push('cancelled one fired'));
    cancelled.cancel();
    // Ticks fall at 100 and 200 and the one-shot at 150, hence tick, fired, tick; the next tick
    // would be due at 300.
    vi.advanceTimersByTime(250);
    ticks.cancel();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['tick', 'fired', 'tick']);
  });
});
