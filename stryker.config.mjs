// Mutation testing: `npm run mutate` (whole set below) or `npm run mutate -- src/start_up.ts ...`
// (scripts/mutate.ts turns named files into `--mutate`). Survivors that cannot be a fault are listed,
// with the reason, in stryker.equivalent.md.
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.stryker.config.ts', related: true },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/**/*.{ts,tsx}',
    '!src/**/*.test.{ts,tsx}',
    '!src/**/fake_*.{ts,tsx}',
    // Only in the fault build, where it is the test's own instrument.
    '!src/adapters/fault_injection.ts',
    '!src/main.tsx',
  ],
  // Seven checkouts share one machine: a few workers are enough.
  concurrency: 4,
  timeoutMS: 20000,
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, reportTests: false, logTests: false, reportScoreTable: true },
};
