import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kalvori.sudoku',
  appName: 'Kalvori',
  webDir: 'dist',
  android: {
    // The web build is served from the app itself; nothing is loaded over plain HTTP.
    allowMixedContent: false,
  },
  plugins: {
    SystemBars: {
      // The page lays itself out inside env(safe-area-inset-*) (viewport-fit=cover), so the
      // web view and the ad banner, which the ad plugin places above the navigation bar, share
      // one bottom edge.
      insetsHandling: 'css',
    },
  },
};

export default config;
