// The one place where the concrete adapters are built: the rest of the app sees only their interfaces.
import type { App } from '@capacitor/app';
import { Capacitor, SystemBars } from '@capacitor/core';
import { browserAfterFrame } from './adapters/browser_frames.ts';
import { BrowserNavigation } from './adapters/browser_navigation.ts';
import { browserTimers } from './adapters/browser_timers.ts';
import { capacitorHaptics } from './adapters/capacitor_haptics.ts';
import { capacitorPreferences } from './adapters/capacitor_preferences.ts';
import { capacitorTextSize } from './adapters/capacitor_text_size.ts';
import { consoleLog } from './adapters/console_log.ts';
import { DeferredAdService } from './adapters/deferred_ads.ts';
import { listenForUncaughtErrors } from './adapters/error_hook.ts';
import { withFaults } from './adapters/fault_injection.ts';
import type * as HardwareBack from './adapters/hardware_back.ts';
import { reloadPage, takeHeading } from './adapters/page_reload.ts';
import { browserScreenWidth } from './adapters/screen_width.ts';
import { registerServiceWorker } from './adapters/service_worker.ts';
import { browserSystemBars, capacitorSystemBars, followPage } from './adapters/system_bars.ts';
import { adUnitIdsFor } from './ads/ad_units.ts';
import { type DebugLog, errorText } from './platform/log.ts';
import type { Navigation } from './platform/navigation.ts';
import { followSystemTextSize } from './platform/text_size.ts';
import { mathRandom } from './puzzle/random.ts';
import type { AppServices, LateCode } from './services/app_services.ts';
import type { PreferenceOptions } from './settings/preference_store.ts';

/** Where the app runs, read once at start-up. */
export interface AppPlatform {
  /** Inside one of the phone apps rather than a browser. */
  readonly native: boolean;
  /** Capacitor's name: 'android', 'ios' or 'web'. */
  readonly name: string;
  /** The app plugin and the hardware back: inside the phone apps only. */
  readonly phone?: { readonly app: typeof App; readonly back: typeof HardwareBack };
}

export const appLog: DebugLog = consoleLog;

/** The fault matrix's build lets its test fail any platform service call; no other build has the means. */
const faultable: <T extends object>(name: string, service: T) => T =
  import.meta.env.MODE === 'faults' ? withFaults : (_name, service) => service;

/** Every uncaught error and unhandled rejection of the page goes to the debug log. */
export const listenForAppErrors = (): (() => void) => listenForUncaughtErrors(window, appLog);

export const appReload = (heading?: string): void => reloadPage(appLog, heading);

/** Where the reload that started this page was taking the player, if one did. */
export const appHeading = takeHeading;

/** The clock that start-up's time limits run on. */
export const startUpClock = { timers: browserTimers, now: () => performance.now() };

export const appAfterFrame = browserAfterFrame;

/** The offline cache of the web build; the phone apps carry their files with them. */
export const registerOfflineCache = (platform: AppPlatform): void =>
  registerServiceWorker(platform.native, appLog);

/**
 * Takes the phones' native launch screen down; it has nothing to hide in the browser. Without
 * the platform (its reading failed) Capacitor is asked directly. Never rejects.
 */
export function hideNativeLaunchScreen(platform?: AppPlatform): Promise<void> {
  let native: boolean;
  try {
    native = platform?.native ?? Capacitor.isNativePlatform();
  } catch {
    native = true;
  }
  if (!native) return Promise.resolve();
  // Its plugin's code is of no use in the browser, so it is fetched here, on the phones alone.
  return import('@capacitor/splash-screen')
    .then(({ SplashScreen }) => SplashScreen.hide())
    .catch((error: unknown) => appLog(`Launch screen hide failed: ${errorText(error)}`));
}

/**
 * The phones' status and navigation bars keep their icons readable over the page under them, for
 * the page's life; a browser draws its own bars.
 */
export function followPageWithSystemBars<S>(
  platform: AppPlatform,
  navigation: Navigation<S>,
  whiteInBothThemes: (screen: S) => boolean,
): () => void {
  const bars = platform.native ? capacitorSystemBars(SystemBars, appLog) : browserSystemBars;
  return followPage(document.documentElement, navigation, whiteInBothThemes, bars);
}

/** The browser has no use for the app plugin, so only the phone apps load its code. */
export async function readPlatform(): Promise<AppPlatform> {
  const name = Capacitor.getPlatform();
  if (!Capacitor.isNativePlatform()) return { native: false, name };
  try {
    const [{ App }, back] = await Promise.all([
      import('@capacitor/app'),
      import('./adapters/hardware_back.ts'),
    ]);
    // The page's text follows the system's text size: by itself on Android, by the plugin on iOS.
    if (name === 'ios') void followTextSizeOnIos(App);
    return { native: true, name, phone: { app: App, back } };
  } catch (error) {
    // Started without them (no hardware back, house ads) rather than not at all.
    appLog(`App plugin failed to load: ${errorText(error)}`);
    return { native: true, name };
  }
}

async function followTextSizeOnIos(app: typeof App): Promise<void> {
  try {
    followSystemTextSize(
      await capacitorTextSize(),
      (listener) => {
        const handle = app.addListener('resume', listener);
        handle.catch((error: unknown) => appLog(`Resume listener failed: ${errorText(error)}`));
        return () => void handle.then((h) => h.remove()).catch(() => {});
      },
      appLog,
    );
  } catch (error) {
    appLog(`Text size plugin failed to load: ${errorText(error)}`);
  }
}

/**
 * The services of the screens. `screens` is the stack they will run on, made first: the house
 * interstitial takes a step of it while up.
 */
export async function appServices(
  platform: AppPlatform,
  search: string,
  screens: Pick<Navigation<unknown>, 'openModal'>,
): Promise<AppServices> {
  const { ads, privacyOptions, gameCode } = await adServices(platform, search, screens);
  return {
    timers: browserTimers,
    afterFrame: browserAfterFrame,
    haptics: faultable('haptics', capacitorHaptics),
    log: appLog,
    random: mathRandom,
    screenWidth: browserScreenWidth,
    ads: faultable('ads', ads),
    adUnits: adUnitIdsFor(platform.name),
    privacyOptions,
    gameCode,
    reload: appReload,
  };
}

/** The phone apps talk to the ad network; the browser serves its own house ads. */
async function adServices(
  platform: AppPlatform,
  search: string,
  screens: Pick<Navigation<unknown>, 'openModal'>,
): Promise<Pick<AppServices, 'ads' | 'privacyOptions' | 'gameCode'>> {
  if (!platform.phone) {
    // House ads are needed on the game screen alone: their code comes with it.
    const ads = new DeferredAdService(async () => {
      const { adFillFromQuery, BrowserAdService } = await import('./adapters/browser_ad_service.ts');
      return new BrowserAdService({
        timers: browserTimers,
        fill: adFillFromQuery(search),
        log: appLog,
        openModal: (onBack) => screens.openModal(onBack),
      });
    });
    const gameCode: LateCode = {
      fetch: () => ads.fetchCode(),
      get arrived() {
        return ads.codeArrived;
      },
    };
    return { ads, privacyOptions: undefined, gameCode };
  }
  // The ad network's code is needed only inside the phone apps: the browser never loads it.
  const [{ AdMob }, { createNativeAdService }] = await Promise.all([
    import('@capacitor-community/admob'),
    import('./adapters/native_ads.ts'),
  ]);
  const ads = createNativeAdService(platform.name === 'ios' ? 'ios' : 'android', {
    plugin: AdMob,
    app: platform.phone.app,
    log: appLog,
  });
  return {
    ads,
    privacyOptions: {
      required: () => ads.consent.privacyOptionsRequired(),
      show: () => ads.consent.showPrivacyOptions(),
    },
  };
}

export const preferenceOptions: PreferenceOptions = {
  backend: faultable('preferences', capacitorPreferences),
  log: appLog,
};

/** The screen stack; on a phone, the back on the bottom screen leaves the app. */
export function appNavigation<S>(platform: AppPlatform, first: S): BrowserNavigation<S> {
  const phone = platform.phone;
  return new BrowserNavigation<S>(first, phone ? { exitApp: phone.back.nativeExit(phone.app, appLog) } : {});
}

/** Android's back button walks the same stack; in the browser its own back does. */
export function listenBack(platform: AppPlatform, navigation: Navigation<unknown>): () => void {
  const phone = platform.phone;
  if (!phone) return () => {};
  return phone.back.listenHardwareBack(navigation, { isNative: () => true, app: phone.app, log: appLog });
}
