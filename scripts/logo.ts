// The app's logo, drawn as SVG: a 3 × 3 Sudoku box whose white cells form a "K", the other
// three cells holding faint digits. One source for the logo, the app icons and the favicon.

export interface LogoOptions {
  /** Fill the whole square (maskable and Apple icons, which the platform crops itself). */
  readonly fullBleed: boolean;
  /** Size of the cell grid relative to the rounded logo's grid. */
  readonly gridScale: number;
  /** Digits get too small to read on favicons. */
  readonly digits: boolean;
}

const size = 512;
const cell = 104;
const gap = 20;
const kCells = new Set(['0,0', '1,0', '2,0', '0,2', '1,1', '2,2']);
const digits: Readonly<Record<string, string>> = { '0,1': '4', '1,2': '9', '2,1': '2' };

export function logoSvg({ fullBleed, gridScale, digits: withDigits }: LogoOptions): string {
  const grid = 3 * cell + 2 * gap;
  const origin = (size - grid * gridScale) / 2;
  const cells: string[] = [];
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      const x = c * (cell + gap);
      const y = r * (cell + gap);
      const key = `${r},${c}`;
      if (kCells.has(key)) {
        cells.push(`<rect x="${x}" y="${y}" width="${cell}" height="${cell}" rx="22" fill="#ffffff"/>`);
        continue;
      }
      cells.push(
        `<rect x="${x}" y="${y}" width="${cell}" height="${cell}" rx="22" fill="#ffffff" fill-opacity="0.2"/>`,
      );
      const digit = digits[key];
      if (withDigits && digit) {
        cells.push(
          `<text x="${x + cell / 2}" y="${y + cell / 2}" dy="0.36em" text-anchor="middle" ` +
            `font-family="Roboto, sans-serif" font-weight="700" font-size="64" fill="#ffffff" ` +
            `fill-opacity="0.9">${digit}</text>`,
        );
      }
    }
  }
  const background = fullBleed
    ? `<rect width="${size}" height="${size}" fill="url(#bg)"/>`
    : `<rect width="${size}" height="${size}" rx="112" fill="url(#bg)"/>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}" role="img">`,
    '<title>Kalvori</title>',
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">',
    '<stop offset="0" stop-color="#42a5f5"/><stop offset="1" stop-color="#1e88e5"/>',
    '</linearGradient></defs>',
    background,
    `<g transform="translate(${origin} ${origin}) scale(${gridScale})">`,
    ...cells,
    '</g>',
    '</svg>',
    '',
  ].join('\n');
}
