// Writes package.json's version into the native projects, so it is set in one place only:
//   Android: versionName "1.2.3", versionCode 10203 (major * 10000 + minor * 100 + patch)
//   iOS:     MARKETING_VERSION = 1.2.3, CURRENT_PROJECT_VERSION = 10203
// Runs before every `cap sync` (package.json's capacitor:sync:before hook); by hand:
//   npx node scripts/sync-version.ts [project root]
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const androidBuildFile = 'android/app/build.gradle';
export const iosProjectFile = 'ios/App/App.xcodeproj/project.pbxproj';

/** The largest versionCode Google Play accepts. */
const maxVersionCode = 2_100_000_000;

export interface AppVersion {
  readonly name: string;
  readonly code: number;
}

export class VersionError extends Error {
  override name = 'VersionError';
}

/** A store version from package.json's version, or a VersionError that says what is wrong with it. */
export function appVersion(version: unknown): AppVersion {
  if (typeof version !== 'string') throw new VersionError('package.json has no "version" string');
  const parts = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(version);
  if (!parts) {
    throw new VersionError(
      `version "${version}" must be MAJOR.MINOR.PATCH in plain numbers, with no pre-release or build suffix (the stores take none)`,
    );
  }
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) {
    throw new VersionError(
      `version "${version}": minor and patch must be 0 to 99, or two versions would share a versionCode`,
    );
  }
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new VersionError(`version "${version}" gives versionCode 0; the stores need 1 or more`);
  if (code > maxVersionCode) {
    throw new VersionError(
      `version "${version}" gives versionCode ${code}, above Google Play's ${maxVersionCode}`,
    );
  }
  return { name: version, code };
}

function replaceCounted(
  text: string,
  pattern: RegExp,
  value: string,
  what: string,
  file: string,
  exactlyOne: boolean,
): string {
  let count = 0;
  const result = text.replace(pattern, (_match, head: string) => {
    count += 1;
    return `${head}${value}`;
  });
  if (count === 0 || (exactlyOne && count > 1)) {
    throw new VersionError(`${file}: expected ${exactlyOne ? 'one' : 'a'} ${what} setting, found ${count}`);
  }
  return result;
}

export function androidWithVersion(gradle: string, version: AppVersion): string {
  const code = replaceCounted(
    gradle,
    /^(\s*versionCode(?:\s*=\s*|\s+))\d+[ \t]*$/gm,
    String(version.code),
    'versionCode',
    androidBuildFile,
    true,
  );
  return replaceCounted(
    code,
    /^(\s*versionName(?:\s*=\s*|\s+))"[^"\n]*"[ \t]*$/gm,
    `"${version.name}"`,
    'versionName',
    androidBuildFile,
    true,
  );
}

/** Every build configuration of the project carries the numbers (Debug and Release of the app target). */
export function iosWithVersion(pbxproj: string, version: AppVersion): string {
  const marketing = replaceCounted(
    pbxproj,
    /(\bMARKETING_VERSION = )[^;\n]*(?=;)/g,
    version.name,
    'MARKETING_VERSION',
    iosProjectFile,
    false,
  );
  return replaceCounted(
    marketing,
    /(\bCURRENT_PROJECT_VERSION = )[^;\n]*(?=;)/g,
    String(version.code),
    'CURRENT_PROJECT_VERSION',
    iosProjectFile,
    false,
  );
}

export type Platform = 'android' | 'ios';

/**
 * Brings the native projects under `root` in step with its package.json; returns the files it changed.
 * Nothing is written unless every file can be updated.
 */
export function syncVersion(root: string, platforms: readonly Platform[] = ['android', 'ios']): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: unknown };
  const version = appVersion(pkg.version);
  const edits = platforms.map((platform) => {
    const file = platform === 'android' ? androidBuildFile : iosProjectFile;
    const before = readFileSync(join(root, file), 'utf8');
    const after =
      platform === 'android' ? androidWithVersion(before, version) : iosWithVersion(before, version);
    return { file, before, after };
  });
  const changed = edits.filter((edit) => edit.after !== edit.before);
  for (const edit of changed) writeFileSync(join(root, edit.file), edit.after);
  return changed.map((edit) => edit.file);
}

function platformsFromEnv(name: string | undefined): Platform[] {
  return name === 'android' || name === 'ios' ? [name] : ['android', 'ios'];
}

if (import.meta.main) {
  const root = resolve(process.argv[2] ?? process.cwd());
  try {
    // cap sync runs the hook once per platform and names it.
    const changed = syncVersion(root, platformsFromEnv(process.env.CAPACITOR_PLATFORM_NAME));
    if (changed.length > 0) console.log(`version written to ${changed.join(', ')}`);
  } catch (error) {
    console.error(error instanceof VersionError ? `sync-version: ${error.message}` : error);
    process.exitCode = 1;
  }
}
