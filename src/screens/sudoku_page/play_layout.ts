/**
 * Sizes of the board and the number pad for a play area of a given size, in CSS px.
 *
 * The board keeps the width the screen gives it for as long as it can; the pad gives way first
 * (its buttons, their spacing and the gap shrink evenly, to a 48 × 48 touch area at the least,
 * and more buttons share a row), and only then does the board shrink. Where the pad stands
 * beside the board instead, because that leaves the board larger, the board is as large as the
 * height allows and the pad is a compact block of a few columns next to it.
 *
 * Where even the smallest pad would leave the board under about 80 % of the area's width (a page
 * zoomed to 200 %), or of its height beside a pad (a window squashed flat), the area scrolls instead: the board takes the
 * whole width less the card's own margin, and the smallest pad follows below it.
 *
 * Where the area is too short even for that board (a page zoomed further, or turned on its side),
 * see gameFit: the whole screen scrolls instead, and board and pad are laid out for its height.
 */
export interface PlayLayout {
  /** `stacked`: board above pad; `side`: pad to the right of the board; `scroll`: stacked, scrolling. */
  readonly shape: 'stacked' | 'side' | 'scroll';
  /** Side of one cell; the board is nine of them, so every cell is the same size. */
  readonly cell: number;
  /** Side of the board's square: exactly 9 × cell. */
  readonly side: number;
  /** Gap between the board's card and the pad. */
  readonly gap: number;
  /** Side of a digit button; "Clear" is as high and `clearWidth` wide. */
  readonly button: number;
  readonly clearWidth: number;
  /** Space around each pad button. */
  readonly spacing: number;
  /** Width the pad's buttons flow in, and the height of the rows they make. */
  readonly padWidth: number;
  readonly padHeight: number;
}

const BUTTON = 70;
const MIN_BUTTON = 48;
const CLEAR_RATIO = 100 / 70;
const SPACING = 6;
const MIN_SPACING = 3;
const GAP = 25;
const MIN_GAP = 8;
/** Card margin (4, plus 16 at the left and right) and its inner space of 8, on both sides. */
export const CARD_X = 2 * (4 + 16 + 8);
export const CARD_Y = 2 * (4 + 8);
/** A scrolling area gives the card only its own margin of 4 at the left and right. */
export const SCROLL_CARD_X = 2 * (4 + 8);
/** A board smaller than this share of the area's width (or height, or the cap) scrolls the area instead. */
const SCROLL_BELOW = 0.8;
/** The board of a scrolling area is never smaller than this, unless the window is narrower. */
const MIN_SCROLL_SIDE = 90;
/** Past this a board only spreads its digits apart (tablets). */
const MAX_SIDE = 540;
const DIGITS = 9;
/** Steps of the pad's shrinking, from its full size (1) to its smallest (0). */
const STEPS = 100;

interface Pad {
  readonly button: number;
  readonly clearWidth: number;
  readonly spacing: number;
  readonly gap: number;
}

function padAt(t: number): Pad {
  const button = MIN_BUTTON + (BUTTON - MIN_BUTTON) * t;
  return {
    button,
    clearWidth: button * CLEAR_RATIO,
    spacing: MIN_SPACING + (SPACING - MIN_SPACING) * t,
    gap: MIN_GAP + (GAP - MIN_GAP) * t,
  };
}

/** Rows that nine digit buttons and "Clear" make, flowing left to right in the width. */
function rowsIn(pad: Pad, width: number): { readonly rows: number; readonly widest: number } {
  const slot = pad.button + 2 * pad.spacing;
  const clearSlot = pad.clearWidth + 2 * pad.spacing;
  let rows = 1;
  let used = 0;
  let widest = 0;
  for (let i = 0; i <= DIGITS; i++) {
    const size = i === DIGITS ? clearSlot : slot;
    if (used > 0 && used + size > width + 1e-6) {
      rows++;
      used = 0;
    }
    used += size;
    widest = Math.max(widest, used);
  }
  // A button wider than the width still takes a row of its own.
  return { rows: width < slot - 1e-6 ? Number.POSITIVE_INFINITY : rows, widest };
}

/** The largest cell not over side / 9 that lands on the layout grid of 1/64 px. */
function snapCell(side: number): number {
  return Math.max(0, Math.floor((side / 9) * 64) / 64);
}

interface Candidate {
  readonly layout: PlayLayout;
  readonly t: number;
}

function better(a: Candidate | null, b: Candidate): Candidate {
  if (!a) return b;
  if (b.layout.side > a.layout.side + 1e-6) return b;
  if (b.layout.side < a.layout.side - 1e-6) return a;
  if (b.t !== a.t) return b.t > a.t ? b : a;
  // The same board and buttons: beside the board, the squarest block (a keypad) is the compact one.
  if (a.layout.shape !== 'side' || b.layout.shape !== 'side') return a;
  const extent = (c: Candidate) => Math.max(c.layout.padWidth, c.layout.padHeight);
  return extent(b) < extent(a) - 1e-6 ? b : a;
}

function make(
  shape: PlayLayout['shape'],
  side: number,
  pad: Pad,
  padWidth: number,
  rows: number,
): PlayLayout {
  const cell = snapCell(side);
  return {
    shape,
    cell,
    side: cell * 9,
    gap: pad.gap,
    button: pad.button,
    clearWidth: pad.clearWidth,
    spacing: pad.spacing,
    padWidth,
    padHeight: rows * (pad.button + 2 * pad.spacing),
  };
}

export function playLayout(width: number, height: number): PlayLayout {
  const w = Math.max(0, width);
  const h = Math.max(0, height);
  const fullSide = Math.max(0, Math.min(w - CARD_X, MAX_SIDE));
  // The pad flows in the card's width, so that on a tablet it does not spread wider than the board.
  const stackedFlow = Math.min(w, fullSide + CARD_X);
  let best: Candidate | null = null;
  // Stacked is tried first and wins ties.
  for (let step = STEPS; step >= 0; step--) {
    const t = step / STEPS;
    const pad = padAt(t);
    const { rows } = rowsIn(pad, stackedFlow);
    if (!Number.isFinite(rows)) continue;
    const layout = make(
      'stacked',
      Math.min(fullSide, h - CARD_Y - pad.gap - rows * (pad.button + 2 * pad.spacing)),
      pad,
      stackedFlow,
      rows,
    );
    best = better(best, { layout, t });
  }
  for (let step = STEPS; step >= 0; step--) {
    const t = step / STEPS;
    const pad = padAt(t);
    const slot = pad.button + 2 * pad.spacing;
    for (let columns = 1; columns <= DIGITS; columns++) {
      const flow = Math.max(columns * slot, pad.clearWidth + 2 * pad.spacing);
      const { rows, widest } = rowsIn(pad, flow);
      const padHeight = rows * slot;
      if (padHeight > h + 1e-6) continue;
      const side = Math.min(h - CARD_Y, MAX_SIDE, w - CARD_X - pad.gap - widest);
      best = better(best, { layout: make('side', side, pad, widest, rows), t });
    }
  }
  const fitted = best?.layout;
  // Measured against the area's whole width, as far as the height and the cap leave it room.
  const room = Math.min(w, h - CARD_Y, MAX_SIDE);
  if (fitted && fitted.side > 0 && fitted.side >= SCROLL_BELOW * room) return fitted;
  return scrolling(w);
}

/**
 * The board across the whole width, the smallest pad below it; taller than the area, which scrolls.
 * No taller than `height` lets the whole board be seen at once.
 */
function scrolling(width: number, height = Number.POSITIVE_INFINITY): PlayLayout {
  const pad = padAt(0);
  const across = Math.min(width - SCROLL_CARD_X, MAX_SIDE);
  // A window not laid out yet (0 wide) still gets a board; a narrow one never one wider than itself.
  const least = across > 0 ? Math.min(MIN_SCROLL_SIDE, across) : MIN_SCROLL_SIDE;
  const side = Math.max(least, Math.min(across, height - CARD_Y));
  const flow = Math.max(width, pad.clearWidth + 2 * pad.spacing);
  return make('scroll', side, pad, flow, rowsIn(pad, flow).rows);
}

/** How board and pad are laid out on the game screen, and where the scrolling happens. */
export interface GameFit {
  /**
   * The whole screen scrolls as one (top bar, board, pad, banner in a column) and board and pad
   * are laid out for the screen's height; otherwise they fit the play area, as playLayout says.
   */
  readonly page: boolean;
  readonly layout: PlayLayout;
}

/**
 * The play area is what the top bar and the banner leave of the screen. Where it cannot show the
 * whole board at once, the screen scrolls as one instead, so that nothing fixed (the top bar, the
 * banner) stays over the board, and the board is as large as the screen's height allows.
 */
export function gameFit(width: number, areaHeight: number, screenHeight: number): GameFit {
  const inArea = playLayout(width, areaHeight);
  if (inArea.side + CARD_Y <= areaHeight + 0.5) return { page: false, layout: inArea };
  const onScreen = playLayout(width, screenHeight);
  if (onScreen.shape !== 'scroll') return { page: true, layout: onScreen };
  return { page: true, layout: scrolling(Math.max(0, width), Math.max(0, screenHeight)) };
}
