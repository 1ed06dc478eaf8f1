// Warns when a release build would ship the ad network's sample ad units, which earn nothing, or
// ad units that the apps' application ids cannot serve.
// Release builds run in mode production; npm start's local preview builds in mode preview and is
// not warned about.
// In vite.config.ts: plugins: [..., adIdWarning()]
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { adUnitIdsFor } from '../../src/ads/ad_units.ts';
import { isSampleAdId } from '../../src/ads/sample_ad_units.ts';

/** The build-time ad unit settings; unset ones fall back to the sample units. */
const adUnitSettings = [
  'VITE_BANNER_AD_UNIT_ID',
  'VITE_INTERSTITIAL_AD_UNIT_ID',
  'VITE_IOS_BANNER_AD_UNIT_ID',
  'VITE_IOS_INTERSTITIAL_AD_UNIT_ID',
] as const;

/** The settings that leave a sample unit in the build, unset or set to a sample id. */
export function sampleAdUnitSettings(env: Readonly<Record<string, unknown>>): string[] {
  return adUnitSettings.filter((name) => {
    const value = env[name];
    return typeof value !== 'string' || value.trim() === '' || isSampleAdId(value);
  });
}

function adIdWarningText(settings: readonly string[]): string {
  return [
    `Release build with the ad network's sample ad units (${settings.join(', ')}): the apps will show test ads only.`,
    'Set those variables (for example in .env.production.local) to your own ad unit ids, and the',
    'application ids too: Gradle property admobAppId (Android), build setting GAD_APPLICATION_IDENTIFIER (iOS).',
  ].join('\n');
}

/** An application id and where it was found. */
export interface AppId {
  readonly id: string;
  readonly from: string;
}

/** Where the apps' application ids are set, outside the web build. */
export interface AppIdPlaces {
  /** The environment of the build (process.env): CI passes the ids there. */
  readonly env: Readonly<Record<string, string | undefined>>;
  /** A file's text, or null when it cannot be read. */
  readonly read: (path: string) => string | null;
  /** The repository's root. */
  readonly root: string;
  /** Gradle's user home (GRADLE_USER_HOME, else ~/.gradle). */
  readonly gradleHome: string;
}

const set = (value: string | undefined): string | undefined => value?.trim() || undefined;

function gradleProperty(text: string | null, name: string): string | undefined {
  return set(text?.match(new RegExp(`^\\s*${name}\\s*[=:]\\s*(.*?)\\s*$`, 'm'))?.[1]);
}

/**
 * Android's id, as the build would take it: a literal in the manifest's meta-data, else Gradle's
 * property admobAppId (its environment variable, then the user's and the project's
 * gradle.properties), else build.gradle's default. A -P on gradlew's command line is not seen.
 */
export function androidAppId({ env, read, root, gradleHome }: AppIdPlaces): AppId | null {
  const manifest = read(join(root, 'android/app/src/main/AndroidManifest.xml'));
  const literal = manifest?.match(
    /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"$]+)"/,
  )?.[1];
  if (literal) return { id: literal, from: 'AndroidManifest.xml' };
  const fromEnv = set(env.ORG_GRADLE_PROJECT_admobAppId);
  if (fromEnv) return { id: fromEnv, from: 'ORG_GRADLE_PROJECT_admobAppId' };
  for (const [path, name] of [
    [join(gradleHome, 'gradle.properties'), 'admobAppId in ~/.gradle/gradle.properties'],
    [join(root, 'android/gradle.properties'), 'admobAppId in android/gradle.properties'],
  ] as const) {
    const value = gradleProperty(read(path), 'admobAppId');
    if (value) return { id: value, from: name };
  }
  const gradle = read(join(root, 'android/app/build.gradle'));
  const fallback = gradle?.match(/findProperty\('admobAppId'\)\s*\?:\s*'([^']+)'/)?.[1];
  return fallback ? { id: fallback, from: "admobAppId's default in android/app/build.gradle" } : null;
}

/**
 * iOS's id: a literal GADApplicationIdentifier in Info.plist, else IOS_ADMOB_APP_ID (what CI
 * passes to xcodebuild), else the App target's Release build setting GAD_APPLICATION_IDENTIFIER.
 */
export function iosAppId({ env, read, root }: AppIdPlaces): AppId | null {
  const plist = read(join(root, 'ios/App/App/Info.plist'));
  const literal = plist?.match(/<key>GADApplicationIdentifier<\/key>\s*<string>([^<$]+)<\/string>/)?.[1];
  if (literal) return { id: literal.trim(), from: 'Info.plist' };
  const fromEnv = set(env.IOS_ADMOB_APP_ID);
  if (fromEnv) return { id: fromEnv, from: 'IOS_ADMOB_APP_ID' };
  const project = read(join(root, 'ios/App/App.xcodeproj/project.pbxproj')) ?? '';
  // Each configuration's settings come before its name.
  for (const block of project.split('isa = XCBuildConfiguration;').slice(1)) {
    const configuration = block.match(/^([\s\S]*?)\bname = (\w+);/);
    if (configuration?.[2] !== 'Release') continue;
    const value = configuration[1]?.match(/GAD_APPLICATION_IDENTIFIER = "?([^";]+)"?;/)?.[1];
    if (value) return { id: value, from: 'GAD_APPLICATION_IDENTIFIER in the Xcode project' };
  }
  return null;
}

/** The publisher part of an id: ca-app-pub-<digits>, before the `~` of an app or the `/` of a unit. */
const publisher = (id: string): string => id.trim().split(/[~/]/)[0] ?? '';

/**
 * What does not fit between a platform's application id and its ad units: units of another
 * publisher than the app's (the sample app's included) serve no ads; the sample units under the
 * app's own id serve test ads only.
 */
export function appIdMismatches(
  vite: Readonly<Record<string, unknown>>,
  apps: { readonly android: AppId | null; readonly ios: AppId | null },
): string[] {
  const found: string[] = [];
  for (const platform of ['android', 'ios'] as const) {
    const app = apps[platform];
    if (!app) continue;
    const prefix = platform === 'ios' ? 'VITE_IOS_' : 'VITE_';
    const units = adUnitIdsFor(platform, vite);
    const unitsWhere = (fits: (unit: string) => boolean): string[] =>
      (['banner', 'interstitial'] as const)
        .filter((kind) => fits(units[kind]))
        .map((kind) => `${prefix}${kind.toUpperCase()}_AD_UNIT_ID`);
    const name = platform === 'ios' ? 'iOS' : 'Android';
    const appSample = isSampleAdId(app.id);
    const foreign = unitsWhere((unit) => !isSampleAdId(unit) && publisher(unit) !== publisher(app.id));
    if (foreign.length > 0) {
      const whose = appSample ? "the network's sample application id" : `application id ${app.id}`;
      const fix =
        platform === 'ios'
          ? 'Xcode build setting GAD_APPLICATION_IDENTIFIER (or IOS_ADMOB_APP_ID, as CI passes it)'
          : 'Gradle property admobAppId (ORG_GRADLE_PROJECT_admobAppId, gradle.properties or -P)';
      found.push(
        [
          `${name}: ${whose} (${app.from}) with ad units of another publisher (${foreign.join(', ')}): the app will show no ads.`,
          `Set the app's own id, of the same publisher as its units: ${fix}.`,
        ].join('\n'),
      );
    }
    const samples = appSample ? [] : unitsWhere(isSampleAdId);
    if (samples.length > 0) {
      found.push(
        `${name}: application id ${app.id} (${app.from}) with the network's sample ad units (${samples.join(', ')}): the app will show test ads only.`,
      );
    }
  }
  return found;
}

export function adIdWarning(places?: Partial<AppIdPlaces>): Plugin {
  let config: ResolvedConfig | null = null;
  return {
    name: 'kalvori-ad-id-warning',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // At the end, where it is not scrolled away by the list of output files.
    closeBundle() {
      if (config?.mode !== 'production') return;
      const settings = sampleAdUnitSettings(config.env);
      if (settings.length > 0) config.logger.warn(`\n${adIdWarningText(settings)}`);
      const env = places?.env ?? process.env;
      const where: AppIdPlaces = {
        env,
        root: places?.root ?? config.root,
        gradleHome: places?.gradleHome ?? env.GRADLE_USER_HOME ?? join(homedir(), '.gradle'),
        read:
          places?.read ??
          ((path) => {
            try {
              return readFileSync(path, 'utf8');
            } catch {
              return null;
            }
          }),
      };
      const mismatches = appIdMismatches(config.env, { android: androidAppId(where), ios: iosAppId(where) });
      for (const line of mismatches) config.logger.warn(`\n${line}`);
    },
  };
}
