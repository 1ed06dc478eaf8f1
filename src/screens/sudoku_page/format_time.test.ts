/*
 * Pins formatTime at its edges: zero, padding, the minute's rollover and minutes past 99.
 */
import { expect, it } from 'vitest';
import { formatTime } from './format_time.ts';

it.each([
  [0, '00:00'],
  [7, '00:07'],
  [59, '00:59'],
  [61, '01:01'],
  [307, '05:07'],
  [3599, '59:59'],
  [6000, '100:00'],
])('formatTime(%i) is %s', (seconds, text) => {
  expect(formatTime(seconds)).toBe(text);
});
