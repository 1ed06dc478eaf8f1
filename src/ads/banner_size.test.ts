/*
 * Runs the banner height calculation over a table of width and screen height pairs, covering
 * rounding, both limits and unusable screen heights.
 */
import { describe, expect, it } from 'vitest';
import { anchoredAdaptiveHeight } from './banner_size.ts';

describe('anchored adaptive banner height', () => {
  // Width 411 gives 411 × 50 / 320 = 64.2, so 64; a screen 400 high caps that at 60, while NaN or
  // 0 falls back to the fixed cap of 90.
  it.each([
    { width: 320, screen: 915, height: 50 },
    { width: 411, screen: 915, height: 64 },
    { width: 600, screen: 915, height: 90 },
    { width: 1000, screen: 915, height: 90 },
    { width: 200, screen: 915, height: 50 },
    { width: 411, screen: 400, height: 60 },
    // 15 % of 300 is 45, under the minimum: the minimum wins.
    { width: 411, screen: 300, height: 50 },
    { width: 411, screen: Number.NaN, height: 64 },
    { width: 411, screen: 0, height: 64 },
  ])('$width wide on a screen $screen high: $height', ({ width, screen, height }) => {
    expect(anchoredAdaptiveHeight(width, screen)).toBe(height);
  });
});
