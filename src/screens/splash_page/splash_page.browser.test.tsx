/*
 * Browser tests of the hand-over from the static launch screen to the splash, on real CSS
 * animations but with frame callbacks and timers from the fake services. A test that needs a
 * launch screen draws it before openSplash, then calls runAll to stand for the splash's first
 * frame.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserNavigation } from '../../adapters/browser_navigation.ts';
import { Spinner } from '../controls/spinner.tsx';
import '../shell/app.css';
import { createFakeServices, render, unmountAll } from '../fake_app.tsx';
import { type Screen, splashScreen, startScreen } from '../shell/routes.ts';
import { AppProvider } from '../shell/services_context.tsx';
import { LAUNCH_SCREEN_ID, SplashPage } from './splash_page.tsx';

let navigation: BrowserNavigation<Screen> | null = null;
const cleanups: (() => void)[] = [];

afterEach(() => {
  unmountAll();
  navigation?.dispose();
  navigation = null;
  // splice(0) empties the list while handing its entries over, so no cleanup runs again after a
  // later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** The page's launch screen, as index.html draws it: the same spinner, already turning. */
function launchScreen(): HTMLElement {
  const launch = Object.assign(document.createElement('div'), { id: LAUNCH_SCREEN_ID });
  document.body.append(launch);
  const root = createRoot(launch);
  // A plain render is only scheduled; flushSync has the spinner in the document before the test
  // starts counting frames.
  flushSync(() => root.render(<Spinner label="Loading" />));
  // The splash may have removed the element already: remove() then does nothing, but the root
  // still needs unmounting.
  cleanups.push(() => {
    root.unmount();
    launch.remove();
  });
  return launch;
}

function openSplash() {
  const services = createFakeServices();
  const nav = new BrowserNavigation<Screen>(splashScreen(), { exitApp: () => {} });
  navigation = nav;
  const view = render(
    <AppProvider value={{ services, navigation: nav }}>
      <SplashPage />
    </AppProvider>,
  );
  return { services, nav, view };
}

/**
 * Keyed by animation name, because the two spinners are different elements and only the names pair
 * their animations up.
 */
const startTimes = (element: Element) =>
  new Map(
    element
      .getAnimations({ subtree: true })
      .map((animation) => [(animation as CSSAnimation).animationName, animation.startTime]),
  );

describe('SplashPage', () => {
  it('takes the launch spinner over where it stands, so that it turns on without a jump', async () => {
    const launch = launchScreen();
    // The launch screen has been turning for a while before the app's code runs.
    await new Promise((frame) => requestAnimationFrame(frame));
    // A new animation has a null start time until it gets going, and the hand-over skips nulls, so
    // one frame could be too early.
    await new Promise((frame) => requestAnimationFrame(frame));
    const launched = startTimes(launch);
    expect(launched.size).toBeGreaterThan(0);
    const { services } = openSplash();
    const spinner = document.querySelector('.splash-page [role="progressbar"]') as Element;
    services.afterFrame.runAll();
    expect(launch.isConnected).toBe(false);
    expect(startTimes(spinner)).toEqual(launched);
  });

  it('gone before its first frame, leaves no frame callback behind', () => {
    const { services, nav } = openSplash();
    // The tree holds SplashPage directly, so replacing the screen does not remove it; unmountAll
    // is what runs its effects' cleanups.
    flushSync(() => nav.replace(startScreen(() => {})));
    unmountAll();
    expect(services.afterFrame.pending()).toBe(0);
    expect(services.timers.pending).toBe(0);
  });
});
