import { describe, expect, it } from 'vitest';
import { CARD_X, CARD_Y, gameFit, type PlayLayout, playLayout, SCROLL_CARD_X } from './play_layout.ts';

/** Play areas as the phones leave them: the viewport less the top bar (64) and the banner. */
const areas = {
  reference: [412, 915 - 64 - 64],
  common: [360, 640 - 64 - 56],
  small: [320, 568 - 64 - 50],
  landscape: [915, 412 - 64 - 61],
  tablet: [768, 1024 - 64 - 90],
  tabletLandscape: [1024, 768 - 64 - 90],
  tall: [360, 780 - 64 - 56],
} as const;

/** The reference phone at 200 % page zoom, where board and pad no longer fit at once. */
const zoomed = {
  portrait: [206, 457 - 64 - 50],
  portraitWithoutBanner: [206, 457 - 64],
  landscape: [457, 206 - 64 - 50],
} as const;

/** Where each of the ten buttons lands when they flow in the pad's width, as a browser lays them. */
function flow(layout: PlayLayout): { rows: number; widest: number } {
  // Spacing counts on both sides of a button: at full size a digit takes 70 + 12 = 82 and Clear
  // 112, so a width of 412 holds rows of 5, 4 and 1.
  const slots = [...Array(9).fill(layout.button), layout.clearWidth].map((w) => w + 2 * layout.spacing);
  let rows = 1;
  let used = 0;
  let widest = 0;
  for (const slot of slots) {
    // An empty row takes its first button however wide it is, so no row is counted empty. The 1e-6
    // absorbs rounding where a row fills the width exactly.
    if (used > 0 && used + slot > layout.padWidth + 1e-6) {
      rows++;
      used = 0;
    }
    used += slot;
    widest = Math.max(widest, used);
  }
  return { rows, widest };
}

/**
 * Uses the widest row really filled, not padWidth, which may include unused room at the end of the
 * rows. Stacked and scrolling layouts add heights; a pad beside the board adds widths.
 */
function extent(layout: PlayLayout) {
  const card = { width: layout.side + CARD_X, height: layout.side + CARD_Y };
  const pad = { width: flow(layout).widest, height: layout.padHeight };
  return layout.shape === 'stacked'
    ? { width: Math.max(card.width, pad.width), height: card.height + layout.gap + pad.height }
    : { width: card.width + layout.gap + pad.width, height: Math.max(card.height, pad.height) };
}

describe('playLayout', () => {
  it('keeps what the reference phone draws: full-width board, 70 buttons, Clear 100, gap 25', () => {
    const layout = playLayout(...areas.reference);
    expect(layout).toMatchObject({ shape: 'stacked', button: 70, clearWidth: 100, spacing: 6, gap: 25 });
    // Each cell is rounded down to 1/64 px, so the board comes to about 355.92 instead of 356,
    // within the half pixel that zero digits allow.
    expect(layout.side).toBeCloseTo(412 - CARD_X, 0);
  });

  it.each(Object.entries(areas))(
    '%s: fits without overlap or scrolling, cells equal, buttons at least 48',
    (_name, area) => {
      const [width, height] = area;
      const layout = playLayout(width, height);
      expect(layout.shape).not.toBe('scroll');
      const size = extent(layout);
      expect(size.width).toBeLessThanOrEqual(width + 0.01);
      expect(size.height).toBeLessThanOrEqual(height + 0.01);
      expect(layout.side).toBe(layout.cell * 9);
      expect(layout.button).toBeGreaterThanOrEqual(48);
      expect(layout.clearWidth / layout.button).toBeCloseTo(100 / 70, 6);
      // The pad's stated height must match the rows counted independently here; otherwise the
      // board would be sized for a pad of another height.
      expect(flow(layout).rows * (layout.button + 2 * layout.spacing)).toBeCloseTo(layout.padHeight, 6);
    },
  );

  it.each([
    ['common', 296, 'stacked'],
    ['small', 240, 'stacked'],
    ['landscape', 240, 'side'],
    ['tabletLandscape', 500, 'side'],
  ] as const)('%s: a board of at least %i px, %s', (name, least, shape) => {
    const [width, height] = areas[name];
    const layout = playLayout(width, height);
    expect(layout.side).toBeGreaterThanOrEqual(least);
    expect(layout.shape).toBe(shape);
  });

  it('lets the pad give way before the board, and the board only once the pad is at its smallest', () => {
    const full = playLayout(...areas.tall);
    expect(full.button).toBe(70);
    const squeezed = playLayout(...areas.common);
    // Width limits both boards, so they are exactly equal although the heights differ by 140.
    expect(squeezed.side).toBe(full.side);
    expect(squeezed.button).toBeLessThan(70);
    expect(squeezed.gap).toBeLessThan(25);

    let previous = squeezed;
    // At 440 and 430 the board is below full size; at 420 it would be 280, under 80 % of 360, so
    // the loop ends there by scrolling.
    for (let height = areas.common[1]; height > 300; height -= 10) {
      const layout = playLayout(360, height);
      // From there on the area scrolls (tested below).
      if (layout.shape === 'scroll') break;
      if (layout.side < full.side) expect(layout.button).toBe(48);
      expect(layout.side).toBeLessThanOrEqual(previous.side);
      previous = layout;
    }
  });

  // Full slots of 82 go four to a row in 360. At a button of 58.12 a slot is 66.88, so five fit,
  // and the other four with Clear take about 359.3.
  it('puts more buttons in a row as they shrink', () => {
    const rowsOf = (layout: PlayLayout) => flow(layout).rows;
    expect(rowsOf(playLayout(...areas.tall))).toBe(3);
    expect(rowsOf(playLayout(...areas.common))).toBe(2);
  });

  it('caps the board on a tablet, and the pad flows no wider than its card', () => {
    const layout = playLayout(...areas.tablet);
    expect(layout.side).toBeLessThan(600);
    expect(layout.button).toBe(70);
    // Here the board stops at 540, and its card's 56 makes 596: the pad flows in that width, not
    // in the full 768.
    expect(layout.padWidth).toBeLessThanOrEqual(layout.side + CARD_X);
  });

  it.each([
    ['portrait', 170],
    ['portraitWithoutBanner', 170],
    ['landscape', 120],
  ] as const)(
    'zoomed %s: scrolls, the board at least %i px across the width, the pad below',
    (name, least) => {
      // At 206 wide the normal card leaves 150 for the board, under the 164.8 that 80 % asks, so
      // both portraits scroll, with or without the banner.
      const [width, height] = zoomed[name];
      const layout = playLayout(width, height);
      expect(layout.shape).toBe('scroll');
      expect(layout.side).toBeGreaterThanOrEqual(least);
      expect(layout.side + SCROLL_CARD_X).toBeLessThanOrEqual(width);
      expect(layout.side).toBe(layout.cell * 9);
      expect(layout.button).toBe(48);
      expect(flow(layout).widest).toBeLessThanOrEqual(width);
      expect(flow(layout).rows * (layout.button + 2 * layout.spacing)).toBeCloseTo(layout.padHeight, 6);
    },
  );

  it('scrolls only once the smallest pad leaves the board under 80 % of the width', () => {
    // A phone's height shrinking under a 360-wide area: the board shrinks, then the area scrolls.
    let scrolledAt = 0;
    // The smallest pad makes two rows of 54 with a gap of 8, leaving the board the height less
    // 140. That is 288, exactly 80 % of 360, at 428, so 426 is the first height to scroll.
    for (let height = 584; height > 0 && !scrolledAt; height -= 2) {
      const layout = playLayout(360, height);
      if (layout.shape === 'scroll') scrolledAt = height;
      else expect(layout.side).toBeGreaterThanOrEqual(0.8 * Math.min(360, height - CARD_Y) - 0.5);
    }
    expect(scrolledAt).toBeGreaterThan(0);
    // Scrolling frees the board from the height, so it grows again to about 336.
    expect(playLayout(360, scrolledAt).side).toBeCloseTo(360 - SCROLL_CARD_X, 0);
  });

  it.each([
    [0, 0],
    [-5, 100],
    [100, -5],
    [915, 20],
    [10_000, 10_000],
  ])('survives a play area of %i × %i with a board to show', (width, height) => {
    // Negative sizes count as zero. The first three areas get the minimum board of 90, the flat
    // one scrolls at the cap of 540, and the huge one fits at that cap.
    const layout = playLayout(width, height);
    expect(layout.side).toBeGreaterThan(0);
    expect(Number.isFinite(layout.side)).toBe(true);
  });
});

describe('playLayout over every area', () => {
  // Every area from nothing to a tablet in odd steps, as zoom and rotation leave them.
  const sweep: [number, number][] = [];
  for (let width = 0; width <= 1200; width += 13)
    for (let height = 0; height <= 1200; height += 11) sweep.push([width, height]);

  it('draws board and pad without overlap wherever the area does not scroll, and a finite pad everywhere', () => {
    const wrong = sweep.flatMap(([width, height]) => {
      const layout = playLayout(width, height);
      const faults = [
        Number.isFinite(layout.padHeight) && layout.padWidth > 0 ? '' : 'pad',
        layout.side === layout.cell * 9 ? '' : 'cells',
      ];
      if (layout.shape !== 'scroll') {
        const size = extent(layout);
        faults.push(size.width <= width + 0.01 && size.height <= height + 0.01 ? '' : 'overlap');
        faults.push(
          flow(layout).rows * (layout.button + 2 * layout.spacing) === layout.padHeight ? '' : 'rows',
        );
      }
      return faults.filter(Boolean).map((fault) => `${width} × ${height}: ${fault}`);
    });
    expect(wrong).toEqual([]);
  });

  it.each([
    // Beside the board, of the pads that leave it the same size, the squarest block.
    [
      'a keypad beside the board, not a column',
      560,
      345,
      'side',
      (l: PlayLayout) => l.padHeight / l.padWidth < 1.5,
    ],
    // Stacked wins a tie with a pad beside the board.
    ['the pad under the board at a tie', 785, 755, 'stacked', (l: PlayLayout) => l.button === 70],
    // The same board both ways: the larger buttons of the two.
    ['the larger buttons at the same board', 685, 630, 'side', (l: PlayLayout) => l.button > 50.4],
    // A pad exactly as tall as the area still stands beside the board.
    ['a pad of the area’s full height', 555, 540, 'side', (l: PlayLayout) => l.padHeight === 540],
  ] as const)('%s (%i × %i)', (_, width, height, shape, holds) => {
    const layout = playLayout(width, height);
    expect(layout.shape).toBe(shape);
    expect(holds(layout)).toBe(true);
  });
});

describe('gameFit', () => {
  // The reference phone zoomed: the screen, the top bar it leaves (taller where it wraps) and the banner.
  const screens = [
    { zoom: '100 % portrait', width: 412, height: 915, bar: 64, banner: 64, page: false },
    { zoom: '100 % landscape', width: 915, height: 412, bar: 64, banner: 61, page: false },
    { zoom: '200 % portrait', width: 206, height: 457, bar: 64, banner: 50, page: false },
    { zoom: '200 % landscape', width: 457, height: 206, bar: 64, banner: 50, page: true },
    { zoom: '300 % portrait', width: 137, height: 305, bar: 147, banner: 50, page: true },
    { zoom: '300 % landscape', width: 305, height: 137, bar: 64, banner: 50, page: true },
    { zoom: '400 % portrait', width: 103, height: 229, bar: 147, banner: 50, page: true },
    { zoom: '400 % landscape', width: 229, height: 103, bar: 112, banner: 50, page: true },
  ] as const;

  it.each(screens)(
    '$zoom: the whole board is seen at once, in the play area or on the scrolled screen',
    (screen) => {
      const area = screen.height - screen.bar - screen.banner;
      const fit = gameFit(screen.width, area, screen.height);
      expect(fit.page).toBe(screen.page);
      if (!fit.page) expect(fit.layout).toEqual(playLayout(screen.width, area));
      const room = fit.page ? screen.height : area;
      // Where the screen allows a board of 150 or more, the whole card is in view at once.
      if (room - CARD_Y >= 150) expect(fit.layout.side + CARD_Y).toBeLessThanOrEqual(room + 0.5);
      expect(fit.layout.side).toBeGreaterThan(0);
      expect(fit.layout.side + (fit.layout.shape === 'scroll' ? SCROLL_CARD_X : CARD_X)).toBeLessThanOrEqual(
        screen.width + 0.5,
      );
    },
  );

  it('lays the board out for the whole height once the screen scrolls, as large as that allows', () => {
    // 200 % on its side: beside the pad, nearly the screen's height, where the play area left 92.
    const landscape = gameFit(457, 92, 206);
    expect(landscape.layout.shape).toBe('side');
    expect(landscape.layout.side).toBeGreaterThanOrEqual(170);
    // 300 % on its side: no room for the pad beside it, so the board alone fills the height.
    const flatter = gameFit(305, 23, 137);
    expect(flatter.layout.shape).toBe('scroll');
    expect(flatter.layout.side).toBeCloseTo(137 - CARD_Y, 0);
  });
});
