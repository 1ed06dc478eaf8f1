import { useEffect } from 'react';
import logo from '../../assets/images/logo.png';
import { MdCircularProgress } from './md.ts';
import { startScreen } from './routes.ts';
import { useNavigation, useServices } from './services_context.tsx';

const SPLASH_MS = 3000;

/** The first screen of every run: logo and spinner, then the start screen in its place. */
export function SplashPage() {
  const { timers } = useServices();
  const navigation = useNavigation();

  useEffect(() => {
    // Cancelled with the screen, so a splash that is already gone never replaces anything.
    const timer = timers.after(SPLASH_MS, () => navigation.replace(startScreen(() => {})));
    return () => timer.cancel();
  }, [timers, navigation]);

  return (
    <div className="splash-page">
      <div className="splash-page__column">
        <img className="splash-page__logo" src={logo} width={160} height={160} alt="Kalvori" />
        <MdCircularProgress className="splash-page__spinner" indeterminate aria-label="Loading" />
      </div>
    </div>
  );
}
