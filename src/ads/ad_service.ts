/** Width and height of a banner in whole logical pixels. */
export interface BannerSize {
  readonly width: number;
  readonly height: number;
}

export const FALLBACK_BANNER_SIZE: BannerSize = { width: 320, height: 50 };

/** An ad request with no option set; both placements send it. */
export type AdRequest = Readonly<Record<string, never>>;
export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

/** An error as the service reports it; the placements use only its text. */
export interface AdError {
  readonly message: string;
}

/** Opaque handle made by the service. */
export interface BannerAd {
  /** The size it was created with; a size the network lays it out at comes in `onSizeChanged`. */
  readonly size: BannerSize;
  /** The service's name for its banner type, used in the "Banner loaded: " line. */
  readonly typeName: string;
}

/** Opaque handle made by the service. */
export interface InterstitialAd {
  readonly kind: 'interstitial';
}

export interface BannerCallbacks {
  onLoaded(banner: BannerAd): void;
  onFailedToLoad(banner: BannerAd, error: AdError): void;
  onOpened(banner: BannerAd): void;
  onClosed(banner: BannerAd): void;
  /** The network laid the banner out at another size (phones report it just before the load). */
  onSizeChanged(banner: BannerAd, size: BannerSize): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

export interface FullScreenCallbacks {
  onDismissed(ad: InterstitialAd): void;
  onFailedToShow(ad: InterstitialAd, error: AdError): void;
}

/**
 * What draws a banner on screen. The screen gives it the slot element, which is
 * exactly as large as the banner, and calls the returned function when the
 * slot goes away.
 */
export interface BannerView {
  mount(slot: HTMLElement): () => void;
}

/** Marks a wait on the player (a consent form on screen), which start-up's time limit leaves out. */
export type PlayerWait = <T>(wait: Promise<T>) => Promise<T>;

/**
 * The client of the ad network. Every callback and completion arrives later on
 * the event loop, never inside the call that caused it.
 */
export interface AdService {
  initAds(whilePlayerAnswers?: PlayerWait): Promise<unknown>;
  /** Anchored adaptive size for this width, or null when the service has none. */
  anchoredBannerSize(width: number): Promise<BannerSize | null>;
  /** A new handle at once; nothing is sent yet. */
  createBanner(adUnitId: string, size: BannerSize, request: AdRequest, callbacks: BannerCallbacks): BannerAd;
  /** Registers the banner for display now; completes when the request is accepted. */
  loadBanner(banner: BannerAd): Promise<void>;
  bannerView(banner: BannerAd): BannerView;
  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void;
  setFullScreenCallbacks(ad: InterstitialAd, callbacks: FullScreenCallbacks): void;
  showInterstitial(ad: InterstitialAd): void;
  /** After release no callback of the ad runs; releasing twice has no effect. */
  releaseAd(ad: BannerAd | InterstitialAd): void;
}
