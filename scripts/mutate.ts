// `npm run mutate` runs Stryker over the set in stryker.config.mjs; `npm run mutate -- src/a.ts src/b.ts`
// over the named files only, less the config's exclusions. Globs and `!` exclusions work too, but no
// braces: Stryker splits its list at commas. Options (`--concurrency 2`, `--incremental`) pass through.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import config from '../stryker.config.mjs';

/** One pattern per alternative of its braces: the command line's list is split at commas. */
export function spellOut(pattern: string): string[] {
  const match = pattern.match(/^(.*?)\{([^{}]*)\}(.*)$/);
  if (!match) return [pattern];
  const [, before = '', alternatives = '', after = ''] = match;
  return alternatives.split(',').flatMap((alternative) => spellOut(before + alternative + after));
}

/** The config's exclusions (tests, fakes, the fault build's injector), kept when files are named. */
const exclusions = (config.mutate as readonly string[])
  .filter((pattern) => pattern.startsWith('!'))
  .flatMap(spellOut);

export function strykerArgs(args: readonly string[]): string[] {
  // A path or glob has a slash; an option's value (`--concurrency 2`) has none.
  const files = args.filter((arg) => !arg.startsWith('-') && arg.includes('/'));
  const rest = args.filter((arg) => !files.includes(arg));
  const mutate = files.length > 0 ? ['--mutate', [...files, ...exclusions].join(',')] : [];
  return ['run', 'stryker.config.mjs', ...mutate, ...rest];
}

if (import.meta.main) {
  const args = process.argv.slice(2);
  // A mistyped path would mutate nothing and report a score of nothing.
  const missing = args.filter(
    (arg) =>
      strykerArgs([arg]).includes('--mutate') && !/[*!{]/.test(arg) && !existsSync(arg.split(':')[0] ?? arg),
  );
  if (missing.length > 0) {
    console.error(`mutate: no such file: ${missing.join(', ')}`);
    process.exit(2);
  }
  const run = spawnSync('stryker', strykerArgs(args), { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}
