/*
 * Drives AdPlacements against the scripted ad service, with the tests playing the network's
 * answers by hand. A test calls a placement, settles the matching request, lets waiting code go
 * on, then compares the held ad, the log lines, the redraw count and the releases. Order matters:
 * a size request must be answered before a banner exists, and a banner load can be accepted only
 * once it has been asked for. The cases cover the banner, then the interstitial, then what may
 * still arrive after dispose; ownership runs through them, as an ad that is given up has to be
 * released exactly once.
 */
import { describe, expect, it } from 'vitest';
import { type BannerSize, DEFAULT_AD_REQUEST } from './ad_service.ts';
import { createFakeAdService, type FakeBanner, flushMicrotasks } from './fake_ad_service.ts';
import { AdPlacements } from './placements.ts';

const units = { banner: 'banner-unit', interstitial: 'interstitial-unit' };
/**
 * The width is 411.43 cut to whole pixels; 411 × 50 / 320 is 64.2, which gives the height 64.
 */
const phone: BannerSize = { width: 411, height: 64 };

/**
 * Builds a separate service, log and redraw counter for each call, so counts and names such as
 * banner1 start afresh. The banner type differs from the fake's default, so a logged type name
 * must have come from the handle.
 */
function setup() {
  const service = createFakeAdService({ bannerTypeName: 'AdManagerAdView' });
  const lines: string[] = [];
  let redraws = 0;
  const placements = new AdPlacements({
    service,
    units,
    log: (line) => lines.push(line),
    // Applies the change at once, then counts it, so a test can read the new state right after
    // firing a callback. State that is changed without going through update leaves the counter
    // alone.
    update: (change) => {
      change();
      redraws++;
    },
  });
  // The counter is handed out as a function because a plain property would keep the 0 it had when
  // setup returned.
  return { service, lines, placements, redraws: () => redraws };
}

type Setup = ReturnType<typeof setup>;

/** One whole banner run: size answered, banner created, load accepted. */
async function placeBanner(t: Setup, size: BannerSize | null = phone): Promise<FakeBanner> {
  // The size request goes out before the call returns its promise, so the next line can answer it
  // without waiting.
  const run = t.placements.createAdaptiveBanner(() => 411.43);
  t.service.lastSizeRequest().answer(size);
  // The banner is created in a continuation of the size answer. Without this pause lastBanner
  // would throw, or return the banner of an earlier run.
  await flushMicrotasks();
  const banner = t.service.lastBanner();
  // The run waits for this acceptance, so it has to come before the await below, which would
  // otherwise never finish.
  banner.acceptLoad();
  await run;
  return banner;
}

describe('banner placement', () => {
  it('asks for the truncated screen width and holds the new banner from loadBanner on, without a redraw', async () => {
    const t = setup();
    const run = t.placements.createAdaptiveBanner(() => 411.43);
    expect(t.service.calls).toEqual(['anchoredBannerSize(411)']);

    t.service.lastSizeRequest().answer(phone);
    await flushMicrotasks();
    expect(t.service.calls).toEqual([
      'anchoredBannerSize(411)',
      'createBanner(banner-unit, 411x64) -> banner1',
      'loadBanner(banner1)',
    ]);
    const banner = t.service.lastBanner();
    expect(banner.request).toBe(DEFAULT_AD_REQUEST);
    // The banner is held while its load request is still pending, so callbacks that come early
    // already find it in place.
    expect(t.placements.bannerAd).toBe(banner.ad);
    expect(t.lines).toEqual([]);

    banner.acceptLoad();
    await run;
    // This line follows the acceptance of the request, not the arrival of an ad; onLoaded has not
    // fired here.
    expect(t.lines).toEqual(['Banner load requested (size: 411x64)']);
    expect(t.redraws()).toBe(0);
  });

  it('falls back to 320 x 50 when the service gives no adaptive size', async () => {
    const t = setup();
    const banner = await placeBanner(t, null);
    expect(banner.size).toEqual({ width: 320, height: 50 });
    expect(t.lines).toEqual(['Banner load requested (size: 320x50)']);
  });

  it('logs the loaded banner type and redraws with it', async () => {
    const t = setup();
    const banner = await placeBanner(t);
    banner.loaded();
    expect(t.lines.at(-1)).toBe('Banner loaded: AdManagerAdView');
    expect(t.placements.bannerAd).toBe(banner.ad);
    expect(t.redraws()).toBe(1);
  });

  it('releases a banner that fails to load and redraws without it', async () => {
    const t = setup();
    const banner = await placeBanner(t);
    banner.failToLoad('No fill');
    expect(t.lines.at(-1)).toBe('Banner failed to load: No fill');
    // The failure itself gives up the handle and empties the slot, in a single update.
    expect(t.service.releaseCount(banner.ad)).toBe(1);
    expect(t.placements.bannerAd).toBeNull();
    expect(t.redraws()).toBe(1);
  });

  it('takes the size the network reports for the held banner, shown from the next redraw', async () => {
    const t = setup();
    const first = await placeBanner(t);
    expect(t.placements.bannerSize).toEqual(phone);

    first.sizeChanged({ width: 411, height: 60 });
    // Keeps the object itself, since the check after the repeated report is on identity and not on
    // equal numbers.
    const reported = t.placements.bannerSize;
    expect(reported).toEqual({ width: 411, height: 60 });
    expect(t.redraws()).toBe(0);
    // The same size again keeps the same object, so the screen sees no change.
    first.sizeChanged({ width: 411, height: 60 });
    expect(t.placements.bannerSize).toBe(reported);

    // A replaced banner reports to nobody; a failed one takes its size with it.
    const second = await placeBanner(t);
    // The fake calls back even for a released banner, so this report does reach the placement,
    // which must not let 300 x 90 overwrite the size of the second banner.
    first.sizeChanged({ width: 300, height: 90 });
    expect(t.placements.bannerSize).toEqual(phone);
    second.failToLoad('No fill');
    expect(t.placements.bannerSize).toBeNull();
  });

  it('only logs opened and closed', async () => {
    const t = setup();
    const banner = await placeBanner(t);
    banner.opened();
    banner.closed();
    // The first line, left out here, is the load request logged while the banner was placed.
    expect(t.lines.slice(1)).toEqual(['Banner opened', 'Banner closed']);
    expect(t.redraws()).toBe(0);
    expect(t.placements.bannerAd).toBe(banner.ad);
  });

  // One entry for each step at which a run can fail, in the order the steps happen. Each entry
  // awaits its run, so the promise has to fulfil although the step failed; a rejection would fail
  // the test.
  const failures: [string, (t: Setup) => Promise<void>][] = [
    [
      'reading the width',
      (t) =>
        t.placements.createAdaptiveBanner(() => {
          throw new Error('boom');
        }),
    ],
    [
      'the size request',
      async (t) => {
        const run = t.placements.createAdaptiveBanner(() => 411);
        t.service.lastSizeRequest().fail(new Error('boom'));
        await run;
      },
    ],
    [
      'createBanner',
      async (t) => {
        // The fake throws before it makes a handle, so in this case the banner placed earlier is
        // the only one to release.
        t.service.failNext('createBanner', new Error('boom'));
        const run = t.placements.createAdaptiveBanner(() => 411);
        t.service.lastSizeRequest().answer(phone);
        await run;
      },
    ],
    [
      'loadBanner throwing',
      async (t) => {
        // Here the second banner already exists when the call throws, so the placement has two
        // handles to give back, the earlier one and the new one.
        t.service.failNext('loadBanner', new Error('boom'));
        const run = t.placements.createAdaptiveBanner(() => 411);
        t.service.lastSizeRequest().answer(phone);
        await run;
      },
    ],
    [
      'loadBanner rejecting',
      async (t) => {
        const run = t.placements.createAdaptiveBanner(() => 411);
        t.service.lastSizeRequest().answer(phone);
        // Lets the run reach loadBanner; rejectLoad throws while no load is pending.
        await flushMicrotasks();
        // A plain object with a message, not an Error, must give the same log text as the other
        // cases.
        t.service.lastBanner().rejectLoad({ message: 'boom' });
        await run;
      },
    ],
  ];

  it.each(failures)(
    'an error in %s logs, empties the slot and releases every banner once',
    async (_, fail) => {
      const t = setup();
      // Starts from a held banner, so the test also shows that a failed run clears the slot of the
      // banner before it.
      await placeBanner(t);
      // Emptied in place, because the log function goes on pushing into this same array.
      t.lines.length = 0;

      await fail(t);

      expect(t.lines).toEqual(['Error creating banner: boom']);
      expect(t.placements.bannerAd).toBeNull();
      expect(t.redraws()).toBe(0);
      // Covers one banner when the failure comes before a new handle exists, and two when
      // loadBanner fails. A count of 2 would mean two paths released the same handle.
      for (const banner of t.service.banners) expect(t.service.releaseCount(banner.ad)).toBe(1);
    },
  );

  it('keeps the previous banner on screen until the new size answer arrives', async () => {
    const t = setup();
    const first = await placeBanner(t);
    const run = t.placements.createAdaptiveBanner(() => 411);
    // Gives the run time to go wrong: the old banner must stay because the answer is missing, not
    // because nothing has run yet.
    await flushMicrotasks();
    expect(t.placements.bannerAd).toBe(first.ad);
    expect(t.service.isReleased(first.ad)).toBe(false);

    t.service.lastSizeRequest().answer(phone);
    await flushMicrotasks();
    expect(t.service.releaseCount(first.ad)).toBe(1);
    expect(t.placements.bannerAd).toBe(t.service.lastBanner().ad);
    t.service.lastBanner().acceptLoad();
    await run;
  });

  it.each([
    ['in call order', [0, 1]],
    ['in reverse order', [1, 0]],
  ])(
    'overlapping runs answered %s: the last answered survives, every other banner is released once',
    async (_, order) => {
      const t = setup();
      const old = await placeBanner(t);
      const runs = [
        t.placements.createAdaptiveBanner(() => 411),
        t.placements.createAdaptiveBanner(() => 411),
      ];
      // Skips the request that placeBanner already had answered, so index 0 is the first
      // overlapping run.
      const requests = t.service.sizeRequests.slice(1);
      for (const index of order) {
        // The pause after each answer lets that run create its banner before the next one is
        // answered, so banners are made in answer order. In reverse order, the second run makes
        // banner2 and releases banner1, then the first run makes banner3 and releases banner2.
        requests[index]?.answer(phone);
        await flushMicrotasks();
      }
      // The first banner is left out because its load was accepted in placeBanner, and accepting
      // it again would throw.
      for (const banner of t.service.banners.slice(1)) banner.acceptLoad();
      await Promise.all(runs);

      const survivor = t.service.lastBanner();
      expect(t.service.banners).toHaveLength(3);
      expect(t.placements.bannerAd).toBe(survivor.ad);
      expect(t.service.releaseCount(survivor.ad)).toBe(0);
      // With three banners the slice leaves just banner2, so banner1 and banner2 are checked here
      // and banner3 is the one still live.
      for (const banner of [old, ...t.service.banners.slice(1, -1)]) {
        expect(t.service.releaseCount(banner.ad)).toBe(1);
      }
      expect(t.service.liveAds()).toBe(1);
    },
  );

  it('leaves the newer banner alone when a replaced run fails to load', async () => {
    const t = setup();
    // This run is left waiting in loadBanner while a second one overtakes it.
    const first = t.placements.createAdaptiveBanner(() => 411);
    t.service.lastSizeRequest().answer(phone);
    await flushMicrotasks();
    const replaced = t.service.lastBanner();
    const newer = await placeBanner(t);

    replaced.rejectLoad(new Error('late'));
    await first;

    expect(t.lines.at(-1)).toBe('Error creating banner: late');
    expect(t.placements.bannerAd).toBe(newer.ad);
    // The replacement already released this handle, so the late failure must not release it again,
    // though it is still logged.
    expect(t.service.releaseCount(replaced.ad)).toBe(1);
    expect(t.service.isReleased(newer.ad)).toBe(false);
  });

  it.each([
    ['onLoaded', (b: FakeBanner) => b.loaded()],
    ['onFailedToLoad', (b: FakeBanner) => b.failToLoad('late')],
  ])('a late %s of a replaced banner neither redraws nor brings it back', async (_, fire) => {
    const t = setup();
    const replaced = await placeBanner(t);
    const current = await placeBanner(t);
    // Neither placement above caused a redraw, so a count other than 0 would come from this
    // callback.
    fire(replaced);
    expect(t.placements.bannerAd).toBe(current.ad);
    expect(t.redraws()).toBe(0);
  });
});

describe('interstitial placement', () => {
  it('loads with the default request and holds the ready ad silently', () => {
    const t = setup();
    t.placements.loadInterstitialAd();
    const load = t.service.lastInterstitialLoad();
    expect(load.adUnitId).toBe('interstitial-unit');
    expect(load.request).toBe(DEFAULT_AD_REQUEST);

    const ready = load.load();
    expect(t.placements.interstitialAd).toBe(ready.ad);
    expect(t.lines).toEqual([]);
    expect(t.redraws()).toBe(0);
  });

  it('shows nothing when no interstitial is ready', () => {
    const t = setup();
    t.placements.loadInterstitialAd();
    t.placements.showInterstitialAd();
    // With no ad held, the service is not touched at all: no callbacks are set and no show is
    // tried.
    expect(t.service.calls).toEqual(['loadInterstitial(interstitial-unit)']);
  });

  it.each([
    ['dismissed', (t: Setup) => t.service.lastInterstitial().dismiss()],
    ['failing to show', (t: Setup) => t.service.lastInterstitial().failToShow('Ad expired')],
  ])('an interstitial %s is released once and one next load starts, even when reported twice', (_, end) => {
    const t = setup();
    t.placements.loadInterstitialAd();
    const shown = t.service.lastInterstitialLoad().load();
    t.placements.showInterstitialAd();
    // The callbacks must be set before the show, or an end reported early would find nobody to
    // release the ad and load the next.
    expect(t.service.calls.slice(1)).toEqual([
      'setFullScreenCallbacks(interstitial1)',
      'showInterstitial(interstitial1)',
    ]);
    // The ad leaves the slot when it is shown, not when it ends, which is what stops a second
    // show.
    expect(t.placements.interstitialAd).toBeNull();

    // Used up: a resume before the next load shows nothing.
    t.placements.showInterstitialAd();
    expect(shown.showCount).toBe(1);

    end(t);
    // The repeated report must change nothing; handled again, it would make two releases and a
    // third load.
    end(t);
    expect(t.service.releaseCount(shown.ad)).toBe(1);
    expect(t.service.interstitialLoads).toHaveLength(2);
    expect(t.lines).toEqual([]);
    expect(t.redraws()).toBe(0);
  });

  it('after a failed load shows none however often it is asked', () => {
    const t = setup();
    t.placements.loadInterstitialAd();
    t.service.lastInterstitialLoad().failToLoad('No fill');
    for (let i = 0; i < 5; i++) t.placements.showInterstitialAd();
    expect(t.placements.interstitialAd).toBeNull();
    // The failed load is not retried, neither by the failure itself nor by the five requests to
    // show.
    expect(t.service.calls).toEqual(['loadInterstitial(interstitial-unit)']);
    expect(t.lines).toEqual([]);
  });

  it('survives a service that throws while loading or showing', () => {
    const t = setup();
    // The fake throws before it records a pending load, so this attempt does not count in
    // interstitialLoads.
    t.service.failNext('loadInterstitial', new Error('down'));
    expect(() => t.placements.loadInterstitialAd()).not.toThrow();
    expect(t.placements.interstitialAd).toBeNull();

    t.placements.loadInterstitialAd();
    const ad = t.service.lastInterstitialLoad().load().ad;
    // The callbacks are set normally and only the show throws, so no end will be reported; the
    // placement has to release the ad and load the next by itself.
    t.service.failNext('showInterstitial', new Error('down'));
    expect(() => t.placements.showInterstitialAd()).not.toThrow();
    expect(t.placements.interstitialAd).toBeNull();
    expect(t.service.releaseCount(ad)).toBe(1);
    // These are the load that succeeded above and the one started after the failed show.
    expect(t.service.interstitialLoads).toHaveLength(2);
  });
});

describe('dispose', () => {
  it('releases the held banner and interstitial once, however often it runs', async () => {
    const t = setup();
    const banner = await placeBanner(t);
    t.placements.loadInterstitialAd();
    const ready = t.service.lastInterstitialLoad().load();
    t.placements.dispose();
    t.placements.dispose();
    expect(t.service.releaseCount(banner.ad)).toBe(1);
    expect(t.service.releaseCount(ready.ad)).toBe(1);
    expect(t.service.liveAds()).toBe(0);
  });

  it("releases the interstitial although the banner's release throws, and only logs it", async () => {
    const t = setup();
    const banner = await placeBanner(t);
    t.placements.loadInterstitialAd();
    const ready = t.service.lastInterstitialLoad().load();
    // The error is used up by the first release, which is the banner's; the interstitial's release
    // after it goes through.
    t.service.failNext('releaseAd', new Error('gone'));
    expect(() => t.placements.dispose()).not.toThrow();
    // The fake throws before counting, so the failed attempt does not show as a release.
    expect(t.service.isReleased(banner.ad)).toBe(false);
    expect(t.service.releaseCount(ready.ad)).toBe(1);
    expect(t.lines.at(-1)).toBe('Ad release failed: gone');
  });

  it('creates no banner for a size answer that arrives afterwards', async () => {
    const t = setup();
    const run = t.placements.createAdaptiveBanner(() => 411);
    t.placements.dispose();
    t.service.lastSizeRequest().answer(phone);
    await run;
    expect(t.service.banners).toHaveLength(0);
    expect(t.placements.bannerAd).toBeNull();
  });

  it('releases at once an interstitial that loads afterwards', () => {
    const t = setup();
    t.placements.loadInterstitialAd();
    t.placements.dispose();
    // The fake calls onLoaded inside load, so the release has already happened when the handle
    // comes back.
    const late = t.service.lastInterstitialLoad().load();
    expect(t.service.releaseCount(late.ad)).toBe(1);
    expect(t.placements.interstitialAd).toBeNull();
  });

  it.each([
    ['dismissed', (t: Setup) => t.service.lastInterstitial().dismiss()],
    ['failing to show', (t: Setup) => t.service.lastInterstitial().failToShow('gone')],
  ])('releases an interstitial on show that ends afterwards (%s) and loads no other', (_, end) => {
    const t = setup();
    t.placements.loadInterstitialAd();
    const shown = t.service.lastInterstitialLoad().load();
    t.placements.showInterstitialAd();
    t.placements.dispose();
    // Dispose leaves an ad that is on screen alone; its handle is given back when its end is
    // reported.
    expect(t.service.isReleased(shown.ad)).toBe(false);

    end(t);
    expect(t.service.releaseCount(shown.ad)).toBe(1);
    // Only the first load is there: the same end before dispose would have started a second.
    expect(t.service.interstitialLoads).toHaveLength(1);
  });

  it.each([
    ['onLoaded', (b: FakeBanner) => b.loaded()],
    ['onFailedToLoad', (b: FakeBanner) => b.failToLoad('late')],
  ])('ignores a late banner %s: no redraw', async (_, fire) => {
    const t = setup();
    const banner = await placeBanner(t);
    t.placements.dispose();
    fire(banner);
    expect(t.redraws()).toBe(0);
  });

  it.each([
    ['accepted', (b: FakeBanner) => b.acceptLoad()],
    ['refused', (b: FakeBanner) => b.rejectLoad(new Error('late'))],
  ])('logs nothing for a banner load %s afterwards', async (_, late) => {
    const t = setup();
    const run = t.placements.createAdaptiveBanner(() => 411);
    t.service.lastSizeRequest().answer(phone);
    // The banner has to exist with its load pending before dispose, or there would be nothing to
    // accept or refuse below.
    await flushMicrotasks();
    t.placements.dispose();
    late(t.service.lastBanner());
    await run;
    expect(t.lines).toEqual([]);
  });

  it.each([
    ['onLoaded', (b: FakeBanner) => b.loaded()],
    ['onFailedToLoad', (b: FakeBanner) => b.failToLoad('late')],
    [
      'onOpened and onClosed',
      (b: FakeBanner) => {
        b.opened();
        b.closed();
      },
    ],
  ])('logs nothing for a late banner %s', async (_, late) => {
    const t = setup();
    const banner = await placeBanner(t);
    t.placements.dispose();
    // Drops the lines from before, so whatever remains was logged by the late callback.
    t.lines.length = 0;
    late(banner);
    expect(t.lines).toEqual([]);
  });

  it('logs nothing for a size request that fails afterwards, and asks nothing once disposed', async () => {
    const t = setup();
    const run = t.placements.createAdaptiveBanner(() => 411);
    t.placements.dispose();
    t.service.lastSizeRequest().fail(new Error('late'));
    await run;
    // On a live placement this throwing reader would log an error about creating the banner; once
    // disposed, the call ends quietly.
    await t.placements.createAdaptiveBanner(() => {
      throw new Error('no window');
    });
    expect(t.lines).toEqual([]);
    // The one request is from the run started before dispose.
    expect(t.service.sizeRequests).toHaveLength(1);
  });
});
