// Runs the benchmarks in turn: `npm run bench`, or `npm run bench -- generator`
// for those whose key contains the given word. Words starting with `--` are the benchmarks' own
// options (`npm run bench -- browser --quick`).
export interface Benchmark {
  readonly name: string;
  /** Prints its own figures. */
  run(): void | Promise<void>;
}

// Loaded only when reached, so one benchmark's modules do not weigh on another's timing.
const benchmarks: readonly {
  readonly key: string;
  readonly load: () => Promise<Benchmark>;
  readonly onlyByName?: boolean;
}[] = [
  { key: 'generator', load: async () => (await import('./generator.ts')).generatorBenchmark },
  { key: 'browser', load: async () => (await import('./browser.ts')).browserBenchmark },
  // Not part of a plain `npm run bench`: `npm run bench -- lighthouse`.
  {
    key: 'lighthouse',
    load: async () => (await import('./lighthouse.ts')).lighthouseBenchmark,
    onlyByName: true,
  },
  // Not part of a plain `npm run bench`: `npm run bench -- press`.
  {
    key: 'press',
    load: async () => (await import('./press_trace.ts')).pressTraceBenchmark,
    onlyByName: true,
  },
];

const only = process.argv.slice(2).filter((word) => !word.startsWith('--'));
for (const { key, load, onlyByName } of benchmarks) {
  if (only.length > 0 ? !only.some((word) => key.includes(word)) : onlyByName) continue;
  const benchmark = await load();
  console.log(`\n== ${benchmark.name}`);
  await benchmark.run();
}
