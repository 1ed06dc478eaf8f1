import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { adIdWarning } from './build/ads/ad_id_warning.ts';
import { capacitorPluginWebCode } from './build/capacitor/plugin_web_code.ts';
import {
  contentSecurityPolicyMeta,
  iconLinks,
  launchScreenStyles,
  preloadFonts,
  themeColor,
} from './build/html/index_html.ts';
import { launchLogo } from './build/html/launch_logo.ts';
import { kalvoriTheme } from './build/theme/theme_plugin.ts';

export default defineConfig({
  // Relative paths: the built site works from any static server, and inside the native shells.
  base: './',
  plugins: [
    react(),
    kalvoriTheme(),
    capacitorPluginWebCode(),
    contentSecurityPolicyMeta(),
    iconLinks(),
    launchLogo(),
    launchScreenStyles(),
    preloadFonts(),
    adIdWarning(),
    VitePWA({
      // Registered by src/adapters/service_worker.ts; an update waits for the next start.
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Kalvori',
        short_name: 'Kalvori',
        description: 'Fun Sudoku puzzles in four levels.',
        lang: 'en-US',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: themeColor,
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,webp,svg,ico,woff2,webmanifest}'],
        // No page stands in for another: the cache answers the app's own page (its folder or
        // index.html, under whatever path the site is served from) and its files, and every other
        // navigation goes to the server, whose 404 a missing file gets. A deep link answered with
        // the app's page would draw nothing, its relative paths pointing nowhere.
        navigateFallback: null,
        // The query only carries options for the page: the cached page answers whatever it is.
        ignoreURLParametersMatching: [/.*/],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
    // Brotli and gzip copies beside every text file, for hosts that send them as they are
    // (nginx's brotli_static / gzip_static) instead of compressing each answer again.
    compression({
      include: /\.(html|css|js|json|svg|webmanifest|txt|ico)$/,
      algorithms: ['brotliCompress', 'gzip'],
      logLevel: 'silent',
    }),
  ],
  // Every browser the app targets preloads modules itself: no polyfill in the first download.
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
    // The loader of lazy code (and of the app's style sheet) in a file of its own: in the page's
    // first script, the app's chunks would import that script again.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'preload', test: /preload-helper/ }] } } },
  },
});
