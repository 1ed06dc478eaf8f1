/*
 * Checks how chosenPort reads the command line and the environment, including its refusals,
 * without building or binding anything, since start.ts runs its main only when started directly.
 */
import { describe, expect, it } from 'vitest';
import { chosenPort } from './start.ts';

describe('the port npm start is asked for', () => {
  it.each([
    { argv: [], env: {}, port: null },
    { argv: ['--port', '8080'], env: {}, port: 8080 },
    { argv: ['--port=8081'], env: {}, port: 8081 },
    { argv: [], env: { PORT: '8082' }, port: 8082 },
    // The command line is the nearer word.
    { argv: ['--port', '8083'], env: { PORT: '8082' }, port: 8083 },
    { argv: [], env: { PORT: '' }, port: null },
  ])('$argv with $env gives $port', ({ argv, env, port }) => {
    expect(chosenPort(argv, env)).toBe(port);
  });

  // Each row is an argv, which it.each spreads and the rest parameter gathers again. A lone
  // `--port` counts as an empty string, which Number turns into 0, below the lowest port.
  it.each([['--port'], ['--port', 'abc'], ['--port=0'], ['--port', '65536'], ['--port', '80.5']])(
    '%s is refused in one line that shows the form',
    (...argv) => {
      expect(() => chosenPort(argv, {})).toThrow(/is not a port: .*npm start -- --port/);
    },
  );
});
