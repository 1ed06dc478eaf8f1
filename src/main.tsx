import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import 'virtual:kalvori-theme.css';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { errorText } from './platform/log.ts';
import { applyBrightness, SudokuApp } from './screens/shell/app.tsx';
import { type Screen, splashScreen } from './screens/shell/routes.ts';
import type { AppServices } from './services/app_services.ts';
import { PrefsService } from './settings/prefs_service.ts';
import { Settings } from './settings/settings.ts';
import { startUp } from './start_up.ts';
import {
  type AppPlatform,
  appAfterFrame,
  appLog,
  appNavigation,
  appServices,
  listenBack,
  preferenceOptions,
  readPlatform,
  registerServiceWorker,
} from './wiring.ts';

function domReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/** The phones keep their launch screen up until the root has been drawn. */
function hideLaunchScreenAfterFirstFrame(platform: AppPlatform): void {
  if (!platform.native) return;
  // Its plugin's code is of no use in the browser, so it is fetched here, on the phones alone.
  const plugin = import('@capacitor/splash-screen');
  appAfterFrame(() => {
    plugin
      .then(({ SplashScreen }) => SplashScreen.hide())
      .catch((error: unknown) => appLog(`Launch screen hide failed: ${errorText(error)}`));
  });
}

function showRoot(platform: AppPlatform, services: AppServices): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  const navigation = appNavigation<Screen>(platform, splashScreen());
  navigation.start();
  // The first frame already has the right colours, before React's own effect runs.
  const mode = Settings.themeMode;
  applyBrightness(
    mode === 'system' ? (window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light') : mode,
  );
  listenBack(platform, navigation);
  const app = <SudokuApp services={services} navigation={navigation} />;
  // Development builds mount everything twice, which shows at once an effect that leaves work behind.
  // A transition: React draws the first screen in slices, so the page never stops answering for long.
  const reactRoot = createRoot(root);
  startTransition(() => reactRoot.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app));
  hideLaunchScreenAfterFirstFrame(platform);
  registerServiceWorker(platform.native, appLog);
}

async function main(): Promise<void> {
  await domReady();
  const platform = await readPlatform();
  const services = await appServices(platform, window.location.search);
  await startUp(
    {
      initAds: () => services.ads.initAds(),
      initPreferences: () => PrefsService.init(preferenceOptions),
      initSettings: () => Settings.init(),
      showRoot: () => showRoot(platform, services),
    },
    appLog,
  );
}

void main();
