import type {
  AdRequest,
  AdService,
  BannerAd,
  BannerCallbacks,
  BannerSize,
  BannerView,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../ads/ad_service.ts';

/**
 * An ad service whose code comes with the screen that shows ads rather than with the first
 * screen. Its start needs none of that code: there is nothing to get ready before the first
 * screen. Every other call belongs to a screen that has waited for `fetchCode`.
 */
export class DeferredAdService implements AdService {
  private service: AdService | null = null;
  private fetching: Promise<void> | null = null;

  constructor(private readonly load: () => Promise<AdService>) {}

  get codeArrived(): boolean {
    return this.service !== null;
  }

  /** The service once its code has arrived, for the tests and the wiring. */
  get loaded(): AdService | null {
    return this.service;
  }

  fetchCode(): Promise<void> {
    this.fetching ??= this.load().then(
      (service) => {
        this.service = service;
      },
      (error: unknown) => {
        // The next screen that needs it asks again.
        this.fetching = null;
        throw error;
      },
    );
    return this.fetching;
  }

  initAds(): Promise<unknown> {
    return Promise.resolve({ deferred: true });
  }

  anchoredBannerSize(width: number): Promise<BannerSize | null> {
    return this.fetchCode().then(() => this.ready().anchoredBannerSize(width));
  }

  createBanner(adUnitId: string, size: BannerSize, request: AdRequest, callbacks: BannerCallbacks): BannerAd {
    return this.ready().createBanner(adUnitId, size, request, callbacks);
  }

  loadBanner(banner: BannerAd): Promise<void> {
    return this.ready().loadBanner(banner);
  }

  bannerView(banner: BannerAd): BannerView {
    return this.ready().bannerView(banner);
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    this.ready().loadInterstitial(adUnitId, request, callbacks);
  }

  setFullScreenCallbacks(ad: InterstitialAd, callbacks: FullScreenCallbacks): void {
    this.ready().setFullScreenCallbacks(ad, callbacks);
  }

  showInterstitial(ad: InterstitialAd): void {
    this.ready().showInterstitial(ad);
  }

  releaseAd(ad: BannerAd | InterstitialAd): void {
    // An ad exists only once the code has arrived.
    this.service?.releaseAd(ad);
  }

  private ready(): AdService {
    if (!this.service) throw new Error('The ad service is used before its code has arrived');
    return this.service;
  }
}
