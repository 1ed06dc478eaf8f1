// Warns when a release build would ship the ad network's sample ad units, which earn nothing.
// Release builds run in mode production; npm start's local preview builds in mode preview and is
// not warned about.
// In vite.config.ts: plugins: [..., adIdWarning()]
import type { Plugin, ResolvedConfig } from 'vite';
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

export function adIdWarning(): Plugin {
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
    },
  };
}
