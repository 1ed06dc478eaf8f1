import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kalvori.sudoku',
  appName: 'Kalvori',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      // The launch screen stays until start-up has drawn the root (main.tsx hides it).
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    SystemBars: {
      // The page reaches under the system bars (viewport-fit=cover in index.html) and keeps its
      // content inside env(safe-area-inset-*); the ad banner, which the ad plugin places above the
      // navigation bar, then shares the page's safe bottom edge. The hint spares a layout shift.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
