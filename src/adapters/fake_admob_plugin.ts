/**
 * A scripted fake of the AdMob plugin, for tests: it replaces a phone, which we do not have
 * here. It keeps the rules of the plugin's native code on each platform (`platform`, Android
 * unless given), its quirks included; the files named below are the plugin's, under
 * `android/src/main/java/com/getcapacitor/community/admob/` and `ios/Sources/AdMobPlugin/`.
 *
 * Both platforms:
 * - one banner at a time; its size arrives in SizeChanged just before Loaded; a banner that fails
 *   to load is removed, with SizeChanged 0 × 0 before FailedToLoad; banner events carry no banner
 *   identity (banner/BannerExecutor.java, Banner/BannerExecutor.swift);
 * - prepareInterstitial settles with the load, and also emits Loaded { adUnitId } or
 *   FailedToLoad { code, message } (interstitial/InterstitialAdCallbackAndListeners.kt,
 *   Interstitial/AdInterstitialExecutor.swift);
 * - a prepared interstitial stays prepared until its show ends, and the end drops whatever ad is
 *   prepared under its unit id, a newer one included (FullscreenPluginCallback.kt's onCompleted
 *   in interstitial/AdInterstitialExecutor.java; removeCurrentlyShowingAd in the Swift one);
 * - Showed, Dismissed carry {}, FailedToShow { code, message } (helpers/FullscreenPluginCallback.kt,
 *   Interstitial/AdInterstitialExecutor.swift);
 * - the consent form answers { status, canRequestAds, privacyOptionsRequirementStatus }, without
 *   isConsentFormAvailable (consent/AdConsentExecutor.java, Consent/ConsentExecutor.swift);
 * - a dismissal arrives only when the test sends it, or never (`loseDismissal`).
 *
 * Android only:
 * - showBanner while a banner exists only reloads it, at its old margin (updateExistingAdView);
 *   removeBanner reports 0 × 0 (banner/BannerExecutor.java);
 * - showInterstitial without a prepared ad rejects and emits FailedToLoad with code -1, not
 *   FailedToShow; the plugin keeps no mark of an ad on show (interstitial/AdInterstitialExecutor.java).
 *
 * iOS only:
 * - initialize() is what hands the executors the plugin (AdMobPlugin.swift): before it the consent
 *   forms reject "No ViewController" (Consent/ConsentExecutor.swift), the ad calls never answer
 *   and no ad event reaches the page (the executors' weak `plugin` is nil);
 * - showConsentForm rejects "Consent Form not available" when no form is (ConsentExecutor.swift);
 * - showBanner replaces the banner with a new view at the new margin; removeBanner reports nothing;
 *   banner errors carry code 0 (Banner/BannerExecutor.swift);
 * - showInterstitial rejects "An ad is already showing" while its mark of a shown ad is set, which
 *   only a Dismissed or FailedToShow clears (so a lost dismissal leaves it set for good), and
 *   "Ad wasn't ready" without a prepared ad, with no event; a failed load rejects "Loading
 *   failed" and reports code 0 (Interstitial/AdInterstitialExecutor.swift).
 *
 * Events are emitted a microtask later, like the bridge's separate messages. A listener that throws
 * is recorded in `listenerErrors`, and its error escapes as the bridge lets it: uncaught.
 *
 *   const plugin = createFakeAdMob({ consent: consentNotRequired, platform: 'ios' });
 *   plugin.fillBanner({ width: 411, height: 62 });  // SizeChanged, then Loaded
 *   plugin.failBanner('No fill');                   // removed, SizeChanged 0 × 0, FailedToLoad
 *   plugin.lastPrepare().load();                    // prepareInterstitial resolves (.fail(msg))
 *   plugin.dismissInterstitial();                   // Dismissed (.failToShowInterstitial(msg))
 *   plugin.loseDismissal();                         // the ad goes, and no event says so
 *   plugin.failNext('removeBanner', 'busy');        // the next such call rejects
 *   const form = plugin.holdNext('showConsentForm'); // the next such call waits: form.release()
 */

import type { PluginListenerHandle } from '@capacitor/core';
import {
  type AdLoadInfo,
  type AdMobBannerSize,
  type AdmobConsentInfo,
  AdmobConsentStatus,
  type AdOptions,
  type AdShowOptions,
  type BannerAdOptions,
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdMobPort } from './admob_ad_service.ts';

export interface ConsentScript {
  /** What requestConsentInfo answers, or the message it rejects with. */
  readonly info: AdmobConsentInfo | { readonly fails: string };
  /** What showConsentForm answers after the user's choice, or the message it rejects with. */
  readonly afterForm?: AdmobConsentInfo | { readonly fails: string };
}

interface FakeAdMobBanner {
  readonly adId: string;
  readonly margin: number | undefined;
  readonly position: string | undefined;
  readonly adSize: string | undefined;
  /** How often showBanner reloaded it in place. */
  reloads: number;
}

/** A call made to wait, as a plugin that never calls back, or a form the user is reading. */
interface HeldCall {
  /** The call has been made and is waiting. */
  readonly waiting: boolean;
  /** Lets it go on as it would have. */
  release(): void;
}

interface PendingPrepare {
  readonly adId: string;
  readonly settled: boolean;
  load(): void;
  fail(message: string): void;
}

type Method = keyof AdMobPort;
// Each event has its own payload type; the fake sends whatever the test scripted.
type Listener = (info: never) => void;

export type FakePlatform = 'android' | 'ios';

export interface FakeAdMob extends AdMobPort {
  readonly platform: FakePlatform;
  /** One line per plugin call, e.g. "showBanner(unit, margin 0)". */
  readonly calls: string[];
  readonly banner: FakeAdMobBanner | null;
  readonly prepares: readonly PendingPrepare[];
  /** Interstitial ad unit ids loaded and not yet shown to their end. */
  readonly prepared: ReadonlySet<string>;
  /** What the page's listeners threw. */
  readonly listenerErrors: readonly unknown[];
  /** The unit id of the interstitial on screen, as far as the plugin knows. */
  readonly showing: string | null;
  consent: ConsentScript;
  lastPrepare(): PendingPrepare;
  fillBanner(size: AdMobBannerSize): void;
  failBanner(message: string): void;
  dismissInterstitial(): void;
  failToShowInterstitial(message: string): void;
  /** The interstitial leaves the screen and the SDK never says so. */
  loseDismissal(): void;
  /** Forgets the prepared interstitials, as the SDK does when an ad expires. */
  expirePrepared(): void;
  failNext(method: Method, message: string): void;
  /** The next call of `method` waits until released; never released, it never settles. */
  holdNext(method: Method): HeldCall;
  /** Sends any plugin event, for reports the script above does not make. */
  emit(event: string, data?: unknown): void;
  listenerCount(event: string): number;
}

export const consentNotRequired: AdmobConsentInfo = info(
  AdmobConsentStatus.NOT_REQUIRED,
  true,
  'NOT_REQUIRED',
);
export const consentObtained: AdmobConsentInfo = info(AdmobConsentStatus.OBTAINED, true, 'REQUIRED');
export const consentRequired: AdmobConsentInfo = {
  ...info(AdmobConsentStatus.REQUIRED, false, 'REQUIRED'),
  isConsentFormAvailable: true,
};

type PrivacyStatus = AdmobConsentInfo['privacyOptionsRequirementStatus'];

export function info(
  status: AdmobConsentStatus,
  canRequestAds: boolean,
  privacy: 'REQUIRED' | 'NOT_REQUIRED',
): AdmobConsentInfo {
  // The plugin exports no values of this enum; its members are these texts.
  return { status, canRequestAds, privacyOptionsRequirementStatus: privacy as PrivacyStatus };
}

const noViewController = 'No ViewController';
const notPrepared = 'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';

export function createFakeAdMob(
  script: { consent?: ConsentScript; platform?: FakePlatform } = {},
): FakeAdMob {
  const platform = script.platform ?? 'android';
  const ios = platform === 'ios';
  const calls: string[] = [];
  const listeners = new Map<string, Set<Listener>>();
  const failures = new Map<Method, string[]>();
  const holds = new Map<Method, Array<(go: () => void) => void>>();
  const prepares: PendingPrepare[] = [];
  const prepared = new Set<string>();
  const listenerErrors: unknown[] = [];
  let banner: FakeAdMobBanner | null = null;
  /** The ad on screen; iOS refuses every other show while it is set. */
  let showing: string | null = null;
  let initialized = false;

  const emit = (event: string, data: unknown = {}): void => {
    void Promise.resolve().then(() => {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          listener(data as never);
        } catch (error) {
          listenerErrors.push(error);
          throw error;
        }
      }
    });
  };
  /** An event of an ad executor: on iOS it reaches the page only through the plugin initialize() set. */
  const emitAd = (event: string, data: unknown = {}): void => {
    if (ios && !initialized) return;
    emit(event, data);
  };
  /** iOS's ad calls before initialize() find no plugin and never call back. */
  const unanswered = (): boolean => ios && !initialized;
  const never = new Promise<never>(() => {});
  const endShow = (): void => {
    if (showing !== null) prepared.delete(showing);
    showing = null;
  };

  /** Records the call; rejects when the test asked this call to fail. */
  const call = (method: Method, line: string): Promise<void> => {
    calls.push(line);
    const message = failures.get(method)?.shift();
    const outcome = (): Promise<void> =>
      message === undefined ? Promise.resolve() : Promise.reject(new Error(message));
    const hold = holds.get(method)?.shift();
    if (!hold) return outcome();
    return new Promise<void>((go) => hold(go)).then(outcome);
  };

  const answer = (scripted: AdmobConsentInfo | { readonly fails: string }): Promise<AdmobConsentInfo> =>
    'fails' in scripted ? Promise.reject(new Error(scripted.fails)) : Promise.resolve({ ...scripted });

  const removeView = (): void => {
    if (!banner) return;
    banner = null;
    emitAd(BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 });
  };

  const fake: FakeAdMob = {
    calls,
    get banner() {
      return banner;
    },
    prepares,
    prepared,
    listenerErrors,
    consent: script.consent ?? { info: consentNotRequired },

    get platform() {
      return platform;
    },
    get showing() {
      return showing;
    },

    async initialize() {
      await call('initialize', 'initialize()');
      initialized = true;
    },

    async requestConsentInfo() {
      await call('requestConsentInfo', 'requestConsentInfo()');
      return answer(fake.consent.info);
    },
    async showConsentForm() {
      await call('showConsentForm', 'showConsentForm()');
      if (ios && !initialized) throw new Error(noViewController);
      const shown = fake.consent.info;
      if (ios && !('fails' in shown) && shown.isConsentFormAvailable !== true) {
        throw new Error('Consent Form not available');
      }
      const after = fake.consent.afterForm ?? consentObtained;
      if ('fails' in after) return answer(after);
      fake.consent = { ...fake.consent, info: after };
      const { isConsentFormAvailable: _, ...formAnswer } = after;
      return answer(formAnswer);
    },
    async showPrivacyOptionsForm() {
      await call('showPrivacyOptionsForm', 'showPrivacyOptionsForm()');
      if (ios && !initialized) throw new Error(noViewController);
    },

    async showBanner(options: BannerAdOptions) {
      await call('showBanner', `showBanner(${options.adId}, margin ${options.margin ?? 'none'})`);
      if (unanswered()) return never;
      if (banner && !ios) {
        banner.reloads++;
        return;
      }
      banner = {
        adId: options.adId,
        margin: options.margin,
        position: options.position,
        adSize: options.adSize,
        reloads: 0,
      };
    },
    async removeBanner() {
      await call('removeBanner', 'removeBanner()');
      if (ios) banner = null;
      else removeView();
    },

    prepareInterstitial(options: AdOptions) {
      return call('prepareInterstitial', `prepareInterstitial(${options.adId})`).then(
        () =>
          new Promise<AdLoadInfo>((resolve, reject) => {
            let settled = false;
            prepares.push({
              adId: options.adId,
              get settled() {
                return settled;
              },
              load() {
                if (settled) throw new Error('prepareInterstitial settled already');
                settled = true;
                prepared.add(options.adId);
                emitAd(InterstitialAdPluginEvents.Loaded, { adUnitId: options.adId });
                resolve({ adUnitId: options.adId });
              },
              fail(message) {
                if (settled) throw new Error('prepareInterstitial settled already');
                settled = true;
                // Android passes the SDK's error on (3 is its "no fill"); iOS says code 0 and rejects in its own words.
                emitAd(InterstitialAdPluginEvents.FailedToLoad, { code: ios ? 0 : 3, message });
                reject(new Error(ios ? 'Loading failed' : message));
              },
            });
          }),
      );
    },
    async showInterstitial(options?: AdShowOptions) {
      await call('showInterstitial', `showInterstitial(${options?.adId ?? 'last'})`);
      const adId = options?.adId ?? [...prepared].at(-1);
      if (ios) {
        if (adId === undefined) throw new Error('No ad prepared');
        if (showing !== null) throw new Error('An ad is already showing');
        if (unanswered()) return never;
        if (!prepared.has(adId)) throw new Error("Ad wasn't ready");
      } else if (adId === undefined || !prepared.has(adId)) {
        emit(InterstitialAdPluginEvents.FailedToLoad, { code: -1, message: notPrepared });
        throw new Error(notPrepared);
      }
      showing = adId;
      emitAd(InterstitialAdPluginEvents.Showed);
    },

    addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
      const set = listeners.get(eventName) ?? new Set<Listener>();
      listeners.set(eventName, set);
      set.add(listener);
      return Promise.resolve({
        remove: async () => {
          set.delete(listener);
        },
      });
    },

    lastPrepare() {
      const last = prepares.at(-1);
      if (!last) throw new Error('No prepareInterstitial call yet');
      return last;
    },
    fillBanner(size) {
      if (!banner) throw new Error('No banner to fill');
      emitAd(BannerAdPluginEvents.SizeChanged, size);
      emitAd(BannerAdPluginEvents.Loaded);
    },
    failBanner(message) {
      if (!banner) throw new Error('No banner to fail');
      removeView();
      emitAd(BannerAdPluginEvents.FailedToLoad, { code: ios ? 0 : 3, message });
    },
    dismissInterstitial() {
      if (showing === null) throw new Error('No interstitial on show');
      endShow();
      emitAd(InterstitialAdPluginEvents.Dismissed);
    },
    failToShowInterstitial(message) {
      if (showing === null) throw new Error('No interstitial on show');
      endShow();
      // Android passes the SDK's code on (0 is its internal error); iOS always says 0.
      emitAd(InterstitialAdPluginEvents.FailedToShow, { code: 0, message });
    },
    loseDismissal() {
      if (showing === null) throw new Error('No interstitial on show');
      // Android's plugin keeps no mark; iOS's stays set, and so does the ad it holds.
      if (!ios) endShow();
    },
    expirePrepared() {
      prepared.clear();
    },
    failNext(method, message) {
      failures.set(method, [...(failures.get(method) ?? []), message]);
    },
    holdNext(method) {
      let waiting = false;
      let released = false;
      let go: (() => void) | null = null;
      const queue = holds.get(method) ?? [];
      holds.set(method, queue);
      queue.push((resume) => {
        waiting = true;
        go = resume;
        if (released) resume();
      });
      return {
        get waiting() {
          return waiting && !released;
        },
        release() {
          released = true;
          go?.();
        },
      };
    },
    emit,
    listenerCount(event) {
      return listeners.get(event)?.size ?? 0;
    },
  };
  return fake;
}
