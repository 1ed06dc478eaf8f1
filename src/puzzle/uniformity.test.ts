import { describe, expect, it } from 'vitest';
import { generateFullBoard, removeNumbers } from './generator.ts';
import { copyGrid, type Grid } from './grid.ts';
import { mathRandom, type RandomSource, seededRandom } from './random.ts';

// Every check below rejects at p < 1e-6, so a fair generator fails about once
// in a million runs. The critical value is the Wilson–Hilferty approximation
// of the chi-square quantile (within a fraction of a percent for these degrees
// of freedom); 4.7534 is the standard normal quantile for 1 − 1e-6.
function chiSquareCritical(df: number): number {
  const z = 4.7534;
  const a = 2 / (9 * df);
  return df * (1 - a + z * Math.sqrt(a)) ** 3;
}

/**
 * Pearson's statistic for where each digit lands in the first row. The first
 * row is never backtracked into, so cell c holds the first digit of that
 * visit's shuffle not already in the row: a fair shuffle makes the row a
 * uniform permutation. Each grid adds one permutation matrix to the 9 × 9
 * table, so its cells are not independent counts: the centred table has
 * covariance N/8 · (P ⊗ P) with P = I − J/9, a projection of rank 64. The plain
 * Pearson sum is thus 9/8 times a chi-square with 64 degrees of freedom.
 */
function firstRowStatistic(rows: readonly (readonly number[])[]): number {
  const counts = Array.from({ length: 9 }, () => new Array<number>(9).fill(0));
  for (const row of rows) {
    row.forEach((digit, position) => {
      const line = counts[position] as number[];
      line[digit - 1] = (line[digit - 1] as number) + 1;
    });
  }
  const expected = rows.length / 9;
  let sum = 0;
  for (const line of counts) for (const observed of line) sum += (observed - expected) ** 2 / expected;
  return (sum * 8) / 9;
}

/**
 * Draws that make the fill's own shuffle go wrong the classic ways. The fill asks for
 * nextInt(i + 1) to pick the partner of position i (i from 8 down to 1), so a source that answers
 * another range is that faulty shuffle inside the real generator. (A partner beyond position i,
 * as in "swap with any of the nine", breaks the fill's candidate bookkeeping and never ends, so
 * it cannot be fed this way.)
 */
function shuffleFault(pick: (inner: RandomSource, bound: number) => number, seed: number): RandomSource {
  const inner = seededRandom(seed);
  return { nextInt: (bound) => pick(inner, bound) };
}

/** A classic faulty draw: rounding makes 0 and bound − 1 half as likely as the rest. */
function roundingSource(seed: number): RandomSource {
  const inner = seededRandom(seed);
  return { nextInt: (bound) => Math.round((inner.nextInt(1 << 20) / (1 << 20)) * (bound - 1)) };
}

const GRIDS = 5000;
const FIRST_ROW_LIMIT = chiSquareCritical(64); // about 133

describe('fillGrid shuffle', () => {
  it('puts every digit in every position of the first row equally often', () => {
    const rows = Array.from({ length: GRIDS }, () => generateFullBoard(mathRandom)[0] as number[]);
    expect(firstRowStatistic(rows)).toBeLessThan(FIRST_ROW_LIMIT);
  });

  // The same statistic on the same number of grids from the real fill, fed draws that make its
  // shuffle fail in typical ways: each lands in the thousands (measured), far above the limit.
  it.each([
    {
      fault: 'cut a draw over all nine down to its range',
      random: shuffleFault((inner, bound) => Math.min(inner.nextInt(9), bound - 1), 41),
    },
    {
      fault: 'swap never with itself',
      random: shuffleFault((inner, bound) => inner.nextInt(bound - 1), 42),
    },
    {
      // 9 is then always tried last. A fill whose first draw of each shuffle bypasses the source (a
      // stray Math.random) loses this bias, so this case catches that too.
      fault: 'leave the last position as it is on its first draw',
      random: shuffleFault((inner, bound) => (bound === 9 ? 8 : inner.nextInt(bound)), 45),
    },
    {
      fault: 'swap only on a coin toss',
      random: shuffleFault((inner, bound) => (inner.nextInt(2) === 0 ? bound - 1 : inner.nextInt(bound)), 40),
    },
  ])('catches a fill whose shuffle will $fault', ({ random }) => {
    const rows = Array.from({ length: GRIDS }, () => generateFullBoard(random)[0] as number[]);
    expect(firstRowStatistic(rows)).toBeGreaterThan(10 * FIRST_ROW_LIMIT);
  });

  it('catches biased draws fed to the real fill', () => {
    const random = roundingSource(43);
    const rows = Array.from({ length: GRIDS }, () => generateFullBoard(random)[0] as number[]);
    expect(firstRowStatistic(rows)).toBeGreaterThan(10 * FIRST_ROW_LIMIT);
  });
});

describe('removeNumbers cell choice', () => {
  const RUNS = 2000;
  const COUNT = 30;
  const solution: Grid = generateFullBoard(seededRandom(1));

  /**
   * How often each of the 81 cells is emptied. A fair pass empties a uniform
   * 30-cell subset: each cell with p = 30/81, the cells slightly negatively
   * correlated, so Σ (x − Np)² / (Np(1 − p)) · 80/81 is chi-square with 80
   * degrees of freedom.
   */
  function emptiedStatistic(random: RandomSource): number {
    const emptied = new Array<number>(81).fill(0);
    for (let run = 0; run < RUNS; run++) {
      const board = copyGrid(solution);
      removeNumbers(board, COUNT, random);
      board.flat().forEach((cell, i) => {
        if (cell === 0) emptied[i] = (emptied[i] as number) + 1;
      });
    }
    const p = COUNT / 81;
    const sum = emptied.reduce((s, x) => s + (x - RUNS * p) ** 2 / (RUNS * p * (1 - p)), 0);
    return (sum * 80) / 81;
  }

  it('empties every cell about equally often', () => {
    expect(emptiedStatistic(mathRandom)).toBeLessThan(chiSquareCritical(80));
  });

  it('catches biased draws', () => {
    expect(emptiedStatistic(roundingSource(44))).toBeGreaterThan(10 * chiSquareCritical(80));
  });
});
