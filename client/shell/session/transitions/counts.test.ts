/*
 * Builds states with the count transitions and checks what the selectors and the window title make
 * of them. Most tests start from `loadedState`, where channel 11 belongs to server 1 and channel
 * 21 to server 2, and feed it messages through `receive`. The last test also checks that a
 * transition with nothing to change returns the same state object, which is what keeps
 * `createStore` from notifying its listeners.
 */
import { describe, expect, test } from 'vitest';
import { loadedState } from '../test/fixtures';
import { effectiveCount, selectAwayTotal, selectMentionTotal, selectServerUnread, windowTitle } from '../selectors';
import type { SessionState } from '../state';
import { countsCleared, holdReleased, holdSet, incomingCounted, muteSet, splitReadState } from './counts';

/**
 * Counts `n` messages in, of which the first `mentions` carry a mention. A muted conversation gets
 * no unread counts, only mentions.
 */
function receive(state: SessionState, key: string, n: number, mentions: number): SessionState {
  let next = state;
  for (let i = 0; i < n; i++) next = incomingCounted(next, key, { mention: i < mentions, unread: !next.mutedScopes.has(key) });
  return next;
}

describe('counts', () => {
  test('splitReadState keeps only non-zero counts and true mutes', () => {
    expect(splitReadState({ 'ch:1': { unread: 2, mentions: 0, muted: false }, 'dm:2': { unread: 0, mentions: 1, muted: true } })).toEqual({
      unread: { 'ch:1': 2 },
      mentions: { 'dm:2': 1 },
      muted: { 'dm:2': true },
    });
    expect(splitReadState(undefined)).toEqual({ unread: {}, mentions: {}, muted: {} });
  });

  test.each([
    ['muted', true, 1],
    ['not muted', false, 5],
  ])('five messages with one mention in a %s channel count %i in the title and the server', (_, muted, expected) => {
    const base = muteSet(loadedState(), 'ch:11', muted);
    const state = receive(base, 'ch:11', 5, 1);
    // Five messages with one mention give 5, not 6, when unmuted: the mention is already among the
    // unread. Muted, the mention alone is left.
    expect(effectiveCount(state, 'ch:11')).toBe(expected);
    expect(windowTitle(state)).toBe(`(${expected}) Nimbra`);
    expect(selectServerUnread(state).get(1)).toBe(expected);
    expect(selectServerUnread(state).has(2)).toBe(false);
  });

  test.each([
    [0, 'Nimbra'],
    [99, '(99) Nimbra'],
    [100, '(99+) Nimbra'],
  ])('a title count of %i reads %s', (n, title) => {
    expect(windowTitle(receive(loadedState(), 'dm:7', n, 0))).toBe(title);
  });

  test('totals: mentions everywhere; away counts unread conversations neither muted nor open', () => {
    let state = receive(loadedState(), 'ch:11', 2, 1);
    state = receive(state, 'dm:7', 1, 1);
    state = receive(state, 'ch:21', 3, 0);
    // Muted after its 3 messages were counted, so the away total has to leave out counts that are
    // already there.
    state = muteSet(state, 'ch:21', true);
    expect(selectMentionTotal(state)).toBe(2);
    // Channel 21 is muted and conversation 7 is open, which leaves channel 11: 1 conversation,
    // though it holds 2 messages.
    expect(selectAwayTotal({ ...state, selectedDmId: 7 })).toBe(1);
  });

  test('a hold survives clearing until released; release clears counts and catch-up', () => {
    let state = receive(loadedState(), 'ch:11', 3, 1);
    state = { ...holdSet(state, 'ch:11'), catchupByConversation: state.catchupByConversation.set('ch:11', { count: 3, mentions: 1, participants: [], firstUnreadId: 4 }) };
    const released = holdReleased(state, 'ch:11');
    expect([released.unread.get('ch:11'), released.mentionUnread.get('ch:11'), released.heldConversations.has('ch:11')]).toEqual([0, 0, false]);
    expect(released.catchupByConversation.get('ch:11')).toBeNull();
    expect(holdReleased(released, 'ch:11')).toBe(released);
    expect(countsCleared(released, 'ch:11')).toBe(released);
  });
});
