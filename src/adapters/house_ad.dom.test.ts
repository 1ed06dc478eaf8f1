/*
 * Checks the house ads on a real DOM: that the drawn classes and the style sheet's classes match,
 * and that a screen reader gets the words without the decoration. Both the banner and the
 * full-screen layer are built through the module's own functions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildHouseInterstitial, drawHouseBanner, injectHouseAdStyles } from './house_ad.ts';

// The head is emptied too, since a style element left by an earlier test would keep the sheet from
// being added again.
beforeEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
});

function servedBanner(): HTMLElement {
  const view = document.createElement('aside');
  view.className = 'kalvori-ad-banner';
  document.body.append(view);
  drawHouseBanner(view, true);
  return view;
}

/** The text a screen reader reads: what aria-hidden leaves. */
function spoken(element: Element): string {
  // A hidden element silences its whole subtree. This covers aria-hidden only: text from
  // aria-label is not read here, so the close button adds nothing.
  if (element.getAttribute('aria-hidden') === 'true') return '';
  return [...element.childNodes]
    .map((node) => (node instanceof Element ? spoken(node) : (node.textContent ?? '')))
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

describe('the house ads’ drawing', () => {
  it('draws exactly the classes its one sheet styles', () => {
    const banner = servedBanner();
    const layer = buildHouseInterstitial(document, () => {});
    document.body.append(layer);
    injectHouseAdStyles(document);
    const sheets = document.querySelectorAll('style[data-kalvori-ads]');
    expect(sheets).toHaveLength(1);

    // Collects each class name found in the selectors; a rule without a selector adds none.
    const styled = new Set(
      [...((sheets[0] as HTMLStyleElement).sheet?.cssRules ?? [])].flatMap((rule) =>
        [...((rule as CSSStyleRule).selectorText ?? '').matchAll(/\.([\w-]+)/g)].map((match) => match[1]),
      ),
    );
    const drawn = new Set(
      [banner, layer, ...banner.querySelectorAll('*'), ...layer.querySelectorAll('*')].flatMap((e) => [
        ...e.classList,
      ]),
    );
    // Both ways: a class drawn without a rule is unstyled, a rule without its class has lost its element.
    expect([...drawn].sort()).toEqual([...styled].sort());
  });

  it('reads the ad’s words aloud, not its sudoku motif, and shows no 0 in the motif', () => {
    const banner = servedBanner();
    expect(spoken(banner)).toBe('Kalvori — a fresh puzzle every game Ad');
    const cells = [...banner.querySelectorAll('.kalvori-ad-grid > span')].map((cell) => cell.textContent);
    expect(cells).toHaveLength(9);
    // The motif 5 0 3, 0 7 0, 1 0 9 has four zeros, drawn as blank cells, and five digits.
    expect(cells.filter((text) => text === '')).toHaveLength(4);
    expect(cells.filter((text) => /^[1-9]$/.test(text ?? ''))).toHaveLength(5);

    const layer = buildHouseInterstitial(document, () => {});
    expect(spoken(layer)).toBe('Ad Kalvori A fresh puzzle every game Easy, Medium, Hard and Master');
    const close = layer.querySelector('button');
    expect(close?.type).toBe('button');
    expect(close?.getAttribute('aria-label')).toBe('Close ad');
    // The one thing a sighted player has to find: the close glyph.
    expect(close?.textContent).toBe('×');
  });
});
