import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import 'virtual:kalvori-theme.css';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { adUnitIds } from './ads/ad_units.ts';
import { adFillFromQuery, BrowserAdService } from './ads/browser_ad_service.ts';
import { BrowserNavigation } from './platform/browser_navigation.ts';
import { capacitorHaptics } from './platform/capacitor_haptics.ts';
import { browserAfterFrame } from './platform/frames.ts';
import { consoleLog } from './platform/log.ts';
import {
  createNativeAdService,
  listenHardwareBack,
  privacyOptionsRequired,
  showPrivacyOptions,
} from './platform/native.ts';
import { browserScreenWidth } from './platform/screen_width.ts';
import { registerServiceWorker } from './platform/service_worker.ts';
import type { AppServices } from './platform/services.ts';
import { browserTimers } from './platform/timers.ts';
import { mathRandom } from './puzzle/random.ts';
import { applyBrightness, SudokuApp } from './screens/app.tsx';
import { type Screen, splashScreen } from './screens/routes.ts';
import { PrefsService } from './settings/prefs_service.ts';
import { Settings } from './settings/settings.ts';

/** The one place where the concrete adapters are chosen. */
function appServices(): AppServices {
  return {
    timers: browserTimers,
    afterFrame: browserAfterFrame,
    haptics: capacitorHaptics,
    log: consoleLog,
    random: mathRandom,
    screenWidth: browserScreenWidth,
    // The phone apps talk to the ad network; the browser serves its own house ads.
    ads:
      createNativeAdService(consoleLog) ??
      new BrowserAdService({ fill: adFillFromQuery(window.location.search), log: consoleLog }),
    adUnits: adUnitIds,
    privacyOptions: Capacitor.isNativePlatform()
      ? { required: privacyOptionsRequired, show: showPrivacyOptions }
      : undefined,
  };
}

function domReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    // A failed step must not leave the launch screen up forever: the settings fall back to defaults.
    consoleLog(`Start-up step failed (${name}): ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The phones keep their launch screen up until the root has been drawn. */
function hideLaunchScreenAfterFirstFrame(): void {
  if (!Capacitor.isNativePlatform()) return;
  browserAfterFrame(() => {
    try {
      SplashScreen.hide().catch((error: unknown) =>
        consoleLog(`Launch screen hide failed: ${String(error)}`),
      );
    } catch (error) {
      consoleLog(`Launch screen hide failed: ${String(error)}`);
    }
  });
}

async function main(): Promise<void> {
  await domReady();
  const services = appServices();
  await step('ads', () => services.ads.initAds());
  await step('preferences', () => PrefsService.init());
  await step('settings', () => Settings.init());

  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  const navigation = new BrowserNavigation<Screen>(splashScreen());
  navigation.start();
  // The first frame already has the right colours, before React's own effect runs.
  const mode = Settings.themeMode;
  applyBrightness(
    mode === 'system' ? (window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light') : mode,
  );
  // Android's back button walks the same stack; in the browser its own back does.
  listenHardwareBack(navigation);
  const app = <SudokuApp services={services} navigation={navigation} />;
  // Development builds mount everything twice, which shows at once an effect that leaves work behind.
  createRoot(root).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
  hideLaunchScreenAfterFirstFrame();
  registerServiceWorker();
}

void main();
