// The logo in the sizes the screens draw it (160 CSS px on the launch and splash screens, 140 on
// the start screen) at phone pixel ratios 1 to 3, made from assets/images/logo.png. The page asks
// for the launch logo before anything else, at high priority: it is the first visit's largest paint.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';

const source = 'assets/images/logo.png';
const logoWidths = [160, 240, 320, 480] as const;
/** Lossy at this quality is a third of the lossless size, with no visible change to the logo. */
const webp = { quality: 90, effort: 6 } as const;
const moduleId = 'virtual:kalvori-logo';
const resolvedId = `\0${moduleId}`;

/** Marks the launch screen's logo in index.html; the build puts the sized files in its place. */
const launchImg = /<img class="splash-page__logo"[^>]*>/;

/** The widths as files in `dir`; made again only when the logo or the settings change. */
async function writeSizes(root: string, dir: string): Promise<Map<number, string>> {
  const png = readFileSync(join(root, source));
  const files = new Map(logoWidths.map((width) => [width, join(dir, `logo-${width}.webp`)] as const));
  const stamp = join(dir, 'stamp');
  const key = createHash('sha256').update(png).update(JSON.stringify({ logoWidths, webp })).digest('hex');
  const fresh =
    existsSync(stamp) && readFileSync(stamp, 'utf8') === key && [...files.values()].every(existsSync);
  if (fresh) return files;
  mkdirSync(dir, { recursive: true });
  await Promise.all(
    [...files].map(async ([width, file]) =>
      writeFileSync(
        file,
        await sharp(png).resize(width, width, { kernel: 'lanczos3' }).webp(webp).toBuffer(),
      ),
    ),
  );
  writeFileSync(stamp, key);
  return files;
}

/** `srcset` from file URLs by width, smallest first. */
const srcSet = (urls: ReadonlyMap<number, string>): string =>
  [...urls].map(([width, url]) => `${url} ${width}w`).join(', ');

/**
 * The launch screen's `<img>` with the sized files, and the preload that asks for them first.
 * `urls` are the emitted files by width, relative to the page.
 */
export function launchLogoHtml(html: string, urls: ReadonlyMap<number, string>): string {
  const img = launchImg.exec(html)?.[0];
  if (!img) throw new Error('index.html has no <img class="splash-page__logo"> launch logo');
  const set = srcSet(urls);
  const smallest = urls.get(logoWidths[0]) ?? '';
  const sized = img
    .replace(/\s(src|srcset|sizes|fetchpriority|vite-ignore)(="[^"]*")?(?=[\s/>])/g, '')
    .replace(
      'class="splash-page__logo"',
      `$& src="${smallest}" srcset="${set}" sizes="160px" fetchpriority="high"`,
    );
  const preload = `<link rel="preload" as="image" href="${smallest}" imagesrcset="${set}" imagesizes="160px" fetchpriority="high">`;
  // Straight after the charset: before the scripts, styles and fonts the head asks for.
  return html
    .replace(img, sized)
    .replace(/(<meta charset="[^"]*"\s*\/?>)/i, (charset) => `${charset}\n    ${preload}`);
}

export function launchLogo(): Plugin {
  let root = process.cwd();
  let dir = '';
  let files = new Map<number, string>();
  return {
    name: 'kalvori-launch-logo',
    configResolved(config) {
      root = config.root;
      dir = join(config.cacheDir, 'kalvori-logo');
    },
    async buildStart() {
      files = await writeSizes(root, dir);
    },
    resolveId: (id) => (id === moduleId ? resolvedId : null),
    load(id) {
      if (id !== resolvedId) return null;
      // Never inlined: the launch screen and the splash share one file, already in the cache.
      const imports = [...files].map(
        ([width, file]) => `import w${width} from ${JSON.stringify(`${file}?no-inline`)};`,
      );
      return [
        ...imports,
        `export const src = w${logoWidths[0]};`,
        `export const srcSet = [${[...files.keys()].map((width) => `w${width} + ' ${width}w'`).join(', ')}].join(', ');`,
        '',
      ].join('\n');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The dev server shows the source logo as it is.
        if (!context.bundle) return html;
        const urls = new Map<number, string>();
        for (const name of Object.keys(context.bundle)) {
          const width = Number(/^assets\/logo-(\d+)-[\w-]+\.webp$/.exec(name)?.[1]);
          if (logoWidths.includes(width as (typeof logoWidths)[number])) urls.set(width, `./${name}`);
        }
        if (urls.size !== logoWidths.length)
          throw new Error(`The build emitted ${urls.size} launch logo sizes`);
        return launchLogoHtml(html, new Map([...urls].sort(([a], [b]) => a - b)));
      },
    },
  };
}
