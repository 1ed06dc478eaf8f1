// The AdMob service against a scripted fake of the plugin: the fake replaces a phone,
// which we do not have here, and plays the events, promises and quirks of the plugin's native
// code on each platform; every case runs on both. The real ad placements run on top, as the
// game uses them.
import { AdmobConsentStatus } from '@capacitor-community/admob';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_AD_REQUEST, type InterstitialAd } from '../ads/ad_service.ts';
import { flushMicrotasks } from '../ads/fake_ad_service.ts';
import { AdPlacements } from '../ads/placements.ts';
import { AdMobAdService, type AdMobPort } from './admob_ad_service.ts';
import {
  type ConsentScript,
  consentNotRequired,
  consentObtained,
  consentRequired,
  createFakeAdMob,
  type FakeAdMob,
  info,
} from './fake_admob_plugin.ts';

/**
 * The ids differ so that a recorded plugin call shows which placement it was made for.
 */
const units = { banner: 'banner-unit', interstitial: 'interstitial-unit' };
// The service never reads the slot itself; the measuring adapter is faked below.
const slot = {} as HTMLElement;

type Platform = 'android' | 'ios';

// A listener that throws would escape the bridge as an uncaught error on the page.
const plugins: FakeAdMob[] = [];
// Looks at every fake that setup made for the test. The list is emptied before the expectation, so
// a failure here does not carry its errors into the next test.
afterEach(() => {
  const thrown = plugins.flatMap((plugin) => plugin.listenerErrors);
  plugins.length = 0;
  expect(thrown).toEqual([]);
});

/**
 * Builds one service over one fake plugin, with the placements of a first game screen on top. The
 * service is not initialised yet: a test either calls initAds itself, to watch or disturb
 * start-up, or goes through started.
 */
function setup(options: { consent?: ConsentScript; platform: Platform }) {
  const plugin = createFakeAdMob({
    consent: options.consent ?? { info: consentNotRequired },
    platform: options.platform,
  });
  plugins.push(plugin);
  // The service and the placements write to the same list, so a test can check the order of lines
  // across both.
  const lines: string[] = [];
  /** What measuring the slot gives, or the error it throws. */
  let margin: number | null | Error = 0;
  const resumeListeners: (() => void)[] = [];
  const service = new AdMobAdService({
    plugin,
    platform: options.platform,
    log: (line) => lines.push(line),
    screenHeight: () => 915,
    // Reads `margin` at each call, so setSlotMargin takes effect at the next measurement. A stored
    // Error is thrown, which plays a slot that cannot be measured.
    slotMargin: () => {
      if (margin instanceof Error) throw margin;
      return margin;
    },
    // Kept so that resumeApp can play the app's return to the foreground.
    onAppResume: (listener) => resumeListeners.push(listener),
  });
  let redraws = 0;
  // Each call makes the placements of another game screen over the same service and plugin. That
  // is how the tests play one screen leaving while the next already asks for ads. All of them
  // share the log and the redraw count.
  const game = () =>
    new AdPlacements({
      service,
      units,
      log: (line) => lines.push(line),
      // The placement hands over its state change as a callback, so it has to be run here; without
      // the call its state would stay as it was. The count then rises by one for each update.
      update: (change) => {
        change();
        redraws++;
      },
    });
  const placements = game();
  return {
    plugin,
    service,
    lines,
    placements,
    game,
    // A function, because a plain property would keep the value 0 that the counter has when setup
    // returns.
    redraws: () => redraws,
    setSlotMargin: (value: number | null | Error) => {
      margin = value;
    },
    resumeApp: () => {
      for (const listener of resumeListeners) listener();
    },
  };
}

type Setup = ReturnType<typeof setup>;

/**
 * Runs start-up and then empties the recorded calls, so a test's expectations begin with what
 * follows it. The log lines are kept: a consent request that failed at start-up still has its line
 * in `lines`.
 */
async function started(options: Parameters<typeof setup>[0]): Promise<Setup> {
  const t = setup(options);
  await t.service.initAds();
  t.plugin.calls.length = 0;
  return t;
}

/**
 * The width has a fraction on purpose; the log and the sizes are expected to say 411. The flush
 * lets the plugin's answers through before the test looks. A test with two game screens passes the
 * second one's placements.
 */
async function requestBanner(t: Setup, placements = t.placements): Promise<void> {
  await placements.createAdaptiveBanner(() => 411.43);
  await flushMicrotasks();
}

/**
 * Loads in two stages: the first flush lets the request reach the plugin, so that lastPrepare
 * picks this load's request, and the second lets the SDK's load report reach the placements.
 */
async function readyInterstitial(t: Setup, placements = t.placements): Promise<void> {
  placements.loadInterstitialAd();
  await flushMicrotasks();
  t.plugin.lastPrepare().load();
  await flushMicrotasks();
}

// The whole suite runs once for each platform, with the service and the fake told the same one.
// Where the native plugins behave differently, a test branches on `platform` or runs on one of
// them.
describe.each<Platform>(['android', 'ios'])('on %s', (platform) => {
  /** The SDK's own name of its banner view. */
  const bannerType = platform === 'ios' ? 'GADBannerView' : 'AdView';

  // The cases compare the full list of calls, so an extra call, such as a form nobody needs or an
  // SDK start without consent, fails as much as a missing one.
  describe('start-up and consent', () => {
    // The iOS plugin shows a form only once initialised; Android's SDK starts only once ads are allowed.
    it.each<{
      name: string;
      consent: ConsentScript;
      calls: string[];
      iosCalls?: string[];
      canRequestAds: boolean;
      log?: string[];
    }>([
      {
        name: 'consent not required',
        consent: { info: consentNotRequired },
        calls: ['requestConsentInfo()', 'initialize()'],
        canRequestAds: true,
      },
      {
        name: 'consent given earlier',
        consent: { info: consentObtained },
        calls: ['requestConsentInfo()', 'initialize()'],
        canRequestAds: true,
      },
      {
        // A consent given earlier needs no form, however available the network says one is.
        name: 'consent given earlier, form available',
        consent: { info: { ...consentObtained, isConsentFormAvailable: true } },
        calls: ['requestConsentInfo()', 'initialize()'],
        canRequestAds: true,
      },
      {
        name: 'consent required, form shown and answered',
        consent: { info: consentRequired, afterForm: consentObtained },
        calls: ['requestConsentInfo()', 'showConsentForm()', 'initialize()'],
        iosCalls: ['requestConsentInfo()', 'initialize()', 'showConsentForm()'],
        canRequestAds: true,
      },
      {
        name: 'consent required, form answered without allowing ads',
        consent: {
          info: consentRequired,
          afterForm: info(AdmobConsentStatus.OBTAINED, false, 'REQUIRED'),
        },
        calls: ['requestConsentInfo()', 'showConsentForm()'],
        iosCalls: ['requestConsentInfo()', 'initialize()', 'showConsentForm()'],
        canRequestAds: false,
      },
      {
        name: 'consent required, form fails',
        consent: { info: consentRequired, afterForm: { fails: 'form broke' } },
        calls: ['requestConsentInfo()', 'showConsentForm()'],
        iosCalls: ['requestConsentInfo()', 'initialize()', 'showConsentForm()'],
        canRequestAds: false,
        log: ['Consent form failed: form broke'],
      },
      {
        name: 'consent required, no form available',
        consent: { info: { ...consentRequired, isConsentFormAvailable: false } },
        calls: ['requestConsentInfo()'],
        canRequestAds: false,
      },
      {
        name: 'consent request fails',
        consent: { info: { fails: 'offline' } },
        calls: ['requestConsentInfo()'],
        canRequestAds: false,
        log: ['Consent info failed: offline'],
      },
    ])('$name', async ({ consent, calls, iosCalls, canRequestAds, log }) => {
      const t = setup({ platform, consent });
      await expect(t.service.initAds()).resolves.toEqual({ canRequestAds });
      // A case gives iosCalls only where the order or the calls differ on iOS. With a form that is
      // answered, for instance, Android shows it before initialize() and iOS after it.
      expect(t.plugin.calls).toEqual(platform === 'ios' ? (iosCalls ?? calls) : calls);
      // No "No ViewController" either: iOS forms come only after the SDK's start.
      expect(t.lines).toEqual(log ?? []);
    });

    // The consent request is held open while both kinds of ad are asked for. Awaiting the banner
    // here shows that its request ends without waiting for the answer; if it waited, the test
    // would hang.
    it('requests no ad while the consent answer is still on its way (start-up gave up waiting)', async () => {
      const t = setup({ platform });
      const answer = t.plugin.holdNext('requestConsentInfo');
      const init = t.service.initAds();
      const banner = requestBanner(t);
      t.placements.loadInterstitialAd();
      await banner;
      await flushMicrotasks();
      // Neither request may reach the SDK, and neither may start a second consent request while
      // the first is open.
      expect(t.plugin.calls).toEqual(['requestConsentInfo()']);
      expect(t.placements.bannerAd).toBeNull();
      expect(t.placements.interstitialAd).toBeNull();

      // Once the answer comes, start-up finishes as usual. The refused banner is not made up for:
      // it takes a new request to show one.
      answer.release();
      await expect(init).resolves.toEqual({ canRequestAds: true });
      await requestBanner(t);
      expect(t.plugin.calls.at(-1)).toBe('showBanner(banner-unit, margin 0)');
    });

    // The promise must resolve in spite of the failure, since the settings screen has nothing to
    // do with the error. The consent is read again because the form may have changed it before
    // failing.
    it('a privacy options form that fails is logged, and the consent is read again', async () => {
      const t = await started({ platform, consent: { info: consentObtained } });
      t.plugin.failNext('showPrivacyOptionsForm', 'form broke');
      await expect(t.service.consent.showPrivacyOptions()).resolves.toBeUndefined();
      expect(t.plugin.calls.slice(-2)).toEqual(['showPrivacyOptionsForm()', 'requestConsentInfo()']);
      expect(t.lines).toEqual(['Privacy options failed: form broke']);
    });

    // Without consent and without a form, start-up ends before initialize(). iOS then has to start
    // the SDK first, as its plugin shows no form before that; Android goes straight to the form.
    it('shows the privacy options even where start-up left the SDK unstarted', async () => {
      const t = await started({
        platform,
        consent: { info: { ...consentRequired, isConsentFormAvailable: false } },
      });
      await t.service.consent.showPrivacyOptions();
      expect(t.plugin.calls).toEqual(
        platform === 'ios'
          ? ['initialize()', 'showPrivacyOptionsForm()', 'requestConsentInfo()']
          : ['showPrivacyOptionsForm()', 'requestConsentInfo()'],
      );
      expect(t.lines).toEqual([]);
    });

    it('requests no ad without consent: both placements fail as if unfilled', async () => {
      const t = await started({
        platform,
        consent: { info: { ...consentRequired, isConsentFormAvailable: false } },
      });
      await requestBanner(t);
      t.placements.loadInterstitialAd();
      await flushMicrotasks();

      expect(t.plugin.calls).toEqual([]);
      // The banner logs its request with the size, then the refusal. The interstitial is refused
      // as well but adds no line, since a failed interstitial load is silent in the placements.
      expect(t.lines).toEqual([
        'Banner load requested (size: 411x64)',
        'Banner failed to load: Ads may not be requested without consent',
      ]);
      expect(t.placements.bannerAd).toBeNull();
      expect(t.placements.interstitialAd).toBeNull();
    });

    // Start-up failed offline, so the answer is still open, and an ad request is the occasion to
    // ask again. The first banner meets the same failure; after the fake's script changes, the
    // next one goes through consent, SDK start and show in one go.
    it('after a failed consent request asks again at each ad request until it succeeds', async () => {
      const t = await started({ platform, consent: { info: { fails: 'offline' } } });
      expect(t.lines).toEqual(['Consent info failed: offline']);
      // The settings ask before any answer has come.
      expect(t.service.consent.privacyOptionsRequired()).toBe(false);

      await requestBanner(t);
      expect(t.plugin.calls).toEqual(['requestConsentInfo()']);
      expect(t.placements.bannerAd).toBeNull();

      t.plugin.consent = { info: consentObtained };
      // Emptied so that the expected list covers the successful request alone.
      t.plugin.calls.length = 0;
      await requestBanner(t);
      expect(t.plugin.calls).toEqual([
        'requestConsentInfo()',
        'initialize()',
        'showBanner(banner-unit, margin 0)',
      ]);
    });

    // The two requests are made in the same turn, with no flush between them, so both find the
    // consent unanswered. They have to share one consent request, and both must go on to their own
    // ad once it succeeds.
    it('asks once for overlapping requests after a failure', async () => {
      const t = await started({ platform, consent: { info: { fails: 'offline' } } });
      t.plugin.consent = { info: consentNotRequired };
      t.placements.loadInterstitialAd();
      const banner = requestBanner(t);
      await banner;
      expect(t.plugin.calls.filter((line) => line === 'requestConsentInfo()')).toHaveLength(1);
      expect(t.plugin.calls).toContain('prepareInterstitial(interstitial-unit)');
      expect(t.plugin.calls).toContain('showBanner(banner-unit, margin 0)');
    });

    // Also checks that the answer is not kept from start-up: the consent read after the form no
    // longer allows ads, so the next banner request must not reach the plugin.
    it('offers privacy options only when the network requires them, and follows a withdrawn consent', async () => {
      const t = await started({ platform, consent: { info: consentObtained } });
      expect(t.service.consent.privacyOptionsRequired()).toBe(true);

      t.plugin.consent = { info: info(AdmobConsentStatus.REQUIRED, false, 'REQUIRED') };
      await t.service.consent.showPrivacyOptions();
      expect(t.plugin.calls).toEqual(['showPrivacyOptionsForm()', 'requestConsentInfo()']);
      await requestBanner(t);
      expect(t.plugin.banner).toBeNull();

      const other = await started({ platform, consent: { info: consentNotRequired } });
      expect(other.service.consent.privacyOptionsRequired()).toBe(false);
    });

    // During a game the service may ask for the consent again but must not put a form over the
    // board. The second banner request adds no call, because the first one got an answer, even
    // though that answer allows no ads.
    it('an answer that still requires consent, after a failed request, shows no form over the game', async () => {
      const t = await started({ platform, consent: { info: { fails: 'offline' } } });
      t.plugin.consent = { info: consentRequired };
      await requestBanner(t);
      await requestBanner(t);
      expect(t.plugin.calls).toEqual(['requestConsentInfo()']);
      expect(t.placements.bannerAd).toBeNull();
    });

    // initAds resolves instead of rejecting, so a failed SDK start cannot stop the app's own
    // start. failNext fails one call, which lets the next request's initialize() succeed and the
    // banner follow it.
    it('a failing SDK start leaves ads off and is tried again at the next request', async () => {
      const t = setup({ platform });
      t.plugin.failNext('initialize', 'no activity');
      await expect(t.service.initAds()).resolves.toEqual({ canRequestAds: false });
      expect(t.lines).toEqual(['Ad SDK failed to start: no activity']);

      await requestBanner(t);
      expect(t.plugin.calls.slice(-2)).toEqual(['initialize()', 'showBanner(banner-unit, margin 0)']);
    });
  });

  // Built by hand instead of through setup, because the registration has to fail from the first
  // moment. The copy keeps the fake's other methods and replaces addListener alone.
  it('a plugin that cannot register its listeners is logged, never an unhandled rejection', async () => {
    const plugin = createFakeAdMob({ platform });
    const lines: string[] = [];
    const failing: AdMobPort = {
      ...plugin,
      addListener: (() => Promise.reject(new Error('no bridge'))) as AdMobPort['addListener'],
    };
    // Constructing the service is enough: it registers its listeners without waiting for initAds.
    new AdMobAdService({
      plugin: failing,
      platform,
      log: (line) => lines.push(line),
      screenHeight: () => 915,
      slotMargin: () => 0,
    });
    await flushMicrotasks();
    expect(lines.length).toBeGreaterThan(0);
    // The number of lines depends on how many listeners the service registers, so the Set checks
    // their text and leaves the count open.
    expect(new Set(lines)).toEqual(new Set(['Ad listener failed: no bridge']));
  });

  describe('adaptive banner size', () => {
    // The size is needed to lay out the slot and is no ad request, so the failed consent must not
    // hold it back.
    it('answers for the given width even without consent', async () => {
      const t = await started({ platform, consent: { info: { fails: 'offline' } } });
      await expect(t.service.anchoredBannerSize(411)).resolves.toEqual({ width: 411, height: 64 });
    });

    // No size, so the placements fall back to the standard banner instead of a slot of no width.
    it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])(
      'answers none for a width of %d',
      async (width) => {
        const t = setup({ platform });
        await expect(t.service.anchoredBannerSize(width)).resolves.toBeNull();
      },
    );
  });

  describe('banner over the plugin', () => {
    // Follows one banner from its request to the SDK's report. Until the report comes, the slot
    // has the calculated 411x64; then the reported height of 62 takes over and the width of 411.4
    // becomes 411.
    it('shows an adaptive banner at the bottom centre and sizes the slot from the SDK report', async () => {
      const t = await started({ platform });
      await requestBanner(t);
      expect(t.plugin.calls).toEqual(['showBanner(banner-unit, margin 0)']);
      expect(t.plugin.banner).toMatchObject({
        adId: 'banner-unit',
        adSize: 'ADAPTIVE_BANNER',
        position: 'BOTTOM_CENTER',
        margin: 0,
      });
      const banner = t.placements.bannerAd;
      expect(banner?.size).toEqual({ width: 411, height: 64 });
      expect(t.placements.bannerSize).toEqual({ width: 411, height: 64 });

      t.plugin.fillBanner({ width: 411.4, height: 62 });
      await flushMicrotasks();
      expect(t.lines).toEqual(['Banner load requested (size: 411x64)', `Banner loaded: ${bannerType}`]);
      // Filling the banner reports both its load and its size, and the page is expected to redraw
      // once for the two.
      expect(t.redraws()).toBe(1);
      expect(t.placements.bannerAd).toBe(banner);
      expect(t.placements.bannerSize).toEqual({ width: 411, height: 62 });
      // The handle keeps the size it was made with; the report is an event of its own.
      expect(banner?.size).toEqual({ width: 411, height: 64 });

      // Hiding and removal report 0 × 0; the slot keeps its size, and a size with no area means none.
      const shown = t.placements.bannerSize;
      for (const size of [
        { width: 0, height: 0 },
        { width: 0, height: 62 },
        { width: 411, height: 0 },
      ]) {
        t.plugin.emit('bannerAdSizeChanged', size);
      }
      await flushMicrotasks();
      // Compared by identity: even an equal but newly made size object would fail here, so the
      // three empty reports must not touch the slot's size at all.
      expect(t.placements.bannerSize).toBe(shown);
    });

    // Asking for a second banner while one is shown must give removal and then show. The fake
    // counts a reload when it is told to show over an existing banner, and `reloads` at 0 proves
    // that this did not happen.
    it('removes the shown banner before the next one, which would otherwise only reload', async () => {
      const t = await started({ platform });
      await requestBanner(t);
      t.plugin.fillBanner({ width: 411, height: 62 });
      await flushMicrotasks();
      const first = t.placements.bannerAd;
      expect(t.placements.bannerSize).toEqual({ width: 411, height: 62 });

      await requestBanner(t);
      expect(t.plugin.calls).toEqual([
        'showBanner(banner-unit, margin 0)',
        'removeBanner()',
        'showBanner(banner-unit, margin 0)',
      ]);
      expect(t.plugin.banner?.reloads).toBe(0);
      const second = t.placements.bannerAd;
      expect(second).not.toBe(first);

      // The removal's 0 × 0 and the new banner's report belong to the new banner only.
      expect(t.placements.bannerSize).toEqual({ width: 411, height: 64 });
      t.plugin.fillBanner({ width: 411, height: 60 });
      await flushMicrotasks();
      expect(t.placements.bannerSize).toEqual({ width: 411, height: 60 });
      expect(t.lines.filter((line) => line.startsWith('Banner loaded'))).toHaveLength(2);
    });

    // A failed load gives up the handle as well as the slot, so that the page does not keep an
    // empty strip; the one redraw is what takes the slot away.
    it('a banner that fails to load is logged, released and its slot emptied', async () => {
      const t = await started({ platform });
      await requestBanner(t);
      t.plugin.failBanner('No fill');
      await flushMicrotasks();
      expect(t.lines).toEqual(['Banner load requested (size: 411x64)', 'Banner failed to load: No fill']);
      expect(t.placements.bannerAd).toBeNull();
      expect(t.redraws()).toBe(1);

      // Later reports of the plugin find no banner to go to.
      t.plugin.emit('bannerAdLoaded');
      t.plugin.emit('bannerAdOpened');
      await flushMicrotasks();
      // Still the two lines from before: a loaded or opened report after the failure must not be
      // credited to the banner that has gone.
      expect(t.lines).toHaveLength(2);
    });

    it('passes opened and closed reports of the held banner', async () => {
      const t = await started({ platform });
      await requestBanner(t);
      t.plugin.emit('bannerAdOpened');
      t.plugin.emit('bannerAdClosed');
      await flushMicrotasks();
      // The first line is the load request, which is skipped here.
      expect(t.lines.slice(1)).toEqual(['Banner opened', 'Banner closed']);
    });

    // After dispose the plugin still sends reports of the removed banner. All five kinds are
    // played, and none may log a line or redraw a screen that no longer exists.
    it('leaving the game removes the banner, and its late reports reach nobody', async () => {
      const t = await started({ platform });
      await requestBanner(t);
      t.placements.dispose();
      await flushMicrotasks();
      expect(t.plugin.calls).toEqual(['showBanner(banner-unit, margin 0)', 'removeBanner()']);
      expect(t.plugin.banner).toBeNull();

      for (const event of ['bannerAdLoaded', 'bannerAdOpened', 'bannerAdClosed']) t.plugin.emit(event);
      t.plugin.emit('bannerAdFailedToLoad', { code: 0, message: 'late' });
      t.plugin.emit('bannerAdSizeChanged', { width: 300, height: 50 });
      await flushMicrotasks();
      expect(t.lines).toEqual(['Banner load requested (size: 411x64)']);
      expect(t.redraws()).toBe(0);
    });

    // A handle can be released from more than one place, so the second release has to find nothing
    // left to do and must not send another removal to the plugin.
    it('releasing twice removes once', async () => {
      const t = await started({ platform });
      await requestBanner(t);
      const banner = t.placements.bannerAd;
      if (!banner) throw new Error('no banner');
      t.service.releaseAd(banner);
      t.service.releaseAd(banner);
      await flushMicrotasks();
      expect(t.plugin.calls.filter((line) => line === 'removeBanner()')).toHaveLength(1);
    });

    // Both banners are requested before either has reached the plugin. The first is overtaken in
    // the queue, so it is not shown and needs no removal either: a single showBanner is the whole
    // list.
    it('a new puzzle while the last banner is still queued shows only the newest', async () => {
      const t = await started({ platform });
      const first = t.placements.createAdaptiveBanner(() => 411);
      const second = t.placements.createAdaptiveBanner(() => 411);
      await Promise.all([first, second]);
      await flushMicrotasks();
      expect(t.plugin.calls).toEqual(['showBanner(banner-unit, margin 0)']);
      t.plugin.fillBanner({ width: 411, height: 62 });
      await flushMicrotasks();
      // One fill gives one line, which shows that the overtaken banner does not receive the report
      // too.
      expect(t.lines.filter((line) => line.startsWith('Banner loaded'))).toEqual([
        `Banner loaded: ${bannerType}`,
      ]);
      expect(t.placements.bannerSize).toEqual({ width: 411, height: 62 });
    });

    it('lines the banner up with its slot: a new margin shows it again there, and later banners start there', async () => {
      const t = await started({ platform });
      await requestBanner(t);
      const banner = t.placements.bannerAd;
      if (!banner) throw new Error('no banner');

      // The banner is already at margin 0, and null means that the slot has no layout to measure.
      // Neither is a reason to move, so the plugin's calls stay as they were.
      t.setSlotMargin(0);
      t.service.bannerView(banner).mount(slot);
      t.setSlotMargin(null);
      t.service.bannerView(banner).mount(slot);
      await flushMicrotasks();
      expect(t.plugin.calls).toEqual(['showBanner(banner-unit, margin 0)']);

      // The margin is rounded, 23.6 to 24. A shown banner is moved by removing it and showing it
      // again at the new margin.
      t.setSlotMargin(23.6);
      const unmount = t.service.bannerView(banner).mount(slot);
      await flushMicrotasks();
      expect(t.plugin.calls.slice(1)).toEqual(['removeBanner()', 'showBanner(banner-unit, margin 24)']);
      unmount();

      // The next banner goes straight to 24 without being mounted first, so it does not appear at
      // the bottom edge and then jump. The three calls before it are the first show, the removal
      // and the move.
      await requestBanner(t);
      expect(t.plugin.calls.slice(3)).toEqual(['removeBanner()', 'showBanner(banner-unit, margin 24)']);
    });

    it('the next banner, waiting behind the removal, is not the last one: its late reports and measures', async () => {
      const t = await started({ platform });
      await requestBanner(t);
      // Holding the removal keeps the next banner waiting in the queue, while the placements
      // already hold its handle. This is the moment at which a late report could be taken for the
      // wrong banner.
      const removal = t.plugin.holdNext('removeBanner');
      const next = requestBanner(t);
      await flushMicrotasks();
      const banner = t.placements.bannerAd;
      if (!banner) throw new Error('no banner');
      // The last banner's reports come late; the next one's slot is laid out before its show.
      t.plugin.emit('bannerAdFailedToLoad', { code: 3, message: 'late' });
      t.plugin.emit('bannerAdLoaded');
      // The slot is measured before the waiting banner has been shown, so its first show has to
      // use 24 directly, with no second removal and show to correct it.
      t.setSlotMargin(24);
      t.service.bannerView(banner).mount(slot);
      await flushMicrotasks();
      removal.release();
      await next;
      await flushMicrotasks();

      expect(t.plugin.calls).toEqual([
        'showBanner(banner-unit, margin 0)',
        'removeBanner()',
        'showBanner(banner-unit, margin 24)',
      ]);
      // The late failure belonged to the banner being removed. Had it been put on the waiting one,
      // the placements would have dropped this handle and logged a failure.
      expect(t.placements.bannerAd).toBe(banner);
      expect(t.lines).toEqual([
        'Banner load requested (size: 411x64)',
        'Banner load requested (size: 411x64)',
      ]);
    });

    // There is no flush between the two mounts, so the second measurement arrives while the first
    // move is still queued. The margin of 10 is replaced before it reaches the plugin, which
    // spares the banner one removal and show.
    it('a slot laid out twice before the banner moves shows it once, at the last margin', async () => {
      const t = await started({ platform });
      await requestBanner(t);
      const banner = t.placements.bannerAd;
      if (!banner) throw new Error('no banner');
      for (const margin of [10, 24]) {
        t.setSlotMargin(margin);
        t.service.bannerView(banner).mount(slot);
      }
      await flushMicrotasks();
      expect(t.plugin.calls.slice(1)).toEqual(['removeBanner()', 'showBanner(banner-unit, margin 24)']);
    });

    it.each([
      { name: 'no layout', margin: null },
      { name: 'a measure of no number', margin: Number.NaN },
    ])('a slot with $name keeps the banner where it is', async ({ margin }) => {
      const t = await started({ platform });
      await requestBanner(t);
      const banner = t.placements.bannerAd;
      if (!banner) throw new Error('no banner');
      // Moved to 24 first, so that falling back to 0 on a missing measure would show up as further
      // calls.
      t.setSlotMargin(24);
      t.service.bannerView(banner).mount(slot);
      await flushMicrotasks();
      t.setSlotMargin(margin);
      t.service.bannerView(banner).mount(slot);
      await flushMicrotasks();
      expect(t.plugin.calls.slice(1)).toEqual(['removeBanner()', 'showBanner(banner-unit, margin 24)']);
    });

    // mount runs while the page lays out the slot, so an error in measuring must not escape into
    // it. The line in the log is the only trace, and the banner stays at its present margin.
    it('a slot that cannot be measured is logged and leaves the banner as it is', async () => {
      const t = await started({ platform });
      await requestBanner(t);
      const banner = t.placements.bannerAd;
      if (!banner) throw new Error('no banner');
      t.setSlotMargin(new Error('detached'));
      expect(() => t.service.bannerView(banner).mount(slot)).not.toThrow();
      await flushMicrotasks();
      expect(t.plugin.calls).toEqual(['showBanner(banner-unit, margin 0)']);
      expect(t.lines.at(-1)).toBe('Banner slot not measured: detached');
    });

    it('a move the plugin refuses is logged and fails the banner, whose slot goes', async () => {
      const t = await started({ platform });
      await requestBanner(t);
      const banner = t.placements.bannerAd;
      if (!banner) throw new Error('no banner');
      // The first show has already succeeded, so the planned failure meets the second one, which
      // is the move. By then the old banner has been removed and nothing is left on the screen.
      t.plugin.failNext('showBanner', 'no view group');
      t.setSlotMargin(24);
      t.service.bannerView(banner).mount(slot);
      await flushMicrotasks();
      // The first line tells that it was a move that failed; the second is the usual line for a
      // failed banner, by which the placements let go of the handle and the slot.
      expect(t.lines.slice(1)).toEqual([
        'Banner move failed: no view group',
        'Banner failed to load: no view group',
      ]);
      expect(t.placements.bannerAd).toBeNull();
    });

    it('a game screen left while its banner moves leaves no banner behind', async () => {
      const t = await started({ platform });
      await requestBanner(t);
      const banner = t.placements.bannerAd;
      if (!banner) throw new Error('no banner');
      t.setSlotMargin(24);
      t.service.bannerView(banner).mount(slot);
      // The screen goes while the move is still queued. The move's removal and the release must
      // come to one removeBanner(), and the show that would have followed it has to be dropped.
      t.placements.dispose();
      await flushMicrotasks();
      expect(t.plugin.calls.slice(1)).toEqual(['removeBanner()']);
      expect(t.plugin.banner).toBeNull();
    });

    // Two game screens overlap for a moment. The second one's banner has replaced the first's in
    // the plugin, so the first screen's handle is out of date, and neither its layout nor its
    // release may act on the banner now shown.
    it('the leaving game screen releasing its banner after the next one showed its own leaves that one', async () => {
      const t = await started({ platform });
      await requestBanner(t);
      const leaving = t.placements.bannerAd;
      if (!leaving) throw new Error('no banner');
      // A second screen over the same service, made while the first still holds its banner.
      const next = t.game();
      await requestBanner(t, next);
      t.plugin.calls.length = 0;
      // The leaving screen is laid out once more on its way out, then goes.
      t.setSlotMargin(24);
      t.service.bannerView(leaving).mount(slot);
      await flushMicrotasks();
      t.placements.dispose();
      await flushMicrotasks();
      expect(t.plugin.calls).toEqual([]);
      expect(t.plugin.banner).not.toBeNull();

      // The report must find the second screen's banner, which shows that the first one's release
      // did not clear the service's record of it.
      t.plugin.fillBanner({ width: 411, height: 62 });
      await flushMicrotasks();
      expect(next.bannerSize).toEqual({ width: 411, height: 62 });
      expect(t.lines.at(-1)).toBe(`Banner loaded: ${bannerType}`);
    });

    // Covers two refusals. A refused first show reaches the placement as an error in creating the
    // banner; a refused removal is logged and must not keep the next banner from being shown.
    it('plugin rejections are logged or reach the placement, never unhandled', async () => {
      const t = await started({ platform });
      t.plugin.failNext('showBanner', 'no view group');
      await requestBanner(t);
      expect(t.lines).toEqual(['Error creating banner: no view group']);
      expect(t.placements.bannerAd).toBeNull();

      await requestBanner(t);
      t.plugin.failNext('removeBanner', 'busy');
      await requestBanner(t);
      expect(t.lines).toContain('Banner removal failed: busy');
      expect(t.plugin.calls.at(-1)).toBe('showBanner(banner-unit, margin 0)');
    });
  });

  describe('interstitial over the plugin', () => {
    // The follow-up load belongs to the placements: once the shown ad has been dismissed, they ask
    // for the next one without being told to.
    it('loads, shows and after the dismissal loads the next one', async () => {
      const t = await started({ platform });
      await readyInterstitial(t);
      expect(t.placements.interstitialAd).not.toBeNull();

      t.placements.showInterstitialAd();
      await flushMicrotasks();
      expect(t.plugin.calls).toEqual([
        'prepareInterstitial(interstitial-unit)',
        'showInterstitial(interstitial-unit)',
      ]);
      t.plugin.dismissInterstitial();
      await flushMicrotasks();
      expect(t.plugin.calls.at(-1)).toBe('prepareInterstitial(interstitial-unit)');
    });

    // `before` marks the case in which the prepared ad is lost ahead of the show, so that the show
    // call itself fails; in the other case the ad fails after the call.
    it.each([
      { name: 'fails to show', end: (t: Setup) => t.plugin.failToShowInterstitial('app in background') },
      {
        name: 'was never prepared (rejection plus FailedToLoad code -1)',
        end: (t: Setup) => t.plugin.expirePrepared(),
        before: true,
      },
    ])('an interstitial that $name is released and the next load starts, once', async ({ end, before }) => {
      const t = await started({ platform });
      await readyInterstitial(t);
      if (before) end(t);
      t.placements.showInterstitialAd();
      await flushMicrotasks();
      if (!before) end(t);
      await flushMicrotasks();
      // Two requests: the first load and one follow-up. If a failure that is reported in two ways
      // ended the show twice, there would be three.
      expect(t.plugin.calls.filter((line) => line.startsWith('prepareInterstitial'))).toHaveLength(2);
    });

    // Android's report of a show without a prepared ad; iOS only rejects the call.
    it.runIf(platform === 'android')(
      'a FailedToLoad report with code -1 during a show ends that show, however the call went',
      async () => {
        // The show call itself succeeds here, so this report is the one sign that the show is
        // over. It comes under the name of a load failure, and the code of -1 is what ties it to
        // the show.
        const t = await started({ platform });
        await readyInterstitial(t);
        t.placements.showInterstitialAd();
        await flushMicrotasks();
        t.plugin.emit('interstitialAdFailedToLoad', { code: -1, message: 'No Interstitial can be shown.' });
        await flushMicrotasks();
        expect(t.plugin.calls.filter((line) => line.startsWith('prepareInterstitial'))).toHaveLength(2);
      },
    );

    // The placements do not try again after a failed load, so the later show has no ad to work
    // with and the plugin hears nothing beyond the first request.
    it('a failed load is final for the game screen and logs nothing', async () => {
      const t = await started({ platform });
      t.placements.loadInterstitialAd();
      await flushMicrotasks();
      t.plugin.lastPrepare().fail('No fill');
      await flushMicrotasks();
      t.placements.showInterstitialAd();
      await flushMicrotasks();
      expect(t.placements.interstitialAd).toBeNull();
      expect(t.plugin.calls).toEqual(['prepareInterstitial(interstitial-unit)']);
      expect(t.lines).toEqual([]);
    });

    // Android's plugin keeps no mark of an ad on show; iOS's refuses every show while it is set.
    it.runIf(platform === 'android')(
      'a load failing while another interstitial is on show does not end that show',
      async () => {
        const t = await started({ platform });
        await readyInterstitial(t);
        t.placements.showInterstitialAd();
        // The second screen's load runs while the first screen's ad is on show. Its failure has to
        // end that load alone.
        const other = t.game();
        other.loadInterstitialAd();
        await flushMicrotasks();
        t.plugin.lastPrepare().fail('No fill');
        await flushMicrotasks();
        // Two requests so far, one for each screen. A third at this point would mean that the
        // failed load had been taken for the end of the show.
        expect(t.plugin.calls.filter((line) => line.startsWith('prepareInterstitial'))).toHaveLength(2);

        t.plugin.dismissInterstitial();
        await flushMicrotasks();
        expect(t.plugin.calls.filter((line) => line.startsWith('prepareInterstitial'))).toHaveLength(3);
      },
    );

    it.runIf(platform === 'android')(
      'a dismissal that never comes blocks nothing: the next game screen loads and shows its own',
      async () => {
        const t = await started({ platform });
        await readyInterstitial(t);
        t.placements.showInterstitialAd();
        await flushMicrotasks();
        // The plugin drops the dismissal, so the service is left with a show that has no end, and
        // the screen that started it goes away.
        t.plugin.loseDismissal();
        t.placements.dispose();

        const next = t.game();
        await readyInterstitial(t, next);
        expect(next.interstitialAd).not.toBeNull();
        next.showInterstitialAd();
        await flushMicrotasks();
        expect(t.plugin.calls.at(-1)).toBe('showInterstitial(interstitial-unit)');

        t.plugin.dismissInterstitial();
        await flushMicrotasks();
        // Only the newer show ends; its game screen loads the next ad.
        expect(t.plugin.calls.filter((line) => line.startsWith('prepareInterstitial'))).toHaveLength(3);
      },
    );

    it.runIf(platform === 'ios')(
      'a lost dismissal: no interstitial is requested while the plugin would refuse to show it, and a late end lets them load again',
      async () => {
        const t = await started({ platform });
        await readyInterstitial(t);
        t.placements.showInterstitialAd();
        await flushMicrotasks();
        t.plugin.loseDismissal();
        t.placements.dispose();
        // Recounts at every use, since the list of calls goes on growing through the test.
        const prepares = () => t.plugin.calls.filter((line) => line.startsWith('prepareInterstitial'));

        // The next game screens ask in vain, and only the first asking is logged.
        const next = t.game();
        next.loadInterstitialAd();
        await flushMicrotasks();
        // A second screen asks too, to show that repeated refusals do not fill the log: the single
        // line below comes from the first asking.
        t.game().loadInterstitialAd();
        await flushMicrotasks();
        expect(prepares()).toHaveLength(1);
        expect(next.interstitialAd).toBeNull();
        expect(t.lines).toEqual([
          'Interstitial dismissal lost: no interstitial loads until the ad SDK reports its end',
        ]);

        // The SDK's late report clears its mark.
        t.plugin.dismissInterstitial();
        await flushMicrotasks();
        // A new screen is needed because the earlier ones have had their load refused, and a
        // failed load is final for its screen.
        const later = t.game();
        await readyInterstitial(t, later);
        later.showInterstitialAd();
        await flushMicrotasks();
        // The lost ad's request and this one: the two refused askings never reached the plugin.
        expect(prepares()).toHaveLength(2);
        expect(t.plugin.showing).toBe('interstitial-unit');
      },
    );

    // Here the service learns of the blocked state from the refusal alone, having lost no
    // dismissal itself. It has to draw the same conclusion and hold back further requests.
    it.runIf(platform === 'ios')(
      'a show refused as already showing ends that show, and the next waits for the plugin',
      async () => {
        const t = await started({ platform });
        await readyInterstitial(t);
        // The plugin's mark set by a show the service never saw, e.g. one made by an earlier page.
        t.plugin.failNext('showInterstitial', 'An ad is already showing');
        t.placements.showInterstitialAd();
        await flushMicrotasks();
        expect(t.lines).toEqual([
          'Interstitial dismissal lost: no interstitial loads until the ad SDK reports its end',
        ]);
        // The show ended, so its game screen asked for the next, which waits without a request.
        expect(t.plugin.calls.filter((line) => line.startsWith('prepareInterstitial'))).toHaveLength(1);
      },
    );

    // The order matters: the failure report comes while the show call is still open. If the answer
    // that follows marked the ad as showing, a later load could be held back for a show that is
    // already over.
    it('a show that fails inside the call leaves nothing marked as showing', async () => {
      const t = await started({ platform });
      await readyInterstitial(t);
      const show = t.plugin.holdNext('showInterstitial');
      t.placements.showInterstitialAd();
      await flushMicrotasks();
      // Both plugins report a failed presentation before the call's own answer.
      t.plugin.emit('interstitialAdFailedToShow', { code: 0, message: 'presenting failed' });
      await flushMicrotasks();
      show.release();
      await flushMicrotasks();
      // Fills the follow-up load that the failed show set off, so that the first screen is settled
      // before another one asks.
      t.plugin.lastPrepare().load();
      await flushMicrotasks();

      t.game().loadInterstitialAd();
      await flushMicrotasks();
      // The three requests are the first load, its follow-up and the other screen's load, which
      // goes through because nothing counts as being on show.
      expect(t.plugin.calls.filter((line) => line.startsWith('prepareInterstitial'))).toHaveLength(3);
      expect(t.lines).toEqual([]);
    });

    // On Android the app coming back is taken as the end of an ad that was on screen. On iOS it is
    // not, and neither platform may take it so while the ad has yet to appear.
    it.each([
      { when: 'after the ad was on screen', shown: true, ends: platform === 'android' },
      { when: 'before the ad was on screen', shown: false, ends: false },
    ])(
      'the app back in the foreground $when ends a show whose dismissal never comes: $ends',
      async ({ shown, ends }) => {
        const t = await started({ platform });
        await readyInterstitial(t);
        t.placements.showInterstitialAd();
        // The flush lets the show call go through; without it the app resumes while the call is
        // still on its way.
        if (shown) await flushMicrotasks();
        t.resumeApp();
        await flushMicrotasks();
        // An ended show lets its game screen load the next interstitial.
        expect(t.plugin.calls.filter((line) => line.startsWith('prepareInterstitial'))).toHaveLength(
          ends ? 2 : 1,
        );

        // Resumes once more and sends the real dismissal if the plugin still has an ad on show.
        // Whichever of them ends the show, the total of two requests proves that it ended exactly
        // once.
        t.resumeApp();
        if (t.plugin.showing) t.plugin.dismissInterstitial();
        await flushMicrotasks();
        expect(t.plugin.calls.filter((line) => line.startsWith('prepareInterstitial'))).toHaveLength(2);
      },
    );

    it('after release no callback of an interstitial runs: neither its load nor its end', async () => {
      const t = await started({ platform });
      const seen: string[] = [];
      let loaded: InterstitialAd | null = null;
      // Talks to the service without the placements, so that its callbacks can be seen directly
      // and not through what a game screen makes of them.
      t.service.loadInterstitial('interstitial-unit', DEFAULT_AD_REQUEST, {
        onLoaded: (ad) => {
          seen.push('loaded');
          loaded = ad;
        },
        onFailedToLoad: () => seen.push('failed'),
      });
      await flushMicrotasks();
      t.plugin.lastPrepare().load();
      await flushMicrotasks();
      // TypeScript does not follow the assignment inside the callback and would take the variable
      // for null here; the cast gives it back its declared type.
      const ad = loaded as InterstitialAd | null;
      if (!ad) throw new Error('not loaded');
      t.service.setFullScreenCallbacks(ad, {
        onDismissed: () => seen.push('dismissed'),
        onFailedToShow: () => seen.push('failed to show'),
      });
      t.service.showInterstitial(ad);
      await flushMicrotasks();
      // Released while on show, and twice over. The dismissal that follows has no callback left to
      // reach, so `loaded` stays the one entry.
      t.service.releaseAd(ad);
      t.service.releaseAd(ad);
      t.plugin.dismissInterstitial();
      await flushMicrotasks();
      expect(seen).toEqual(['loaded']);
    });

    // The SDK cannot be told to stop a load, so the ad arrives after its screen has gone. It must
    // not be kept for the show call that follows.
    it('a game screen left while its interstitial loads releases the late ad and shows nothing', async () => {
      const t = await started({ platform });
      t.placements.loadInterstitialAd();
      await flushMicrotasks();
      t.placements.dispose();
      t.plugin.lastPrepare().load();
      await flushMicrotasks();
      t.placements.showInterstitialAd();
      await flushMicrotasks();
      expect(t.plugin.calls).toEqual(['prepareInterstitial(interstitial-unit)']);
    });

    // What the service promises every caller: one end for each load and each show, with its reason.
    it.each<{
      name: string;
      only?: Platform;
      consent?: ConsentScript;
      before?: (t: Setup) => Promise<void> | void;
      show?: (t: Setup, show: () => void) => Promise<void> | void;
      seen: string[];
    }>([
      {
        name: 'refused without consent',
        consent: { info: { ...consentRequired, isConsentFormAvailable: false } },
        seen: ['failed: Ads may not be requested without consent'],
      },
      {
        name: 'refused while the SDK will not start',
        before: (t) => {
          // At start-up, and again at the request.
          t.plugin.failNext('initialize', 'no activity');
          t.plugin.failNext('initialize', 'no activity');
        },
        seen: ['failed: The ad SDK is not initialised'],
      },
      {
        name: 'refused while the iOS plugin still holds a shown ad',
        only: 'ios',
        // This row needs an ad already on show, so it runs initAds ahead of the test's own call.
        // That second call must not make the service forget the ad the plugin still holds.
        before: async (t) => {
          await t.service.initAds();
          await readyInterstitial(t);
          t.placements.showInterstitialAd();
          await flushMicrotasks();
          t.plugin.loseDismissal();
        },
        seen: ['failed: The ad SDK still holds an interstitial on show'],
      },
      {
        name: 'whose prepare call is rejected',
        // Planned before start-up but used later: the failure waits for the first
        // prepareInterstitial call, which is the load under test.
        before: (t) => {
          t.plugin.failNext('prepareInterstitial', 'bridge gone');
        },
        seen: ['failed: bridge gone'],
      },
      {
        name: 'shown and dismissed',
        show: async (t, show) => {
          show();
          await flushMicrotasks();
          t.plugin.dismissInterstitial();
        },
        seen: ['loaded', 'dismissed'],
      },
      {
        name: 'shown and failing on screen',
        show: async (t, show) => {
          show();
          await flushMicrotasks();
          t.plugin.failToShowInterstitial('app in background');
        },
        seen: ['loaded', 'failed to show: app in background'],
      },
      {
        name: 'whose show call is rejected',
        // The failure is planned just before the call, once the ad has been loaded, so it meets
        // the show and not the load.
        show: (t, show) => {
          t.plugin.failNext('showInterstitial', 'activity gone');
          show();
        },
        seen: ['loaded', 'failed to show: activity gone'],
      },
      {
        name: 'shown a second time',
        // The second call comes while the first show is under way and is refused as not ready.
        // That refusal is the ad's one end in this row, as no dismissal is played.
        show: (_t, show) => {
          show();
          show();
        },
        seen: ['loaded', 'failed to show: The interstitial is not ready to show'],
      },
    ])('an interstitial $name ends once, with its reason', async ({ only, consent, before, show, seen }) => {
      // A row meant for one platform ends here on the other and counts as passed.
      if (only && only !== platform) return;
      // Made with setup and not started, so that `before` can plan failures that strike during
      // initAds.
      const t = setup({ platform, consent });
      await before?.(t);
      await t.service.initAds();
      await flushMicrotasks();
      const events: string[] = [];
      let loaded: InterstitialAd | null = null;
      t.service.loadInterstitial('interstitial-unit', DEFAULT_AD_REQUEST, {
        onLoaded: (ad) => {
          events.push('loaded');
          loaded = ad;
        },
        onFailedToLoad: (error) => events.push(`failed: ${error.message}`),
      });
      await flushMicrotasks();
      // Rows without `show` are failed loads: no load report is played, and the single `failed`
      // entry is all they expect.
      if (show) {
        t.plugin.lastPrepare().load();
        await flushMicrotasks();
        const ad = loaded as InterstitialAd | null;
        if (!ad) throw new Error('not loaded');
        t.service.setFullScreenCallbacks(ad, {
          onDismissed: () => events.push('dismissed'),
          onFailedToShow: (_ad, error) => events.push(`failed to show: ${error.message}`),
        });
        await show(t, () => t.service.showInterstitial(ad));
        await flushMicrotasks();
      }
      // Comparing the whole list proves both halves of the promise: the end has come, with its
      // reason, and no second one followed.
      expect(events).toEqual(seen);
    });

    // Such reports may be left over from an earlier show. The load that follows must work as
    // usual, so a stray end or a stray code of -1 must leave no mark behind.
    it('end reports with no interstitial on show reach nobody and break nothing', async () => {
      const t = await started({ platform });
      t.plugin.emit('interstitialAdDismissed');
      t.plugin.emit('interstitialAdFailedToShow', { code: 0, message: 'late' });
      t.plugin.emit('interstitialAdFailedToLoad', { code: -1, message: 'No Interstitial can be shown.' });
      await flushMicrotasks();
      await readyInterstitial(t);
      expect(t.placements.interstitialAd).not.toBeNull();
      expect(t.lines).toEqual([]);
    });

    // The same rejection as in the table above, seen from a game screen: it holds no ad
    // afterwards, and its show call does not reach the plugin.
    it('a rejected prepare call is a failed load, not an unhandled rejection', async () => {
      const t = await started({ platform });
      t.plugin.failNext('prepareInterstitial', 'bridge gone');
      t.placements.loadInterstitialAd();
      await flushMicrotasks();
      expect(t.placements.interstitialAd).toBeNull();
      t.placements.showInterstitialAd();
      await flushMicrotasks();
      expect(t.plugin.calls).toEqual(['prepareInterstitial(interstitial-unit)']);
    });
  });
});
