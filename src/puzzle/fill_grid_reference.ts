import { isValid } from './generator.ts';
import type { Grid } from './grid.ts';
import type { RandomSource } from './random.ts';

/** Uniform Fisher–Yates order of 1..9: nextInt(9), nextInt(8), …, nextInt(2). */
export function shuffledDigits(random: RandomSource): number[] {
  const digits = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  for (let i = digits.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    const t = digits[i] as number;
    digits[i] = digits[j] as number;
    digits[j] = t;
  }
  return digits;
}

/**
 * The plain randomised backtracking that `fillGrid` must reproduce draw for draw:
 * rescan from (0, 0) for the first empty cell, try a fresh shuffle of 1..9 there,
 * recurse. Kept as the yardstick for tests and the benchmark, not for the game.
 */
export function fillGridReference(grid: Grid, random: RandomSource): boolean {
  for (let r = 0; r < 9; r++) {
    const row = grid[r] as number[];
    for (let c = 0; c < 9; c++) {
      if (row[c] !== 0) continue;
      for (const digit of shuffledDigits(random)) {
        if (!isValid(grid, r, c, digit)) continue;
        row[c] = digit;
        if (fillGridReference(grid, random)) return true;
        row[c] = 0;
      }
      return false;
    }
  }
  return true;
}
