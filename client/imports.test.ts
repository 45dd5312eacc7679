import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { circles, importGraph } from '../scripts/importCircles.ts';

const root = dirname(fileURLToPath(import.meta.url));

test('imports among the page modules point one way: no module reaches itself again', () => {
  const graph = importGraph(root);
  // The graph was really read: the page's entry reaches the entry component, which imports a good many more.
  expect(graph.get(join(root, 'shell/main.tsx'))).toContain(join(root, 'shell/Entry.tsx'));
  expect(graph.get(join(root, 'shell/Entry.tsx'))?.length).toBeGreaterThan(10);
  expect(circles(graph).map((chain) => chain.map((file) => relative(root, file)).join(' -> '))).toEqual([]);
});
