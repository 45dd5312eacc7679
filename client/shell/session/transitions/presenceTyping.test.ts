/*
 * These tests run the presence and typing transitions on a loaded state and check the state each
 * one returns. Times are passed in as plain numbers, so the typing cases depend on no clock.
 * Several checks use toBe, because a transition that changes nothing has to hand back the very
 * same object.
 */
import { describe, expect, test } from 'vitest';
import { loadedState } from '../test/fixtures';
import { presenceList, presenceUpdated } from './presence';
import { typingEnded, typingReceived, typingSwept } from './typing';

describe('presence', () => {
  test('the snapshot seeds presence from the records; I am online', () => {
    const state = loadedState();
    expect([state.presence.get(1), state.presence.get(2), state.presence.get(3)]).toEqual([true, true, false]);
  });

  test('a presence list marks everyone known offline unless listed, me included, and adds the listed', () => {
    // 1 and 2 are known but not listed, so they go offline. The string '9' becomes the number 9
    // and is added, though the map had no entry for it.
    const next = presenceList(loadedState(), [3, '9']);
    expect([next.presence.get(1), next.presence.get(2), next.presence.get(3), next.presence.get(9)]).toEqual([false, false, true, true]);
  });

  test('an update that changes nothing returns the same state', () => {
    const state = loadedState();
    // 2 is already online, so this holds only if setting an equal value gives back the same map.
    expect(presenceUpdated(state, 2, true)).toBe(state);
    expect(presenceUpdated(state, 2, false).presence.get(2)).toBe(false);
  });
});

describe('typing', () => {
  const user = { id: 2, displayName: 'Bo' };

  test('a second notice from the same person leaves one entry with the later time', () => {
    let state = typingReceived(loadedState(), 'ch:11', user, 1000);
    state = typingReceived(state, 'ch:11', { id: 3, displayName: 'Cy' }, 1200);
    state = typingReceived(state, 'ch:11', user, 1900);
    // The older entry is filtered out and the new one appended, so 2 now stands after 3.
    expect(state.typingByConversation.get('ch:11')?.map((e) => [e.id, e.at])).toEqual([
      [3, 1200],
      [2, 1900],
    ]);
  });

  test.each([
    ['just under 3,500 ms survives', 3499, [2]],
    ['exactly 3,500 ms is dropped and the empty conversation goes', 3500, undefined],
  ])('an entry %s', (_, age, expected) => {
    const state = typingReceived(loadedState(), 'dm:7', user, 1000);
    // An emptied conversation loses its key, so the lookup gives undefined and not an empty list.
    expect(typingSwept(state, 1000 + age).typingByConversation.get('dm:7')?.map((e) => e.id)).toEqual(expected);
  });

  test('a sweep that drops nothing returns the same state', () => {
    const state = typingReceived(loadedState(), 'dm:7', user, 1000);
    expect(typingSwept(state, 1001)).toBe(state);
  });

  test.each([
    ['drops only that person in that conversation', 2, 'ch:11', { 'ch:11': [3], 'dm:7': [2] }],
    ['leaves no empty conversation behind', 2, 'dm:7', { 'ch:11': [2, 3] }],
    ['leaves the state as it was for someone not typing', 9, 'ch:11', { 'ch:11': [2, 3], 'dm:7': [2] }],
  ])('a message arriving %s', (_, author, key, expected) => {
    let state = typingReceived(loadedState(), 'ch:11', user, 1000);
    state = typingReceived(state, 'ch:11', { id: 3, displayName: 'Cy' }, 1100);
    state = typingReceived(state, 'dm:7', user, 1200);
    const next = typingEnded(state, key as 'ch:11', author);
    expect(Object.fromEntries([...next.typingByConversation].map(([k, list]) => [k, list.map((e) => e.id)]))).toEqual(expected);
    // Equal contents would also pass for a copy, so the row that changes nothing checks identity
    // too.
    if (author === 9) expect(next).toBe(state);
  });
});
