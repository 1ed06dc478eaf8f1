// Renders the logo and the app icons from scripts/logo.ts with Debian's Chromium:
//   npx node scripts/render-icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium-path.ts';
import { type LogoOptions, logoSvg } from './logo.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Embedded in each page as a data URL, so the digits come out in Roboto whether or not the machine
 * has it installed. It is the 700 weight because logoSvg asks for that weight.
 */
const font = readFileSync(
  resolve(root, 'node_modules/@fontsource/roboto/files/roboto-latin-700-normal.woff2'),
).toString('base64');

/**
 * At scale 1 the cell grid is 3 * 104 + 2 * 20 = 352 of the 512 units wide, leaving a margin of
 * 80. The maskable 0.72 makes it about 253 wide with a diagonal of about 358, inside the circle of
 * 0.8 * 512 = 410.
 */
const rounded: LogoOptions = { fullBleed: false, gridScale: 1, digits: true };
// Maskable icons must keep their content inside the central circle of 80 % of the width.
const maskable: LogoOptions = { fullBleed: true, gridScale: 0.72, digits: true };
// iOS rounds the corners itself; it crops far less than a maskable mask.
const apple: LogoOptions = { fullBleed: true, gridScale: 0.86, digits: true };
const favicon: LogoOptions = { fullBleed: false, gridScale: 1.1, digits: false };

/**
 * `px` is the side of the square PNG. The two favicon paths are looked up again below for the
 * .ico, so they must stay the same in both places.
 */
const outputs: readonly { file: string; options: LogoOptions; px: number }[] = [
  { file: 'assets/images/logo.png', options: rounded, px: 512 },
  { file: 'public/icons/icon-192.png', options: rounded, px: 192 },
  { file: 'public/icons/icon-512.png', options: rounded, px: 512 },
  { file: 'public/icons/icon-maskable-512.png', options: maskable, px: 512 },
  { file: 'public/icons/apple-touch-icon-180.png', options: apple, px: 180 },
  { file: 'public/icons/favicon-32.png', options: favicon, px: 32 },
  { file: 'public/icons/favicon-48.png', options: favicon, px: 48 },
];

function write(file: string, data: string | Uint8Array): void {
  const path = resolve(root, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/** An .ico holding PNG images, which every current browser reads. */
function ico(pngs: readonly { px: number; data: Uint8Array }[]): Uint8Array {
  // Six bytes for the file header and 16 for each directory entry. Buffer.alloc fills with zeros,
  // so the fields not written below stay 0.
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ px, data }, i) => {
    const entry = 6 + 16 * i;
    // A size takes one byte, in which the format reads 0 as 256; smaller sizes pass through
    // unchanged.
    header.writeUInt8(px % 256, entry);
    header.writeUInt8(px % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    // Offsets count from the start of the file: with two images the first begins at 6 + 2 * 16 =
    // 38, the second right after the first one's data. The images must therefore be joined in the
    // order of their entries.
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((png) => png.data)]);
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  const rendered = new Map<string, Uint8Array>();
  for (const { file, options, px } of outputs) {
    await page.setViewportSize({ width: px, height: px });
    // A string pattern replaces only the first match, which is the svg tag. The background rect
    // carries the same attributes and must keep 512, because it is measured in viewBox units.
    const svg = logoSvg(options).replace('width="512" height="512"', `width="${px}" height="${px}"`);
    await page.setContent(
      `<style>@font-face{font-family:Roboto;font-weight:700;src:url(data:font/woff2;base64,${font})}` +
        `html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    // Without this wait the screenshot could catch the digits in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    // Keeps the corners outside the rounded square transparent.
    const png = await page.screenshot({ omitBackground: true, type: 'png' });
    rendered.set(file, png);
    write(file, png);
  }
  write('assets/images/logo.svg', logoSvg(rounded));
  write('public/favicon.svg', logoSvg(favicon));
  const small = ['public/icons/favicon-32.png', 'public/icons/favicon-48.png'].map((file, i) => ({
    px: i === 0 ? 32 : 48,
    data: rendered.get(file) ?? new Uint8Array(),
  }));
  write('public/favicon.ico', ico(small));
} finally {
  await browser.close();
}
