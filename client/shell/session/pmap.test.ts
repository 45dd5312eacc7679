import { describe, expect, test } from 'vitest';
import { PMap, hashOf } from './pmap';

describe('PMap', () => {
  test('agrees with a Map over a long random run of sets and deletes, and old versions stay intact', () => {
    let seed = 7;
    const random = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    let map = PMap.empty<string | number, number>();
    const model = new Map<string | number, number>();
    const snapshots: Array<[PMap<string | number, number>, Map<string | number, number>]> = [];
    for (let i = 0; i < 20000; i++) {
      const raw = Math.floor(random() * 3000);
      const key = raw % 2 === 0 ? raw : `ch:${raw}`;
      if (random() < 0.3) {
        map = map.delete(key);
        model.delete(key);
      } else {
        map = map.set(key, i);
        model.set(key, i);
      }
      if (i % 5000 === 0) snapshots.push([map, new Map(model)]);
    }
    expect(map.size).toBe(model.size);
    expect(new Map(map)).toEqual(model);
    for (const [key, value] of model) expect(map.get(key)).toBe(value);
    expect(map.has('ch:99999')).toBe(false);
    for (const [old, copy] of snapshots) expect(new Map(old)).toEqual(copy);
  });

  test('keeps keys apart whose hashes collide', () => {
    const [a, b] = ['ch:562789', 'ch:779192'];
    expect(hashOf(a)).toBe(hashOf(b));
    let map = PMap.empty<string, number>().set(a, 1).set(b, 2);
    expect([map.get(a), map.get(b), map.size]).toEqual([1, 2, 2]);
    map = map.set(b, 3).delete(a);
    expect([map.get(a), map.get(b), map.size]).toEqual([undefined, 3, 1]);
  });

  test.each([
    ['setting the value a key already holds', (m: PMap<number, string>) => m.set(1, 'one')],
    ['deleting an absent key', (m: PMap<number, string>) => m.delete(42)],
  ])('returns the very same map when %s', (_, change) => {
    const map = PMap.from<number, string>([
      [1, 'one'],
      [2, 'two'],
    ]);
    expect(change(map)).toBe(map);
  });
});
