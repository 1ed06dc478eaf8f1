/*
 * Changes the window's width between two calls to show that `browserScreenWidth` keeps no earlier
 * value.
 */
import { describe, expect, it } from 'vitest';
import { browserScreenWidth } from './screen_width.ts';

describe('the screen width', () => {
  it('is the window’s width in CSS pixels, read at each call', () => {
    const own = Object.getOwnPropertyDescriptor(window, 'innerWidth');
    try {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 411 });
      expect(browserScreenWidth()).toBe(411);
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 915 });
      expect(browserScreenWidth()).toBe(915);
    } finally {
      // Puts the original property back even after a failed expectation, so the width of 915 does
      // not outlive the test.
      if (own) Object.defineProperty(window, 'innerWidth', own);
    }
  });
});
