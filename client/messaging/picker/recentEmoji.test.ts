/*
 * Checks the recent-emoji list against a Map posing as localStorage, so a case can plant a raw
 * stored string or read back what was written. The cases cover the length cap, repeats, unusable
 * stored values and storage that throws.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { EMOJI_RECENT_KEY, loadRecentEmoji, pushRecentEmoji } from './recentEmoji';

const store = new Map<string, string>();
// Both the Map and the stub are renewed per test, because the last test swaps in a localStorage
// that throws.
beforeEach(() => {
  store.clear();
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => void store.set(key, value),
  });
});

test('keeps the 24 newest picks, newest first', () => {
  // Picks e0 to e24 are one more than the cap, so e0 drops off the end.
  for (let i = 0; i < 25; i++) pushRecentEmoji(`e${i}`);
  const list = loadRecentEmoji();
  expect(list).toHaveLength(24);
  expect(list[0]).toBe('e24');
  expect(list).not.toContain('e0');
});

test('a repeated pick moves to the front without a duplicate', () => {
  pushRecentEmoji('a');
  pushRecentEmoji('b');
  expect(pushRecentEmoji('a')).toEqual(['a', 'b']);
  expect(JSON.parse(store.get(EMOJI_RECENT_KEY)!)).toEqual(['a', 'b']);
});

test.each([
  ['absent', undefined, []],
  ['not JSON', '{oops', []],
  ['not a list', '{"a":1}', []],
  ['with other items', '["🔥", 3, null, "x"]', ['🔥', 'x']],
])('a stored list that is %s', (_, stored, expected) => {
  // The undefined row leaves the key unset, so getItem gives null.
  if (stored !== undefined) store.set(EMOJI_RECENT_KEY, stored);
  expect(loadRecentEmoji()).toEqual(expected);
});

test('storage that fails gives an empty list and still returns the pick', () => {
  vi.stubGlobal('localStorage', {
    getItem: () => {
      throw new Error('denied');
    },
    setItem: () => {
      throw new Error('full');
    },
  });
  expect(loadRecentEmoji()).toEqual([]);
  expect(pushRecentEmoji('🔥')).toEqual(['🔥']);
});
