import type { Difficulty } from './difficulty.ts';
import { copyGrid, type FixedMask, fixedMaskOf, type Grid, SIZE } from './grid.ts';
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

// Why the `as number` and `as number[]` casts from here on: the checker types every indexed
// read as possibly undefined, but each index below is in range by construction (rows, columns
// and boxes 0 to 8, depths below the count of empty cells, orders below 81 × 9). The casts only
// say so; a `?? 0` or a check would run in the search's innermost loop, which the generator
// benchmark times.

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
// Per depth: the shuffled candidates; the positions in that order of the
// allowed candidates not yet tried (bit i for position i); the digit placed.
const order = new Uint8Array(CELLS * 9);
const untried = new Int32Array(CELLS);
const placed = new Uint8Array(CELLS);

/**
 * Backtracking over the `count` empty cells set up in the scratch arrays,
 * iterative, so no frame per cell. Every visit of a depth draws a fresh
 * Fisher–Yates order of 1..9 (nextInt(9) down to nextInt(2), as the plain
 * shuffle does) and tries the allowed digits in that order, so a source yields
 * the same grid and the same draws as the plain search. On success `placed[k]`
 * holds the digit of empty cell k; on failure the masks are back to the givens.
 */
function search(count: number, random: RandomSource): boolean {
  let depth = 0;
  for (;;) {
    const r = emptyRow[depth] as number;
    const c = emptyCol[depth] as number;
    const b = emptyBox[depth] as number;
    const allowed = ~((rowUsed[r] as number) | (colUsed[c] as number) | (boxUsed[b] as number));
    const base = depth * 9;
    for (let i = 0; i < 9; i++) order[base + i] = i + 1;
    // Position i is final once step i has swapped it, so the allowed mask by
    // position is built on the way and the first candidate is its lowest bit.
    let candidates = 0;
    for (let i = 8; i > 0; i--) {
      const j = base + random.nextInt(i + 1);
      const digit = order[j] as number;
      order[j] = order[base + i] as number;
      order[base + i] = digit;
      candidates |= ((allowed >> digit) & 1) << i;
    }
    candidates |= (allowed >> (order[base] as number)) & 1;

    // Nothing left here: undo the parent's digit and go on with its next candidate.
    while (candidates === 0) {
      if (depth === 0) return false;
      depth--;
      const keep = ~(1 << (placed[depth] as number));
      const pr = emptyRow[depth] as number;
      const pc = emptyCol[depth] as number;
      const pb = emptyBox[depth] as number;
      rowUsed[pr] = (rowUsed[pr] as number) & keep;
      colUsed[pc] = (colUsed[pc] as number) & keep;
      boxUsed[pb] = (boxUsed[pb] as number) & keep;
      candidates = untried[depth] as number;
    }

    const lowest = candidates & -candidates;
    untried[depth] = candidates ^ lowest;
    const digit = order[depth * 9 + 31 - Math.clz32(lowest)] as number;
    placed[depth] = digit;
    const bit = 1 << digit;
    const pr = emptyRow[depth] as number;
    const pc = emptyCol[depth] as number;
    const pb = emptyBox[depth] as number;
    rowUsed[pr] = (rowUsed[pr] as number) | bit;
    colUsed[pc] = (colUsed[pc] as number) | bit;
    boxUsed[pb] = (boxUsed[pb] as number) | bit;
    depth++;
    if (depth === count) return true;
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
  for (let r = 0; r < SIZE; r++) {
    const row = grid[r];
    if (row === undefined) continue;
    for (let c = 0; c < SIZE; c++) if (row[c] !== 0) filled++;
  }
  if (!Number.isInteger(count) || count < 0 || count > filled) {
    throw new RangeError(`cannot empty ${count} cells of a grid with ${filled} filled`);
  }
  let emptied = 0;
  while (emptied < count) {
    const row = grid[random.nextInt(9)];
    const col = random.nextInt(9);
    if (row !== undefined && row[col] !== 0) {
      row[col] = 0;
      emptied++;
    }
  }
}

/** One new game's grids: the full solution, the board left after blanking, and its given cells. */
export interface Puzzle {
  readonly solution: Grid;
  readonly board: Grid;
  readonly fixed: FixedMask;
}

/** A new puzzle at a level: a full grid, its copy with the level's cells emptied, and the cells left. */
export function createPuzzle(difficulty: Difficulty, random: RandomSource): Puzzle {
  const solution = generateFullBoard(random);
  const board = copyGrid(solution);
  removeNumbers(board, difficulty.blankCount, random);
  return { solution, board, fixed: fixedMaskOf(board) };
}
