/*
 * Checks the persistent list against plain arrays: built at once, grown by pushes, and changed by
 * a long mixed run. It also checks that old versions keep their entries, that changes without
 * effect return the same list, and that bad positions throw.
 */
import { describe, expect, test } from 'vitest';
import { PList } from './plist';

/**
 * A repeatable sequence from 0 up to but not including 1: the same start gives the same run, so a
 * failure can be repeated. The unsigned shift keeps the seed from going negative.
 */
function randomFrom(start: number): () => number {
  let seed = start;
  return () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 2 ** 32;
  };
}

describe('PList', () => {
  // Lengths on both sides of the points where the trie grows a level (32, 1,024, 32,768).
  test.each([0, 1, 31, 32, 33, 1023, 1024, 1025, 20000, 32768, 32769])('from and iteration keep %i entries in order', (n) => {
    const values = Array.from({ length: n }, (_, i) => i * 3);
    const list = PList.from(values);
    expect(list.length).toBe(n);
    expect(list.toArray()).toEqual(values);
    // With n = 0 all four are undefined, on the array's side too.
    expect([list.at(0), list.at(n - 1), list.at(n), list.at(-1)]).toEqual([values[0], values[n - 1], undefined, undefined]);
  });

  test.each([0, 31, 32, 1023, 1024, 32767])('push after %i entries grows the list, also across a new level', (n) => {
    let list = PList.from(Array.from({ length: n }, (_, i) => i));
    // Forty pushes pass the growing point from either side: from 1023 the second push adds the
    // level, from 1024 the first.
    for (let i = n; i < n + 40; i++) list = list.push(i);
    expect(list.toArray()).toEqual(Array.from({ length: n + 40 }, (_, i) => i));
  });

  test('agrees with an array over a long random run of sets and pushes, and old versions stay intact', () => {
    const random = randomFrom(11);
    let list = PList.from(Array.from({ length: 700 }, (_, i) => `v${i}`));
    const model = list.toArray();
    const snapshots: Array<[PList<string>, string[]]> = [];
    for (let i = 0; i < 5000; i++) {
      if (random() < 0.2) {
        list = list.push(`p${i}`);
        model.push(`p${i}`);
      } else {
        const at = Math.floor(random() * model.length);
        list = list.set(at, `s${i}`);
        model[at] = `s${i}`;
      }
      // The model is changed in place, so it must be copied; the list itself can be kept as it is.
      if (i % 1000 === 0) snapshots.push([list, [...model]]);
    }
    expect(list.toArray()).toEqual(model);
    for (const [old, copy] of snapshots) expect(old.toArray()).toEqual(copy);
  });

  test('set of the value already there, and a filter that keeps everything, give the same list', () => {
    const value = { id: 1 };
    const list = PList.from([value, { id: 2 }]);
    expect(list.set(0, value)).toBe(list);
    expect(list.filter(() => true)).toBe(list);
    expect(list.filter((v) => v.id !== 1).toArray()).toEqual([{ id: 2 }]);
  });

  // 2 is the length here: `set` does not append.
  test.each([-1, 2, 0.5, Number.NaN])('set outside the list (%s) is refused', (at) => {
    expect(() => PList.from(['a', 'b']).set(at, 'c')).toThrow(RangeError);
  });
});
