// The first screen's weight as servers send it: gzip at level 6 (their usual setting) and brotli.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

/**
 * The entry chunk and everything it imports statically, plus the style sheets of the page; for an
 * entry that only waits to import the app, what that import brings.
 */
export function firstScreenFiles(distDir: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = (pattern: RegExp) =>
    [...html.matchAll(pattern)].map((m) => (m[1] ?? '').replace(/^\.?\//, ''));
  const css = refs(/<link[^>]+rel="stylesheet"[^>]*href="([^"]+)"/g);
  const entries = [
    ...refs(/<script[^>]+type="module"[^>]*src="([^"]+)"/g),
    ...refs(/<link[^>]+rel="modulepreload"[^>]*href="([^"]+)"/g),
  ];
  const js = new Set<string>();
  const visit = (file: string): void => {
    if (js.has(file)) return;
    js.add(file);
    const code = readFileSync(join(distDir, file), 'utf8');
    // Static imports only; `import("…")` chunks load later, when something asks for them.
    for (const match of code.matchAll(
      /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+)["']/g,
    )) {
      const spec = match[1] ?? '';
      if (spec.startsWith('.')) visit(join(dirname(file), spec));
    }
  };
  const cssFiles = [...css];
  for (const entry of entries) {
    visit(entry);
    // The page's first script only waits for the launch logo, then imports the app itself: what
    // that import loads is the first screen's too.
    const code = readFileSync(join(distDir, entry), 'utf8');
    if (code.match(/\bimport\(/g)?.length !== 1) continue;
    const deps = /__vite__mapDeps=[^[]*\[([^\]]*)\]/.exec(code)?.[1] ?? '';
    for (const [, dep = ''] of deps.matchAll(/["'`]([^"'`]+)["'`]/g)) {
      const file = join(dirname(entry), dep);
      if (file.endsWith('.css')) cssFiles.push(file);
      else visit(file);
    }
  }
  return { js: [...js], css: cssFiles };
}

export interface Weight {
  /** KB, each file compressed on its own as a server sends it. */
  readonly gzip: number;
  readonly brotli: number;
}

export function weight(distDir: string, files: readonly string[]): Weight {
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const body = readFileSync(join(distDir, file));
    gzip += gzipSync(body, { level: 6 }).length;
    brotli += brotliCompressSync(body).length;
  }
  return { gzip: gzip / 1024, brotli: brotli / 1024 };
}
