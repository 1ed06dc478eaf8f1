import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bundlePluginWebCode } from './plugin_web_code.ts';

const require = createRequire(import.meta.url);
const plugins = [
  '@capacitor/haptics',
  '@capacitor/preferences',
  '@capacitor/app',
  '@capacitor/splash-screen',
  '@capacitor-community/admob',
];

describe('bundlePluginWebCode', () => {
  it.each(plugins)('leaves no lazy import of its web code in %s', (name) => {
    const entry = join(dirname(require.resolve(`${name}/package.json`)), 'dist/esm/index.js');
    const bundled = bundlePluginWebCode(readFileSync(entry, 'utf8'));
    expect(bundled).not.toBeNull();
    expect(bundled).not.toMatch(/import\(/);
    expect(bundled).toMatch(/^import \* as __pluginWeb from '\.\/web\.js';/);
  });

  it.each([
    ["web: () => import('./web.js').then((m) => new m.X())", 'Promise.resolve(__pluginWeb).then'],
    ['web: () => import("./web").then((m) => new m.X())', 'Promise.resolve(__pluginWeb).then'],
  ])('rewrites %s', (source, expected) => {
    expect(bundlePluginWebCode(source)).toContain(expected);
  });

  it('leaves other modules alone', () => {
    expect(bundlePluginWebCode("const x = import('./other');")).toBeNull();
  });
});
