// Folders of src/, and files within them, depend on each other in one direction only, and only the
// wiring picks adapters. Every import counts, type-only and dynamic ones too.
// Test files are left out: nothing imports them, so they cannot close a cycle, and they build
// adapters of their own to test them.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = resolve(import.meta.dirname);

/** One import between two folders (or two files), with the file that makes it. */
interface Edge {
  readonly from: string;
  readonly to: string;
  readonly file: string;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const specifiers = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"](\.{1,2}\/[^'"]+)['"]/g;

/** The folder under src/ a file belongs to; files directly in src/ form the folder "." */
function folderOf(file: string): string {
  const parts = relative(src, file).split(sep);
  return parts.length > 1 ? (parts[0] as string) : '.';
}

/** Every relative import of src/'s source files that lands in src/, as paths relative to src/. */
function sourceImports(): { file: string; target: string }[] {
  return sourceFiles(src).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(specifiers)].flatMap(([, specifier]) => {
      const target = relative(src, resolve(dirname(file), specifier as string));
      return target.startsWith('..') ? [] : [{ file: relative(src, file), target }];
    }),
  );
}

function folderEdges(): Edge[] {
  const edges: Edge[] = [];
  for (const { file, target } of sourceImports()) {
    const from = folderOf(join(src, file));
    const to = folderOf(join(src, target));
    if (from !== to) edges.push({ from, to, file });
  }
  return edges;
}

/** The imports of src/adapters/ from anywhere but the wiring and the adapters themselves. */
function strayAdapterImports(imports: readonly { file: string; target: string }[]): string[] {
  const inAdapters = (path: string) => path.split(sep)[0] === 'adapters';
  return imports
    .filter(({ file, target }) => inAdapters(target) && !inAdapters(file) && file !== 'wiring.ts')
    .map(({ file, target }) => `${file} -> ${target}`);
}

/** Every import between two files, each named by its path relative to src/. */
function fileEdges(): Edge[] {
  return sourceImports().map(({ file, target }) => ({ from: file, to: target, file }));
}

/** Every cycle of the graph, each as its folders (or files) in order and the files that close it. */
function cycles(edges: readonly Edge[]): string[] {
  // One edge per pair of folders, named by the first file that makes it.
  const next = new Map<string, Edge[]>();
  for (const edge of edges) {
    const out = next.get(edge.from) ?? [];
    if (!out.some((e) => e.to === edge.to)) next.set(edge.from, [...out, edge]);
  }
  const found = new Set<string>();
  const walk = (path: readonly Edge[], at: string, start: string): void => {
    for (const edge of next.get(at) ?? []) {
      if (edge.to === start) {
        const ring = [...path, edge];
        // Reported once, from its alphabetically first folder.
        if (ring.every((e) => e.from >= start))
          found.add(ring.map((e) => `${e.from} -> ${e.to} (${e.file})`).join(', '));
      } else if (edge.to > start && !path.some((e) => e.from === edge.to)) {
        walk([...path, edge], edge.to, start);
      }
    }
  };
  for (const start of next.keys()) walk([], start, start);
  return [...found];
}

describe('folders of src/', () => {
  it('import each other in one direction only', () => {
    const edges = folderEdges();
    // The walk must have seen the app's folders at all, or an empty graph would pass.
    expect(edges).toContainEqual(expect.objectContaining({ from: 'game', to: 'puzzle' }));
    expect(cycles(edges)).toEqual([]);
  });

  it('catches a cycle through three folders', () => {
    expect(
      cycles([
        { from: 'ads', to: 'platform', file: 'ads/a.ts' },
        { from: 'platform', to: 'settings', file: 'platform/b.ts' },
        { from: 'settings', to: 'ads', file: 'settings/c.ts' },
        { from: 'game', to: 'ads', file: 'game/d.ts' },
      ]),
    ).toEqual([
      'ads -> platform (ads/a.ts), platform -> settings (platform/b.ts), settings -> ads (settings/c.ts)',
    ]);
  });
});

describe('files of src/', () => {
  it('import each other in one direction only', () => {
    const edges = fileEdges();
    expect(edges).toContainEqual(
      expect.objectContaining({
        from: join('game', 'sudoku_page_state.ts'),
        to: join('puzzle', 'generator.ts'),
      }),
    );
    expect(cycles(edges)).toEqual([]);
  });
});

describe('src/adapters/', () => {
  it('is imported by the wiring alone', () => {
    const imports = sourceImports();
    expect(imports).toContainEqual(
      expect.objectContaining({ file: 'wiring.ts', target: join('adapters', 'browser_timers.ts') }),
    );
    expect(strayAdapterImports(imports)).toEqual([]);
  });

  it('catches an adapter imported by a screen or the entry', () => {
    expect(
      strayAdapterImports([
        { file: 'wiring.ts', target: join('adapters', 'browser_timers.ts') },
        { file: join('adapters', 'native_ads.ts'), target: join('adapters', 'console_log.ts') },
        { file: 'main.tsx', target: join('adapters', 'service_worker.ts') },
        { file: join('screens', 'shell', 'app.tsx'), target: join('adapters', 'browser_frames.ts') },
      ]),
    ).toEqual([
      `main.tsx -> ${join('adapters', 'service_worker.ts')}`,
      `${join('screens', 'shell', 'app.tsx')} -> ${join('adapters', 'browser_frames.ts')}`,
    ]);
  });
});
