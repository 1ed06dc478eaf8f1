/*
 * Draws the app as a stack of screens under a light or dark theme. The theme mode is read from the
 * settings on the first render, resolved against the device's colour scheme, and written to the
 * document root. The navigation object owns the stack: a change there re-renders the list, and
 * each entry's kind picks the page to show.
 */
import { Suspense, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { Navigation } from '../platform/navigation.ts';
import { Settings, ThemeChoice } from '../settings/settings.ts';
import type { AppServices } from './app_services.ts';
import { SettingsPage, SudokuPage } from './lazy_screens.tsx';
import type { Screen } from './routes.ts';
import { AppProvider } from './services_context.tsx';
import { SplashPage } from './splash_page.tsx';
import { StartPage } from './start_page.tsx';
import './app.css';

export type Brightness = 'light' | 'dark';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeToDeviceScheme(onChange: () => void): () => void {
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/**
 * Returns a plain string, so React's comparison of snapshots sees a change only when the scheme
 * really flips.
 */
const deviceBrightness = (): Brightness => (window.matchMedia(darkQuery).matches ? 'dark' : 'light');

/** The brightness drawn for a theme mode; `system` follows the device live. */
export function useBrightness(mode: ThemeChoice): Brightness {
  // Subscribes even when the mode is fixed, because a hook must run on every render; the device
  // value is then ignored.
  const device = useSyncExternalStore(subscribeToDeviceScheme, deviceBrightness);
  if (mode === ThemeChoice.light) return 'light';
  if (mode === ThemeChoice.dark) return 'dark';
  return device;
}

export function applyBrightness(brightness: Brightness): void {
  document.documentElement.dataset.theme = brightness;
}

/** The app root: the theme, read once, and the stack of screens. */
export function SudokuApp({
  services,
  navigation,
}: {
  readonly services: AppServices;
  readonly navigation: Navigation<Screen>;
}) {
  // Read once: a theme saved later takes effect at the next start.
  const [themeMode] = useState(() => Settings.themeMode);
  const brightness = useBrightness(themeMode);
  // A layout effect runs before the browser paints, so the first frame already has the right
  // theme.
  useLayoutEffect(() => applyBrightness(brightness), [brightness]);

  return (
    <AppProvider value={{ services, navigation }}>
      <ScreenStack navigation={navigation} />
    </AppProvider>
  );
}

/** Every screen on the stack stays mounted; only the top one is shown and reachable. */
export function ScreenStack({ navigation }: { readonly navigation: Navigation<Screen> }) {
  // `subscribe` is passed on its own, so it must work without its `this`. The snapshot is compared
  // by identity: `screens` has to be a new array after a change and the same one otherwise.
  const screens = useSyncExternalStore(navigation.subscribe, () => navigation.screens);
  const top = screens.length - 1;
  // Keys keep a covered screen's state when others are pushed or popped, and a Suspense boundary
  // per screen keeps one that is still loading from blanking the rest.
  return (
    <>
      {screens.map((screen, index) => (
        <div key={screen.key} className="screen" hidden={index !== top} inert={index !== top}>
          <Suspense fallback={null}>
            <ScreenView screen={screen} />
          </Suspense>
        </div>
      ))}
    </>
  );
}

function ScreenView({ screen }: { readonly screen: Screen }) {
  switch (screen.kind) {
    case 'splash':
      return <SplashPage />;
    case 'start':
      return <StartPage onThemeChanged={screen.onThemeChanged} />;
    case 'game':
      return <SudokuPage difficulty={screen.difficulty} />;
    case 'settings':
      return <SettingsPage onThemeChanged={screen.onThemeChanged} />;
  }
}
