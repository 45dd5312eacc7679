import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { expect, test } from 'vitest';

const root = dirname(fileURLToPath(import.meta.url));
const RESOLVED = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The page's own modules (tests and test helpers aside) and the modules of the page each one imports, types included. */
function importGraph(folder: string): Map<string, string[]> {
  const modules = readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !/(^|\/)(test|public)\//.test(name))
    .map((name) => join(folder, name));
  const known = new Set(modules);
  const graph = new Map<string, string[]>();
  for (const file of modules) {
    const targets = ts
      .preProcessFile(readFileSync(file, 'utf8'), true, false)
      .importedFiles.map((entry) => entry.fileName)
      .filter((name) => name.startsWith('.'))
      .map((name) => resolve(dirname(file), name))
      .map((path) => RESOLVED.map((ending) => path + ending).find((p) => known.has(p)))
      .filter((path): path is string => path !== undefined);
    graph.set(file, targets);
  }
  return graph;
}

/** Every import circle, each written as the chain of modules that closes it. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (node: string) => {
    const at = path.indexOf(node);
    if (at >= 0) {
      found.push([...path.slice(at), node]);
      return;
    }
    if (done.has(node)) return;
    path.push(node);
    for (const next of graph.get(node) ?? []) visit(next);
    path.pop();
    done.add(node);
  };
  for (const node of graph.keys()) visit(node);
  return found;
}

test('imports among the page modules point one way: no module reaches itself again', () => {
  const graph = importGraph(root);
  // The graph was really read: the page's entry reaches the entry component, which imports a good many more.
  expect(graph.get(join(root, 'shell/main.tsx'))).toContain(join(root, 'shell/Entry.tsx'));
  expect(graph.get(join(root, 'shell/Entry.tsx'))?.length).toBeGreaterThan(10);
  expect(circles(graph).map((chain) => chain.map((file) => relative(root, file)).join(' -> '))).toEqual([]);
});

test.each([
  ['two modules importing each other', { a: ['b'], b: ['a'] }, ['a -> b -> a']],
  ['a longer chain back to its start', { a: ['b'], b: ['c'], c: ['a'] }, ['a -> b -> c -> a']],
  ['a shared module below two others', { a: ['c'], b: ['c'], c: [] }, []],
])('the circle finder sees %s', (_, edges, expected) => {
  const graph = new Map(Object.entries(edges));
  expect(circles(graph).map((chain) => chain.join(' -> '))).toEqual(expected);
});
