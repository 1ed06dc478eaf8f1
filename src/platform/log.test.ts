/*
 * Checks that errorText turns each value in the table into readable text, falling back to a fixed
 * phrase where no text can be had.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './log.ts';

describe('errorText', () => {
  // JSON.stringify throws on a cycle, so this one reaches the catch branch.
  const cyclic: Record<string, unknown> = { code: 3 };
  cyclic.self = cyclic;
  it.each([
    [new Error('disk full'), 'disk full'],
    [{ message: 'Unable to save', code: 'UNAVAILABLE' }, 'Unable to save'],
    [new DOMException('The operation is insecure.', 'SecurityError'), 'The operation is insecure.'],
    ['plain text', 'plain text'],
    [undefined, 'undefined'],
    [{ message: 42 }, '{"message":42}'],
    [{ code: 'UNIMPLEMENTED' }, '{"code":"UNIMPLEMENTED"}'],
    [new Error(''), 'Error'],
    [cyclic, 'unknown error'],
    [Object.create(null), 'unknown error'],
  ])('%o logs as %j', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
