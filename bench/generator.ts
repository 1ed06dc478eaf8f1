// Time of one new game as the game state makes it (the game's own puzzle creation, with its own
// random source), per level, and of the plain search it must match draw for draw.
import { Difficulty } from '../src/puzzle/difficulty.ts';
import { fillGridReference } from '../src/puzzle/fill_grid_reference.ts';
import { createPuzzle, generateFullBoard, removeNumbers } from '../src/puzzle/generator.ts';
import { copyGrid, emptyGrid, type Grid } from '../src/puzzle/grid.ts';
import { mathRandom } from '../src/puzzle/random.ts';
import type { Benchmark } from './run.ts';

const RUNS = 200_000;
const REFERENCE_RUNS = 20_000;
const WARM_UP = 30_000;

function newGameReference(blankCount: number): Grid {
  const solution = emptyGrid();
  fillGridReference(solution, mathRandom);
  const board = copyGrid(solution);
  removeNumbers(board, blankCount, mathRandom);
  return board;
}

/**
 * Nanoseconds per run, sorted. Each measurement starts with untimed runs of
 * its own: a new `work` at the timing loop's call site makes V8 recompile it.
 */
function time(runs: number, work: () => unknown): Float64Array {
  for (let i = 0; i < runs / 10; i++) work();
  const samples = new Float64Array(runs);
  let sink = 0;
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    const result = work();
    samples[i] = Number(process.hrtime.bigint() - start);
    if (result === null) sink++;
  }
  if (sink > 0) console.log('(unexpected null result)');
  return samples.sort();
}

function quantile(sorted: Float64Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;
}

function micros(ns: number): string {
  return (ns / 1000).toFixed(ns < 100_000 ? 2 : 1).padStart(9);
}

function row(label: string, sorted: Float64Array): string {
  const cells = [0.5, 0.99, 0.999].map((q) => micros(quantile(sorted, q)));
  return `${label.padEnd(26)}${cells.join('')}${micros(quantile(sorted, 1))}${String(sorted.length).padStart(9)}`;
}

function run(): void {
  for (let i = 0; i < WARM_UP; i++) {
    createPuzzle(Difficulty.values[i % 4] ?? Difficulty.easy, mathRandom);
    if (i % 10 === 0) newGameReference(54);
  }
  const emptyTimer = time(RUNS, () => 0);

  console.log(`Times in µs; timer overhead alone: median ${micros(quantile(emptyTimer, 0.5)).trim()}`);
  console.log(`${''.padEnd(26)}   median      p99    p99.9      max     runs`);
  console.log(
    row(
      'full grid',
      time(RUNS, () => generateFullBoard(mathRandom)),
    ),
  );
  for (const level of Difficulty.values) {
    console.log(
      row(
        `new game, ${level.displayName} (${level.blankCount})`,
        time(RUNS, () => createPuzzle(level, mathRandom)),
      ),
    );
  }

  const referenceGrid = time(REFERENCE_RUNS, () => fillGridReference(emptyGrid(), mathRandom));
  const referenceGame = time(REFERENCE_RUNS, () => newGameReference(Difficulty.master.blankCount));
  console.log(row('reference full grid', referenceGrid));
  console.log(row('reference game, Master', referenceGame));
}

export const generatorBenchmark: Benchmark = { name: 'puzzle generator', run };
