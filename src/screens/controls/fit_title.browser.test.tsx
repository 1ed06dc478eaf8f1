import robotoUrl from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import { afterEach, describe, expect, it } from 'vitest';
import { render, unmountAll } from '../fake_app.tsx';
import { TopBar } from './top_bar.tsx';

afterEach(() => {
  unmountAll();
  document.documentElement.style.fontSize = '';
});

// The bar's back button, gaps and padding take 64 px of its width; the title gets the rest.
function renderBar(width: number, fontFamily?: string) {
  const view = render(
    <div style={{ width, fontFamily }}>
      <TopBar title="Sudoku" titleEnd=" — Master" onBack={() => {}} />
    </div>,
  );
  const wrapper = view.host.firstElementChild as HTMLElement;
  const title = view.host.querySelector('h1') as HTMLElement;
  return { title, wrapper };
}

const fontPx = (element: HTMLElement) => Number.parseFloat(getComputedStyle(element).fontSize);

/** The width the title's parts take at its size now, cut or not. */
function naturalWidth(title: HTMLElement): number {
  let width = 0;
  for (const part of title.children) width += (part as HTMLElement).scrollWidth;
  return width;
}

/**
 * Whether the title is drawn at the largest half-pixel size that shows it whole, within its
 * bounds; widths are whole pixels, hence the pixel of slack.
 */
function fitted(title: HTMLElement, min: number, max: number): boolean {
  const size = fontPx(title);
  const natural = naturalWidth(title);
  const room = title.clientWidth;
  if (size === min) return natural > room - 1 || min === max;
  const whole = natural <= room + 1;
  const nextCut = size === max || (natural * (size + 0.5)) / size > room - 1;
  return size > min && size <= max && whole && nextCut;
}

describe('useFitTitle', () => {
  it.each([
    // Root size, bar width, the size drawn (null: between the bounds, fitted to the room).
    [16, 412, 22],
    [16, 200, null],
    [16, 150, 16],
    // The browser's text size moves both bounds with the root size.
    [20, 412, 27.5],
    [20, 250, null],
    [20, 150, 20],
  ])('at a root size of %s px, in a bar %s px wide, draws the title at %s px', (root, width, size) => {
    document.documentElement.style.fontSize = `${root}px`;
    const { title } = renderBar(width);
    const [min, max] = [root, (root * 22) / 16];
    if (size === null) {
      expect(fontPx(title)).toBeGreaterThan(min);
      expect(fontPx(title)).toBeLessThan(max);
    } else {
      expect(fontPx(title)).toBe(size);
    }
    expect(fitted(title, min, max)).toBe(true);
    // Where it fits at its full size the title keeps following the root size: nothing is pinned.
    if (size === max) expect(title.style.fontSize).toBe('');
  });

  it('fits the title again whenever the bar changes width', async () => {
    const { title, wrapper } = renderBar(412);
    expect(fontPx(title)).toBe(22);
    wrapper.style.width = '200px';
    await expect.poll(() => fontPx(title)).toBeLessThan(22);
    expect(fitted(title, 16, 22)).toBe(true);
    wrapper.style.width = '150px';
    await expect.poll(() => fontPx(title)).toBe(16);
    wrapper.style.width = '412px';
    await expect.poll(() => fontPx(title)).toBe(22);
  });

  it('fits the title again once the web font arrives', async () => {
    // Drawn first in the wider fallback, at a size that fits it; the narrower font leaves room for more.
    const face = new FontFace('Late Roboto', `url(${robotoUrl})`);
    document.fonts.add(face);
    try {
      void face.load();
      expect(document.fonts.status).toBe('loading');
      const { title } = renderBar(250, '"Late Roboto", monospace');
      const before = fontPx(title);
      expect(before).toBeLessThan(22);
      await face.loaded;
      await expect.poll(() => fontPx(title)).toBeGreaterThan(before);
      expect(fitted(title, 16, 22)).toBe(true);
    } finally {
      document.fonts.delete(face);
    }
  });
});
