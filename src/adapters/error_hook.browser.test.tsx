/*
 * Dispatches hand-made error and rejection events on a real window and reads the lines the hook
 * logs. The function returned by listenForUncaughtErrors has to run in each test, or its listeners
 * would stay on the shared window.
 */
import { describe, expect, it } from 'vitest';
import { listenForUncaughtErrors } from './error_hook.ts';

/**
 * The stack names this function, and the first log line is matched against "at thrown", so
 * renaming it breaks that check.
 */
function thrown(message: string): Error {
  try {
    throw new Error(message);
  } catch (error) {
    return error as Error;
  }
}

describe('the uncaught-error hook', () => {
  it('logs uncaught errors and unhandled rejections with their stacks, and leaves the events as they were', () => {
    const lines: string[] = [];
    const stop = listenForUncaughtErrors(window, (line) => lines.push(line));
    try {
      // Both events are cancelable because defaultPrevented stays false on one that is not,
      // whatever a listener does.
      const error = new ErrorEvent('error', {
        error: thrown('boom'),
        message: 'Uncaught Error: boom',
        filename: 'app.js',
        lineno: 3,
        colno: 7,
        cancelable: true,
      });
      const rejection = new PromiseRejectionEvent('unhandledrejection', {
        promise: Promise.resolve(),
        reason: { code: 'UNAVAILABLE' },
        cancelable: true,
      });
      window.dispatchEvent(error);
      window.dispatchEvent(rejection);
      expect(lines[0]).toMatch(/^Uncaught error \(app\.js:3:7\): Error: boom\n\s+at thrown/);
      expect(lines[1]).toBe('Unhandled rejection: {"code":"UNAVAILABLE"}');
      // The browser's own report still happens.
      expect([error.defaultPrevented, rejection.defaultPrevented]).toEqual([false, false]);
    } finally {
      stop();
    }
    // Dispatched after stop, so the count stays at the two earlier lines.
    window.dispatchEvent(new ErrorEvent('error', { message: 'after' }));
    expect(lines).toHaveLength(2);
  });

  it('says no place for an error that comes without one', () => {
    const lines: string[] = [];
    const stop = listenForUncaughtErrors(window, (line) => lines.push(line));
    // With no filename the place is left out, and with no error object the message is logged
    // instead.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    stop();
    expect(lines).toEqual(['Uncaught error: Script error.']);
  });
});
