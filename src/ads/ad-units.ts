/// <reference types="vite/client" />

// Defaults are the network's published sample units, so no build serves live ads by accident.
const SAMPLE_BANNER = 'ca-app-pub-3940256099942544/9214589741';
const SAMPLE_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';

export interface AdUnitIds {
  readonly banner: string;
  readonly interstitial: string;
}

function env(name: 'VITE_BANNER_AD_UNIT_ID' | 'VITE_INTERSTITIAL_AD_UNIT_ID'): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
  return value?.trim() || undefined;
}

export const bannerAdUnitId: string = env('VITE_BANNER_AD_UNIT_ID') ?? SAMPLE_BANNER;
export const interstitialAdUnitId: string = env('VITE_INTERSTITIAL_AD_UNIT_ID') ?? SAMPLE_INTERSTITIAL;

export const adUnitIds: AdUnitIds = { banner: bannerAdUnitId, interstitial: interstitialAdUnitId };
