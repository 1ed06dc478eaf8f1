/**
 * A scripted fake of the AdMob plugin, for tests: it replaces a phone, which we do not have
 * here. It keeps the plugin's documented behaviour, its quirks included:
 *
 * - one banner at a time; showBanner while one exists only reloads it (same ad, same margin);
 * - a banner's size arrives in SizeChanged just before Loaded, and SizeChanged reports 0 × 0 when
 *   the banner is hidden, removed or fails to load (a failed banner is removed by the plugin);
 * - banner events carry no banner identity;
 * - prepareInterstitial settles with the load, and also emits Loaded / FailedToLoad;
 * - showInterstitial without a prepared ad rejects and emits FailedToLoad with code -1;
 * - a dismissal arrives only when the test sends it (or never).
 *
 * Events are emitted a microtask later, like the bridge's separate messages.
 *
 *   const plugin = createFakeAdMob({ consent: consentNotRequired });
 *   plugin.fillBanner({ width: 411, height: 62 });  // SizeChanged, then Loaded
 *   plugin.failBanner('No fill');                   // removed, SizeChanged 0 × 0, FailedToLoad
 *   plugin.lastPrepare().load();                    // prepareInterstitial resolves (.fail(msg))
 *   plugin.dismissInterstitial();                   // Dismissed (.failToShowInterstitial(msg))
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

export interface FakeAdMobBanner {
  readonly adId: string;
  readonly margin: number | undefined;
  readonly position: string | undefined;
  readonly adSize: string | undefined;
  /** How often showBanner reloaded it in place. */
  reloads: number;
}

/** A call made to wait, as a plugin that never calls back, or a form the user is reading. */
export interface HeldCall {
  /** The call has been made and is waiting. */
  readonly waiting: boolean;
  /** Lets it go on as it would have. */
  release(): void;
}

export interface PendingPrepare {
  readonly adId: string;
  readonly settled: boolean;
  load(): void;
  fail(message: string): void;
}

type Method = keyof AdMobPort;
// Each event has its own payload type; the fake sends whatever the test scripted.
type Listener = (info: never) => void;

export interface FakeAdMob extends AdMobPort {
  /** One line per plugin call, e.g. "showBanner(unit, margin 0)". */
  readonly calls: string[];
  readonly banner: FakeAdMobBanner | null;
  readonly prepares: readonly PendingPrepare[];
  /** Interstitial ad unit ids loaded and not yet shown. */
  readonly prepared: ReadonlySet<string>;
  consent: ConsentScript;
  lastPrepare(): PendingPrepare;
  fillBanner(size: AdMobBannerSize): void;
  failBanner(message: string): void;
  dismissInterstitial(): void;
  failToShowInterstitial(message: string): void;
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

export function createFakeAdMob(script: { consent?: ConsentScript } = {}): FakeAdMob {
  const calls: string[] = [];
  const listeners = new Map<string, Set<Listener>>();
  const failures = new Map<Method, string[]>();
  const holds = new Map<Method, Array<(go: () => void) => void>>();
  const prepares: PendingPrepare[] = [];
  const prepared = new Set<string>();
  let banner: FakeAdMobBanner | null = null;
  let showingInterstitial = false;

  const emit = (event: string, data: unknown = {}): void => {
    void Promise.resolve().then(() => {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(data as never);
    });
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
    emit(BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 });
  };

  const fake: FakeAdMob = {
    calls,
    get banner() {
      return banner;
    },
    prepares,
    prepared,
    consent: script.consent ?? { info: consentNotRequired },

    initialize: () => call('initialize', 'initialize()'),

    async requestConsentInfo() {
      await call('requestConsentInfo', 'requestConsentInfo()');
      return answer(fake.consent.info);
    },
    async showConsentForm() {
      await call('showConsentForm', 'showConsentForm()');
      const after = fake.consent.afterForm ?? consentObtained;
      if (!('fails' in after)) fake.consent = { ...fake.consent, info: after };
      return answer(after);
    },
    showPrivacyOptionsForm: () => call('showPrivacyOptionsForm', 'showPrivacyOptionsForm()'),

    async showBanner(options: BannerAdOptions) {
      await call('showBanner', `showBanner(${options.adId}, margin ${options.margin ?? 'none'})`);
      if (banner) {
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
      removeView();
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
                emit(InterstitialAdPluginEvents.Loaded, { adUnitId: options.adId });
                resolve({ adUnitId: options.adId });
              },
              fail(message) {
                if (settled) throw new Error('prepareInterstitial settled already');
                settled = true;
                emit(InterstitialAdPluginEvents.FailedToLoad, { code: 3, message });
                reject(new Error(message));
              },
            });
          }),
      );
    },
    async showInterstitial(options?: AdShowOptions) {
      await call('showInterstitial', `showInterstitial(${options?.adId ?? 'last'})`);
      const adId = options?.adId ?? [...prepared].at(-1);
      if (adId === undefined || !prepared.has(adId)) {
        const message =
          'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';
        emit(InterstitialAdPluginEvents.FailedToLoad, { code: -1, message });
        throw new Error(message);
      }
      prepared.delete(adId);
      showingInterstitial = true;
      emit(InterstitialAdPluginEvents.Showed);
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
      emit(BannerAdPluginEvents.SizeChanged, size);
      emit(BannerAdPluginEvents.Loaded);
    },
    failBanner(message) {
      if (!banner) throw new Error('No banner to fail');
      removeView();
      emit(BannerAdPluginEvents.FailedToLoad, { code: 3, message });
    },
    dismissInterstitial() {
      if (!showingInterstitial) throw new Error('No interstitial on show');
      showingInterstitial = false;
      emit(InterstitialAdPluginEvents.Dismissed);
    },
    failToShowInterstitial(message) {
      if (!showingInterstitial) throw new Error('No interstitial on show');
      showingInterstitial = false;
      emit(InterstitialAdPluginEvents.FailedToShow, { code: 0, message });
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
