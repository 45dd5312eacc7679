import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { circles, importGraph } from '../scripts/importCircles.ts';

const root = dirname(fileURLToPath(import.meta.url));

test('imports among the stand-in modules point one way: no module reaches itself again', () => {
  const graph = importGraph(root);
  // The graph was really read: the service's entry reaches a good part of the folder.
  expect(graph.get(join(root, 'app.ts'))?.length).toBeGreaterThan(5);
  expect(circles(graph).map((chain) => chain.map((file) => relative(root, file)).join(' -> '))).toEqual([]);
});
