/*
 * Checks how the bottom banner's margin is computed, rounded and kept from going negative.
 */
import { describe, expect, it } from 'vitest';
import { bannerMargin } from './native_ads.ts';

describe('banner margin', () => {
  // Viewport less slot bottom less inset: 915 − 857 − 34 = 24; 800 − 776.4 = 23.6 rounds to 24;
  // 915 − 900 − 34 = −19 becomes 0.
  it.each([
    { name: 'slot on the safe bottom edge', viewport: 915, slotBottom: 881, safe: 34, margin: 0 },
    { name: 'slot above a bar of the page', viewport: 915, slotBottom: 857, safe: 34, margin: 24 },
    {
      name: 'no inset (web view above the navigation bar)',
      viewport: 800,
      slotBottom: 776.4,
      safe: 0,
      margin: 24,
    },
    { name: 'slot reaching into the inset', viewport: 915, slotBottom: 900, safe: 34, margin: 0 },
  ])('$name: $margin', ({ viewport, slotBottom, safe, margin }) => {
    expect(bannerMargin(viewport, slotBottom, safe)).toBe(margin);
  });
});
