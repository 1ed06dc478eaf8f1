import { type Grid, SIZE } from './grid.ts';
import type { RandomSource } from './random.ts';

/** True when `digit` is in neither the row, the column nor the box of (row, col). */
export function isValid(grid: Grid, row: number, col: number, digit: number): boolean {
  for (let i = 0; i < 9; i++) {
    if (grid[row]?.[i] === digit) return false;
    if (grid[i]?.[col] === digit) return false;
  }
  const r0 = row - (row % 3);
  const c0 = col - (col % 3);
  for (let r = r0; r < r0 + 3; r++) {
    for (let c = c0; c < c0 + 3; c++) {
      if (grid[r]?.[c] === digit) return false;
    }
  }
  return true;
}

const CELLS = SIZE * SIZE;

// Working state of one fill, shared by every call: a fill runs to completion
// before the next one can start, and reusing it keeps the search allocation-free.
// Bit d of a mask means digit d is used in that row, column or box.
const rowUsed = new Int32Array(SIZE);
const colUsed = new Int32Array(SIZE);
const boxUsed = new Int32Array(SIZE);
// The empty cells in row-major order, which is the order the plain rescan
// from (0, 0) reaches them in: depth k of the search is always empty cell k.
const emptyRow = new Uint8Array(CELLS);
const emptyCol = new Uint8Array(CELLS);
const emptyBox = new Uint8Array(CELLS);
// Per depth: the shuffled candidates, how many of them were taken, the digit placed.
const order = new Uint8Array(CELLS * 9);
const tried = new Uint8Array(CELLS);
const placed = new Uint8Array(CELLS);

/**
 * Fresh Fisher–Yates order of 1..9 for a visit of `depth`. The draws are
 * nextInt(9) down to nextInt(2) at every visit, as in the plain shuffle, so a
 * given source yields the same grid as the plain search.
 */
function shuffleAt(depth: number, random: RandomSource): void {
  const base = depth * 9;
  for (let i = 0; i < 9; i++) order[base + i] = i + 1;
  for (let i = base + 8; i > base; i--) {
    const j = base + random.nextInt(i - base + 1);
    const t = order[i] as number;
    order[i] = order[j] as number;
    order[j] = t;
  }
}

/**
 * Backtracking over the `count` empty cells set up in the scratch arrays.
 * Iterative, so no frame per cell; on success `placed[k]` holds the digit of
 * empty cell k. On failure the masks are back to the givens.
 */
function search(count: number, random: RandomSource): boolean {
  let depth = 0;
  shuffleAt(0, random);
  tried[0] = 0;
  for (;;) {
    const r = emptyRow[depth] as number;
    const c = emptyCol[depth] as number;
    const b = emptyBox[depth] as number;
    const used = (rowUsed[r] as number) | (colUsed[c] as number) | (boxUsed[b] as number);
    const base = depth * 9;
    let next = tried[depth] as number;
    let digit = 0;
    while (next < 9) {
      const d = order[base + next] as number;
      next++;
      if ((used & (1 << d)) === 0) {
        digit = d;
        break;
      }
    }
    if (digit !== 0) {
      tried[depth] = next;
      placed[depth] = digit;
      const bit = 1 << digit;
      rowUsed[r] = (rowUsed[r] as number) | bit;
      colUsed[c] = (colUsed[c] as number) | bit;
      boxUsed[b] = (boxUsed[b] as number) | bit;
      depth++;
      if (depth === count) return true;
      shuffleAt(depth, random);
      tried[depth] = 0;
      continue;
    }
    // Every candidate failed here: undo the parent's digit and try its next one.
    if (depth === 0) return false;
    depth--;
    const bit = ~(1 << (placed[depth] as number));
    const pr = emptyRow[depth] as number;
    const pc = emptyCol[depth] as number;
    const pb = emptyBox[depth] as number;
    rowUsed[pr] = (rowUsed[pr] as number) & bit;
    colUsed[pc] = (colUsed[pc] as number) & bit;
    boxUsed[pb] = (boxUsed[pb] as number) & bit;
  }
}

/**
 * Randomised backtracking in row-major order, with a fresh uniform order of
 * 1..9 at every cell visit. Fills every empty cell and returns true; on false
 * the grid is left exactly as given.
 */
export function fillGrid(grid: Grid, random: RandomSource): boolean {
  rowUsed.fill(0);
  colUsed.fill(0);
  boxUsed.fill(0);
  let count = 0;
  for (let r = 0; r < SIZE; r++) {
    const row = grid[r] as number[];
    for (let c = 0; c < SIZE; c++) {
      const v = row[c];
      if (v === 0) {
        emptyRow[count] = r;
        emptyCol[count] = c;
        emptyBox[count] = r - (r % 3) + ((c / 3) | 0);
        count++;
      } else if (typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 9) {
        // Anything else that is not 0 counts as filled but, as in isValid, excludes no digit.
        const bit = 1 << v;
        const b = r - (r % 3) + ((c / 3) | 0);
        rowUsed[r] = (rowUsed[r] as number) | bit;
        colUsed[c] = (colUsed[c] as number) | bit;
        boxUsed[b] = (boxUsed[b] as number) | bit;
      }
    }
  }
  if (count === 0) return true;
  if (!search(count, random)) return false;
  for (let k = 0; k < count; k++) {
    (grid[emptyRow[k] as number] as number[])[emptyCol[k] as number] = placed[k] as number;
  }
  return true;
}

/** A new complete grid; from empty the fill always succeeds. */
export function generateFullBoard(random: RandomSource): Grid {
  rowUsed.fill(0);
  colUsed.fill(0);
  boxUsed.fill(0);
  for (let k = 0; k < CELLS; k++) {
    const r = (k / 9) | 0;
    const c = k - r * 9;
    emptyRow[k] = r;
    emptyCol[k] = c;
    emptyBox[k] = r - (r % 3) + ((c / 3) | 0);
  }
  search(CELLS, random);
  const grid: Grid = [];
  for (let k = 0; k < CELLS; k += 9) {
    grid.push([
      placed[k] as number,
      placed[k + 1] as number,
      placed[k + 2] as number,
      placed[k + 3] as number,
      placed[k + 4] as number,
      placed[k + 5] as number,
      placed[k + 6] as number,
      placed[k + 7] as number,
      placed[k + 8] as number,
    ]);
  }
  return grid;
}

/**
 * Empties exactly `count` distinct non-zero cells, chosen at random: a row and
 * then a column per draw, a draw that hits an empty cell is discarded.
 */
export function removeNumbers(grid: Grid, count: number, random: RandomSource): void {
  let filled = 0;
  for (const row of grid) {
    for (const cell of row) if (cell !== 0) filled++;
  }
  if (!Number.isInteger(count) || count < 0 || count > filled) {
    throw new RangeError(`cannot empty ${count} cells of a grid with ${filled} filled`);
  }
  let emptied = 0;
  while (emptied < count) {
    const row = grid[random.nextInt(9)] as number[];
    const col = random.nextInt(9);
    if (row[col] !== 0) {
      row[col] = 0;
      emptied++;
    }
  }
}
