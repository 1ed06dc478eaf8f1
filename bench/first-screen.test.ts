/*
 * Checks which scripts and stylesheets `firstScreenFiles` counts for a built site. Each test
 * writes a tiny fake build into a temporary folder, passes that folder in, and compares the
 * returned paths, relative to it, with an exact list. The files hold just enough text to be
 * followed as imports; none of them is run.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstScreenFiles } from './size.ts';

function site(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'kalvori-dist-'));
  for (const [name, text] of Object.entries(files)) {
    // Joining `..` to the name gives its parent: `assets/index-a.js` needs `assets`, while
    // `index.html` needs only the folder itself, which `recursive` accepts as already there.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('first-screen files', () => {
  it('follows static imports and re-exports from the entry, but not dynamic imports', () => {
    // `shared-g.js` is reachable only through `vendor-b.js`, so the walk has to go past the
    // entry's own imports.
    const dir = site({
      'index.html':
        '<script type="module" crossorigin src="./assets/index-a.js"></script>' +
        '<link rel="modulepreload" crossorigin href="./assets/vendor-b.js">' +
        '<link rel="stylesheet" crossorigin href="./assets/index-c.css">',
      'assets/index-a.js':
        'import{a as x}from"./vendor-b.js";import"./side-d.js";const l=()=>import("./later-e.js");export*from"./re-f.js";',
      'assets/vendor-b.js': 'import{q}from"./shared-g.js";export const a=1;',
      'assets/side-d.js': 'console.log(1)',
      'assets/later-e.js': 'export const late=1',
      'assets/re-f.js': 'export const r=1',
      'assets/shared-g.js': 'export const q=1',
      'assets/index-c.css': 'body{}',
    });
    const { js, css } = firstScreenFiles(dir);
    // Both sides are sorted, so the order of discovery is free, but an extra file such as
    // `later-e.js` fails the test.
    expect(js.sort()).toEqual(
      [
        'assets/index-a.js',
        'assets/re-f.js',
        'assets/shared-g.js',
        'assets/side-d.js',
        'assets/vendor-b.js',
      ].sort(),
    );
    expect(css).toEqual(['assets/index-c.css']);
  });

  it('counts what the page’s first script imports once the launch logo is in, but not the later screens', () => {
    // The page links no stylesheet: `main-c.css` is named only in the entry's dependency list.
    // `game-e.js` appears only in the list inside `main-b.js`, one step further on, and must stay
    // out.
    const dir = site({
      'index.html': '<script type="module" crossorigin src="./assets/index-a.js"></script>',
      'assets/index-a.js':
        'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./main-b.js","./main-c.css"])))=>i.map(i=>d[i]);' +
        'p(()=>import("./main-b.js"),__vite__mapDeps([0,1]));',
      'assets/main-b.js':
        'import"./shared-d.js";const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./game-e.js"])))=>i;',
      'assets/main-c.css': 'body{}',
      'assets/shared-d.js': 'export const q=1',
      'assets/game-e.js': 'export const g=1',
    });
    const { js, css } = firstScreenFiles(dir);
    expect(js.sort()).toEqual(['assets/index-a.js', 'assets/main-b.js', 'assets/shared-d.js']);
    expect(css).toEqual(['assets/main-c.css']);
  });
});
