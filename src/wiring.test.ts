/*
 * Checks which services the wiring hands out in a browser, and what the back button does there and
 * in a phone app. Most checks compare identity or class, so a wrapper slipped in between would be
 * noticed; the fault build is tested on a freshly imported copy of the module. The mocked `App` is
 * shared by both groups and its calls are not cleared here, so the browser test that expects no
 * listener has to run before the phone test that adds one.
 */
import { App } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';

// The plugin object is a proxy that cannot be spied on; a recording one takes its place.
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(), exitApp: vi.fn() } }));

import { BrowserAdService } from './adapters/browser_ad_service.ts';
import { browserTimers } from './adapters/browser_timers.ts';
import { capacitorHaptics } from './adapters/capacitor_haptics.ts';
import { capacitorPreferences } from './adapters/capacitor_preferences.ts';
import { DeferredAdService } from './adapters/deferred_ads.ts';
import * as back from './adapters/hardware_back.ts';
import { SAMPLE_AD_UNITS } from './ads/sample_ad_units.ts';
import type { Navigation } from './platform/navigation.ts';
import {
  type AppPlatform,
  appServices,
  listenBack,
  preferenceOptions,
  readPlatform,
  startUpClock,
} from './wiring.ts';

describe('wiring in the browser', () => {
  it('reads the browser, without the phone apps’ plugins', async () => {
    expect(await readPlatform()).toEqual({ native: false, name: 'web' });
  });

  it('serves house ads with the fill from the address, and offers no privacy options', async () => {
    const screens = { openModal: vi.fn() };
    const services = await appServices(await readPlatform(), '?ads=slow', screens);
    // Their code comes with the game screen, not with the first one.
    expect(services.ads).toBeInstanceOf(DeferredAdService);
    // The class check above does not narrow the type, so the cast is needed to read `loaded`.
    const ads = services.ads as DeferredAdService;
    expect(ads.loaded).toBeNull();
    expect(services.gameCode?.arrived).toBe(false);
    // This one fetch also brings the ad service: `loaded` is null before it and holds the real
    // service after it.
    await services.gameCode?.fetch();
    expect(services.gameCode?.arrived).toBe(true);
    expect(ads.loaded).toBeInstanceOf(BrowserAdService);
    expect((ads.loaded as BrowserAdService).fill).toBe('slow');
    expect(services.privacyOptions).toBeUndefined();
    expect(services.adUnits).toEqual(SAMPLE_AD_UNITS.android);
  });

  it('gives the services as they are: only the fault build can fail their calls', async () => {
    const services = await appServices(await readPlatform(), '', { openModal: vi.fn() });
    expect(services.haptics).toBe(capacitorHaptics);
    expect(preferenceOptions.backend).toBe(capacitorPreferences);
  });

  it('in the fault build, lets the test fail each service’s calls by its name', async () => {
    const planted = globalThis as { kalvoriFault?: unknown };
    // The mode is set and the module cache emptied before the import. Otherwise the import would
    // return the copy already loaded in the normal mode.
    vi.stubEnv('MODE', 'faults');
    vi.resetModules();
    try {
      const wiring = await import('./wiring.ts');
      const services = await wiring.appServices(await wiring.readPlatform(), '', { openModal: vi.fn() });
      const calls: [string, () => unknown][] = [
        ['haptics.lightImpact', () => services.haptics.lightImpact()],
        ['ads.initAds', () => services.ads.initAds()],
        ['preferences.keys', () => wiring.preferenceOptions.backend?.keys()],
      ];
      for (const [call, run] of calls) {
        planted.kalvoriFault = { call, fault: 'throws' };
        // `toThrow` needs a synchronous throw, so a planted fault must surface from the call
        // itself, even for methods that normally answer with a promise.
        expect(run).toThrow(`planted fault: ${call} throws`);
      }
    } finally {
      // The slot is global, so a fault left in it would outlive this test.
      delete planted.kalvoriFault;
      vi.unstubAllEnvs();
    }
  });

  it('runs start-up’s limits on the browser’s timers and its monotonic clock', () => {
    expect(startUpClock.timers).toBe(browserTimers);
    // The reading must fall between two of `performance.now()`. A wall clock, counting from 1970,
    // would overshoot the upper one.
    const before = performance.now();
    const now = startUpClock.now();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(performance.now());
  });

  it('leaves the back button to the browser', async () => {
    const goBack = vi.fn();
    const navigation = { back: goBack } as unknown as Navigation<unknown>;
    // The trailing call runs the stop function, so the browser case must return one too.
    listenBack(await readPlatform(), navigation)();
    expect(App.addListener).not.toHaveBeenCalled();
    expect(goBack).not.toHaveBeenCalled();
  });
});

describe('wiring in a phone app', () => {
  const phone: AppPlatform = { native: true, name: 'android', phone: { app: App, back } };

  it('walks the navigation on the back button', async () => {
    // A bare `vi.fn()` answers undefined, while the plugin's call resolves to a handle with
    // `remove`.
    vi.mocked(App.addListener).mockResolvedValue({ remove: async () => {} });
    const goBack = vi.fn();
    listenBack(phone, { back: goBack } as unknown as Navigation<unknown>);
    // Without a recorded call the fallback leaves `event` undefined, so the next line fails with a
    // readable message instead of a destructuring error.
    const [event, listener] = vi.mocked(App.addListener).mock.calls[0] ?? [];
    expect(event).toBe('backButton');
    (listener as () => void)();
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
