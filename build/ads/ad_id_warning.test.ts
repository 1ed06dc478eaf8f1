import type { ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { adIdWarning, sampleAdUnitSettings } from './ad_id_warning.ts';

const own = {
  VITE_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
  VITE_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
  VITE_IOS_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333',
  VITE_IOS_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/4444444444',
};

function build(mode: string, env: Record<string, string>): string[] {
  const warnings: string[] = [];
  const plugin = adIdWarning();
  const config = { mode, env, logger: { warn: (text: string) => warnings.push(text) } };
  const configResolved = plugin.configResolved as (config: ResolvedConfig) => void;
  const closeBundle = plugin.closeBundle as () => void;
  configResolved(config as unknown as ResolvedConfig);
  closeBundle();
  return warnings;
}

describe('sample ad id warning', () => {
  it('names every setting left unset, blank or at a sample id', () => {
    expect(
      sampleAdUnitSettings({
        ...own,
        VITE_BANNER_AD_UNIT_ID: ' ',
        // The app trims the setting, so it serves this sample unit too.
        VITE_IOS_INTERSTITIAL_AD_UNIT_ID: ' ca-app-pub-3940256099942544/4411468910\n',
        VITE_IOS_BANNER_AD_UNIT_ID: undefined,
      }),
    ).toEqual(['VITE_BANNER_AD_UNIT_ID', 'VITE_IOS_BANNER_AD_UNIT_ID', 'VITE_IOS_INTERSTITIAL_AD_UNIT_ID']);
  });

  it.each([
    { mode: 'production', env: {}, warns: true },
    { mode: 'production', env: own, warns: false },
    { mode: 'development', env: {}, warns: false },
    { mode: 'preview', env: {}, warns: false },
  ])('a $mode build with $env.VITE_BANNER_AD_UNIT_ID warns: $warns', ({ mode, env, warns }) => {
    const warnings = build(mode, env);
    expect(warnings).toHaveLength(warns ? 1 : 0);
    if (warns) expect(warnings[0]).toContain('sample ad units');
  });
});
