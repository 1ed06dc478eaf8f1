// Our own ad service for the browser, where the phone SDK is absent. It stands in for the
// ad network: it serves local house ads for Kalvori, drawn by code from the app's own files
// (house_ad.ts) and put on screen like the SDK's layer (house_interstitial.ts), and asks no
// ad network, but answers like a real one: every callback and completion arrives later on
// the event loop.

import type { AdFill } from '../ads/ad_fill.ts';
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
} from '../ads/ad_service.ts';
import { anchoredAdaptiveHeight } from '../ads/banner_size.ts';
import { type DebugLog, errorText } from '../platform/log.ts';
import type { Cancellable, Timers } from '../platform/timers.ts';
import type * as HouseAd from './house_ad.ts';
import { type LayerOptions, presentLayer, type RemoveLayer } from './house_interstitial.ts';

/** The house ads' drawing code. */
export type HouseAdDrawing = typeof HouseAd;

export { type AdFill, adFillFromQuery } from '../ads/ad_fill.ts';

export interface BrowserAdServiceOptions {
  /** Every wait of the service runs on these. */
  readonly timers: Timers;
  readonly fill?: AdFill;
  /** Wait before each ad's completion and callback (initialisation waits for nothing); 300 ms unless given. */
  readonly delayMs?: number;
  /** Wait of the size answer and of each ad in `slow` mode; 8 s unless given. */
  readonly slowDelayMs?: number;
  /** Screen height in logical pixels, read for every size answer; the window's inner height unless given. */
  readonly screenHeight?: () => number;
  /** Where interstitials are shown; the global document unless given. Banners draw into their slot's document. */
  readonly document?: Document;
  readonly log?: DebugLog;
  /** Fetches the house ads' drawing code; the bundle's own module unless given. */
  readonly loadDrawing?: () => Promise<HouseAdDrawing>;
  /** Makes a shown interstitial a step of the screen stack (see house_interstitial.ts). */
  readonly openModal?: LayerOptions['openModal'];
}

const houseBannerTypeName = 'HouseBannerAd';

const noFill: AdError = { message: 'No fill' };
const showFailed: AdError = { message: 'The ad could not be shown' };
const drawingFailed: AdError = { message: 'The ad could not be loaded' };

interface AdRecord {
  released: boolean;
  /** Timers of callbacks still to come; a release cancels them. */
  readonly timers: Set<Cancellable>;
}

interface BannerRecord extends AdRecord {
  readonly kind: 'banner';
  readonly ad: BannerAd;
  readonly callbacks: BannerCallbacks;
  state: 'created' | 'loading' | 'loaded' | 'failed';
  readonly views: Set<HTMLElement>;
  /** loadBanner calls not yet accepted; settled at the latest by the release. */
  readonly acceptances: Set<() => void>;
}

interface InterstitialRecord extends AdRecord {
  readonly kind: 'interstitial';
  readonly ad: InterstitialAd;
  state: 'loading' | 'ready' | 'showing' | 'used';
  fullScreen: FullScreenCallbacks | null;
  /** Takes the layer on screen down, with its history step and its hold on focus. */
  removeLayer: RemoveLayer | null;
}

type AnyRecord = BannerRecord | InterstitialRecord;

export class BrowserAdService implements AdService {
  readonly fill: AdFill;
  private readonly delayMs: number;
  private readonly slowDelayMs: number;
  private readonly screenHeight: () => number;
  private readonly log: DebugLog;
  private readonly timers: Timers;
  private readonly ownDocument: Document | undefined;
  private readonly loadDrawing: () => Promise<HouseAdDrawing>;
  private readonly openModal: LayerOptions['openModal'];
  private drawing: HouseAdDrawing | null = null;
  private drawingLoad: Promise<HouseAdDrawing> | null = null;
  /** Unreleased ads only. */
  private readonly records = new Map<BannerAd | InterstitialAd, AnyRecord>();

  constructor(options: BrowserAdServiceOptions) {
    this.timers = options.timers;
    this.fill = options.fill ?? 'fill';
    this.delayMs = nonNegative(options.delayMs, 300);
    this.slowDelayMs = nonNegative(options.slowDelayMs, 8000);
    this.ownDocument = options.document;
    this.screenHeight = options.screenHeight ?? (() => this.document()?.defaultView?.innerHeight ?? 0);
    this.log = options.log ?? (() => {});
    this.loadDrawing = options.loadDrawing ?? (() => import('./house_ad.ts'));
    this.openModal = options.openModal;
  }

  /** How many ads have been made and not yet released (a failed interstitial load releases its own). */
  liveAds(): number {
    return this.records.size;
  }

  // House ads need no network, so there is nothing to wait for; still answered on a later task.
  initAds(): Promise<unknown> {
    return new Promise((resolve) => {
      this.later(null, 0, () => {
        this.log(`House ad service ready (fill: ${this.fill})`);
        resolve({ adapter: 'house', fill: this.fill });
      });
    });
  }

  anchoredBannerSize(width: number): Promise<BannerSize | null> {
    this.fetchDrawing();
    return new Promise((resolve) => {
      this.later(null, this.adDelay(), () => {
        if (!Number.isInteger(width) || width <= 0) {
          resolve(null);
          return;
        }
        resolve({ width, height: anchoredAdaptiveHeight(width, this.screenHeight()) });
      });
    });
  }

  createBanner(
    _adUnitId: string,
    size: BannerSize,
    _request: AdRequest,
    callbacks: BannerCallbacks,
  ): BannerAd {
    this.fetchDrawing();
    const ad: BannerAd = { size: { width: size.width, height: size.height }, typeName: houseBannerTypeName };
    this.records.set(ad, {
      kind: 'banner',
      ad,
      callbacks,
      state: 'created',
      views: new Set(),
      acceptances: new Set(),
      released: false,
      timers: new Set(),
    });
    return ad;
  }

  loadBanner(banner: BannerAd): Promise<void> {
    const record = this.banner(banner);
    if (!record) return Promise.reject(new Error('Unknown or released banner'));
    record.state = 'loading';
    this.redrawViews(record);
    const accepted = new Promise<void>((resolve) => {
      const accept = (): void => {
        record.acceptances.delete(accept);
        resolve();
      };
      record.acceptances.add(accept);
      this.later(record, 0, accept);
    });
    this.later(record, this.adDelay(), () => {
      if (this.fill === 'no-fill') {
        record.state = 'failed';
        record.callbacks.onFailedToLoad(banner, noFill);
        return;
      }
      this.withDrawing(
        record,
        () => {
          record.state = 'loaded';
          this.redrawViews(record);
          record.callbacks.onLoaded(banner);
        },
        () => {
          record.state = 'failed';
          record.callbacks.onFailedToLoad(banner, drawingFailed);
        },
      );
    });
    return accepted;
  }

  bannerView(banner: BannerAd): BannerView {
    return {
      mount: (slot) => {
        const record = this.banner(banner);
        if (!record) return () => {};
        const view = bannerSurface(slot.ownerDocument, banner.size.height);
        view.addEventListener('click', () => this.openBanner(record));
        record.views.add(view);
        this.drawing?.drawHouseBanner(view, record.state === 'loaded');
        slot.append(view);
        return () => {
          record.views.delete(view);
          view.remove();
        };
      },
    };
  }

  loadInterstitial(_adUnitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    this.fetchDrawing();
    const ad: InterstitialAd = { kind: 'interstitial' };
    const record: InterstitialRecord = {
      kind: 'interstitial',
      ad,
      state: 'loading',
      fullScreen: null,
      removeLayer: null,
      released: false,
      timers: new Set(),
    };
    this.records.set(ad, record);
    this.later(record, this.adDelay(), () => {
      if (this.fill === 'no-fill') {
        // A failed ad is released by the service, as the real one does.
        this.release(record);
        callbacks.onFailedToLoad(noFill);
        return;
      }
      this.withDrawing(
        record,
        () => {
          record.state = 'ready';
          callbacks.onLoaded(ad);
        },
        () => {
          this.release(record);
          callbacks.onFailedToLoad(drawingFailed);
        },
      );
    });
  }

  setFullScreenCallbacks(ad: InterstitialAd, callbacks: FullScreenCallbacks): void {
    const record = this.interstitial(ad);
    if (record) record.fullScreen = callbacks;
  }

  showInterstitial(ad: InterstitialAd): void {
    const record = this.interstitial(ad);
    if (!record) {
      this.log('House interstitial not shown: unknown or released');
      return;
    }
    const failToShow = (error: AdError): void => {
      this.later(record, this.delayMs, () => record.fullScreen?.onFailedToShow(ad, error));
    };
    if (record.state !== 'ready') {
      failToShow({
        message: record.state === 'loading' ? 'The ad is not ready' : 'The ad has already been shown',
      });
      return;
    }
    record.state = 'showing';
    const doc = this.document();
    if (this.fill === 'fail-to-show' || !doc) {
      record.state = 'used';
      failToShow(showFailed);
      return;
    }
    // Presented a moment later, like the SDK's own layer, which also keeps the
    // click that caused the show from landing on the close button.
    this.later(record, this.delayMs, () => this.present(record, doc));
  }

  releaseAd(ad: BannerAd | InterstitialAd): void {
    const record = this.records.get(ad);
    if (record) this.release(record);
  }

  private present(record: InterstitialRecord, doc: Document): void {
    const drawing = this.drawing;
    // Only an interstitial whose drawing had arrived was ever ready.
    if (!drawing) return;
    drawing.injectHouseAdStyles(doc);
    const close = (): void => this.dismiss(record);
    record.removeLayer = presentLayer(drawing.buildHouseInterstitial(doc, close), {
      onClose: close,
      openModal: this.openModal,
    });
  }

  private dismiss(record: InterstitialRecord): void {
    if (record.released || record.state !== 'showing') return;
    record.state = 'used';
    this.removeLayer(record);
    record.fullScreen?.onDismissed(record.ad);
  }

  private removeLayer(record: InterstitialRecord): void {
    const remove = record.removeLayer;
    record.removeLayer = null;
    remove?.();
  }

  /** A tap on a served house ad: the network would open its page; ours only reports it. */
  private openBanner(record: BannerRecord): void {
    if (record.released || record.state !== 'loaded') return;
    this.later(record, 0, () => record.callbacks.onOpened(record.ad));
    this.later(record, this.delayMs, () => record.callbacks.onClosed(record.ad));
  }

  private release(record: AnyRecord): void {
    if (record.released) return;
    record.released = true;
    this.records.delete(record.ad);
    for (const timer of record.timers) timer.cancel();
    record.timers.clear();
    if (record.kind === 'banner') {
      for (const view of record.views) view.remove();
      record.views.clear();
      // Whoever awaits loadBanner must not wait forever.
      for (const accept of [...record.acceptances]) accept();
    } else {
      this.removeLayer(record);
    }
  }

  private redrawViews(record: BannerRecord): void {
    const drawing = this.drawing;
    if (!drawing) return;
    for (const view of record.views) drawing.drawHouseBanner(view, record.state === 'loaded');
  }

  /**
   * The drawing code is fetched with the first ad asked for, not with the app's first screen; views
   * mounted meanwhile are drawn when it arrives. A failed fetch is tried again by the next ad.
   */
  private fetchDrawing(): Promise<HouseAdDrawing> {
    if (this.drawingLoad) return this.drawingLoad;
    const load = Promise.resolve()
      .then(this.loadDrawing)
      .then((drawing) => {
        this.drawing = drawing;
        for (const record of this.records.values()) if (record.kind === 'banner') this.redrawViews(record);
        return drawing;
      });
    this.drawingLoad = load;
    load.catch((error: unknown) => {
      this.drawingLoad = null;
      this.log(`House ad drawing failed to load: ${errorText(error)}`);
    });
    return load;
  }

  /** Runs `ready` once the drawing code is here, or `failed` if it cannot be; neither after a release. */
  private withDrawing(record: AdRecord, ready: () => void, failed: () => void): void {
    if (this.drawing) {
      ready();
      return;
    }
    this.fetchDrawing().then(
      () => {
        if (!record.released) ready();
      },
      () => {
        if (!record.released) failed();
      },
    );
  }

  /** Runs `fire` after `ms` as its own event, unless the ad has been released by then. */
  private later(record: AdRecord | null, ms: number, fire: () => void): void {
    const timer = this.timers.after(ms, () => {
      record?.timers.delete(timer);
      if (!record?.released) fire();
    });
    record?.timers.add(timer);
  }

  private adDelay(): number {
    return this.fill === 'slow' ? this.slowDelayMs : this.delayMs;
  }

  private banner(ad: BannerAd): BannerRecord | null {
    const record = this.records.get(ad);
    return record?.kind === 'banner' ? record : null;
  }

  private interstitial(ad: InterstitialAd): InterstitialRecord | null {
    const record = this.records.get(ad);
    return record?.kind === 'interstitial' ? record : null;
  }

  private document(): Document | undefined {
    return this.ownDocument ?? globalThis.document;
  }
}

/** The surface of one banner, `height` high; the drawing code fills it. */
function bannerSurface(doc: Document, height: number): HTMLElement {
  const view = doc.createElement('aside');
  view.className = 'kalvori-ad-banner';
  view.setAttribute('aria-label', 'Advertisement');
  view.style.setProperty('--kalvori-ad-height', `${height}px`);
  return view;
}

function nonNegative(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) && value >= 0 ? value : fallback;
}
