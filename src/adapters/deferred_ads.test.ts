/*
 * Checks how DeferredAdService behaves before, during and after the fetch of its code. A loader
 * that counts its calls and can fail once hands over a fake ad service, whose list of calls shows
 * what was passed on. Each test builds its own pair through setup, so counts and recorded calls
 * start afresh.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AD_REQUEST, type InterstitialAd } from '../ads/ad_service.ts';
import { createFakeAdService, flushMicrotasks } from '../ads/fake_ad_service.ts';
import { DeferredAdService } from './deferred_ads.ts';

const bannerCallbacks = {
  onLoaded: () => {},
  onFailedToLoad: () => {},
  onOpened: () => {},
  onClosed: () => {},
  onSizeChanged: () => {},
};
const size = { width: 411, height: 64 };
const handle: InterstitialAd = { kind: 'interstitial' };

function setup() {
  const inner = createFakeAdService({ answerSizes: (width) => ({ width, height: 64 }) });
  let loads = 0;
  let failNext = false;
  const service = new DeferredAdService(() => {
    loads++;
    // The attempt is counted before it can fail, and the flag is cleared before rejecting, so
    // exactly one load fails and the one after it succeeds.
    if (failNext) {
      failNext = false;
      return Promise.reject(new Error('chunk gone'));
    }
    return Promise.resolve(inner);
  });
  return {
    inner,
    service,
    loads: () => loads,
    failNextLoad: () => {
      failNext = true;
    },
  };
}

describe('the ad service whose code comes later', () => {
  it('starts without its code, and refuses every ad call until the code has arrived', async () => {
    const t = setup();
    await expect(t.service.initAds()).resolves.toEqual({ deferred: true });
    expect(t.loads()).toBe(0);
    expect(t.service.codeArrived).toBe(false);
    expect(t.service.loaded).toBeNull();

    // These calls throw at once instead of returning a rejected promise, so each is wrapped in a
    // function for expect to run.
    const early = [
      () => t.service.createBanner('unit', size, DEFAULT_AD_REQUEST, bannerCallbacks),
      () =>
        t.service.loadInterstitial('unit', DEFAULT_AD_REQUEST, {
          onLoaded: () => {},
          onFailedToLoad: () => {},
        }),
      () => t.service.setFullScreenCallbacks(handle, { onDismissed: () => {}, onFailedToShow: () => {} }),
      () => t.service.showInterstitial(handle),
    ];
    for (const call of early) expect(call).toThrow('The ad service is used before its code has arrived');
    // Nothing to release before the code came: no ad can exist yet.
    expect(() => t.service.releaseAd(handle)).not.toThrow();
    expect(t.loads()).toBe(0);
  });

  it('fetches its code once for overlapping asks, then passes every call on to the service it brought', async () => {
    const t = setup();
    // The second ask comes while the first is still pending and gets the same promise, so the
    // loader runs once.
    await Promise.all([t.service.fetchCode(), t.service.fetchCode()]);
    expect(t.loads()).toBe(1);
    expect(t.service.codeArrived).toBe(true);
    expect(t.service.loaded).toBe(t.inner);

    await expect(t.service.anchoredBannerSize(411)).resolves.toEqual({ width: 411, height: 64 });
    const banner = t.service.createBanner('banner-unit', size, DEFAULT_AD_REQUEST, bannerCallbacks);
    void t.service.loadBanner(banner);
    t.service.bannerView(banner);
    let loaded: InterstitialAd | null = null;
    t.service.loadInterstitial('interstitial-unit', DEFAULT_AD_REQUEST, {
      onLoaded: (ad) => {
        loaded = ad;
      },
      onFailedToLoad: () => {},
    });
    // The fake holds the request until told to load; onLoaded then runs within this call, so the
    // ad can be read on the next line.
    t.inner.lastInterstitialLoad().load();
    // TypeScript does not see the assignment made inside the callback and would take the variable
    // for null here; the cast brings back the full type.
    const ad = loaded as InterstitialAd | null;
    if (!ad) throw new Error('not loaded');
    t.service.setFullScreenCallbacks(ad, { onDismissed: () => {}, onFailedToShow: () => {} });
    t.service.showInterstitial(ad);
    t.service.releaseAd(ad);
    expect(t.inner.calls).toEqual([
      'anchoredBannerSize(411)',
      'createBanner(banner-unit, 411x64) -> banner1',
      'loadBanner(banner1)',
      'bannerView(banner1)',
      'loadInterstitial(interstitial-unit)',
      'setFullScreenCallbacks(interstitial1)',
      'showInterstitial(interstitial1)',
      'releaseAd(interstitial1)',
    ]);
    expect(t.loads()).toBe(1);
  });

  it('a size asked for before the code fetches it first', async () => {
    const t = setup();
    // Unlike the calls that throw early, this one runs fetchCode itself, so no fetch has to come
    // before it.
    await expect(t.service.anchoredBannerSize(360)).resolves.toEqual({ width: 360, height: 64 });
    expect(t.loads()).toBe(1);
  });

  it('a failed fetch is asked for again by the next screen that needs the code', async () => {
    const t = setup();
    t.failNextLoad();
    await expect(t.service.fetchCode()).rejects.toThrow('chunk gone');
    expect(t.service.codeArrived).toBe(false);
    await flushMicrotasks();

    await t.service.fetchCode();
    // The rejection dropped the stored promise, so this ask runs the loader again: one failed load
    // and one good one make two.
    expect(t.loads()).toBe(2);
    expect(t.service.codeArrived).toBe(true);
  });
});
