import { emptyGrid, type Grid } from './grid.ts';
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

/** Randomised backtracking in row-major order; on false the grid is as given. */
export function fillGrid(grid: Grid, random: RandomSource): boolean {
  for (let r = 0; r < 9; r++) {
    const row = grid[r] as number[];
    for (let c = 0; c < 9; c++) {
      if (row[c] !== 0) continue;
      for (const digit of shuffledDigits(random)) {
        if (!isValid(grid, r, c, digit)) continue;
        row[c] = digit;
        if (fillGrid(grid, random)) return true;
        row[c] = 0;
      }
      return false;
    }
  }
  return true;
}

export function generateFullBoard(random: RandomSource): Grid {
  const grid = emptyGrid();
  fillGrid(grid, random);
  return grid;
}

/** Empties exactly `count` distinct non-zero cells, chosen at random. */
export function removeNumbers(grid: Grid, count: number, random: RandomSource): void {
  const filled = grid.reduce((n, row) => n + row.filter((cell) => cell !== 0).length, 0);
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
