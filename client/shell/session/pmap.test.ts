/*
 * Checks the persistent map against the built-in Map, through single changes and through building
 * at once. Old versions are kept beside copies and compared at the end, which would show a change
 * leaking into shared nodes. The last group checks that comparing two versions finds every
 * difference and skips what they share.
 */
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
      // Even numbers stay numbers and odd ones become strings, so both ways of hashing a key are
      // used. With 3,000 possible keys over 20,000 steps, many sets and deletes meet a key used
      // before.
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
    // Guards the test itself: if the hash function changes and these two no longer collide, the
    // checks below would pass without reaching a bucket.
    expect(hashOf(a)).toBe(hashOf(b));
    let map = PMap.empty<string, number>().set(a, 1).set(b, 2);
    expect([map.get(a), map.get(b), map.size]).toEqual([1, 2, 2]);
    // The set replaces an entry inside the bucket; the delete leaves a single one, which goes back
    // to being a plain entry.
    map = map.set(b, 3).delete(a);
    expect([map.get(a), map.get(b), map.size]).toEqual([undefined, 3, 1]);
  });

  test('from builds the map a run of sets builds, and the built map is as persistent as any', () => {
    // Repeated keys (the later wins), keys whose hashes collide, and enough keys to nest deep.
    const entries: Array<[string | number, number]> = [['ch:562789', 1], ['ch:779192', 2], ['ch:562789', 3]];
    // The second pair uses only the keys 0 to 6, so these are overwritten again and again, and the
    // last value must win.
    for (let i = 0; i < 5000; i++) entries.push([i % 3 ? i : `dm:${i}`, i], [i % 7, -i]);
    let expected = PMap.empty<string | number, number>();
    for (const [key, value] of entries) expected = expected.set(key, value);
    const built = PMap.from(entries);
    expect(built.size).toBe(expected.size);
    expect(new Map(built)).toEqual(new Map(expected));
    const copy = new Map(built);
    // The results are dropped on purpose: `from` fills its nodes in place, and this shows that
    // later changes copy them.
    built.set('ch:562789', 99).delete(4).set('new', 1);
    expect(new Map(built)).toEqual(copy);
    expect(PMap.from([])).toBe(PMap.empty());
  });

  test.each([
    ['setting the value a key already holds', (m: PMap<number, string>) => m.set(1, 'one')],
    ['deleting an absent key', (m: PMap<number, string>) => m.delete(42)],
  ])('returns the very same map when %s', (_, change) => {
    const map = PMap.from<number, string>([
      [1, 'one'],
      [2, 'two'],
    ]);
    // Identity, not equality: a change without effect must give back the same object.
    expect(change(map)).toBe(map);
  });

  describe('changedKeys', () => {
    const changed = (a: PMap<string | number, number>, b: PMap<string | number, number>) => {
      // A set, because `changedKeys` may visit a key more than once.
      const keys = new Set<string | number>();
      PMap.changedKeys(a, b, (key) => keys.add(key));
      return keys;
    };

    test('visits every key added, removed or changed between two versions', () => {
      let map = PMap.empty<string | number, number>();
      for (let i = 0; i < 3000; i++) map = map.set(i % 2 ? i : `ch:${i}`, i);
      const versions = [map];
      for (let step = 0; step < 300; step++) {
        // Jumps around 0 to 3,499: step 1 gives 919. Keys from 3,000 up are not in the first
        // version, so some steps add keys.
        const key = (step * 7919) % 3500;
        map = step % 3 === 0 ? map.delete(key) : map.set(key % 2 ? key : `ch:${key}`, -step);
        versions.push(map);
      }
      for (const [a, b] of [[versions[0], map], [versions[150], versions[151]], [PMap.empty<string | number, number>(), versions[10]], [map, versions[0]]]) {
        // The expected keys come from comparing every key of both maps, without using the trie's
        // structure.
        const expected = new Set([...a.keys(), ...b.keys()].filter((k) => !b.has(k) || !a.has(k) || a.get(k) !== b.get(k)));
        const seen = changed(a, b);
        // Checked in one direction only, since unchanged neighbours may be visited too.
        for (const key of expected) expect(seen.has(key)).toBe(true);
      }
    });

    test('costs what changed, not the size of the map', () => {
      let map = PMap.empty<string | number, number>();
      for (let i = 0; i < 20000; i++) map = map.set(`ch:${i}`, i);
      expect(changed(map, map).size).toBe(0);
      // One entry changed among 20,000; the bound leaves room for a few neighbours but not for a
      // walk through the map.
      expect(changed(map, map.set('ch:5', -1)).size).toBeLessThanOrEqual(4);
      expect(changed(map, map.delete('ch:9')).size).toBeLessThanOrEqual(4);
    });
  });
});
