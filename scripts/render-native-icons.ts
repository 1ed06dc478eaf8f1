// Renders the Android launcher icons and launch images and the iOS app icon and launch image
// from the logo in scripts/logo.ts, with Debian's Chromium:
//   npx node scripts/render-native-icons.ts
// Run it again after the logo changes, then commit android/ and ios/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium-path.ts';
import { type LogoOptions, logoSvg } from './logo.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const font = readFileSync(
  resolve(root, 'node_modules/@fontsource/roboto/files/roboto-latin-700-normal.woff2'),
).toString('base64');
const androidRes = 'android/app/src/main/res';
const iosAssets = 'ios/App/App/Assets.xcassets';

/**
 * At scale 1 the cell grid is 352 of the 512 units wide. The adaptive 0.58 makes that about 204
 * units, or 43 of 108 dp, with a diagonal of about 61 dp, so even the corner cells stay inside the
 * 66 dp circle.
 */
const rounded: LogoOptions = { fullBleed: false, gridScale: 1, digits: true };
// The launcher masks the round icon to a circle; keep the grid inside it.
const round: LogoOptions = { fullBleed: true, gridScale: 0.72, digits: true };
// Adaptive icons show the central 72 of 108 dp and may mask down to a 66 dp circle.
const adaptiveForeground: LogoOptions = { fullBleed: true, gridScale: 0.58, digits: true };
// iOS rounds the corners itself and wants an opaque square.
const apple: LogoOptions = { fullBleed: true, gridScale: 0.86, digits: true };

/**
 * Pixels per dp. Each scale must turn both 48 and 108 into whole pixels, since the results become
 * viewport sizes: hdpi gives 72 and 162.
 */
const densities = [
  { name: 'mdpi', scale: 1 },
  { name: 'hdpi', scale: 1.5 },
  { name: 'xhdpi', scale: 2 },
  { name: 'xxhdpi', scale: 3 },
  { name: 'xxxhdpi', scale: 4 },
] as const;

// Launch images of Android before 12 (later versions draw the launcher icon themselves).
const androidSplashes = [
  { dir: 'drawable', width: 480, height: 320 },
  { dir: 'drawable-port-mdpi', width: 320, height: 480 },
  { dir: 'drawable-port-hdpi', width: 480, height: 800 },
  { dir: 'drawable-port-xhdpi', width: 720, height: 1280 },
  { dir: 'drawable-port-xxhdpi', width: 960, height: 1600 },
  { dir: 'drawable-port-xxxhdpi', width: 1280, height: 1920 },
  { dir: 'drawable-land-mdpi', width: 480, height: 320 },
  { dir: 'drawable-land-hdpi', width: 800, height: 480 },
  { dir: 'drawable-land-xhdpi', width: 1280, height: 720 },
  { dir: 'drawable-land-xxhdpi', width: 1600, height: 960 },
  { dir: 'drawable-land-xxxhdpi', width: 1920, height: 1280 },
] as const;

const launchBackground = '#ffffff';

function write(file: string, data: string | Uint8Array): void {
  const path = resolve(root, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/**
 * Leaves only the cells, on a transparent ground, for the adaptive icon's foreground layer. The
 * text must match logoSvg's full-bleed rect exactly; the rounded logo's rect has an `rx` and would
 * throw. Throwing keeps a changed logo from yielding a foreground with its background still in it.
 */
function withoutBackground(svg: string): string {
  const background = '<rect width="512" height="512" fill="url(#bg)"/>';
  if (!svg.includes(background)) throw new Error('The logo changed its background; update this script');
  return svg.replace(background, '');
}

/**
 * `px` is the side of the logo itself. With a `canvas` the logo sits centred on a picture of that
 * size and colour; without one the picture is just the logo, transparent where it draws nothing.
 */
interface Shot {
  readonly svg: string;
  readonly px: number;
  readonly canvas?: { width: number; height: number; background: string };
  readonly circle?: boolean;
}

async function render(page: Page, { svg, px, canvas, circle }: Shot): Promise<Uint8Array> {
  const width = canvas?.width ?? px;
  const height = canvas?.height ?? px;
  await page.setViewportSize({ width, height });
  // Only the first match changes, which is the svg tag. The background rect has the same
  // attributes but is measured in viewBox units, so it must keep 512.
  const sized = svg.replace('width="512" height="512"', `width="${px}" height="${px}"`);
  // The full height on html and body is what lets the flex box centre the logo vertically as well
  // as horizontally.
  await page.setContent(
    `<style>@font-face{font-family:Roboto;font-weight:700;src:url(data:font/woff2;base64,${font})}` +
      'html,body{margin:0;width:100%;height:100%;background:transparent}' +
      `body{display:flex;align-items:center;justify-content:center;background:${canvas?.background ?? 'transparent'}}` +
      `svg{display:block${circle ? ';border-radius:50%' : ''}}</style>${sized}`,
  );
  // The embedded font loads asynchronously; a screenshot taken earlier could show the digits in a
  // fallback font.
  await page.evaluate(() => document.fonts.ready);
  return page.screenshot({ omitBackground: !canvas, type: 'png' });
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  // All pictures share this page, and render replaces its size and content, so each call has to be
  // awaited before the next one starts.
  const page = await browser.newPage();
  for (const { name, scale } of densities) {
    const dir = `${androidRes}/mipmap-${name}`;
    write(`${dir}/ic_launcher.png`, await render(page, { svg: logoSvg(rounded), px: 48 * scale }));
    write(
      `${dir}/ic_launcher_round.png`,
      await render(page, { svg: logoSvg(round), px: 48 * scale, circle: true }),
    );
    write(
      `${dir}/ic_launcher_foreground.png`,
      await render(page, { svg: withoutBackground(logoSvg(adaptiveForeground)), px: 108 * scale }),
    );
  }
  for (const { dir, width, height } of androidSplashes) {
    // The logo takes 40 % of the shorter side, so portrait and landscape of one density match: 320
    // × 480 and 480 × 320 both give 128 px.
    const px = Math.round(Math.min(width, height) * 0.4);
    const canvas = { width, height, background: launchBackground };
    write(`${androidRes}/${dir}/splash.png`, await render(page, { svg: logoSvg(rounded), px, canvas }));
  }
  // The canvas is exactly as large as the logo, so it adds no margin; it makes the screenshot
  // opaque. Its colour is the lower stop of the logo's gradient.
  const icon = await render(page, {
    svg: logoSvg(apple),
    px: 1024,
    canvas: { width: 1024, height: 1024, background: '#1e88e5' },
  });
  write(`${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, icon);
  const splash = await render(page, {
    svg: logoSvg(rounded),
    px: 560,
    canvas: { width: 2732, height: 2732, background: launchBackground },
  });
  // The image set holds the same picture under three names, so it is rendered once and written
  // three times.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    write(`${iosAssets}/Splash.imageset/${name}`, splash);
  }
} finally {
  await browser.close();
}
