// The ad network's published sample identifiers: they serve test ads only, so a build that
// keeps them earns nothing but can never be charged for invalid traffic either.

/** The network's sample publisher, part of every sample identifier. */
const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

export const SAMPLE_AD_UNITS = {
  android: {
    banner: 'ca-app-pub-3940256099942544/9214589741',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
  },
  ios: {
    banner: 'ca-app-pub-3940256099942544/2435281174',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
  },
} as const;

export function isSampleAdId(id: string): boolean {
  return id.trim().startsWith(SAMPLE_PUBLISHER);
}
