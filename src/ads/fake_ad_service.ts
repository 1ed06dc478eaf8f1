/**
 * A scripted AdService for tests. It records every call and completes nothing
 * by itself: the test plays the network by hand.
 *
 *   const ads = createFakeAdService();
 *   // ...code under test calls ads.anchoredBannerSize(411)...
 *   ads.lastSizeRequest().answer({ width: 411, height: 64 }); // or .answer(null), .fail(error)
 *   await flushMicrotasks();                                  // let awaiting code go on
 *   const banner = ads.lastBanner();                          // what createBanner made
 *   banner.acceptLoad();                                      // loadBanner completes (.rejectLoad(error))
 *   banner.loaded();                                          // onLoaded (.failToLoad(msg), .opened(), .closed())
 *   banner.sizeChanged({ width: 411, height: 60 });           // onSizeChanged, as a phone's network reports
 *   ads.lastInterstitialLoad().load();                        // onLoaded with a new handle (.fail(msg))
 *   ads.lastInterstitial().dismiss();                         // onDismissed (.failToShow(msg))
 *   ads.failNext('createBanner', new Error('x'));             // the next such call throws
 *
 * What was asked: `calls` (one line per call, e.g. "createBanner(unit, 320x50) -> banner1",
 * "releaseAd(banner1)"), `sizeRequests`, `banners`, `interstitialLoads` (all of them; the open
 * ones from `pendingInterstitialLoads()`, the oldest open one from `nextInterstitialLoad()`),
 * `interstitials`, `shown` (in the order of the showInterstitial calls), `releaseCount(ad)`,
 * `isReleased(ad)`, `liveAds()` (handles made and not yet released).
 *
 * Tests of code that does not care about the network's timing can have size requests answered
 * and banner loads accepted at once (`answerSizes`, `acceptBannerLoads`), and can follow the
 * calls among their other fakes' records through `onCall`.
 *
 * Firing a callback always calls it, even for a released ad, so a test can
 * also play a service that reports late.
 */
import type {
  AdError,
  AdRequest,
  AdService,
  BannerAd,
  BannerCallbacks,
  BannerSize,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './ad_service.ts';

type FakeAdOperation = keyof AdService;

interface SizeRequest {
  readonly width: number;
  readonly settled: boolean;
  /** Completes the call with this size, or with none. */
  answer(size: BannerSize | null): void;
  fail(error: unknown): void;
}

export interface FakeBanner {
  readonly ad: BannerAd;
  readonly adUnitId: string;
  readonly size: BannerSize;
  readonly request: AdRequest;
  readonly callbacks: BannerCallbacks;
  /** How often loadBanner was called for it. */
  readonly loadCalls: number;
  /** Completes the oldest pending loadBanner call. */
  acceptLoad(): void;
  rejectLoad(error: unknown): void;
  loaded(): void;
  failToLoad(message: string): void;
  opened(): void;
  closed(): void;
  sizeChanged(size: BannerSize): void;
}

interface InterstitialLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly callbacks: InterstitialLoadCallbacks;
  /** Whether load or failToLoad has answered it; each load is answered once. */
  readonly settled: boolean;
  /** Makes a ready interstitial and calls onLoaded with it. */
  load(): FakeInterstitial;
  failToLoad(message: string): void;
}

interface FakeInterstitial {
  readonly ad: InterstitialAd;
  /** The callbacks set last by setFullScreenCallbacks, if any. */
  readonly fullScreenCallbacks: FullScreenCallbacks | null;
  readonly showCount: number;
  dismiss(): void;
  failToShow(message: string): void;
}

export interface FakeAdService extends AdService {
  readonly calls: readonly string[];
  readonly sizeRequests: readonly SizeRequest[];
  readonly banners: readonly FakeBanner[];
  readonly interstitialLoads: readonly InterstitialLoad[];
  readonly interstitials: readonly FakeInterstitial[];
  /** Interstitials handed to showInterstitial, once per call, in order. */
  readonly shown: readonly FakeInterstitial[];
  /** The next call of `operation` throws `error` synchronously. */
  failNext(operation: FakeAdOperation, error: unknown): void;
  releaseCount(ad: BannerAd | InterstitialAd): number;
  isReleased(ad: BannerAd | InterstitialAd): boolean;
  liveAds(): number;
  /** The newest entries; each throws when there is none, naming what is missing. */
  lastSizeRequest(): SizeRequest;
  lastBanner(): FakeBanner;
  lastInterstitialLoad(): InterstitialLoad;
  lastInterstitial(): FakeInterstitial;
  /** Interstitial loads not answered yet, oldest first. */
  pendingInterstitialLoads(): InterstitialLoad[];
  /** The oldest interstitial load not answered yet; throws when there is none. */
  nextInterstitialLoad(): InterstitialLoad;
  bannerOf(ad: BannerAd): FakeBanner;
  interstitialOf(ad: InterstitialAd): FakeInterstitial;
  /** The service's name of a handle it made, as used in `calls`: "banner1", "interstitial2". */
  nameOf(ad: BannerAd | InterstitialAd): string;
}

export interface FakeAdServiceOptions {
  /** The run-time type name carried by banners; "TestBannerAd" unless given. */
  readonly bannerTypeName?: string;
  /** Answers every size request at once with this; unless given, the test answers each one. */
  readonly answerSizes?: (width: number) => BannerSize | null;
  /** Completes every loadBanner call at once instead of waiting for acceptLoad. */
  readonly acceptBannerLoads?: boolean;
  /** Gets each line of `calls` as it is recorded, e.g. to interleave it with other fakes' records. */
  readonly onCall?: (line: string) => void;
}

/** Lets promise continuations queued so far (and those they queue) run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

function adError(message: string): AdError {
  return { message };
}

function last<T>(items: readonly T[], what: string): T {
  const item = items[items.length - 1];
  if (item === undefined) throw new Error(`No ${what} yet`);
  return item;
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface BannerEntry extends FakeBanner {
  loadCalls: number;
  readonly pendingLoads: Deferred<void>[];
}

interface InterstitialEntry extends FakeInterstitial {
  fullScreenCallbacks: FullScreenCallbacks | null;
  showCount: number;
}

export function createFakeAdService(options: FakeAdServiceOptions = {}): FakeAdService {
  const typeName = options.bannerTypeName ?? 'TestBannerAd';
  const calls: string[] = [];
  const sizeRequests: SizeRequest[] = [];
  const banners: BannerEntry[] = [];
  const interstitialLoads: InterstitialLoad[] = [];
  const interstitials: InterstitialEntry[] = [];
  const shown: InterstitialEntry[] = [];
  const names = new Map<BannerAd | InterstitialAd, string>();
  const releases = new Map<BannerAd | InterstitialAd, number>();
  const failures = new Map<FakeAdOperation, unknown>();

  function record(operation: FakeAdOperation, line: string): void {
    calls.push(line);
    options.onCall?.(line);
    if (!failures.has(operation)) return;
    const error = failures.get(operation);
    failures.delete(operation);
    throw error;
  }

  function nameOf(ad: BannerAd | InterstitialAd): string {
    return names.get(ad) ?? 'unknown ad';
  }

  function bannerOf(ad: BannerAd): BannerEntry {
    const entry = banners.find((b) => b.ad === ad);
    if (!entry) throw new Error('Not a banner of this test service');
    return entry;
  }

  function interstitialOf(ad: InterstitialAd): InterstitialEntry {
    const entry = interstitials.find((i) => i.ad === ad);
    if (!entry) throw new Error('Not an interstitial of this test service');
    return entry;
  }

  function makeBanner(adUnitId: string, size: BannerSize, request: AdRequest, callbacks: BannerCallbacks) {
    const ad: BannerAd = { size, typeName };
    const name = `banner${banners.length + 1}`;
    names.set(ad, name);
    const pendingLoads: Deferred<void>[] = [];
    const nextLoad = (): Deferred<void> => {
      const load = pendingLoads.shift();
      if (!load) throw new Error(`${name} has no pending loadBanner call`);
      return load;
    };
    const entry: BannerEntry = {
      ad,
      adUnitId,
      size,
      request,
      callbacks,
      loadCalls: 0,
      pendingLoads,
      acceptLoad: () => nextLoad().resolve(),
      rejectLoad: (error) => nextLoad().reject(error),
      loaded: () => callbacks.onLoaded(ad),
      failToLoad: (message) => callbacks.onFailedToLoad(ad, adError(message)),
      opened: () => callbacks.onOpened(ad),
      closed: () => callbacks.onClosed(ad),
      sizeChanged: (shown) => callbacks.onSizeChanged(ad, shown),
    };
    banners.push(entry);
    return entry;
  }

  function makeInterstitial(): InterstitialEntry {
    const ad: InterstitialAd = { kind: 'interstitial' };
    names.set(ad, `interstitial${interstitials.length + 1}`);
    const entry: InterstitialEntry = {
      ad,
      fullScreenCallbacks: null,
      showCount: 0,
      dismiss: () => fullScreenOf(entry).onDismissed(ad),
      failToShow: (message) => fullScreenOf(entry).onFailedToShow(ad, adError(message)),
    };
    interstitials.push(entry);
    return entry;
  }

  function fullScreenOf(entry: InterstitialEntry): FullScreenCallbacks {
    if (!entry.fullScreenCallbacks) throw new Error(`${nameOf(entry.ad)} has no full-screen callbacks`);
    return entry.fullScreenCallbacks;
  }

  return {
    calls,
    sizeRequests,
    banners,
    interstitialLoads,
    interstitials,
    shown,

    initAds() {
      record('initAds', 'initAds()');
      return Promise.resolve({ status: 'test' });
    },

    anchoredBannerSize(width) {
      record('anchoredBannerSize', `anchoredBannerSize(${width})`);
      const pending = deferred<BannerSize | null>();
      let settled = false;
      const settle = (): void => {
        if (settled) throw new Error(`The size request for width ${width} is already settled`);
        settled = true;
      };
      const request: SizeRequest = {
        width,
        get settled() {
          return settled;
        },
        answer(size) {
          settle();
          pending.resolve(size);
        },
        fail(error) {
          settle();
          pending.reject(error);
        },
      };
      sizeRequests.push(request);
      if (options.answerSizes) request.answer(options.answerSizes(width));
      return pending.promise;
    },

    createBanner(adUnitId, size, request, callbacks) {
      record(
        'createBanner',
        `createBanner(${adUnitId}, ${size.width}x${size.height}) -> banner${banners.length + 1}`,
      );
      return makeBanner(adUnitId, size, request, callbacks).ad;
    },

    loadBanner(banner) {
      record('loadBanner', `loadBanner(${nameOf(banner)})`);
      const entry = bannerOf(banner);
      const load = deferred<void>();
      entry.loadCalls++;
      if (options.acceptBannerLoads) load.resolve();
      else entry.pendingLoads.push(load);
      return load.promise;
    },

    bannerView(banner) {
      record('bannerView', `bannerView(${nameOf(banner)})`);
      return { mount: () => () => {} };
    },

    loadInterstitial(adUnitId, request, callbacks) {
      record('loadInterstitial', `loadInterstitial(${adUnitId})`);
      let settled = false;
      const settle = (): void => {
        if (settled) throw new Error(`The interstitial load for ${adUnitId} is already settled`);
        settled = true;
      };
      interstitialLoads.push({
        adUnitId,
        request,
        callbacks,
        get settled() {
          return settled;
        },
        load() {
          settle();
          const made = makeInterstitial();
          callbacks.onLoaded(made.ad);
          return made;
        },
        failToLoad(message) {
          settle();
          callbacks.onFailedToLoad(adError(message));
        },
      });
    },

    setFullScreenCallbacks(ad, callbacks) {
      record('setFullScreenCallbacks', `setFullScreenCallbacks(${nameOf(ad)})`);
      interstitialOf(ad).fullScreenCallbacks = callbacks;
    },

    showInterstitial(ad) {
      record('showInterstitial', `showInterstitial(${nameOf(ad)})`);
      const entry = interstitialOf(ad);
      entry.showCount++;
      shown.push(entry);
    },

    releaseAd(ad) {
      record('releaseAd', `releaseAd(${nameOf(ad)})`);
      if (!names.has(ad)) throw new Error('Not an ad of this test service');
      releases.set(ad, (releases.get(ad) ?? 0) + 1);
    },

    failNext(operation, error) {
      failures.set(operation, error);
    },
    releaseCount: (ad) => releases.get(ad) ?? 0,
    isReleased: (ad) => releases.has(ad),
    liveAds: () => [...names.keys()].filter((ad) => !releases.has(ad)).length,
    lastSizeRequest: () => last(sizeRequests, 'anchoredBannerSize call'),
    lastBanner: () => last(banners, 'banner'),
    lastInterstitialLoad: () => last(interstitialLoads, 'loadInterstitial call'),
    lastInterstitial: () => last(interstitials, 'loaded interstitial'),
    pendingInterstitialLoads: () => interstitialLoads.filter((load) => !load.settled),
    nextInterstitialLoad() {
      const load = interstitialLoads.find((l) => !l.settled);
      if (!load) throw new Error('No interstitial load is pending');
      return load;
    },
    bannerOf,
    interstitialOf,
    nameOf,
  };
}
