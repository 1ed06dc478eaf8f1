import type { ReadonlyGrid } from './grid.ts';

const ALL_DIGITS = 0b11_1111_1110;

/**
 * True when no cell is empty and every row, column and box holds 1 to 9 once.
 * Given cells never change, so such a board solves the puzzle even where it
 * differs from the stored solution (many generated puzzles have several).
 */
export function isBoardComplete(board: ReadonlyGrid): boolean {
  const rows = new Array<number>(9).fill(0);
  const cols = new Array<number>(9).fill(0);
  const boxes = new Array<number>(9).fill(0);
  for (let r = 0; r < 9; r++) {
    const row = board[r];
    if (!row) return false;
    for (let c = 0; c < 9; c++) {
      const digit = row[c] ?? 0;
      if (digit < 1 || digit > 9 || !Number.isInteger(digit)) return false;
      const bit = 1 << digit;
      const b = r - (r % 3) + Math.floor(c / 3);
      rows[r] = (rows[r] ?? 0) | bit;
      cols[c] = (cols[c] ?? 0) | bit;
      boxes[b] = (boxes[b] ?? 0) | bit;
    }
  }
  return [rows, cols, boxes].every((units) => units.every((mask) => mask === ALL_DIGITS));
}
