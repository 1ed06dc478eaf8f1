/*
 * Checks which banner and interstitial ids each platform ends up with. Most cases hand
 * adUnitIdsFor a settings object directly and compare the whole result, so a wrong fallback in
 * either id fails the case. The last test leaves the settings out and goes through the build's own
 * environment instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { adUnitIdsFor } from './ad_units.ts';
import { SAMPLE_AD_UNITS } from './sample_ad_units.ts';

/**
 * The four ids differ in their last part, so an id read from the wrong platform or the wrong
 * placement cannot pass unnoticed.
 */
const own = {
  VITE_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
  VITE_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
  VITE_IOS_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333',
  VITE_IOS_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/4444444444',
};

const androidOwn = { banner: own.VITE_BANNER_AD_UNIT_ID, interstitial: own.VITE_INTERSTITIAL_AD_UNIT_ID };
const iosOwn = { banner: own.VITE_IOS_BANNER_AD_UNIT_ID, interstitial: own.VITE_IOS_INTERSTITIAL_AD_UNIT_ID };

describe('ad units', () => {
  // Each id falls back on its own: a missing, blank or non-string setting yields that platform's
  // sample and leaves the other id as it is.
  it.each([
    { name: 'Android with its own units', platform: 'android', env: own, units: androidOwn },
    { name: 'the browser reads the Android settings', platform: 'web', env: own, units: androidOwn },
    { name: 'iOS with its own units', platform: 'ios', env: own, units: iosOwn },
    { name: 'Android without settings', platform: 'android', env: {}, units: SAMPLE_AD_UNITS.android },
    { name: 'the browser without settings', platform: 'web', env: {}, units: SAMPLE_AD_UNITS.android },
    { name: 'iOS without settings', platform: 'ios', env: {}, units: SAMPLE_AD_UNITS.ios },
    {
      name: 'iOS ignores the Android settings',
      platform: 'ios',
      env: { VITE_BANNER_AD_UNIT_ID: own.VITE_BANNER_AD_UNIT_ID },
      units: SAMPLE_AD_UNITS.ios,
    },
    {
      name: 'Android ignores the iOS settings',
      platform: 'android',
      env: { VITE_IOS_BANNER_AD_UNIT_ID: own.VITE_IOS_BANNER_AD_UNIT_ID },
      units: SAMPLE_AD_UNITS.android,
    },
    {
      name: 'one setting given, the other unit is the sample',
      platform: 'android',
      env: { VITE_INTERSTITIAL_AD_UNIT_ID: own.VITE_INTERSTITIAL_AD_UNIT_ID },
      units: { banner: SAMPLE_AD_UNITS.android.banner, interstitial: own.VITE_INTERSTITIAL_AD_UNIT_ID },
    },
    {
      name: 'a setting with spaces around it is trimmed',
      platform: 'ios',
      env: { VITE_IOS_BANNER_AD_UNIT_ID: `  ${own.VITE_IOS_BANNER_AD_UNIT_ID}\n` },
      units: { banner: own.VITE_IOS_BANNER_AD_UNIT_ID, interstitial: SAMPLE_AD_UNITS.ios.interstitial },
    },
    {
      name: 'blank or malformed settings fall back to the samples',
      platform: 'android',
      env: { VITE_BANNER_AD_UNIT_ID: '   ', VITE_INTERSTITIAL_AD_UNIT_ID: 42 },
      units: SAMPLE_AD_UNITS.android,
    },
  ])('$name', ({ platform, env, units }) => {
    expect(adUnitIdsFor(platform, env)).toEqual(units);
  });

  it('reads the build settings of the running build by default', () => {
    // The stub takes effect because the default argument is evaluated at each call, not once when
    // the module loads.
    vi.stubEnv('VITE_IOS_INTERSTITIAL_AD_UNIT_ID', own.VITE_IOS_INTERSTITIAL_AD_UNIT_ID);
    try {
      expect(adUnitIdsFor('ios')).toEqual({
        banner: SAMPLE_AD_UNITS.ios.banner,
        interstitial: own.VITE_IOS_INTERSTITIAL_AD_UNIT_ID,
      });
    } finally {
      // Restored even when the expectation throws, so the stubbed id cannot leak into later tests.
      vi.unstubAllEnvs();
    }
  });
});
