/*
 * Checks the backtracking solver on seeded puzzles, which come out the same on every run, and on
 * one contradictory grid.
 */
import { describe, expect, it } from 'vitest';
import { isBoardComplete } from './completion.ts';
import { solve } from './fill_grid_reference.ts';
import { generateFullBoard, removeNumbers } from './generator.ts';
import { copyGrid, emptyGrid } from './grid.ts';
import { seededRandom } from './random.ts';

describe('the test solver', () => {
  // 81 blanks leave no given at all, so that case solves an empty board.
  it.each([30, 54, 81])('fills %i blanks by the rules and keeps every given', (blanks) => {
    const random = seededRandom(blanks);
    const puzzle = generateFullBoard(random);
    removeNumbers(puzzle, blanks, random);
    const before = copyGrid(puzzle);

    const solved = solve(puzzle);

    // The solver must fill a copy: the loop below still reads the givens from this puzzle.
    expect(puzzle).toEqual(before);
    if (!solved) throw new Error('no solution');
    expect(isBoardComplete(solved)).toBe(true);
    puzzle.forEach((row, r) => {
      row.forEach((digit, c) => {
        if (digit !== 0) expect(solved[r]?.[c]).toBe(digit);
      });
    });
  });

  it('answers null when the givens admit no filling', () => {
    // Row 0 lacks only a 9, which column 8 already holds.
    const grid = emptyGrid();
    grid[0] = [1, 2, 3, 4, 5, 6, 7, 8, 0];
    (grid[1] as number[])[8] = 9;
    expect(solve(grid)).toBeNull();
  });
});
