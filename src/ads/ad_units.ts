/// <reference types="vite/client" />
import { Capacitor } from '@capacitor/core';
import { SAMPLE_AD_UNITS } from './sample_ad_units.ts';

// Defaults are the network's published sample units, so no build serves live ads by accident.
// One web build serves both apps, so iOS reads units of its own (VITE_IOS_*), with iOS's
// sample units as defaults; the browser and Android read VITE_* with Android's samples.

export interface AdUnitIds {
  readonly banner: string;
  readonly interstitial: string;
}

type AdUnitEnv =
  | 'VITE_BANNER_AD_UNIT_ID'
  | 'VITE_INTERSTITIAL_AD_UNIT_ID'
  | 'VITE_IOS_BANNER_AD_UNIT_ID'
  | 'VITE_IOS_INTERSTITIAL_AD_UNIT_ID';

function env(name: AdUnitEnv): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
  return value?.trim() || undefined;
}

/** The sample units for a platform as Capacitor names it ('android', 'ios' or 'web'). */
export function sampleAdUnitIds(platform: string): AdUnitIds {
  return platform === 'ios' ? SAMPLE_AD_UNITS.ios : SAMPLE_AD_UNITS.android;
}

/** The units for a platform: its build-time settings, else its sample units. */
export function adUnitIdsFor(platform: string): AdUnitIds {
  const samples = sampleAdUnitIds(platform);
  const ios = platform === 'ios';
  return {
    banner: env(ios ? 'VITE_IOS_BANNER_AD_UNIT_ID' : 'VITE_BANNER_AD_UNIT_ID') ?? samples.banner,
    interstitial:
      env(ios ? 'VITE_IOS_INTERSTITIAL_AD_UNIT_ID' : 'VITE_INTERSTITIAL_AD_UNIT_ID') ?? samples.interstitial,
  };
}

const units = adUnitIdsFor(Capacitor.getPlatform());

export const bannerAdUnitId: string = units.banner;
export const interstitialAdUnitId: string = units.interstitial;

export const adUnitIds: AdUnitIds = { banner: bannerAdUnitId, interstitial: interstitialAdUnitId };
