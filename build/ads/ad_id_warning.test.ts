/*
 * Tests the release-build warning at two levels. The id lookups and the matching functions get
 * their settings and file texts from memory, so an order of precedence is tested by laying one
 * source over another. build() instead drives the Vite plugin through its two hooks and returns
 * what was logged. Unless a test passes its own `read`, that route reads the repository's Android
 * and iOS projects from disk, so its results depend on the committed files.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  type AppIdPlaces,
  adIdWarning,
  androidAppId,
  appIdMismatches,
  iosAppId,
  sampleAdUnitSettings,
} from './ad_id_warning.ts';

const repository = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * All four units share the publisher part, the text before the slash, with the two app ids below.
 * The mismatch check compares that part alone, so these units fit those apps although the digits
 * after it differ.
 */
const own = {
  VITE_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
  VITE_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
  VITE_IOS_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333',
  VITE_IOS_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/4444444444',
};
const ownAndroidApp = 'ca-app-pub-1234567890123456~5555555555';
const ownIosApp = 'ca-app-pub-1234567890123456~6666666666';
const sampleAndroidApp = 'ca-app-pub-3940256099942544~3347511713';
const sampleIosApp = 'ca-app-pub-3940256099942544~1458002511';

/** Where the ids live, as the files of a checkout and a home folder. */
function places(files: Record<string, string>, env: Record<string, string> = {}): AppIdPlaces {
  // A path that is not in `files` reads as null, as an unreadable file does in the plugin, and the
  // lookup goes on to the next source. Keys must be the full paths under /repo or /home/.gradle.
  return { env, root: '/repo', gradleHome: '/home/.gradle', read: (path) => files[path] ?? null };
}

function build(mode: string, env: Record<string, string>, where?: Partial<AppIdPlaces>): string[] {
  const warnings: string[] = [];
  // The empty `env` keeps id variables set on the machine or in CI out of the result; `where`
  // comes last so that a test can replace any place.
  const plugin = adIdWarning({ env: {}, root: repository, ...where });
  const config = { mode, env, root: repository, logger: { warn: (text: string) => warnings.push(text) } };
  const configResolved = plugin.configResolved as (config: ResolvedConfig) => void;
  const closeBundle = plugin.closeBundle as () => void;
  // The order matters: configResolved stores the config that closeBundle reads. Without it
  // closeBundle would return at once and the list would stay empty.
  configResolved(config as unknown as ResolvedConfig);
  closeBundle();
  return warnings;
}

describe('sample ad id warning', () => {
  it('names every setting left unset, blank or at a sample id', () => {
    // The result follows the plugin's own list of settings, not the order of the keys here: the
    // iOS interstitial is written before the iOS banner but comes out last.
    expect(
      sampleAdUnitSettings({
        ...own,
        VITE_BANNER_AD_UNIT_ID: ' ',
        VITE_IOS_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-3940256099942544/4411468910',
        VITE_IOS_BANNER_AD_UNIT_ID: undefined,
      }),
    ).toEqual(['VITE_BANNER_AD_UNIT_ID', 'VITE_IOS_BANNER_AD_UNIT_ID', 'VITE_IOS_INTERSTITIAL_AD_UNIT_ID']);
  });

  it.each([
    { mode: 'production', env: {}, warns: true },
    { mode: 'development', env: {}, warns: false },
    { mode: 'preview', env: {}, warns: false },
  ])('a $mode build with the sample units warns: $warns', ({ mode, env, warns }) => {
    const warnings = build(mode, env);
    // Exactly one warning also shows that the application ids add none: sample units under the
    // committed sample apps are no mismatch.
    expect(warnings).toHaveLength(warns ? 1 : 0);
    if (warns) expect(warnings[0]).toContain('sample ad units');
  });
});

describe("the apps' application ids", () => {
  const gradle = `manifestPlaceholders = [admobAppId: (project.findProperty('admobAppId') ?: '${sampleAndroidApp}')]`;
  // The manifest placeholder that Gradle fills in, as the committed manifest has it.
  const gradlePlaceholder = ['$', '{admobAppId}'].join('');
  // The pattern for a literal id does not accept a `$`, so this placeholder is passed over and
  // Gradle's sources are asked.
  const placeholder = `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${gradlePlaceholder}" />`;
  const base = {
    '/repo/android/app/build.gradle': gradle,
    '/repo/android/app/src/main/AndroidManifest.xml': placeholder,
  };

  it.each([
    ['the default in build.gradle', {}, {}, sampleAndroidApp],
    [
      "the project's gradle.properties",
      { '/repo/android/gradle.properties': 'admobAppId=ca-app-pub-1~2' },
      {},
      'ca-app-pub-1~2',
    ],
    [
      "the user's gradle.properties over the project's",
      {
        '/repo/android/gradle.properties': 'admobAppId=ca-app-pub-1~2',
        '/home/.gradle/gradle.properties': 'org.gradle.daemon=false\nadmobAppId = ca-app-pub-3~4\n',
      },
      {},
      'ca-app-pub-3~4',
    ],
    [
      'the environment over both files',
      { '/home/.gradle/gradle.properties': 'admobAppId=ca-app-pub-3~4' },
      { ORG_GRADLE_PROJECT_admobAppId: 'ca-app-pub-5~6' },
      'ca-app-pub-5~6',
    ],
    [
      'not an empty variable, as CI leaves one unset',
      {},
      { ORG_GRADLE_PROJECT_admobAppId: '' },
      sampleAndroidApp,
    ],
    [
      "the manifest's literal over everything",
      {
        '/repo/android/app/src/main/AndroidManifest.xml': placeholder.replace(
          gradlePlaceholder,
          'ca-app-pub-7~8',
        ),
      },
      { ORG_GRADLE_PROJECT_admobAppId: 'ca-app-pub-5~6' },
      'ca-app-pub-7~8',
    ],
  ])('Android takes %s', (_where, files, env, id) => {
    // A row's files are laid over the base, so the last row replaces the manifest while the
    // gradle.properties rows add a source that outranks build.gradle's default.
    expect(androidAppId(places({ ...base, ...files }, env))?.id).toBe(id);
  });

  // The first two configurations lack the setting, so the search must go on past a Release block
  // without an id: A and C are skipped as Debug, B gives nothing, and D gives the `release` id.
  const pbxproj = (debug: string, release: string) =>
    [
      'A /* Debug */ = { isa = XCBuildConfiguration; buildSettings = { SDKROOT = iphoneos; }; name = Debug; };',
      'B /* Release */ = { isa = XCBuildConfiguration; buildSettings = { SDKROOT = iphoneos; }; name = Release; };',
      `C /* Debug */ = { isa = XCBuildConfiguration; buildSettings = { GAD_APPLICATION_IDENTIFIER = "${debug}"; }; name = Debug; };`,
      `D /* Release */ = { isa = XCBuildConfiguration; buildSettings = { GAD_APPLICATION_IDENTIFIER = "${release}"; }; name = Release; };`,
    ].join('\n');
  const plist = (value: string) => `<key>GADApplicationIdentifier</key>\n\t<string>${value}</string>`;

  it.each([
    ["the App target's Release setting, not Debug's", '$(GAD_APPLICATION_IDENTIFIER)', {}, 'ca-app-pub-2~2'],
    [
      'IOS_ADMOB_APP_ID over the project',
      '$(GAD_APPLICATION_IDENTIFIER)',
      { IOS_ADMOB_APP_ID: 'ca-app-pub-3~3' },
      'ca-app-pub-3~3',
    ],
    [
      "Info.plist's literal over everything",
      'ca-app-pub-4~4',
      { IOS_ADMOB_APP_ID: 'ca-app-pub-3~3' },
      'ca-app-pub-4~4',
    ],
  ])('iOS takes %s', (_where, plistValue, env, id) => {
    const files = {
      '/repo/ios/App/App.xcodeproj/project.pbxproj': pbxproj('ca-app-pub-1~1', 'ca-app-pub-2~2'),
      '/repo/ios/App/App/Info.plist': plist(plistValue),
    };
    expect(iosAppId(places(files, env))?.id).toBe(id);
  });

  it('reads the committed projects: both apps have the sample ids', () => {
    // The unit ids are all set, so the sample-unit warning stays out and each platform gives one
    // mismatch. A home folder that does not exist keeps a developer's own admobAppId from standing
    // in for the committed sample id.
    const warnings = build('production', own, { gradleHome: '/nowhere' });
    expect(warnings.filter((line) => line.includes("the network's sample application id"))).toHaveLength(2);
  });

  // One unit is enough for a warning. In the fourth row iOS has its own banner but still a sample
  // interstitial; in the last, only the iOS banner has another publisher.
  it.each([
    [
      'own units under the sample app id',
      own,
      { android: sampleAndroidApp, ios: ownIosApp },
      ['Android: no ads'],
    ],
    ['own units under own app ids', own, { android: ownAndroidApp, ios: ownIosApp }, []],
    ['the sample units under the sample app ids', {}, { android: sampleAndroidApp, ios: sampleIosApp }, []],
    [
      'the sample units under own app ids',
      { VITE_IOS_BANNER_AD_UNIT_ID: own.VITE_IOS_BANNER_AD_UNIT_ID },
      { android: ownAndroidApp, ios: ownIosApp },
      ['Android: test ads only', 'iOS: test ads only'],
    ],
    [
      "units of another publisher than the app's",
      { ...own, VITE_IOS_BANNER_AD_UNIT_ID: 'ca-app-pub-9999999999999999/1' },
      { android: ownAndroidApp, ios: ownIosApp },
      ['iOS: no ads'],
    ],
  ])('%s', (_case, units, apps, expected) => {
    const found = appIdMismatches(units, {
      android: { id: apps.android, from: 'test' },
      ios: { id: apps.ios, from: 'test' },
    });
    // Cuts each message down to its platform, the text before the first colon, and its outcome, so
    // the rest of the wording can change without breaking the table.
    expect(found.map((line) => `${line.split(':')[0]}: ${line.match(/test ads only|no ads/)?.[0]}`)).toEqual(
      expected,
    );
  });
});
