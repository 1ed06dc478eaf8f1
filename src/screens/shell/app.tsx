// The shared base first: every screen's own sheet comes after it and may refine it.
import './app.css';
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Navigation } from '../../platform/navigation.ts';
import type { AppServices } from '../../services/app_services.ts';
import { Settings, ThemeChoice } from '../../settings/settings.ts';
import { mayFollowTouch } from '../controls/lift_tap.ts';
import { SplashPage } from '../splash_page/splash_page.tsx';
import { StartPage } from '../start_page/start_page.tsx';
import { SettingsPage, SudokuPage } from './lazy_screens.tsx';
import type { Screen } from './routes.ts';
import { AppProvider } from './services_context.tsx';

export type Brightness = 'light' | 'dark';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeToDeviceScheme(onChange: () => void): () => void {
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const deviceBrightness = (): Brightness => (window.matchMedia(darkQuery).matches ? 'dark' : 'light');

/** The brightness drawn for a theme mode; `system` follows the device live. */
export function useBrightness(mode: ThemeChoice): Brightness {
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

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

const CONTROL = `${FOCUSABLE}, [role="button"]`;

/** A new screen's focus: its heading, or else its first control. */
function focusEntry(screen: HTMLElement): boolean {
  const target = screen.querySelector<HTMLElement>('h1') ?? screen.querySelector<HTMLElement>(FOCUSABLE);
  target?.focus({ preventScroll: true });
  return target != null && screen.contains(document.activeElement);
}

/**
 * Every screen on the stack stays mounted; only the top one is shown and reachable. Focus follows
 * the top: into a screen that is new, and back onto the control that left a screen returned to.
 */
export function ScreenStack({ navigation }: { readonly navigation: Navigation<Screen> }) {
  const screens = useSyncExternalStore(navigation.subscribe, () => navigation.screens);
  const top = screens.length - 1;
  const topKey = screens[top]?.key;
  const elements = useRef(new Map<number, HTMLElement>());
  const lastFocused = useRef(new Map<number, HTMLElement>());
  const shown = useRef(new Set<number>());
  const lastPress = useRef<{ readonly key: number; readonly at: number } | null>(null);

  useLayoutEffect(() => {
    if (topKey === undefined) return;
    const element = elements.current.get(topKey);
    if (!element) return;
    const returnTo = lastFocused.current.get(topKey);
    const returning = shown.current.has(topKey);
    shown.current.add(topKey);
    // Screens gone from the stack are forgotten.
    const live = new Set(screens.map((screen) => screen.key));
    for (const map of [elements.current, lastFocused.current]) {
      for (const key of map.keys()) if (!live.has(key)) map.delete(key);
    }
    for (const key of shown.current) if (!live.has(key)) shown.current.delete(key);

    // Focus moves in the frame that first draws the screen: moved here, it would make the browser
    // work out the new screen's styles inside the switch, which then blocks the page for as long.
    let observer: MutationObserver | null = null;
    const frame = requestAnimationFrame(() => {
      if (element.contains(document.activeElement)) return;
      if (returning && returnTo?.isConnected && element.contains(returnTo)) {
        returnTo.focus({ preventScroll: true });
        return;
      }
      if (focusEntry(element)) return;
      // A screen may draw its content a moment after it is pushed (a game is dealt in an effect, a
      // screen may still be loading): focus goes in as soon as there is something to take it.
      const watcher = new MutationObserver(() => {
        if (element.contains(document.activeElement) || focusEntry(element)) watcher.disconnect();
      });
      watcher.observe(element, { childList: true, subtree: true });
      observer = watcher;
    });
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [topKey, screens]);

  return (
    <>
      {screens.map((screen, index) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: only watches where focus and taps go inside the screen
        <div
          key={screen.key}
          ref={(element) => {
            if (element) elements.current.set(screen.key, element);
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
        >
          <ScreenView screen={screen} />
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
