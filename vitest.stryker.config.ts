// The project's Vitest set-up for mutation runs (stryker.config.mjs): the same projects, with room
// for tests that are slow under Stryker's instrumentation (the uniformity test's 40,000 grids).
import { defineConfig, mergeConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import base from './vitest.config.ts';

const projects = (base.test?.projects ?? []) as TestProjectInlineConfiguration[];

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    projects: projects.map((project) => mergeConfig(project, { test: { testTimeout: 60_000 } })),
  },
});
