import { generatorBenchmark } from './generator.ts';

export interface Benchmark {
  readonly name: string;
  /** Prints its own figures. */
  run(): void | Promise<void>;
}

// Each runs in turn; add new ones here.
const benchmarks: readonly Benchmark[] = [generatorBenchmark];

for (const benchmark of benchmarks) {
  console.log(`\n== ${benchmark.name}`);
  await benchmark.run();
}

for (const benchmark of [(await import('./browser.ts')).browserBenchmark]) {
  console.log(`\n== ${benchmark.name}`);
  await benchmark.run();
}
