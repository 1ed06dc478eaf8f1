import { type DebugLog, errorText } from '../platform/log.ts';
import {
  type AdService,
  type BannerAd,
  type BannerCallbacks,
  type BannerSize,
  DEFAULT_AD_REQUEST,
  FALLBACK_BANNER_SIZE,
  type InterstitialAd,
} from './ad_service.ts';
import type { AdUnitIds } from './ad_units.ts';

export interface AdPlacementDeps {
  readonly service: AdService;
  readonly units: AdUnitIds;
  readonly log: DebugLog;
  /** Makes `change` and redraws the game screen once. */
  readonly update: (change: () => void) => void;
}

/**
 * The banner and interstitial of one game screen. Owns both handles; after
 * `dispose` no late completion touches the game, and late ads are released.
 */
export class AdPlacements {
  bannerAd: BannerAd | null = null;
  /** The held banner's size, a new object whenever it changes; null while no banner is held. */
  bannerSize: BannerSize | null = null;
  interstitialAd: InterstitialAd | null = null;
  private disposed = false;

  constructor(private readonly deps: AdPlacementDeps) {}

  /** Nothing of a game that has gone is logged, not even its late completions. */
  private readonly log = (line: string): void => {
    if (!this.disposed) this.deps.log(line);
  };

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Replaces the held banner with one as wide as the screen. Never rejects. */
  async createAdaptiveBanner(screenWidth: () => number): Promise<void> {
    const { service, units } = this.deps;
    const log = this.log;
    if (this.disposed) return;
    let created: BannerAd | null = null;
    let replaced: BannerAd | null = null;
    try {
      const width = Math.trunc(screenWidth());
      const answer = await service.anchoredBannerSize(width);
      if (this.disposed) return;
      const size = answer ?? FALLBACK_BANNER_SIZE;
      replaced = this.bannerAd;
      if (replaced) service.releaseAd(replaced);
      created = service.createBanner(units.banner, size, DEFAULT_AD_REQUEST, this.bannerCallbacks());
      // Held before loadBanner with nothing in between, so the next redraw shows its box.
      this.bannerAd = created;
      this.bannerSize = created.size;
      await service.loadBanner(created);
      log(`Banner load requested (size: ${size.width}x${size.height})`);
    } catch (error) {
      log(`Error creating banner: ${errorText(error)}`);
      // A later run that already replaced ours also released ours; leave its banner alone.
      if (created && this.bannerAd !== created) return;
      // Dropping a handle without releasing it would leak the ad; the one replaced above is already gone.
      if (this.bannerAd && this.bannerAd !== replaced && !this.disposed) service.releaseAd(this.bannerAd);
      this.bannerAd = null;
      this.bannerSize = null;
    }
  }

  private bannerCallbacks(): BannerCallbacks {
    const { service, update } = this.deps;
    const log = this.log;
    return {
      onLoaded: (banner) => {
        log(`Banner loaded: ${banner.typeName}`);
        // A banner already replaced or released must not come back on screen.
        if (this.disposed || this.bannerAd !== banner) return;
        update(() => {
          this.bannerAd = banner;
        });
      },
      onFailedToLoad: (banner, error) => {
        log(`Banner failed to load: ${errorText(error)}`);
        service.releaseAd(banner);
        if (this.disposed || this.bannerAd !== banner) return;
        update(() => {
          this.bannerAd = null;
          this.bannerSize = null;
        });
      },
      onOpened: () => log('Banner opened'),
      onClosed: () => log('Banner closed'),
      onSizeChanged: (banner, size) => {
        if (this.disposed || this.bannerAd !== banner) return;
        const shown = this.bannerSize;
        if (shown && shown.width === size.width && shown.height === size.height) return;
        // Like a new banner, shown from the next redraw on: the load that follows redraws.
        this.bannerSize = { width: size.width, height: size.height };
      },
    };
  }

  /** Starts loading the next interstitial; a failed load is final for this game screen. */
  loadInterstitialAd(): void {
    const { service, units } = this.deps;
    try {
      service.loadInterstitial(units.interstitial, DEFAULT_AD_REQUEST, {
        onLoaded: (ad) => {
          if (this.disposed) {
            service.releaseAd(ad);
            return;
          }
          if (this.interstitialAd && this.interstitialAd !== ad) service.releaseAd(this.interstitialAd);
          this.interstitialAd = ad;
        },
        onFailedToLoad: () => {
          if (!this.disposed) this.interstitialAd = null;
        },
      });
    } catch {
      // Interstitial failures are dropped silently, like a failed load.
    }
  }

  /** Shows the held interstitial, if any; nothing waits for it to end. */
  showInterstitialAd(): void {
    const { service } = this.deps;
    const ad = this.interstitialAd;
    if (!ad) return;
    // Cleared first: from here on the callbacks own the ad, even if the service throws.
    this.interstitialAd = null;
    let hasEnded = false;
    const ended = (): void => {
      // A second end report must not start a second load.
      if (hasEnded) return;
      hasEnded = true;
      service.releaseAd(ad);
      if (!this.disposed) this.loadInterstitialAd();
    };
    try {
      service.setFullScreenCallbacks(ad, { onDismissed: ended, onFailedToShow: ended });
      service.showInterstitial(ad);
    } catch {
      ended();
    }
  }

  /** Releases both held ads. An interstitial on show is released by its own callbacks. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const { service, log } = this.deps;
    // Called as the game screen goes: a release that throws must not take the app down with it.
    for (const ad of [this.bannerAd, this.interstitialAd]) {
      if (!ad) continue;
      try {
        service.releaseAd(ad);
      } catch (error) {
        log(`Ad release failed: ${errorText(error)}`);
      }
    }
  }
}
