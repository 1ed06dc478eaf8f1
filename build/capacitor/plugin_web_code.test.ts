/*
 * Runs the rewrite of Capacitor plugins' entry modules on the installed packages' real files,
 * where a release with another kind of loader would show up, and on short strings for single
 * cases. The two blocks differ in what an unmatched source means: bundlePluginWebCode answers
 * null, while the build hook fails if the module is a plugin's entry.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bundlePluginWebCode, capacitorPluginWebCode } from './plugin_web_code.ts';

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
    // Resolving package.json gives the package's folder, whichever file the package names as its
    // main one.
    const entry = join(dirname(require.resolve(`${name}/package.json`)), 'dist/esm/index.js');
    const bundled = bundlePluginWebCode(readFileSync(entry, 'utf8'));
    expect(bundled).not.toBeNull();
    expect(bundled).not.toMatch(/import\(/);
    expect(bundled).toMatch(/^import \* as __pluginWeb from '\.\/web\.js';/);
  });

  it('bundles the iOS web view code of the text-zoom plugin, which has no browser code', () => {
    const entry = join(dirname(require.resolve('@capacitor/text-zoom/package.json')), 'dist/esm/index.js');
    const bundled = bundlePluginWebCode(readFileSync(entry, 'utf8'));
    expect(bundled).not.toMatch(/import\(/);
    // Only `web` has the special name __pluginWeb; other names follow the underscore form. The
    // anchor also shows that no web import comes first.
    expect(bundled).toMatch(/^import \* as __plugin_ios from '\.\/ios\.js';/);
    expect(bundled).toContain('ios: () => Promise.resolve(__plugin_ios)');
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

describe('capacitorPluginWebCode', () => {
  const entry = '/app/node_modules/@capacitor/haptics/dist/esm/index.js';

  /** The plugin's transform hook, run as the build runs it, with its errors thrown. */
  function transform(code: string, id: string): unknown {
    const { transform: hook } = capacitorPluginWebCode();
    if (typeof hook !== 'function') throw new Error('the plugin has no transform function');
    // The hook reports failure through this.error, which must throw and never return, as it does
    // in a real build.
    const context = {
      error(message: string): never {
        throw new Error(message);
      },
    };
    return Reflect.apply(hook, context, [code, id]);
  }

  it('rewrites a plugin entry and passes other modules by', () => {
    expect(transform("web: () => import('./web').then((m) => new m.X())", entry)).toMatchObject({
      code: expect.stringContaining('Promise.resolve(__pluginWeb)'),
    });
    expect(transform("const x = import('./other');", '/app/src/main.tsx')).toBeNull();
  });

  // The first and third sources have nothing the pattern matches, since it takes only single or
  // double quotes. In the second, './web' is rewritten but './web-extra' is left, and the check
  // for a remaining import( throws.
  it.each([
    ['a loader written another way', 'web: () => import(`./web`).then((m) => new m.X())'],
    ['a second lazy import beside the one rewritten', "import('./web'); import('./web-extra')"],
    ['no loader at all', 'export const X = registerPlugin("X", {});'],
  ])('fails the build on a plugin entry with %s, naming the module', (_, code) => {
    expect(() => transform(code, entry)).toThrow(
      /@capacitor\/haptics\/dist\/esm\/index\.js: no longer loads/,
    );
  });
});
