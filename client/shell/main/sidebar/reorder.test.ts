/*
 * Checks the list arithmetic of channel and category moves against small fixtures shared by the
 * cases. Channel cases compare the whole resulting order together with each channel's category,
 * and then the positions, so a move that lands in the right place but keeps its old category or
 * skips the renumbering still fails. Category cases compare plain id lists, or null where nothing
 * moves. The fixtures are built once and not reset, so the cases depend on the moves copying their
 * input.
 */
import { describe, expect, test } from 'vitest';
import type { Category, Channel } from '../../../core/records';
import { moveCategory, moveChannel } from './reorder';

/**
 * Every position starts at 0, so the 0 to 4 expected after a move can only come from the
 * renumbering, not from values carried over.
 */
const ch = (id: number, categoryId: number | null): Channel => ({ id, serverId: 1, name: `c${id}`, type: 'text', categoryId, position: 0 });
// 1 and 2 have no category, 3 and 4 sit in category 10, 5 in category 20; category 30 is empty.
const channels = [ch(1, null), ch(2, null), ch(3, 10), ch(4, 10), ch(5, 20)];

describe('moveChannel', () => {
  // In the third row, taking out 1 leaves 2, 3, 4, 5; the last channel of category 10 is then at
  // index 2, so 1 goes in at index 3.
  test.each<[string, number, number | null, boolean, number | null, Array<[number, number | null]>]>([
    ['onto the lower half of a channel of another category: right after it, in its category', 1, 3, true, 10, [[2, null], [3, 10], [1, 10], [4, 10], [5, 20]]],
    ['onto the upper half: right before it', 1, 3, false, 10, [[2, null], [1, 10], [3, 10], [4, 10], [5, 20]]],
    ["onto a category's empty space: after its last channel", 1, null, false, 10, [[2, null], [3, 10], [4, 10], [1, 10], [5, 20]]],
    ['onto an empty category: the end of the list with that category', 3, null, false, 30, [[1, null], [2, null], [4, 10], [5, 20], [3, 30]]],
    ['onto "no category": after the last uncategorized channel', 5, null, false, null, [[1, null], [2, null], [5, null], [3, 10], [4, 10]]],
    ['within a category, downwards past the next one', 3, 4, true, 10, [[1, null], [2, null], [4, 10], [3, 10], [5, 20]]],
  ])('%s', (_, dragged, target, after, category, expected) => {
    const result = moveChannel(channels, dragged, target, after, category);
    expect(result?.map((c) => [c.id, c.categoryId])).toEqual(expected);
    expect(result?.map((c) => c.position)).toEqual([0, 1, 2, 3, 4]);
  });

  test.each([
    ['an unknown dragged channel', 99, 3],
    ['an unknown target channel', 1, 99],
  ])('%s moves nothing', (_, dragged, target) => {
    expect(moveChannel(channels, dragged, target, false, null)).toBeNull();
  });

  test('leaves the given list untouched', () => {
    moveChannel(channels, 1, 5, true, 20);
    expect(channels.map((c) => [c.id, c.categoryId])).toEqual([[1, null], [2, null], [3, 10], [4, 10], [5, 20]]);
  });
});

describe('moveCategory', () => {
  const categories: Category[] = [10, 20, 30].map((id, position) => ({ id, name: `k${id}`, position }));
  test.each<[string, number, number, boolean, number[] | null]>([
    ['onto the lower half of another: after it', 10, 20, true, [20, 10, 30]],
    ['onto the upper half of another: before it', 30, 10, false, [30, 10, 20]],
    ['onto the last one, after it', 10, 30, true, [20, 30, 10]],
    ['onto itself: nothing', 20, 20, true, null],
    ['an unknown category: nothing', 99, 10, false, null],
    ['onto an unknown target: nothing', 10, 99, false, null],
  ])('%s', (_, dragged, target, after, expected) => {
    // Target indexes count after the dragged id is removed: 10 dropped after 30 leaves [20, 30],
    // finds 30 at index 1 and inserts at 2, giving [20, 30, 10].
    expect(moveCategory(categories, dragged, target, after)).toEqual(expected);
  });
});
