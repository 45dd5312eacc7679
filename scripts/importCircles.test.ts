/*
 * Runs the circle finder on small hand-written graphs and compares each chain, joined with arrows,
 * with the expected text; a chain ends with the module it began with.
 */
import { expect, test } from 'vitest';
import { circles } from './importCircles.ts';

test.each([
  ['two modules importing each other', { a: ['b'], b: ['a'] }, ['a -> b -> a']],
  ['a longer chain back to its start', { a: ['b'], b: ['c'], c: ['a'] }, ['a -> b -> c -> a']],
  ['a shared module below two others', { a: ['c'], b: ['c'], c: [] }, []],
])('the circle finder sees %s', (_, edges, expected) => {
  const graph = new Map(Object.entries(edges));
  expect(circles(graph).map((chain) => chain.join(' -> '))).toEqual(expected);
});
