// Folders of src/ depend on each other in one direction only. Test files are left out: nothing
// imports them, so they cannot close a cycle.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = resolve(import.meta.dirname);

/** One import between two folders, with the file that makes it. */
interface FolderEdge {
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

function folderEdges(): FolderEdge[] {
  const edges: FolderEdge[] = [];
  for (const file of sourceFiles(src)) {
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(specifiers)) {
      const target = resolve(dirname(file), specifier as string);
      if (relative(src, target).startsWith('..')) continue;
      const from = folderOf(file);
      const to = folderOf(target);
      if (from !== to) edges.push({ from, to, file: relative(src, file) });
    }
  }
  return edges;
}

/** Every cycle of the folder graph, each as its folders in order and the files that close it. */
function folderCycles(edges: readonly FolderEdge[]): string[] {
  // One edge per pair of folders, named by the first file that makes it.
  const next = new Map<string, FolderEdge[]>();
  for (const edge of edges) {
    const out = next.get(edge.from) ?? [];
    if (!out.some((e) => e.to === edge.to)) next.set(edge.from, [...out, edge]);
  }
  const cycles = new Set<string>();
  const walk = (path: readonly FolderEdge[], at: string, start: string): void => {
    for (const edge of next.get(at) ?? []) {
      if (edge.to === start) {
        const ring = [...path, edge];
        // Reported once, from its alphabetically first folder.
        if (ring.every((e) => e.from >= start))
          cycles.add(ring.map((e) => `${e.from} -> ${e.to} (${e.file})`).join(', '));
      } else if (edge.to > start && !path.some((e) => e.from === edge.to)) {
        walk([...path, edge], edge.to, start);
      }
    }
  };
  for (const start of next.keys()) walk([], start, start);
  return [...cycles];
}

describe('folders of src/', () => {
  it('import each other in one direction only', () => {
    const edges = folderEdges();
    // The walk must have seen the app's folders at all, or an empty graph would pass.
    expect(edges).toContainEqual(expect.objectContaining({ from: 'game', to: 'puzzle' }));
    expect(folderCycles(edges)).toEqual([]);
  });

  it('catches a cycle through three folders', () => {
    expect(
      folderCycles([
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
