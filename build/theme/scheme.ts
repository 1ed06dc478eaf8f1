// The app's Material 3 colour tokens. This file runs at build time only (the Vite plugin in
// theme_plugin.ts turns it into CSS), so the colour library never reaches the bundle.
// Screens get the tokens with a side-effect import: `import 'virtual:kalvori-theme.css';`
// and pick a scheme with `document.documentElement.dataset.theme = 'light' | 'dark'`.
import {
  type DynamicColor,
  type DynamicScheme,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

export const seedColor = 0xff2196f3;

/** The light theme is built on the blue swatch itself: its primary is the seed, not a tone of it. */
const lightOverrides: Readonly<Record<string, string>> = {
  primary: '#2196f3',
  'on-primary': '#ffffff',
  'surface-tint': '#2196f3',
};

export type ThemeTokens = Readonly<Record<string, string>>;

function kebab(name: string): string {
  return name.replaceAll('_', '-');
}

function schemeColors(): DynamicColor[] {
  const colors = new MaterialDynamicColors();
  // allColors leaves these four out, but Material Web reads them.
  return [
    ...colors.allColors,
    colors.shadow(),
    colors.scrim(),
    colors.surfaceTint(),
    colors.surfaceVariant(),
  ];
}

/** Token name (without the `--md-sys-color-` prefix) to `#rrggbb`, in the library's order. */
export function themeTokens(isDark: boolean): ThemeTokens {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seedColor), isDark, 0);
  const tokens: Record<string, string> = {};
  for (const color of schemeColors()) {
    tokens[kebab(color.name)] = hexFromArgb(color.getArgb(scheme));
  }
  return isDark ? tokens : { ...tokens, ...lightOverrides };
}

const typeface = 'Roboto, system-ui, sans-serif';

function block(selector: string, declarations: readonly string[]): string {
  return `${selector} {\n${declarations.map((d) => `  ${d};`).join('\n')}\n}\n`;
}

function colorBlock(theme: 'light' | 'dark'): string {
  const tokens = themeTokens(theme === 'dark');
  return block(`html[data-theme="${theme}"]`, [
    `color-scheme: ${theme}`,
    ...Object.entries(tokens).map(([name, value]) => `--md-sys-color-${name}: ${value}`),
  ]);
}

/** How long a change between the light and the dark theme takes. */
export const themeChangeMs = 200;

/**
 * Typed tokens can be animated: a change of theme then moves every colour made of them, inside the
 * components' shadow roots too, over the same time instead of jumping.
 */
function animatedTokens(): string {
  const light = themeTokens(false);
  const names = Object.keys(light);
  return [
    ...names.map(
      (name) =>
        `@property --md-sys-color-${name} {\n  syntax: '<color>';\n  inherits: true;\n  initial-value: ${light[name]};\n}\n`,
    ),
    block('html[data-theme]', [
      `transition: ${names.map((name) => `--md-sys-color-${name} ${themeChangeMs}ms ease`).join(', ')}`,
    ]),
  ].join('');
}

export function themeCss(): string {
  return [
    `/* Material 3 tokens generated from the seed #${(seedColor & 0xffffff).toString(16)} at build time. */\n`,
    block(':root', [`--md-ref-typeface-brand: ${typeface}`, `--md-ref-typeface-plain: ${typeface}`]),
    colorBlock('light'),
    colorBlock('dark'),
    animatedTokens(),
  ].join('');
}
