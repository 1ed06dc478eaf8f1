/*
 * Tables pair thrown values with the text each must give: a non-empty string message comes first,
 * then the value's own text, then its JSON. For `faultText` the stack is added without repeating a
 * message it already contains.
 */
import { describe, expect, it } from 'vitest';
import { errorText, faultText } from './log.ts';

describe('errorText', () => {
  const cyclic: Record<string, unknown> = { code: 3 };
  // The self-reference makes JSON.stringify throw, which is what leads `errorText` to its fallback
  // text.
  cyclic.self = cyclic;
  it.each([
    [new Error('disk full'), 'disk full'],
    [{ message: 'Unable to save', code: 'UNAVAILABLE' }, 'Unable to save'],
    [new DOMException('The operation is insecure.', 'SecurityError'), 'The operation is insecure.'],
    ['plain text', 'plain text'],
    [undefined, 'undefined'],
    [null, 'null'],
    [{ message: 42 }, '{"message":42}'],
    [{ code: 'UNIMPLEMENTED' }, '{"code":"UNIMPLEMENTED"}'],
    [new Error(''), 'Error'],
    [cyclic, 'unknown error'],
    [Object.create(null), 'unknown error'],
  ])('%o logs as %j', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('faultText', () => {
  // Overwrites the engine's own stack, so both stack formats are covered whichever engine runs the
  // tests.
  const withStack = (message: string, stack: string) => Object.assign(new Error(message), { stack });
  it.each([
    [
      'a V8 stack, which starts with the message',
      withStack('boom', 'Error: boom\n    at f (a.js:1:1)'),
      'Error: boom\n    at f (a.js:1:1)',
    ],
    ['frames alone, as other engines give them', withStack('boom', 'f@a.js:1:1'), 'boom\nf@a.js:1:1'],
    ['an empty stack', withStack('boom', ''), 'boom'],
    ['no stack at all', { message: 'boom' }, 'boom'],
    ['no object', 'boom', 'boom'],
  ])('%s', (_, error, text) => {
    expect(faultText(error)).toBe(text);
  });
});
