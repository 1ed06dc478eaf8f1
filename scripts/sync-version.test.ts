/*
 * Checks that the version in package.json reaches the Android and iOS project files, that a bad
 * version changes neither, and that the committed files already agree with it. Cases that write do
 * so in a temporary project root, so the repository's own files are only read. Some cases call the
 * sync functions directly; others start the script in a Node process of its own, to see its exit
 * status and error output. The results are read back with patterns separate from the script's.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import {
  androidBuildFile,
  androidWithVersion,
  appVersion,
  iosProjectFile,
  iosWithVersion,
  syncVersion,
  VersionError,
} from './sync-version.ts';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const script = join(repo, 'scripts/sync-version.ts');
const read = (root: string, file: string) => readFileSync(join(root, file), 'utf8');

const copies: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the folders, so the next case starts with none
  // and no folder is removed twice.
  for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A project root holding copies of the committed native project files and a package.json. */
function copyOfProjects(pkg: object): string {
  // These two files and package.json are all that syncVersion reads, so the copy needs nothing
  // else from the repository.
  const root = mkdtempSync(join(tmpdir(), 'kalvori-version-'));
  copies.push(root);
  for (const file of [androidBuildFile, iosProjectFile]) cpSync(join(repo, file), join(root, file));
  writeFileSync(join(root, 'package.json'), JSON.stringify(pkg));
  return root;
}

function run(root: string, env: Record<string, string> = {}): { status: number; stderr: string } {
  try {
    // The order of the spreads matters: the fixed entry replaces a platform name inherited from
    // the surrounding process, and the case's own `env` comes last so that it wins.
    execFileSync(process.execPath, [script, root], {
      encoding: 'utf8',
      stdio: 'pipe',
      env: { ...process.env, CAPACITOR_PLATFORM_NAME: '', ...env },
    });
    return { status: 0, stderr: '' };
  } catch (error) {
    // execFileSync throws when the script exits with a status other than 0; the error carries that
    // status and the captured stderr.
    const failed = error as { status: number; stderr: string };
    return { status: failed.status, stderr: failed.stderr };
  }
}

/**
 * Collects every occurrence, so a setting that is missing or doubled shows up in the length of its
 * list.
 */
function versions(root: string) {
  const gradle = read(root, androidBuildFile);
  const pbxproj = read(root, iosProjectFile);
  return {
    versionName: [...gradle.matchAll(/versionName "([^"]*)"/g)].map((m) => m[1]),
    versionCode: [...gradle.matchAll(/versionCode (\d+)/g)].map((m) => m[1]),
    marketing: [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => m[1]),
    build: [...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => m[1]),
  };
}

describe('sync-version', () => {
  it('writes the version into copies of both native projects, and only there', () => {
    // The code is 2 * 10000 + 13 * 100 + 7 = 21307; the one-digit patch shows that it is padded to
    // two places.
    const root = copyOfProjects({ version: '2.13.7' });
    const gradleBefore = read(root, androidBuildFile);
    const pbxprojBefore = read(root, iosProjectFile);

    expect(run(root)).toEqual({ status: 0, stderr: '' });
    expect(versions(root)).toEqual({
      versionName: ['2.13.7'],
      versionCode: ['21307'],
      // Debug and Release of the app target
      marketing: ['2.13.7', '2.13.7'],
      build: ['21307', '21307'],
    });
    // Comparing by line number works because the script replaces values within a line and never
    // adds or removes one. Gradle has two settings to change, the Xcode project two in each of its
    // two configurations.
    const changedLines = (before: string, after: string) =>
      after.split('\n').filter((line, i) => line !== before.split('\n')[i]);
    expect(changedLines(gradleBefore, read(root, androidBuildFile))).toHaveLength(2);
    expect(changedLines(pbxprojBefore, read(root, iosProjectFile))).toHaveLength(4);

    // A second run finds nothing to do.
    const gradle = read(root, androidBuildFile);
    expect(run(root).status).toBe(0);
    expect(read(root, androidBuildFile)).toBe(gradle);
  });

  it('updates only the platform cap sync names', () => {
    const root = copyOfProjects({ version: '3.0.1' });
    const pbxproj = read(root, iosProjectFile);
    expect(run(root, { CAPACITOR_PLATFORM_NAME: 'android' }).status).toBe(0);
    expect(versions(root).versionCode).toEqual(['30001']);
    expect(read(root, iosProjectFile)).toBe(pbxproj);
  });

  // Shape is checked first, then the range of minor and patch, then the code itself. 210001.0.0
  // passes the first two and fails on 210001 * 10000 = 2100010000.
  it.each([
    ['1.0', /MAJOR\.MINOR\.PATCH/],
    ['1.2.3-beta.1', /no pre-release or build suffix/],
    ['1.2.3+4', /no pre-release or build suffix/],
    ['01.2.3', /MAJOR\.MINOR\.PATCH/],
    ['v1.2.3', /MAJOR\.MINOR\.PATCH/],
    ['1.100.0', /0 to 99/],
    ['1.0.100', /0 to 99/],
    ['0.0.0', /versionCode 0/],
    ['210001.0.0', /above Google Play's 2100000000/],
  ])('rejects version %s and leaves the projects alone', (version, message) => {
    const root = copyOfProjects({ version });
    const before = versions(root);
    expect(() => syncVersion(root)).toThrow(message);
    expect(() => syncVersion(root)).toThrow(`"${version}"`);
    expect(versions(root)).toEqual(before);
  });

  it('stops cap sync with the reason when the version is bad', () => {
    const result = run(copyOfProjects({ version: '1.2.3-beta.1' }));
    expect(result.status).toBe(1);
    // The anchored prefix shows that the reason comes first: the script prints it only for a
    // VersionError, and any other error is logged whole.
    expect(result.stderr).toMatch(/^sync-version: version "1\.2\.3-beta\.1" must be MAJOR\.MINOR\.PATCH/);
  });

  it('rejects a package.json without a version', () => {
    expect(() => syncVersion(copyOfProjects({ name: 'kalvori' }))).toThrow(/no "version" string/);
  });

  it('fails instead of guessing when a project no longer has the settings it writes', () => {
    const version = appVersion('1.2.3');
    const gradle = read(repo, androidBuildFile);
    expect(() => androidWithVersion(gradle.replace(/versionCode \d+/, ''), version)).toThrow(
      /expected one versionCode setting, found 0/,
    );
    expect(() => androidWithVersion(`${gradle}\nversionName "9.9"\n`, version)).toThrow(
      /expected one versionName setting, found 2/,
    );
    expect(() => iosWithVersion('{ }', version)).toThrow(VersionError);
  });

  it('derives the version code from the biggest parts down', () => {
    expect(appVersion('0.0.1').code).toBe(1);
    expect(appVersion('1.0.0').code).toBe(10000);
    // 19999 against 20000: the limit of 99 keeps the highest 1.x version below the next major.
    expect(appVersion('1.99.99').code).toBeLessThan(appVersion('2.0.0').code);
  });

  it('leaves the committed projects in step with package.json', () => {
    const version = appVersion(JSON.parse(read(repo, 'package.json')).version);
    // Applying the version to a file already in step returns the same text, so any difference
    // means a sync is due. The second argument is the hint shown on failure.
    expect(read(repo, androidBuildFile), 'run `npx cap sync` and commit android/').toBe(
      androidWithVersion(read(repo, androidBuildFile), version),
    );
    expect(read(repo, iosProjectFile), 'run `npx cap sync` and commit ios/').toBe(
      iosWithVersion(read(repo, iosProjectFile), version),
    );
  });
});
