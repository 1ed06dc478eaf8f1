// What the build adds to index.html: the content security policy, the icons, the launch screen's
// styles and the font preloads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The browser bar's colour and the installed app's theme colour. */
export const themeColor = '#2196F3';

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

export function contentSecurityPolicyMeta(): Plugin {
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
export function iconLinks(): Plugin {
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
 * first text is drawn and nothing swaps fonts after the first paint. The launch screen has no text:
 * they come after its logo, with seconds to spare before the start screen's first words.
 */
export function preloadFonts(): Plugin {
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
            attrs: {
              rel: 'preload',
              href: `./${file}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
              fetchpriority: 'low',
            },
            injectTo: 'head' as const,
          })),
    },
  };
}

/** The spinner's styles, which also lay out the launch screen. */
const launchStyles = 'src/screens/controls/spinner.css';

/** Comments and spacing out; the rules as they are. */
const compactCss = (css: string): string =>
  css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{}:;,>])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim();

/**
 * The launch screen's styles in the page itself: it draws with the page, without waiting for a
 * style sheet, and the app's style sheet comes with the app's code.
 */
export function launchScreenStyles(): Plugin {
  let root = process.cwd();
  return {
    name: 'kalvori-launch-styles',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: () => [
      {
        tag: 'style',
        children: compactCss(readFileSync(join(root, launchStyles), 'utf8')),
        injectTo: 'head',
      },
    ],
  };
}
