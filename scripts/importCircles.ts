import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';

const RESOLVED = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/**
 * A folder's own modules (tests and test helpers aside) and, for each, the modules of the folder
 * it imports, type imports included.
 */
export function importGraph(folder: string): Map<string, string[]> {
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
export function circles(graph: Map<string, string[]>): string[][] {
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
