/*
 * Tests how boards are built, filled, checked against the rules and emptied. The central demand is
 * that fillGrid behaves exactly like the plain reference search: given equal grids and equal
 * seeds, both must return the same result, leave the same grid and ask for the same random numbers
 * in the same order. Small helpers supply sources that record or forbid draws, a grid made without
 * the generator, and grids that cannot be completed. Fixed seeds make a failure repeatable.
 */
import { describe, expect, it } from 'vitest';
import { isBoardComplete } from './completion.ts';
import { fillGridReference } from './fill_grid_reference.ts';
import { fillGrid, generateFullBoard, isValid, removeNumbers } from './generator.ts';
import { copyGrid, emptyGrid, type Grid } from './grid.ts';
import { type RandomSource, seededRandom } from './random.ts';

/** A seeded source that keeps the number of draws and a digest of their bounds in order. */
function recording(seed: number): { source: RandomSource; trace: { draws: number; digest: number } } {
  const inner = seededRandom(seed);
  const trace = { draws: 0, digest: 0 };
  return {
    trace,
    source: {
      nextInt(bound) {
        trace.draws++;
        // The digest depends on order: bounds 9 then 8 give 9 * 31 + 8 = 287, while 8 then 9 give
        // 257. Math.imul and `| 0` keep it a 32-bit integer however many draws there are.
        trace.digest = (Math.imul(trace.digest, 31) + bound) | 0;
        return inner.nextInt(bound);
      },
    },
  };
}

/** A source that fails the test if it is asked for anything. */
const noDraws: RandomSource = {
  nextInt() {
    throw new Error('unexpected draw');
  },
};

/** A complete grid (each digit once per row, column and box), built without the generator. */
function patternGrid(): Grid {
  // Each row within a band shifts by 3, which keeps the boxes free of repeats, and each band
  // shifts by 1 more, which does the same for the columns: rows 0, 1 and 3 start with 1, 4 and 2.
  return Array.from({ length: 9 }, (_, r) =>
    Array.from({ length: 9 }, (_, c) => ((r * 3 + Math.floor(r / 3) + c) % 9) + 1),
  );
}

/** Cell (r, c) emptied and its digit written over (r2, c), so no digit fits there. */
function withDeadCell(grid: Grid, r: number, c: number, r2: number): Grid {
  // Row r keeps its other eight digits and column c now holds the ninth, so the cell is blocked
  // whatever the rest of the grid does. r2 must differ from r, and the digit has to be copied
  // before its cell is emptied.
  const dead = copyGrid(grid);
  const row = dead[r] as number[];
  (dead[r2] as number[])[c] = row[c] as number;
  row[c] = 0;
  return dead;
}

function countNonZero(grid: Grid): number {
  return grid.flat().filter((cell) => cell !== 0).length;
}

describe('generateFullBoard', () => {
  it('always returns a complete, valid grid of nine separate rows', () => {
    for (let seed = 0; seed < 500; seed++) {
      const grid = generateFullBoard(seededRandom(seed));
      expect(grid).toHaveLength(9);
      // A Set tells arrays apart by identity, so nine entries prove that no row array is used
      // twice; a write to a shared row would show up in two places.
      expect(new Set(grid).size).toBe(9);
      expect(isBoardComplete(grid), `seed ${seed}`).toBe(true);
    }
  });

  it('makes the same grid as the plain search from an empty grid', () => {
    const plain = emptyGrid();
    fillGridReference(plain, seededRandom(7));
    // Needs a fresh source: the one above has already been advanced by the plain search.
    expect(generateFullBoard(seededRandom(7))).toEqual(plain);
  });
});

describe('fillGrid', () => {
  it('returns true for a full grid without drawing or changing anything', () => {
    const grid = patternGrid();
    expect(fillGrid(grid, noDraws)).toBe(true);
    expect(grid).toEqual(patternGrid());
  });

  it('returns false and leaves the grid as given when the only empty cell has no digit left', () => {
    const grid = withDeadCell(patternGrid(), 4, 7, 0);
    // Confirms that the cell really is dead before the failure is tested.
    for (let digit = 1; digit <= 9; digit++) expect(isValid(grid, 4, 7, digit)).toBe(false);
    const given = copyGrid(grid);
    expect(fillGrid(grid, seededRandom(1))).toBe(false);
    expect(grid).toEqual(given);
  });

  it('leaves the grid as given when it fails only after filling other cells', () => {
    // Row 0 can be filled, the dead cell below it cannot: every try of row 0 is undone.
    const grid = withDeadCell(patternGrid(), 8, 8, 4);
    for (let c = 0; c < 9; c++) (grid[0] as number[])[c] = 0;
    const given = copyGrid(grid);
    const fast = recording(3);
    const plain = recording(3);
    expect(fillGrid(grid, fast.source)).toBe(false);
    expect(grid).toEqual(given);
    expect(fillGridReference(copyGrid(given), plain.source)).toBe(false);
    // A failed search must also use up the same draws as the plain one, not just report the same
    // failure.
    expect(fast.trace).toEqual(plain.trace);
  });

  it('completes a partly filled grid around its givens', () => {
    for (let seed = 0; seed < 50; seed++) {
      // One source runs on through building, blanking and refilling, so the refill may end in
      // another solution. That is why only the rules and the givens are checked, not equality with
      // the first board.
      const random = seededRandom(seed);
      const puzzle = generateFullBoard(random);
      removeNumbers(puzzle, 45, random);
      const grid = copyGrid(puzzle);
      expect(fillGrid(grid, random)).toBe(true);
      expect(isBoardComplete(grid)).toBe(true);
      puzzle.forEach((row, r) => {
        row.forEach((given, c) => {
          if (given !== 0) expect(grid[r]?.[c]).toBe(given);
        });
      });
    }
  });

  // The diagonal holds nine different digits, so the givens cannot clash with each other in any
  // row, column or box.
  it('fills a grid whose givens lie anywhere, not only in the first rows', () => {
    const grid = emptyGrid();
    // The main diagonal, bottom-right first.
    for (let i = 0; i < 9; i++) (grid[i] as number[])[i] = 9 - i;
    expect(fillGrid(grid, seededRandom(11))).toBe(true);
    expect(isBoardComplete(grid)).toBe(true);
    for (let i = 0; i < 9; i++) expect(grid[i]?.[i]).toBe(9 - i);
  });
});

describe('fillGrid against the plain search', () => {
  // Each search gets its own copy of the start and its own source with the same seed, so neither
  // can influence the other. The grids are compared after a failure too, when both must have
  // undone their tries.
  function compare(start: Grid, seed: number): void {
    const fast = recording(seed);
    const plain = recording(seed);
    const fastGrid = copyGrid(start);
    const plainGrid = copyGrid(start);
    const fastResult = fillGrid(fastGrid, fast.source);
    const plainResult = fillGridReference(plainGrid, plain.source);
    expect(fastResult).toBe(plainResult);
    expect(fastGrid).toEqual(plainGrid);
    // Same number of draws, with the same bounds in the same order.
    expect(fast.trace).toEqual(plain.trace);
  }

  it('makes the same grid with the same draws from empty grids', () => {
    for (let seed = 0; seed < 3000; seed++) compare(emptyGrid(), seed);
  });

  // Scattered givens from a solution: beyond about 45 blanks the plain search
  // can take millions of steps on some grids, so the blanks stay below that.
  it('makes the same grid with the same draws around scattered givens', () => {
    for (let seed = 0; seed < 1000; seed++) {
      const random = seededRandom(100_000 + seed);
      const start = generateFullBoard(random);
      // The blanks run from 10 (seed 0) to 45 (seed 35), then start again at 10.
      removeNumbers(start, 10 + (seed % 36), random);
      compare(start, seed);
    }
  });

  it('makes the same grid with the same draws after given first rows', () => {
    for (let seed = 0; seed < 500; seed++) {
      const start = generateFullBoard(seededRandom(300_000 + seed));
      // Keeps the first 1 to 60 cells in reading order. With 60 given, emptying starts at cell 60,
      // which is row 6, column 6.
      const given = 1 + (seed % 60);
      for (let cell = given; cell < 81; cell++) (start[Math.floor(cell / 9)] as number[])[cell % 9] = 0;
      compare(start, seed);
    }
  });

  it('fails with the same draws on grids that cannot be completed', () => {
    for (let seed = 0; seed < 200; seed++) {
      const random = seededRandom(200_000 + seed);
      const solution = generateFullBoard(random);
      // The dead cell lies in row 8, columns 1 to 8, and the digit that blocks it in rows 0 to 2.
      // The blanks made below touch neither, so the grid stays impossible to complete. A cell may
      // be picked twice, so there can be fewer than 12 of them.
      const start = withDeadCell(solution, 8, 1 + (seed % 8), seed % 3);
      // Blanks only in rows 3 to 7, away from the cells that make the dead end.
      for (let n = 0; n < 12; n++) (start[3 + random.nextInt(5)] as number[])[random.nextInt(9)] = 0;
      compare(start, seed);
    }
  });
});

describe('isValid', () => {
  // A grid with a single 5; the cases probe which cells count for which test.
  it.each([
    { what: 'same box of (4, 7): rows 3–5, columns 6–8', five: [3, 6], row: 4, col: 7, valid: false },
    { what: 'box corner opposite (4, 7)', five: [5, 8], row: 4, col: 7, valid: false },
    { what: 'next box to the left of (4, 7)', five: [3, 5], row: 4, col: 7, valid: true },
    { what: 'box above (4, 7)', five: [2, 8], row: 4, col: 7, valid: true },
    { what: 'box of (0, 0): rows 0–2, columns 0–2', five: [2, 2], row: 0, col: 0, valid: false },
    { what: 'just outside the box of (0, 0)', five: [3, 1], row: 0, col: 0, valid: true },
    { what: 'box of (8, 8): rows 6–8, columns 6–8', five: [6, 6], row: 8, col: 8, valid: false },
    { what: 'just outside the box of (8, 8)', five: [5, 7], row: 8, col: 8, valid: true },
    { what: 'same row, far end', five: [4, 0], row: 4, col: 7, valid: false },
    { what: 'same column, far end', five: [8, 7], row: 4, col: 7, valid: false },
    { what: 'the tested cell itself', five: [4, 7], row: 4, col: 7, valid: false },
    { what: 'nowhere near', five: [0, 0], row: 8, col: 8, valid: true },
  ])('$what → $valid', ({ five, row, col, valid }) => {
    const grid = emptyGrid();
    const [r, c] = five as [number, number];
    (grid[r] as number[])[c] = 5;
    // The tested cell counts as well: a 5 already at (4, 7) rules out a 5 there, so a cell has to
    // be empty when a digit is tried in it.
    expect(isValid(grid, row, col, 5)).toBe(valid);
    // Other digits are never blocked by the 5, and nothing changes.
    expect(isValid(grid, row, col, 6)).toBe(true);
    expect(countNonZero(grid)).toBe(1);
  });
});

describe('removeNumbers', () => {
  it('empties 54 cells of a full grid and keeps the other 27 as they were', () => {
    for (let seed = 0; seed < 50; seed++) {
      const random = seededRandom(seed);
      const solution = generateFullBoard(random);
      const board = copyGrid(solution);
      removeNumbers(board, 54, random);
      expect(countNonZero(board)).toBe(27);
      board.forEach((row, r) => {
        row.forEach((cell, c) => {
          if (cell !== 0) expect(cell).toBe(solution[r]?.[c]);
        });
      });
    }
  });

  it('changes nothing and draws nothing for a count of 0', () => {
    const grid = patternGrid();
    removeNumbers(grid, 0, noDraws);
    expect(grid).toEqual(patternGrid());
  });

  it('can empty every non-zero cell', () => {
    const grid = patternGrid();
    (grid[0] as number[])[0] = 0;
    // With one cell emptied by hand, 80 is exactly the number of filled cells, the largest count
    // accepted.
    removeNumbers(grid, 80, seededRandom(5));
    expect(countNonZero(grid)).toBe(0);
  });

  // The limit is the number of filled cells, not 81: a count of 81 fails once a single cell is
  // empty.
  it.each([
    { count: 82, filled: 81 },
    { count: 81, filled: 80 },
    { count: 1, filled: 0 },
    { count: -1, filled: 81 },
    { count: 1.5, filled: 81 },
    { count: Number.NaN, filled: 81 },
    { count: Number.POSITIVE_INFINITY, filled: 81 },
  ])('throws RangeError for $count with $filled cells filled, changing nothing', ({ count, filled }) => {
    const grid = filled === 0 ? emptyGrid() : patternGrid();
    if (filled === 80) (grid[8] as number[])[8] = 0;
    const given = copyGrid(grid);
    // The source throws a plain Error, which is not a RangeError, so this also proves that the
    // count is checked before the first draw.
    expect(() => removeNumbers(grid, count, noDraws)).toThrow(RangeError);
    expect(grid).toEqual(given);
  });
});
