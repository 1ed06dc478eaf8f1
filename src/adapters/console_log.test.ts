/*
 * Swaps console.debug for a silent spy, checks that consoleLog hands it the text unchanged, and
 * restores it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleLog } from './console_log.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the debug log', () => {
  it('goes to the console’s debug level', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    consoleLog('Banner loaded: AdView');
    expect(debug).toHaveBeenCalledWith('Banner loaded: AdView');
  });
});
