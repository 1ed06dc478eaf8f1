/** 9 × 9 digits, row then column; 0 is an empty cell. Each row is its own array. */
export type Grid = number[][];

/** 9 × 9 flags, true for the cells given by the puzzle. */
export type FixedMask = boolean[][];

/** The same, as the game state shows them: only its own actions write them. */
export type ReadonlyGrid = readonly (readonly number[])[];
export type ReadonlyFixedMask = readonly (readonly boolean[])[];

export const SIZE = 9;

export function emptyGrid(): Grid {
  // Literal rows, not new Array(9).fill(0): V8 keeps those as arrays with holes,
  // and rows of two kinds make every grid walk slower.
  return Array.from({ length: SIZE }, () => [0, 0, 0, 0, 0, 0, 0, 0, 0]);
}

/** Copies row by row, so a write to the copy never reaches the original. */
export function copyGrid(grid: ReadonlyGrid): Grid {
  return grid.map((row) => row.slice());
}

export function fixedMaskOf(board: ReadonlyGrid): FixedMask {
  return board.map((row) => row.map((cell) => cell !== 0));
}
