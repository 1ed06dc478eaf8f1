import { describe, expect, it } from 'vitest';
import { waitClearOfTick } from './taps.ts';

describe('a tap placed clear of the counter', () => {
  it.each([
    // ms from the last tick to the lift, ms to wait first
    [500, 0],
    [80, 0],
    [900, 0],
    // Among the tick's frames: the lift moves to 80 ms after it.
    [10, 70],
    [79, 1],
    // Before the next tick, where it would come ahead of the tap's frame: over it, to 80 ms after.
    [950, 130],
    [990, 90],
    // Seconds later, on the same beat.
    [3010, 70],
    [2500, 0],
  ])('lift %i ms after a tick waits %i ms', (sinceTick, wait) => {
    expect(waitClearOfTick(sinceTick)).toBe(wait);
  });
});
