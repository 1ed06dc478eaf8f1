import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kalvori.sudoku',
  appName: 'Kalvori',
  webDir: 'dist',
  server: {
    // A plain page, without the app's script: shown where the web view is older than
    // android.minWebViewVersion below, or the app's page cannot be loaded at all.
    errorPath: 'cannot-start.html',
  },
  android: {
    // The bundle is built for es2022 (vite.config.ts), whose newest syntax, class static blocks,
    // needs Chromium 94.
    minWebViewVersion: 94,
  },
  plugins: {
    SplashScreen: {
      // Start-up takes the launch screen down as soon as its script runs, before anything can show
      // a form, and index.html's own launch screen (the same logo on white) takes its place. The
      // plugin's own hide after 2 s is the bound for a page whose script never runs.
      launchAutoHide: true,
      launchShowDuration: 2000,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    SystemBars: {
      // The page reaches under the system bars (viewport-fit=cover in index.html) and keeps its
      // content inside env(safe-area-inset-*); the ad banner, which the ad plugin places above the
      // navigation bar, then shares the page's safe bottom edge. The hint spares a layout shift.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      // Dark icons, for the white launch and splash screens; the app sets them to its theme after.
      style: 'LIGHT',
    },
  },
};

export default config;
