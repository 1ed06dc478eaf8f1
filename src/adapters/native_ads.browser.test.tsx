// The phone's ad service as the wiring builds it, over the fake plugin, measuring real layout.
import { afterEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../ads/fake_ad_service.ts';
import { AdPlacements } from '../ads/placements.ts';
import { createFakeAdMob } from './fake_admob_plugin.ts';
import { createNativeAdService } from './native_ads.ts';

afterEach(() => {
  document.body.replaceChildren();
  // These styles sit in the head, which clearing the body does not reach; one left behind would
  // give the next test an inset.
  for (const style of document.querySelectorAll('style[data-inset]')) style.remove();
});

/**
 * Wires the real service and placements to the fake plugin. Both write to the same `lines`, and
 * the listeners registered for 'resume' are collected in `resumes`, so a test can bring the app
 * back to the front by calling them.
 */
function build(platform: 'android' | 'ios', resume: 'registers' | 'refuses' = 'registers') {
  const plugin = createFakeAdMob({ platform });
  const lines: string[] = [];
  const resumes: (() => void)[] = [];
  const service = createNativeAdService(platform, {
    plugin,
    log: (line) => lines.push(line),
    app: {
      addListener: ((event: string, listener: () => void) => {
        // Refuses through a rejected promise, not a throw, because the service handles the failure
        // in the `catch` of the promise that `addListener` returns.
        if (resume === 'refuses') return Promise.reject(new Error('no bridge'));
        if (event === 'resume') resumes.push(listener);
        return Promise.resolve({ remove: async () => {} });
      }) as never,
    },
  });
  const placements = new AdPlacements({
    service,
    units: { banner: 'banner-unit', interstitial: 'interstitial-unit' },
    log: (line) => lines.push(line),
    update: (change) => change(),
  });
  return { plugin, lines, resumes, service, placements };
}

/** A slot whose bottom edge is `fromBottom` px above the viewport's. */
function slotAbove(fromBottom: number, height = 64): HTMLElement {
  const slot = document.createElement('div');
  // Fixed to the viewport, so the slot's bottom edge is at the window's height less `fromBottom`,
  // whatever else the page holds or however it is scrolled.
  slot.style.cssText = `position:fixed;left:0;right:0;bottom:${fromBottom}px;height:${height}px`;
  document.body.append(slot);
  return slot;
}

/** Stands in for the phone's bottom inset: the page's `env(safe-area-inset-bottom)` reads it. */
function bottomInset(px: number): void {
  const style = document.createElement('style');
  style.dataset.inset = '';
  // Matches any element whose style attribute names the inset, which is how the service's
  // measuring probe sets its height. The probe's height is an inline style, so the rule needs
  // `!important` to win over it.
  style.textContent = `[style*="safe-area-inset-bottom"] { height: ${px}px !important; }`;
  document.head.append(style);
}

describe('the phone ad service as wired', () => {
  it('sizes the banner for the window’s height', async () => {
    const { service } = build('android');
    // A low window (a phone on its side), where 15 % of its height caps the banner.
    const own = Object.getOwnPropertyDescriptor(window, 'innerHeight');
    // The property has to be configurable, or the `finally` block could neither redefine nor
    // delete it and the low window would last into later tests.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 400 });
    try {
      // 15 % of 400 is 60, so the height is the cap itself.
      await expect(service.anchoredBannerSize(411)).resolves.toEqual({ width: 411, height: 60 });
    } finally {
      if (own) Object.defineProperty(window, 'innerHeight', own);
      else Reflect.deleteProperty(window, 'innerHeight');
    }
  });

  it.each([
    { platform: 'android', inset: 34, margin: 100 },
    { platform: 'ios', inset: 34, margin: 66 },
  ] as const)(
    'on $platform lays the banner over its slot, from the page’s layout',
    async ({ platform, inset, margin }) => {
      // The same inset is set on both platforms, but only iOS measures it. The slot ends 100 px
      // above the viewport's edge: Android keeps the whole 100, while iOS anchors 34 px higher and
      // is left with 66.
      bottomInset(inset);
      const t = build(platform);
      await t.service.initAds();
      await t.placements.createAdaptiveBanner(() => 411);
      await flushMicrotasks();
      const banner = t.placements.bannerAd;
      if (!banner) throw new Error('no banner');
      // Counted before the slot is appended, so the one extra child at the end is the slot; a
      // probe left behind on iOS would make it two.
      const before = document.body.childElementCount;
      t.service.bannerView(banner).mount(slotAbove(100));
      await flushMicrotasks();
      expect(t.plugin.calls.at(-1)).toBe(`showBanner(banner-unit, margin ${margin})`);
      // The inset's probe is gone again.
      expect(document.body.childElementCount).toBe(before + 1);
    },
  );

  it('leaves the banner where it is while its slot has no layout', async () => {
    const t = build('ios');
    await t.service.initAds();
    await t.placements.createAdaptiveBanner(() => 411);
    await flushMicrotasks();
    const banner = t.placements.bannerAd;
    if (!banner) throw new Error('no banner');
    const hidden = slotAbove(100);
    // An element that is not displayed has a rectangle of zero width and height, for which the
    // measurement gives null instead of a margin.
    hidden.style.display = 'none';
    t.service.bannerView(banner).mount(hidden);
    await flushMicrotasks();
    // The single call has margin 0 and comes from creating the banner; mounting it on the hidden
    // slot must not add a second one.
    expect(t.plugin.calls.filter((line) => line.startsWith('showBanner'))).toEqual([
      'showBanner(banner-unit, margin 0)',
    ]);
  });

  it('on Android ends a show whose dismissal never comes when the app is back in front', async () => {
    const t = build('android');
    await t.service.initAds();
    t.placements.loadInterstitialAd();
    await flushMicrotasks();
    t.plugin.lastPrepare().load();
    await flushMicrotasks();
    t.placements.showInterstitialAd();
    await flushMicrotasks();
    t.plugin.loseDismissal();
    // Calls the captured resume listeners by hand; with the dismissal lost, this is the only sign
    // the service gets that the ad is no longer in front.
    for (const resume of t.resumes) resume();
    await flushMicrotasks();
    // The first prepare belongs to the load above. A second one shows that the show was ended and
    // the next ad requested.
    expect(t.plugin.calls.filter((line) => line.startsWith('prepareInterstitial'))).toHaveLength(2);
  });

  it('logs a resume listener the plugin refuses', async () => {
    const t = build('android', 'refuses');
    // Nothing is initialised here: building the service is enough to register the listener, and
    // the flush lets the rejection reach the log.
    await flushMicrotasks();
    expect(t.lines).toEqual(['Resume listener failed: no bridge']);
  });
});
