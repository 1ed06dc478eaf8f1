import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import 'virtual:kalvori-theme.css';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { applyBrightness, deviceBrightness, SudokuApp } from './screens/shell/app.tsx';
import { followHeading } from './screens/shell/heading.ts';
import { quietPointerEvents } from './screens/shell/quiet_pointer_events.ts';
import { type Screen, splashScreen } from './screens/shell/routes.ts';
import { RootBoundary } from './screens/shell/screen_boundary.tsx';
import { showStartFailure } from './screens/shell/start_failure.ts';
import type { AppServices } from './services/app_services.ts';
import { PrefsService } from './settings/prefs_service.ts';
import { Settings } from './settings/settings.ts';
import { boot, startUp } from './start_up.ts';
import {
  type AppPlatform,
  appAfterFrame,
  appHeading,
  appLog,
  appNavigation,
  appReload,
  appServices,
  followPageWithSystemBars,
  hideNativeLaunchScreen,
  listenBack,
  listenForAppErrors,
  preferenceOptions,
  readPlatform,
  registerOfflineCache,
  startUpClock,
} from './wiring.ts';

function domReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/** The screen stack is made before the services, which take steps of it; it starts with the root. */
interface Built {
  readonly navigation: ReturnType<typeof appNavigation<Screen>>;
  readonly services: AppServices;
}

async function build(platform: AppPlatform): Promise<Built> {
  const navigation = appNavigation<Screen>(platform, splashScreen());
  return { navigation, services: await appServices(platform, window.location.search, navigation) };
}

function showRoot(platform: AppPlatform, { navigation, services }: Built): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  navigation.start();
  // The first frame already has the right colours, before React's own effect runs.
  const mode = Settings.themeMode;
  applyBrightness(mode === 'system' ? deviceBrightness() : mode);
  // Dark icons over the splash, which is white in both themes, then the theme's.
  followPageWithSystemBars(platform, navigation, (screen) => screen.kind === 'splash');
  listenBack(platform, navigation);
  // A reload made on the way to a screen opens that screen again, once the start screen is up.
  followHeading(navigation, appHeading());
  const app = (
    <RootBoundary log={appLog} reload={() => appReload()}>
      <SudokuApp services={services} navigation={navigation} />
    </RootBoundary>
  );
  // For the life of the page: pointer bookkeeping that no screen handles never reaches React.
  quietPointerEvents(window);
  // Development builds mount everything twice, which shows at once an effect that leaves work behind.
  // A transition: React draws the first screen in slices, so the page never stops answering for long.
  const reactRoot = createRoot(root);
  startTransition(() => reactRoot.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app));
  appAfterFrame(() => {
    // Code that only the game needs, fetched while the splash is up; the game asks again if this fails.
    services.gameCode?.fetch().catch(() => {});
  });
  registerOfflineCache(platform);
}

// The script runs, so index.html's message for an engine that cannot run it is not needed.
document.getElementById('no-start')?.remove();
listenForAppErrors();

let platformRead: AppPlatform | null = null;
void boot<AppPlatform, Built>({
  log: appLog,
  readPlatform: async () => {
    await domReady();
    platformRead = await readPlatform();
    return platformRead;
  },
  buildServices: build,
  steps: (platform, built) => ({
    hideLaunchScreen: () => hideNativeLaunchScreen(platform),
    initAds: (whilePlayerAnswers) => built.services.ads.initAds(whilePlayerAnswers),
    initPreferences: () => PrefsService.init(preferenceOptions),
    initSettings: () => Settings.init(),
    showRoot: () => showRoot(platform, built),
  }),
  startUp: (steps) => startUp(steps, { log: appLog, ...startUpClock }),
  hideLaunchScreen: () => void hideNativeLaunchScreen(platformRead ?? undefined),
  showFailure: () => showStartFailure(document, () => appReload()),
});
