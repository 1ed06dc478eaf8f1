// Apart from the board so that the end-to-end suites, which cannot load React, read cells by it too.

/** A cell's accessible name: where it is, its digit or "empty", and whether the puzzle gave it. */
export function cellName(row: number, col: number, value: number, given: boolean): string {
  const where = `Row ${row + 1}, column ${col + 1}`;
  if (value === 0) return `${where}, empty`;
  return given ? `${where}, ${value}, given` : `${where}, ${value}`;
}
