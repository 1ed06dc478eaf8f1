/// <reference types="vite/client" />
import { SAMPLE_AD_UNITS } from './sample_ad_units.ts';

// Defaults are the network's published sample units, so no build serves live ads by accident.
// One web build serves both apps, so iOS reads units of its own (VITE_IOS_*), with iOS's
// sample units as defaults; the browser and Android read VITE_* with Android's samples.

export interface AdUnitIds {
  readonly banner: string;
  readonly interstitial: string;
}

/** The build-time settings as Vite hands them over; any entry may be missing or malformed. */
export type AdUnitEnv = Readonly<Record<string, unknown>>;

function setting(env: AdUnitEnv | undefined, name: string): string | undefined {
  const value = env?.[name];
  return typeof value === 'string' ? value.trim() || undefined : undefined;
}

/**
 * The units for a platform as Capacitor names it ('android', 'ios' or 'web'): its build-time
 * settings, else its sample units.
 */
export function adUnitIdsFor(platform: string, env: AdUnitEnv | undefined = import.meta.env): AdUnitIds {
  const ios = platform === 'ios';
  const samples = ios ? SAMPLE_AD_UNITS.ios : SAMPLE_AD_UNITS.android;
  const prefix = ios ? 'VITE_IOS_' : 'VITE_';
  return {
    banner: setting(env, `${prefix}BANNER_AD_UNIT_ID`) ?? samples.banner,
    interstitial: setting(env, `${prefix}INTERSTITIAL_AD_UNIT_ID`) ?? samples.interstitial,
  };
}
