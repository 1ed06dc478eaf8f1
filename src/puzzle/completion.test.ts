import { describe, expect, it } from 'vitest';
import { isBoardComplete } from './completion.ts';
import { copyGrid, type Grid } from './grid.ts';

// Rows 4 and 5 hold 7 and 5 in columns 1 and 4 in opposite order: swapping
// the four corners, which lie in two boxes, gives a second valid grid.
const solution: Grid = [
  [8, 9, 5, 6, 2, 4, 7, 3, 1],
  [7, 2, 6, 9, 1, 3, 4, 8, 5],
  [4, 3, 1, 7, 8, 5, 2, 6, 9],
  [3, 1, 2, 4, 9, 8, 6, 5, 7],
  [9, 7, 8, 2, 5, 6, 1, 4, 3],
  [6, 5, 4, 3, 7, 1, 8, 9, 2],
  [1, 6, 9, 8, 3, 7, 5, 2, 4],
  [2, 8, 7, 5, 4, 9, 3, 1, 6],
  [5, 4, 3, 1, 6, 2, 9, 7, 8],
];

/**
 * Edits a copy, so the shared solution stays whole for the other cases.
 */
function edited(edits: [row: number, col: number, digit: number][]): Grid {
  const board = copyGrid(solution);
  for (const [r, c, digit] of edits) (board[r] as number[])[c] = digit;
  return board;
}

describe('isBoardComplete', () => {
  it('is true for a board equal to the solution', () => {
    expect(isBoardComplete(copyGrid(solution))).toBe(true);
  });

  it('is true for another valid filling of a puzzle with two solutions', () => {
    const other = edited([
      [4, 1, 5],
      [4, 4, 7],
      [5, 1, 7],
      [5, 4, 5],
    ]);
    // Guards the premise: if the edits changed nothing, the next check would only repeat the first
    // test.
    expect(other).not.toEqual(solution);
    expect(isBoardComplete(other)).toBe(true);
  });

  it.each([
    [0, 0],
    [4, 4],
    [8, 8],
    [8, 0],
  ])('is false with an empty cell at (%i, %i)', (r, c) => {
    expect(isBoardComplete(edited([[r, c, 0]]))).toBe(false);
  });

  it.each([
    {
      what: 'two digits of a row swapped (rows fine, columns broken)',
      board: edited([
        [0, 0, 9],
        [0, 1, 8],
      ]),
    },
    {
      // Columns and boxes still hold 1 to 9 once: only the rows see it.
      what: 'two cells swapped inside one column of a box (rows broken only)',
      board: edited([
        [0, 0, 7],
        [1, 0, 8],
      ]),
    },
    { what: 'a digit repeated in a row', board: edited([[3, 3, 3]]) },
    { what: 'a digit out of range', board: edited([[2, 2, 10]]) },
    // A shift counts modulo 32: 33 and -31 would set the bit of 1, the digit they replace.
    { what: 'a digit above 9 whose bit wraps onto 1', board: edited([[0, 8, 33]]) },
    { what: 'a digit below 1 whose bit wraps onto 1', board: edited([[0, 8, -31]]) },
    { what: 'a fractional digit', board: edited([[2, 2, 1.5]]) },
    {
      what: 'a Latin square whose boxes repeat digits',
      board: Array.from({ length: 9 }, (_, r) => Array.from({ length: 9 }, (_, c) => ((r + c) % 9) + 1)),
    },
    { what: 'a missing row', board: solution.slice(0, 8) },
  ])('is false for a full board with $what', ({ board }) => {
    expect(isBoardComplete(board)).toBe(false);
  });
});
