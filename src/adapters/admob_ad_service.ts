import {
  type AdMobError,
  type AdMobPlugin,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type {
  AdError,
  AdRequest,
  AdService,
  BannerAd,
  BannerCallbacks,
  BannerSize,
  BannerView,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  PlayerWait,
} from '../ads/ad_service.ts';
import { anchoredAdaptiveHeight } from '../ads/banner_size.ts';
import { type DebugLog, errorText } from '../platform/log.ts';
import { AdConsent } from './consent.ts';

/** The part of the AdMob plugin this service uses. */
export type AdMobPort = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'showBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

export interface AdMobAdServiceDeps {
  readonly plugin: AdMobPort;
  readonly platform: 'android' | 'ios';
  readonly log: DebugLog;
  /** Height of the screen in logical pixels, for the adaptive banner's height cap. */
  readonly screenHeight: () => number;
  /**
   * Logical pixels from the bottom of the banner's slot down to where the plugin anchors a
   * bottom banner (see native_ads.ts); null while the slot has no layout.
   */
  readonly slotMargin: (slot: HTMLElement) => number | null;
  /** Calls `listener` whenever the app comes back to the foreground (on Android, after a full-screen ad too). */
  readonly onAppResume?: (listener: () => void) => void;
}

/** The SDKs' own names of their banner view types. */
const bannerTypeNames = { android: 'AdView', ios: 'GADBannerView' } as const;

const notAllowed: AdError = { message: 'Ads may not be requested without consent' };
const sdkNotReady: AdError = { message: 'The ad SDK is not initialised' };
const notReady: AdError = { message: 'The interstitial is not ready to show' };
const stillShowing: AdError = { message: 'The ad SDK still holds an interstitial on show' };

/** What the plugin says when showInterstitial finds no prepared ad. */
const NO_PREPARED_AD = -1;

interface BannerRecord {
  readonly handle: BannerAd;
  readonly adUnitId: string;
  readonly callbacks: BannerCallbacks;
  released: boolean;
  /** showBanner has been called for it: from then on the plugin's banner events are its own. */
  requested: boolean;
  /** The margin it was shown with. */
  margin: number;
}

interface InterstitialRecord {
  readonly handle: InterstitialAd;
  readonly adUnitId: string;
  released: boolean;
  state: 'loading' | 'ready' | 'showing' | 'ended' | 'failed';
  /** The SDK reported the ad on screen. */
  presented: boolean;
  fullScreen: FullScreenCallbacks | null;
}

/**
 * AdService over the AdMob plugin on phones. The plugin keeps one banner and reports its
 * events without saying which banner they belong to, so they go to the banner loaded last, and
 * only while it is held; the same holds for the interstitial on show.
 *
 * The banner is a native view laid over the web view at the bottom centre, `margin` above where
 * the plugin anchors it; the web page only keeps a slot of its size free.
 */
export class AdMobAdService implements AdService {
  readonly consent: AdConsent;
  private readonly plugin: AdMobPort;
  private readonly banners = new WeakMap<BannerAd, BannerRecord>();
  private readonly interstitials = new WeakMap<InterstitialAd, InterstitialRecord>();
  private currentBanner: BannerRecord | null = null;
  /** Whether the plugin may hold a banner view that a new banner must remove first. */
  private nativeBanner = false;
  /** Banner calls run one after another, so a removal never overtakes the show before it. */
  private bannerQueue: Promise<void> = Promise.resolve();
  private margin = 0;
  private showing: InterstitialRecord | null = null;
  /**
   * The iOS plugin's own mark of an interstitial on show, set by a show and cleared only by its
   * Dismissed or FailedToShow: while it is set, the plugin refuses every show.
   */
  private pluginShowing = false;
  private dismissalLost = false;
  private sdk: Promise<boolean> | null = null;

  constructor(private readonly deps: AdMobAdServiceDeps) {
    this.plugin = deps.plugin;
    // The iOS plugin gives its consent forms a screen to show on only in initialize().
    const beforeForm = deps.platform === 'ios' ? () => this.startSdk() : undefined;
    this.consent = new AdConsent(deps.plugin, deps.log, beforeForm);
    this.listen();
  }

  /**
   * The consent state first, then the SDK once ads may be requested: the SDK (and any partner it
   * starts) may fetch ads as soon as it starts. Only a consent form on iOS starts it earlier, as
   * the plugin shows none before; no ad is requested there either until the answer allows it.
   */
  async initAds(whilePlayerAnswers?: PlayerWait): Promise<{ canRequestAds: boolean }> {
    const canRequestAds = (await this.consent.gather(whilePlayerAnswers)) && (await this.startSdk());
    return { canRequestAds };
  }

  async anchoredBannerSize(width: number): Promise<BannerSize | null> {
    if (!Number.isFinite(width) || width <= 0) return null;
    return { width, height: anchoredAdaptiveHeight(width, this.deps.screenHeight()) };
  }

  createBanner(
    adUnitId: string,
    size: BannerSize,
    _request: AdRequest,
    callbacks: BannerCallbacks,
  ): BannerAd {
    const handle: BannerAd = {
      typeName: bannerTypeNames[this.deps.platform],
      size: { width: size.width, height: size.height },
    };
    this.banners.set(handle, {
      handle,
      adUnitId,
      callbacks,
      released: false,
      requested: false,
      margin: this.margin,
    });
    return handle;
  }

  loadBanner(banner: BannerAd): Promise<void> {
    const record = this.banners.get(banner);
    if (!record || record.released) return Promise.resolve();
    this.currentBanner = record;
    let refused: AdError | null = null;
    const run = this.queueBanner(async () => {
      if (!this.isCurrent(record)) return;
      refused = await this.refusal();
      if (refused || !this.isCurrent(record)) return;
      await this.showNative(record);
    });
    // A refused banner fails like one the network did not fill, after its request has completed.
    void run
      .then(() => Promise.resolve())
      .then(
        () => {
          if (refused) this.failBanner(record, refused);
        },
        () => {},
      );
    return run;
  }

  bannerView(banner: BannerAd): BannerView {
    return {
      mount: (slot) => {
        this.placeBanner(banner, slot);
        // The native view goes with releaseAd, not with the slot.
        return () => {};
      },
    };
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    const record: InterstitialRecord = {
      handle: { kind: 'interstitial' },
      adUnitId,
      released: false,
      state: 'loading',
      presented: false,
      fullScreen: null,
    };
    this.interstitials.set(record.handle, record);
    const failed = (error: AdError): void => {
      const wasReleased = record.released;
      // The service releases an interstitial that failed to load.
      record.released = true;
      record.state = 'failed';
      if (!wasReleased) callbacks.onFailedToLoad(error);
    };
    void (async () => {
      const refused = (await this.refusal()) ?? this.showRefusal();
      if (refused) {
        failed(refused);
        return;
      }
      try {
        await this.plugin.prepareInterstitial({ adId: adUnitId });
      } catch (error) {
        failed({ message: errorText(error) });
        return;
      }
      if (record.released) return;
      record.state = 'ready';
      callbacks.onLoaded(record.handle);
    })();
  }

  setFullScreenCallbacks(ad: InterstitialAd, callbacks: FullScreenCallbacks): void {
    const record = this.interstitials.get(ad);
    if (record) record.fullScreen = callbacks;
  }

  showInterstitial(ad: InterstitialAd): void {
    const record = this.interstitials.get(ad);
    if (!record || record.released) return;
    if (record.state !== 'ready') {
      record.state = 'showing';
      void Promise.resolve().then(() => this.endShow(record, notReady));
      return;
    }
    // A show whose dismissal never came is given up: its events could not be told apart.
    if (this.showing) this.showing.state = 'ended';
    record.state = 'showing';
    this.showing = record;
    this.plugin.showInterstitial({ adId: record.adUnitId }).then(
      () => {
        // A show that failed inside the call reported its end before this answer: no mark is left.
        if (this.deps.platform !== 'ios' || record.state !== 'showing') return;
        this.pluginShowing = true;
        this.dismissalLost = false;
      },
      (error: unknown) => {
        const message = errorText(error);
        // Refused for an earlier show whose end the SDK never reported.
        if (this.deps.platform === 'ios' && /already showing/i.test(message)) this.lostDismissal();
        this.endShow(record, { message });
      },
    );
  }

  releaseAd(ad: BannerAd | InterstitialAd): void {
    const banner = 'typeName' in ad ? this.banners.get(ad) : undefined;
    if (banner) {
      if (banner.released) return;
      banner.released = true;
      if (this.currentBanner === banner) {
        this.currentBanner = null;
        void this.queueBanner(() => this.removeNative()).catch(() => {});
      }
      return;
    }
    const interstitial = 'kind' in ad ? this.interstitials.get(ad) : undefined;
    // A shown interstitial stays `showing` so that its late events are still recognised as its own.
    if (interstitial) interstitial.released = true;
  }

  private listen(): void {
    const on = (registration: Promise<unknown>): void => {
      registration.catch((error: unknown) => this.deps.log(`Ad listener failed: ${errorText(error)}`));
    };
    const { plugin } = this;
    on(
      plugin.addListener(BannerAdPluginEvents.SizeChanged, (size) => {
        const banner = this.eventBanner();
        // 0 × 0 comes with hiding, removal and failure: the slot keeps its size until released.
        if (!banner || !(size.width > 0 && size.height > 0)) return;
        // The slot follows the size the SDK reports, so it matches the native view exactly.
        banner.callbacks.onSizeChanged(banner.handle, {
          width: Math.round(size.width),
          height: Math.round(size.height),
        });
      }),
    );
    on(
      plugin.addListener(BannerAdPluginEvents.Loaded, () =>
        this.withBanner((b) => b.callbacks.onLoaded(b.handle)),
      ),
    );
    on(
      plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
        const banner = this.eventBanner();
        if (banner) this.failBanner(banner, adError(error));
      }),
    );
    on(
      plugin.addListener(BannerAdPluginEvents.Opened, () =>
        this.withBanner((b) => b.callbacks.onOpened(b.handle)),
      ),
    );
    on(
      plugin.addListener(BannerAdPluginEvents.Closed, () =>
        this.withBanner((b) => b.callbacks.onClosed(b.handle)),
      ),
    );
    on(
      plugin.addListener(InterstitialAdPluginEvents.Showed, () => {
        if (this.showing) this.showing.presented = true;
      }),
    );
    // Either end clears the iOS plugin's mark, late ones too: interstitials may load again.
    on(
      plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        this.pluginShowing = false;
        if (this.showing) this.endShow(this.showing, null);
      }),
    );
    on(
      plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
        this.pluginShowing = false;
        if (this.showing) this.endShow(this.showing, adError(error));
      }),
    );
    // Load failures arrive through prepareInterstitial's rejection; this event also reports a
    // show that found no prepared ad.
    on(
      plugin.addListener(InterstitialAdPluginEvents.FailedToLoad, (error) => {
        if (error?.code === NO_PREPARED_AD && this.showing) this.endShow(this.showing, adError(error));
      }),
    );
    // Some devices never report the dismissal. On Android the ad is an activity of its own, so our
    // activity back in the foreground after the ad was on screen means it has gone: end the show
    // then, whichever of the two reports comes first. iOS shows the ad inside our app, which also
    // comes back to the foreground from a tap on the ad with the ad still up.
    if (this.deps.platform === 'android') {
      this.deps.onAppResume?.(() => {
        if (this.showing?.presented) this.endShow(this.showing, null);
      });
    }
  }

  /**
   * No interstitial is worth loading while the iOS plugin would refuse to show it; one loaded
   * then would also be dropped with the shown one when that ends (the plugin keys both by unit).
   */
  private showRefusal(): AdError | null {
    if (!this.pluginShowing) return null;
    // Nothing of the app runs under a full-screen ad: a load now means its end went unreported.
    this.lostDismissal();
    return stillShowing;
  }

  /** Logged once for each show whose end the plugin has not reported. */
  private lostDismissal(): void {
    if (!this.dismissalLost) {
      this.dismissalLost = true;
      this.deps.log('Interstitial dismissal lost: no interstitial loads until the ad SDK reports its end');
    }
    this.pluginShowing = true;
  }

  private eventBanner(): BannerRecord | null {
    const banner = this.currentBanner;
    return banner && !banner.released && banner.requested ? banner : null;
  }

  private withBanner(report: (banner: BannerRecord) => void): void {
    const banner = this.eventBanner();
    if (banner) report(banner);
  }

  private isCurrent(banner: BannerRecord): boolean {
    return !banner.released && this.currentBanner === banner;
  }

  private failBanner(banner: BannerRecord, error: AdError): void {
    if (!this.isCurrent(banner)) return;
    banner.callbacks.onFailedToLoad(banner.handle, error);
  }

  private queueBanner(step: () => Promise<void>): Promise<void> {
    const run = this.bannerQueue.then(step);
    this.bannerQueue = run.catch(() => {});
    return run;
  }

  /** Shows `banner` in place of whatever banner the plugin holds. Rejects when the plugin refuses. */
  private async showNative(banner: BannerRecord): Promise<void> {
    // A second showBanner would only reload the banner already there, at its old margin.
    await this.removeNative();
    banner.margin = this.margin;
    banner.requested = true;
    this.nativeBanner = true;
    await this.plugin.showBanner({
      adId: banner.adUnitId,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: banner.margin,
    });
  }

  private async removeNative(): Promise<void> {
    if (!this.nativeBanner) return;
    this.nativeBanner = false;
    try {
      await this.plugin.removeBanner();
    } catch (error) {
      this.deps.log(`Banner removal failed: ${errorText(error)}`);
    }
  }

  /** Lines the native banner up with its slot; a changed margin shows the banner again there. */
  private placeBanner(ad: BannerAd, slot: HTMLElement): void {
    let measured: number | null;
    try {
      measured = this.deps.slotMargin(slot);
    } catch (error) {
      this.deps.log(`Banner slot not measured: ${errorText(error)}`);
      return;
    }
    if (measured === null || !Number.isFinite(measured)) return;
    this.margin = Math.max(0, Math.round(measured));
    const banner = this.banners.get(ad);
    if (!banner || !this.isCurrent(banner) || !banner.requested || banner.margin === this.margin) return;
    banner.requested = false;
    void this.queueBanner(async () => {
      if (this.isCurrent(banner)) await this.showNative(banner);
    }).catch((error: unknown) => {
      this.deps.log(`Banner move failed: ${errorText(error)}`);
      this.failBanner(banner, { message: errorText(error) });
    });
  }

  private endShow(ad: InterstitialRecord, error: AdError | null): void {
    if (this.showing === ad) this.showing = null;
    if (ad.state !== 'showing') return;
    ad.state = 'ended';
    const callbacks = ad.fullScreen;
    if (ad.released || !callbacks) return;
    if (error) callbacks.onFailedToShow(ad.handle, error);
    else callbacks.onDismissed(ad.handle);
  }

  /** Why no ad may be requested now, or null when one may. */
  private async refusal(): Promise<AdError | null> {
    if (!(await this.consent.ensure())) return notAllowed;
    return (await this.startSdk()) ? null : sdkNotReady;
  }

  /** Initialises the SDK once; a failed start is tried again at the next request. */
  private startSdk(): Promise<boolean> {
    this.sdk ??= this.plugin.initialize().then(
      () => true,
      (error: unknown) => {
        this.deps.log(`Ad SDK failed to start: ${errorText(error)}`);
        this.sdk = null;
        return false;
      },
    );
    return this.sdk;
  }
}

function adError(error: AdMobError | undefined): AdError {
  return { message: error?.message ?? 'Unknown ad error' };
}
