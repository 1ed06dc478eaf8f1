import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import viteConfig from '../vite.config.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The first Chromium that parses all of a language edition's syntax: es2020 optional chaining and
 * `??` (80), es2021 logical assignment (85), es2022 class static blocks (94).
 */
const chromiumForTarget: Readonly<Record<string, number>> = { es2020: 80, es2021: 85, es2022: 94 };

describe('the phone apps on a web view that cannot run the app', () => {
  it("asks Android for the web view that the bundle's build target needs", () => {
    const target = String(viteConfig.build?.target);
    expect(chromiumForTarget, `add ${target} to chromiumForTarget`).toHaveProperty([target]);
    expect(capacitorConfig.android?.minWebViewVersion).toBe(chromiumForTarget[target]);
  });

  it('sends such a web view to a page that needs no script', () => {
    const errorPath = capacitorConfig.server?.errorPath ?? '';
    // Copied into the build from public/ as it is.
    const page = readFileSync(join(root, 'public', errorPath), 'utf8');
    expect(page).toContain('<h1>');
    expect(page).not.toMatch(/<script/i);
  });

  it('lets the launch screen go by itself where no script runs to hide it', () => {
    expect(capacitorConfig.plugins?.SplashScreen?.launchAutoHide).not.toBe(false);
  });
});
