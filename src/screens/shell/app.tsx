// The shared base first: every screen's own sheet comes after it and may refine it.
import './app.css';
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FOCUSABLE } from '../../dom/focus_keeper.ts';
import type { Navigation } from '../../platform/navigation.ts';
import type { AppServices } from '../../services/app_services.ts';
import { Settings, ThemeChoice } from '../../settings/settings.ts';
import { mayFollowTouch } from '../controls/lift_tap.ts';
import { useFocusWhile } from '../controls/use_focus.ts';
import { SplashPage } from '../splash_page/splash_page.tsx';
import { SettingsPage, StartPage, SudokuPage } from './lazy_screens.tsx';
import type { Screen } from './routes.ts';
import { ScreenBoundary } from './screen_boundary.tsx';
import { AppProvider } from './services_context.tsx';

export type Brightness = 'light' | 'dark';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeToDeviceScheme(onChange: () => void): () => void {
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** The device's own light or dark setting: the one place that asks it. */
export const deviceBrightness = (): Brightness => (window.matchMedia(darkQuery).matches ? 'dark' : 'light');

/** The brightness drawn for a theme mode; `system` follows the device live. */
function useBrightness(mode: ThemeChoice): Brightness {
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
  useLayoutEffect(() => applyBrightness(brightness), [brightness]);

  return (
    <AppProvider value={{ services, navigation }}>
      <ScreenStack navigation={navigation} />
    </AppProvider>
  );
}

const CONTROL = `${FOCUSABLE}, [role="button"]`;

/**
 * Every screen on the stack stays mounted; only the top one is shown and reachable. Focus follows
 * the top: into a screen that is new, and back onto the control that left a screen returned to.
 */
export function ScreenStack({ navigation }: { readonly navigation: Navigation<Screen> }) {
  const screens = useSyncExternalStore(navigation.subscribe, () => navigation.screens);
  const top = screens.length - 1;
  const topKey = screens[top]?.key;
  const topElement = useRef<HTMLElement | null>(null);
  const lastFocused = useRef(new Map<number, HTMLElement>());
  const lastPress = useRef<{ readonly key: number; readonly at: number } | null>(null);

  useLayoutEffect(() => {
    // Screens gone from the stack are forgotten.
    const live = new Set(screens.map((screen) => screen.key));
    for (const key of lastFocused.current.keys()) if (!live.has(key)) lastFocused.current.delete(key);
  }, [screens]);

  // Only a screen that had focus before has a control to return to.
  useFocusWhile(
    topElement,
    topKey !== undefined,
    {
      nextFrame: true,
      targets: (element) => {
        const returnTo = topKey === undefined ? undefined : lastFocused.current.get(topKey);
        const heading = element.querySelector<HTMLElement>('h1');
        // A screen still loading may show a control before its heading; the heading takes over then.
        const entry = [heading, heading ? null : element.querySelector<HTMLElement>(FOCUSABLE)];
        return returnTo?.isConnected && element.contains(returnTo) ? [returnTo, ...entry] : entry;
      },
    },
    topKey,
  );

  return (
    <>
      {screens.map((screen, index) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: only watches where focus and taps go inside the screen
        <div
          key={screen.key}
          ref={(element) => {
            if (element && index === top) topElement.current = element;
          }}
          className="screen"
          hidden={index !== top}
          inert={index !== top}
          onFocus={(event) => lastFocused.current.set(screen.key, event.target)}
          // A tap need not move focus; the control it pressed is where focus comes back to.
          onPointerDownCapture={(event) => {
            const control =
              event.target instanceof Element ? event.target.closest<HTMLElement>(CONTROL) : null;
            if (control) lastFocused.current.set(screen.key, control);
            if (event.pointerType !== 'mouse') lastPress.current = { key: screen.key, at: event.timeStamp };
          }}
          // The mouse events a browser makes of a finger's tap come after the tap has changed the
          // screen, and land on the new one: they must not take its focus to the page.
          onMouseDownCapture={(event) => {
            const press = lastPress.current;
            if (press && press.key !== screen.key && mayFollowTouch(press.at, event.timeStamp)) {
              event.preventDefault();
            }
          }}
          // Nor may their click press what lies there now (a zoomed screen scrolled to a button
          // under the finger): the touch end that would have stopped it went to the old screen,
          // inert by then. A keyboard's click (detail 0) is no finger's.
          onClickCapture={(event) => {
            const press = lastPress.current;
            if (
              event.detail !== 0 &&
              press &&
              press.key !== screen.key &&
              mayFollowTouch(press.at, event.timeStamp)
            ) {
              event.preventDefault();
              event.stopPropagation();
            }
          }}
        >
          <ScreenBoundary screen={screen}>
            <ScreenView screen={screen} />
          </ScreenBoundary>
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
