import { App } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';

// The plugin object is a proxy that cannot be spied on; a recording one takes its place.
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(), exitApp: vi.fn() } }));

import { BrowserAdService } from './ads/browser_ad_service.ts';
import { SAMPLE_AD_UNITS } from './ads/sample_ad_units.ts';
import type { Navigation } from './platform/navigation.ts';
import { appServices, listenBack, readPlatform } from './wiring.ts';

describe('wiring in the browser', () => {
  const browser = readPlatform();

  it('serves house ads with the fill from the address, and offers no privacy options', async () => {
    expect(browser).toEqual({ native: false, name: 'web' });
    const services = await appServices(browser, '?ads=slow');
    expect(services.ads).toBeInstanceOf(BrowserAdService);
    expect((services.ads as BrowserAdService).fill).toBe('slow');
    expect(services.privacyOptions).toBeUndefined();
    expect(services.adUnits).toEqual(SAMPLE_AD_UNITS.android);
  });

  it('leaves the back button to the browser', () => {
    const back = vi.fn();
    const navigation = { back } as unknown as Navigation<unknown>;
    listenBack(browser, navigation)();
    expect(App.addListener).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });
});
