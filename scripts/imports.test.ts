// No module of the app, the service, the scripts or the journeys reaches
// itself through its imports: every relative import counts, type-only ones,
// re-exports and dynamic import('./x.ts') included.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const FOLDERS = ['src', 'service', 'scripts', 'e2e'];

function sourceFiles(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The file a relative specifier names, as the bundler resolves it; undefined for a package or a non-source file. */
function resolveRelative(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier.split('?')[0] ?? '');
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((path) => /\.tsx?$/.test(path) && existsSync(path) && statSync(path).isFile());
}

/** Every relative import of a file: static, type-only, re-exports and dynamic ones. */
function importsOf(file: string, text: string): string[] {
  const found = ts.preProcessFile(text, true, true).importedFiles.map((ref) => ref.fileName);
  return [...new Set(found.map((specifier) => resolveRelative(file, specifier)).filter((path) => path !== undefined))];
}

/** The import graph: file to the files it imports. */
function importGraph(files: readonly string[]): Map<string, string[]> {
  return new Map(files.map((file) => [file, importsOf(file, readFileSync(file, 'utf8'))]));
}

/**
 * Every circle of the graph, one per strongly connected part (Tarjan), each
 * given as one closed path through it: a -> b -> ... -> a.
 */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const parts: string[][] = [];
  let next = 0;

  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(to) ?? 0));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(to) ?? 0));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const part: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    if (part.length > 1 || (graph.get(node) ?? []).includes(node)) parts.push(part);
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);

  return parts.map((part) => pathWithin(graph, new Set(part)));
}

/** A shortest closed path from the part's first file (in sorted order) back to itself, staying inside the part. */
function pathWithin(graph: ReadonlyMap<string, readonly string[]>, part: ReadonlySet<string>): string[] {
  const start = [...part].sort()[0] ?? '';
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift() ?? '';
    for (const to of graph.get(node) ?? []) {
      if (!part.has(to)) continue;
      if (to === start) {
        const path = [start];
        for (let at: string | undefined = node; at !== undefined && at !== start; at = cameFrom.get(at)) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start, start];
}

describe('import circles', () => {
  it('finds a circle through a type-only import, a re-export and a dynamic import, and names it', () => {
    const graph = new Map<string, string[]>([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts', 'd.ts']],
      ['d.ts', []],
      ['e.ts', ['e.ts']],
    ]);
    expect(circles(graph).map((path) => path.join(' -> ')).sort()).toEqual(['a.ts -> b.ts -> c.ts -> a.ts', 'e.ts -> e.ts']);
  });

  it('reads every kind of relative import', () => {
    const file = join(ROOT, 'src', 'core', 'example.ts');
    const text = [
      "import type { Db } from '../../service/common/db.ts';",
      "import { h } from 'preact';",
      "export { readFields } from './replies.ts';",
      "export * from './store.ts';",
      "const later = () => import('./nav.ts');",
      "// import { nothing } from './settings.ts';",
    ].join('\n');
    expect(importsOf(file, text).map((path) => relative(ROOT, path)).sort()).toEqual(
      ['service/common/db.ts', 'src/core/nav.ts', 'src/core/replies.ts', 'src/core/store.ts'],
    );
  });

  it('none in src/, service/, scripts/ or e2e/', () => {
    const graph = importGraph(FOLDERS.flatMap((folder) => sourceFiles(join(ROOT, folder))));
    expect(graph.size).toBeGreaterThan(100);
    const named = circles(graph).map((path) => path.map((file) => relative(ROOT, file)).join(' -> '));
    expect(named).toEqual([]);
  });
});
