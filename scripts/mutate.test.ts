/*
 * Checks how command-line arguments become Stryker's without starting a run, since the spawning
 * code in mutate.ts sits behind `import.meta.main`.
 */
import { describe, expect, it } from 'vitest';
import { spellOut, strykerArgs } from './mutate.ts';

describe('npm run mutate', () => {
  it('mutates named files less the tests, fakes and injector the whole run leaves out', () => {
    const args = strykerArgs(['src/screens/start_page/*', '--concurrency', '2']);
    expect(args.slice(0, 2)).toEqual(['run', 'stryker.config.mjs']);
    expect(args.slice(-2)).toEqual(['--concurrency', '2']);
    // Without the flag, indexOf gives -1 and this reads args[0], 'run', so the comparison below
    // would still fail.
    const list = (args[args.indexOf('--mutate') + 1] ?? '').split(',');
    // The exclusions come from the real config, in its order, so adding one there means extending
    // this list.
    expect(list).toEqual([
      'src/screens/start_page/*',
      '!src/**/*.test.ts',
      '!src/**/*.test.tsx',
      '!src/**/fake_*.ts',
      '!src/**/fake_*.tsx',
      '!src/adapters/fault_injection.ts',
      '!src/main.tsx',
    ]);
  });

  it('leaves the whole set to the config when no file is named', () => {
    expect(strykerArgs(['--incremental'])).toEqual(['run', 'stryker.config.mjs', '--incremental']);
  });

  // The leftmost braces are spelt out first and the rest by recursion, hence both a/ results
  // before b/.
  it.each([
    ['a.{ts,tsx}', ['a.ts', 'a.tsx']],
    ['{a,b}/c.{x,y}', ['a/c.x', 'a/c.y', 'b/c.x', 'b/c.y']],
    ['plain.ts', ['plain.ts']],
  ])('spells out %s', (pattern, spelt) => {
    expect(spellOut(pattern)).toEqual(spelt);
  });
});
