/*
 * Checks the generated colour tokens and the CSS written from them. The token tests compare the
 * light and dark maps, which must share their names so that a change of theme leaves no colour
 * behind. The CSS test matches patterns in the text, without a browser, and takes its expected
 * count from the light map.
 */
import { describe, expect, it } from 'vitest';
import { themeCss, themeTokens } from './scheme.ts';

describe('theme tokens', () => {
  it('builds the light theme on the blue itself, with a readable label colour', () => {
    const light = themeTokens(false);
    expect(light.primary).toBe('#2196f3');
    expect(light['on-primary']).toBe('#ffffff');
  });

  it('gives the dark theme a generated primary and the same token names as the light one', () => {
    const light = themeTokens(false);
    const dark = themeTokens(true);
    expect(Object.keys(dark).sort()).toEqual(Object.keys(light).sort());
    expect(dark.primary).not.toBe('#2196f3');
    // The last four names are those scheme.ts adds by hand to the library's own list.
    for (const name of ['surface', 'on-surface', 'shadow', 'scrim', 'surface-tint', 'surface-variant']) {
      expect(dark[name], name).toMatch(/^#[0-9a-f]{6}$/);
    }
    // A dark surface really is dark.
    expect(Number.parseInt(dark.surface?.slice(1, 3) ?? 'ff', 16)).toBeLessThan(0x40);
  });

  it('writes each token once per theme under the selector the screens set', () => {
    const css = themeCss();
    const count = Object.keys(themeTokens(false)).length;
    for (const theme of ['light', 'dark']) {
      // Takes the text between this theme's selector and the next closing brace. If the block is
      // missing, match gives null and the length check fails.
      const body = css.split(`html[data-theme="${theme}"] {`)[1]?.split('}')[0] ?? '';
      expect(body.match(/--md-sys-color-[a-z-]+:/g)).toHaveLength(count);
    }
    // Typed, so that a change of theme animates every colour over 200 ms.
    expect(css.match(/@property --md-sys-color-[a-z-]+ \{\n {2}syntax: '<color>';/g)).toHaveLength(count);
    expect(css).toMatch(/html\[data-theme\] \{\n {2}transition: --md-sys-color-[a-z-]+ 200ms ease,/);
    expect(css).toContain('--md-ref-typeface-brand: Roboto');
    expect(css).toContain('--md-ref-typeface-plain: Roboto');
  });
});
