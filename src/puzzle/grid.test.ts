/*
 * Checks the grid helpers that the generator builds on: blank grids and copies must share no row
 * arrays, and the fixed mask must mark just the non-zero cells.
 */
import { describe, expect, it } from 'vitest';
import { copyGrid, emptyGrid, fixedMaskOf } from './grid.ts';

describe('copyGrid', () => {
  it('copies row by row, so writes to the copy never reach the original', () => {
    const original = emptyGrid();
    (original[4] as number[])[4] = 7;
    const copy = copyGrid(original);
    expect(copy).toEqual(original);
    // Equal contents would also pass if both grids held the same row arrays, so toBe compares
    // identity here.
    copy.forEach((row, r) => {
      expect(row).not.toBe(original[r]);
    });
    (copy[4] as number[])[5] = 3;
    (copy[4] as number[])[4] = 0;
    expect(original[4]).toEqual([0, 0, 0, 0, 7, 0, 0, 0, 0]);
  });
});

describe('emptyGrid', () => {
  it('is nine separate rows of nine zeros', () => {
    const grid = emptyGrid();
    expect(grid).toHaveLength(9);
    expect(new Set(grid).size).toBe(9);
    for (const row of grid) expect(row).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('fixedMaskOf', () => {
  it('is true exactly where the board holds a digit', () => {
    const board = emptyGrid();
    (board[0] as number[])[0] = 1;
    (board[8] as number[])[3] = 9;
    const fixed = fixedMaskOf(board);
    expect(fixed.flat().filter(Boolean)).toHaveLength(2);
    expect(fixed[0]?.[0]).toBe(true);
    expect(fixed[8]?.[3]).toBe(true);
    // The mirror of the filled cell (8, 3): a mask with rows and columns swapped would be true
    // here.
    expect(fixed[3]?.[8]).toBe(false);
  });
});
