import { useLayoutEffect, useRef } from 'react';
import { Spinner } from '../controls/spinner.tsx';
import { preloadStart } from '../shell/lazy_screens.tsx';
import { startScreen } from '../shell/routes.ts';
import { useNavigation, useServices } from '../shell/services_context.tsx';
import { SPLASH_MS } from './splash_time.ts';
import './splash_page.css';
import { Logo } from '../controls/logo.tsx';

/** The id of the static launch screen in index.html, drawn before any script has run. */
export const LAUNCH_SCREEN_ID = 'launch-screen';

/**
 * Takes over from the launch screen of index.html, which looks the same: the spinner goes on
 * turning from where the launch screen's was, and the launch screen goes in the same frame.
 */
function takeOverLaunchScreen(spinner: Element | null): void {
  const launch = document.getElementById(LAUNCH_SCREEN_ID);
  if (!launch) return;
  const running = new Map<string, CSSNumberish | null>();
  for (const animation of launch.getAnimations({ subtree: true })) {
    if (animation instanceof CSSAnimation) running.set(animation.animationName, animation.startTime);
  }
  for (const animation of spinner?.getAnimations({ subtree: true }) ?? []) {
    const startTime = animation instanceof CSSAnimation ? running.get(animation.animationName) : undefined;
    if (startTime != null) animation.startTime = startTime;
  }
  launch.remove();
}

/** The first screen of every run: logo and spinner, then the start screen in its place. */
export function SplashPage() {
  const { timers, afterFrame } = useServices();
  const navigation = useNavigation();
  const column = useRef<HTMLDivElement>(null);

  // After the splash's first frame, whose styles the browser has then worked out: reading the
  // animations any earlier makes it work them out inside the commit. Until then the launch screen,
  // on top, hides the splash beneath it.
  useLayoutEffect(() => {
    const frame = afterFrame(() => {
      takeOverLaunchScreen(column.current);
      // The start screen's code, for the three seconds from now.
      void preloadStart();
    });
    return () => {
      frame.cancel();
      // A splash gone before its first frame must not leave the launch screen over the next one;
      // once taken over, there is none left to take.
      takeOverLaunchScreen(column.current);
    };
  }, [afterFrame]);

  // The three seconds count from the splash's entry into the page, not from a later effect.
  useLayoutEffect(() => {
    // Cancelled with the screen, so a splash that is already gone never replaces anything.
    const timer = timers.after(SPLASH_MS, () => navigation.replace(startScreen(() => {})));
    return () => timer.cancel();
  }, [timers, navigation]);

  return (
    <div className="splash-page">
      <div className="splash-page__column" ref={column}>
        <Logo className="splash-page__logo" size={160} alt="Kalvori" />
        <Spinner className="splash-page__spinner" label="Loading" />
      </div>
    </div>
  );
}
