/*
 * Runs launchLogoHtml on a small page held in strings, so no image is made and no build runs. The
 * first two cases read one shared result; the last passes a page of its own, because it needs the
 * error.
 */
import { describe, expect, it } from 'vitest';
import { launchLogoHtml } from './launch_logo.ts';

const urls = new Map([
  [160, './assets/logo-160-a.webp'],
  [320, './assets/logo-320-b.webp'],
]);
const page = [
  '<head>',
  '<meta http-equiv="Content-Security-Policy" content="x">',
  '<meta charset="UTF-8" />',
  '<script type="module" crossorigin src="./assets/index-c.js"></script>',
  '<link rel="preload" href="./assets/roboto.woff2" as="font">',
  '</head>',
  '<body><img class="splash-page__logo" src="./assets/images/logo.png" width="160" height="160" alt="" vite-ignore /></body>',
].join('\n');

describe('launch logo in index.html', () => {
  const html = launchLogoHtml(page, urls);

  it('asks for the logo before anything else the head asks for, at high priority', () => {
    // indexOf gives -1 for a missing preload, and the first comparison rejects that; the two "less
    // than" checks alone would pass without any preload.
    const preload = html.indexOf('rel="preload" as="image"');
    expect(preload).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(preload).toBeLessThan(html.indexOf('<script'));
    expect(preload).toBeLessThan(html.indexOf('roboto.woff2'));
    expect(html).toContain(
      'imagesrcset="./assets/logo-160-a.webp 160w, ./assets/logo-320-b.webp 320w" imagesizes="160px" fetchpriority="high"',
    );
  });

  it('gives the launch screen the same files, and nothing of the source logo', () => {
    const img = /<img[^>]*>/.exec(html)?.[0] ?? '';
    // The exact string also proves that the old src and vite-ignore are gone, while width, height
    // and alt stay.
    expect(img).toBe(
      '<img class="splash-page__logo" src="./assets/logo-160-a.webp" srcset="./assets/logo-160-a.webp 160w, ./assets/logo-320-b.webp 320w" sizes="160px" fetchpriority="high" width="160" height="160" alt="" />',
    );
  });

  it('stops the build when the page has no launch logo to size', () => {
    expect(() => launchLogoHtml('<head><meta charset="UTF-8"></head><body></body>', urls)).toThrow(
      /launch logo/,
    );
  });
});
