import { isValid } from './generator.ts';
import { copyGrid, type Grid } from './grid.ts';
import type { RandomSource } from './random.ts';

/** Uniform Fisher–Yates order of 1..9: nextInt(9), nextInt(8), …, nextInt(2). */
function shuffledDigits(random: RandomSource): number[] {
  const digits = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  for (let i = digits.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    const t = digits[i] as number;
    digits[i] = digits[j] as number;
    digits[j] = t;
  }
  return digits;
}

/** The empty cell to fill next and the digits to try there, in order; null when the grid is full. */
type NextCell = (
  grid: Grid,
) => { readonly row: number; readonly col: number; readonly digits: number[] } | null;

/** Plain backtracking: fill the chosen cell with each digit that keeps the rules, then go on. */
function backtrack(grid: Grid, next: NextCell): boolean {
  const cell = next(grid);
  if (!cell) return true;
  const row = grid[cell.row] as number[];
  for (const digit of cell.digits) {
    if (!isValid(grid, cell.row, cell.col, digit)) continue;
    row[cell.col] = digit;
    if (backtrack(grid, next)) return true;
    row[cell.col] = 0;
  }
  return false;
}

/**
 * The plain randomised backtracking that `fillGrid` must reproduce draw for draw:
 * rescan from (0, 0) for the first empty cell, try a fresh shuffle of 1..9 there,
 * recurse. Kept as the yardstick for tests and the benchmark, not for the game.
 */
export function fillGridReference(grid: Grid, random: RandomSource): boolean {
  return backtrack(grid, (g) => {
    for (let r = 0; r < 9; r++) {
      const c = g[r]?.indexOf(0) ?? -1;
      if (c !== -1) return { row: r, col: c, digits: shuffledDigits(random) };
    }
    return null;
  });
}

/** The cell with the fewest digits left, which keeps even a board of 54 blanks quick. */
function mostConstrained(grid: Grid): ReturnType<NextCell> {
  let best: ReturnType<NextCell> = null;
  for (let r = 0; r < 9; r++) {
    for (let c = 0; c < 9; c++) {
      if (grid[r]?.[c] !== 0) continue;
      const digits = [1, 2, 3, 4, 5, 6, 7, 8, 9].filter((d) => isValid(grid, r, c, d));
      if (!best || digits.length < best.digits.length) best = { row: r, col: c, digits };
      if (digits.length === 0) return best;
    }
  }
  return best;
}

/**
 * The tests' one solver: a filling of the empty cells that keeps every rule, which is what
 * a win needs, or null when the givens admit none. `givens` is left as it is.
 */
export function solve(givens: Grid): Grid | null {
  const grid = copyGrid(givens);
  return backtrack(grid, mostConstrained) ? grid : null;
}
