/*
 * Sorts the tests by file suffix into three Vitest projects: Node, jsdom and headless Chromium.
 * The mutation config spreads this default export and merges a longer timeout into each entry of
 * `projects`, so the entries must stay inline objects.
 */
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { launchLogo } from './build/html/launch_logo.ts';
import { chromiumArgs, chromiumPath } from './scripts/chromium-path.ts';

/**
 * Inlined packages go through Vite's transform instead of being imported natively by Node; the
 * Node and jsdom projects share this list.
 */
const colorUtils = ['@material/material-color-utilities'];

export default defineConfig({
  test: {
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/vitest.json' },
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
          exclude: ['src/**/*.dom.test.ts'],
          server: { deps: { inline: colorUtils } },
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.dom.test.ts'],
          server: { deps: { inline: colorUtils } },
        },
      },
      {
        plugins: [react(), launchLogo()],
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});
