import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { capacitorPluginWebCode } from './build/capacitor/plugin_web_code.ts';
import { kalvoriTheme } from './build/theme/theme_plugin.ts';
import { adIdWarning } from './scripts/ad-id-warning.ts';

const themeColor = '#2196F3';

/** Only the app's own code may run. Dev mode needs inline scripts for hot reload, so builds only. */
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "base-uri 'self'",
  "form-action 'none'",
  "object-src 'none'",
].join('; ');

function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'kalvori-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/** Icons and the browser bar colour, added to whatever index.html holds unless it has them already. */
function iconLinks(): Plugin {
  const tags = [
    {
      marker: 'rel="icon"',
      tag: 'link',
      attrs: { rel: 'icon', href: './favicon.ico', sizes: '32x32 48x48' },
    },
    {
      marker: 'image/svg+xml',
      tag: 'link',
      attrs: { rel: 'icon', href: './favicon.svg', type: 'image/svg+xml' },
    },
    {
      marker: 'apple-touch-icon',
      tag: 'link',
      attrs: { rel: 'apple-touch-icon', href: './icons/apple-touch-icon-180.png' },
    },
    { marker: 'name="theme-color"', tag: 'meta', attrs: { name: 'theme-color', content: themeColor } },
  ];
  return {
    name: 'kalvori-icons',
    transformIndexHtml: (html) =>
      tags
        .filter(({ marker }) => !html.includes(marker))
        .map(({ tag, attrs }) => ({ tag, attrs, injectTo: 'head' as const })),
  };
}

/**
 * Preloads the Roboto files of the bundle from the page itself, so that they have arrived before the
 * first text is drawn and nothing swaps fonts after the first paint.
 */
function preloadFonts(): Plugin {
  return {
    name: 'kalvori-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        Object.keys(context.bundle ?? {})
          .filter((file) => /roboto-latin-\d+-normal-[\w-]+\.woff2$/.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          })),
    },
  };
}

export default defineConfig({
  // Relative paths: the built site works from any static server, and inside the native shells.
  base: './',
  plugins: [
    react(),
    kalvoriTheme(),
    capacitorPluginWebCode(),
    contentSecurityPolicyMeta(),
    iconLinks(),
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
        globPatterns: ['**/*.{js,css,html,png,svg,ico,woff2,webmanifest}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  // Every browser the app targets preloads modules itself: no polyfill in the first download.
  build: { target: 'es2022', modulePreload: { polyfill: false } },
});
