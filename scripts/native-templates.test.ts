import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';

// The native projects grew from the Capacitor CLI's own templates. Every way they differ from
// them is listed, with its reason, in native-template-differences.txt beside this test; a new
// template (a Capacitor upgrade) or a new change to a project shows up here as an unlisted line.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const listFile = join(root, 'scripts/native-template-differences.txt');
const cliRequire = createRequire(join(root, 'node_modules/@capacitor/cli/package.json'));
const assets = join(root, 'node_modules/@capacitor/cli/assets');

type Kind = 'added' | 'removed' | 'changed';
interface Difference {
  readonly kind: Kind;
  readonly path: string;
  /** The template file's hash, so that a changed template is noticed even where we differ anyway. */
  readonly template: string;
}

const scratch: string[] = [];
afterAll(() => {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});

const hash = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 12);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/** The template as `cap add` leaves it: unpacked, then given the app's id and name by the CLI itself. */
async function template(platform: 'android' | 'ios'): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), `kalvori-${platform}-template-`));
  scratch.push(dir);
  const archive = platform === 'android' ? 'android-template.tar.gz' : 'ios-spm-template.tar.gz';
  execFileSync('tar', ['-xzf', join(assets, archive), '-C', dir]);
  const app = { appId: capacitorConfig.appId, appName: capacitorConfig.appName };
  if (platform === 'android') {
    const { editProjectSettingsAndroid } = cliRequire('./dist/android/common.js');
    const srcMainDirAbs = join(dir, 'app/src/main');
    await editProjectSettingsAndroid({
      app,
      android: { appDirAbs: join(dir, 'app'), srcMainDirAbs, resDirAbs: join(srcMainDirAbs, 'res') },
    });
  } else {
    const { editProjectSettingsIOS } = cliRequire('./dist/ios/common.js');
    await editProjectSettingsIOS({
      app,
      ios: {
        nativeXcodeProjDirAbs: join(dir, 'App/App.xcodeproj'),
        nativeTargetDirAbs: join(dir, 'App/App'),
      },
    });
  }
  return dir;
}

const git = (args: string[], input?: string) =>
  execFileSync('git', args, { cwd: root, encoding: 'utf8', input, maxBuffer: 64 * 1024 * 1024 });

/** What is ours in the project: in git or about to be, never build outputs or what cap sync copies in. */
function projectFiles(platform: string): string[] {
  return git(['ls-files', '--cached', '--others', '--exclude-standard', '-z', platform])
    .split('\0')
    .filter(Boolean)
    .filter((path) => {
      try {
        readFileSync(join(root, path));
        return true;
      } catch {
        return false; // deleted in the working tree
      }
    })
    .map((path) => path.slice(platform.length + 1));
}

function ignored(paths: string[]): Set<string> {
  if (paths.length === 0) return new Set();
  let out = '';
  try {
    out = git(['check-ignore', '--no-index', '--stdin'], paths.join('\n'));
  } catch (error) {
    // Exit status 1 means none of them is ignored.
    out = (error as { stdout?: string }).stdout ?? '';
  }
  return new Set(out.split('\n').filter(Boolean));
}

async function differences(platform: 'android' | 'ios'): Promise<Difference[]> {
  const dir = await template(platform);
  const ours = new Set(projectFiles(platform));
  const theirs = filesUnder(dir);
  // The template's own placeholders for build outputs (app/build/.npmkeep) are ignored output here.
  const skip = ignored(theirs.map((path) => `${platform}/${path}`));
  const found: Difference[] = [];
  for (const path of theirs) {
    if (skip.has(`${platform}/${path}`)) continue;
    const template = hash(join(dir, path));
    if (!ours.has(path)) found.push({ kind: 'removed', path: `${platform}/${path}`, template });
    else if (hash(join(root, platform, path)) !== template) {
      found.push({ kind: 'changed', path: `${platform}/${path}`, template });
    }
    ours.delete(path);
  }
  for (const path of ours) found.push({ kind: 'added', path: `${platform}/${path}`, template: '-' });
  return found;
}

interface Listed extends Difference {
  readonly reason: string;
  readonly line: number;
}

/** `kind path template-hash reason…`, one a line; `#` starts a comment. */
function readList(): Listed[] {
  return readFileSync(listFile, 'utf8')
    .split('\n')
    .map((text, index) => ({ text: text.trim(), line: index + 1 }))
    .filter(({ text }) => text && !text.startsWith('#'))
    .map(({ text, line }) => {
      const [kind, path, template, ...reason] = text.split(/\s+/);
      return {
        kind: kind as Kind,
        path: path ?? '',
        template: template ?? '',
        reason: reason.join(' '),
        line,
      };
    });
}

const key = (difference: Difference) => `${difference.kind} ${difference.path} ${difference.template}`;

describe('native projects against the Capacitor templates', () => {
  const listed = readList();

  it('lists every entry once, as added, removed or changed, with a reason', () => {
    const bad = listed.filter(
      (entry) =>
        !['added', 'removed', 'changed'].includes(entry.kind) ||
        !/^(android|ios)\//.test(entry.path) ||
        !(entry.kind === 'added' ? entry.template === '-' : /^[0-9a-f]{12}$/.test(entry.template)) ||
        entry.reason.length < 8,
    );
    expect(bad.map((entry) => `line ${entry.line}`)).toEqual([]);
    const paths = listed.map((entry) => entry.path);
    expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([]);
  });

  it.each(['android', 'ios'] as const)('%s differs from its template only as listed', async (platform) => {
    const found = await differences(platform);
    const expected = listed.filter((entry) => entry.path.startsWith(`${platform}/`));
    const foundKeys = new Set(found.map(key));
    const expectedKeys = new Set(expected.map(key));
    expect({
      unlisted: found.filter((d) => !expectedKeys.has(key(d))).map(key),
      'listed but gone (or the template file changed)': expected
        .filter((entry) => !foundKeys.has(key(entry)))
        .map((entry) => `line ${entry.line}: ${key(entry)}`),
    }).toEqual({ unlisted: [], 'listed but gone (or the template file changed)': [] });
  });
});
