/*
 * Checks the transitions that change one conversation's loaded window: append, edit, delete, pin
 * and reactions, plus the search that locates a message by id. The cases share one immutable
 * loaded state, so none depends on another having run. Besides the new values they check object
 * identity: untouched messages, and states in which nothing changed, must come back as the same
 * references.
 */
import { describe, expect, test } from 'vitest';
import type { Message } from '../../../core/records';
import { loadedState, message } from '../test/fixtures';
import type { SessionState } from '../state';
import { indexOfMessage, messageAppended, messageEdited, messagePinned, messageReactions, messageRemoved } from './messages';

const first = message({ id: 1, content: 'first' });
const second = message({ id: 2, content: 'second' });
/**
 * Three answers quote message 1, each holding its own copy of the quoted text, so an edit or
 * delete of message 1 has to reach four entries.
 */
const replies = [3, 4, 5].map((id) => message({ id, content: `re ${id}`, replyTo: { id: 1, authorName: 'Bo', content: 'first' } }));
const base = loadedState();
const loaded: SessionState = { ...base, messagesByConversation: base.messagesByConversation.set('ch:11', [first, second, ...replies]) };
/**
 * Gives undefined for a conversation that is not loaded, which sets it apart from one loaded but
 * empty.
 */
const ids = (state: SessionState, key = 'ch:11') => state.messagesByConversation.get(key)?.map((m) => m.id);

describe('message transitions', () => {
  test.each([
    ['appends to a loaded conversation', 'ch:11', message({ id: 9 }), [1, 2, 3, 4, 5, 9]],
    ['ignores a repeat of a known id', 'ch:11', message({ id: 2 }), [1, 2, 3, 4, 5]],
    ['ignores a conversation not loaded', 'ch:99', message({ id: 9, channelId: 99 }), undefined],
  ])('append %s', (_, key, incoming, expected) => {
    // For the unloaded conversation the expected undefined proves that appending does not create a
    // window holding just the newcomer.
    expect(ids(messageAppended(loaded, key, incoming), key)).toEqual(expected);
  });

  test('an edit changes the text and edit time, and every quote of it', () => {
    const next = messageEdited(loaded, 'ch:11', { messageId: 1, content: 'changed', editedAt: 77 });
    const list = next.messagesByConversation.get('ch:11')!;
    expect(list[0]).toMatchObject({ content: 'changed', editedAt: 77 });
    // The slice skips messages 1 and 2, leaving the three answers.
    expect(list.slice(2).map((m) => m.replyTo?.content)).toEqual(['changed', 'changed', 'changed']);
    expect(list[1]).toBe(second); // untouched messages keep their identity
  });

  test('deleting a message that three others answered leaves them without a quote', () => {
    const list = messageRemoved(loaded, 'ch:11', 1).messagesByConversation.get('ch:11')!;
    expect(list.map((m) => m.id)).toEqual([2, 3, 4, 5]);
    // The list is now 2, 3, 4, 5, so dropping its first entry leaves the answers; they stay in the
    // window with a null quote.
    expect(list.slice(1).map((m) => m.replyTo)).toEqual([null, null, null]);
  });

  test('pins take the values given, null when absent, and raise the pins counter even when not loaded', () => {
    const pinned = messagePinned(loaded, 'ch:11', 2, { pinnedAt: 50, pinnedBy: { id: 2 } });
    expect(pinned.messagesByConversation.get('ch:11')![1]).toMatchObject({ pinnedAt: 50, pinnedBy: { id: 2 } });
    // An empty pin object is how a message is unpinned: both absent fields become null instead of
    // keeping the earlier 50 and person 2.
    const cleared = messagePinned(pinned, 'ch:11', 2, {});
    expect(cleared.messagesByConversation.get('ch:11')![1]).toMatchObject({ pinnedAt: null, pinnedBy: null });
    const elsewhere = messagePinned(loaded, 'ch:99', 2, { pinnedAt: 1 });
    // Both states start from `loaded`, so each shows a single raise of the counter, the second one
    // although `ch:99` has no window.
    expect([pinned.pinsVersion, elsewhere.pinsVersion]).toEqual([1, 1]);
    expect(elsewhere.messagesByConversation).toBe(loaded.messagesByConversation);
  });

  test.each<[string, (s: SessionState) => SessionState]>([
    ['an edit of an unknown message', (s) => messageEdited(s, 'ch:11', { messageId: 404, content: 'x', editedAt: 1 })],
    ['a delete in an unloaded conversation', (s) => messageRemoved(s, 'dm:3', 1)],
    ['reactions for an unknown message', (s) => messageReactions(s, 'ch:11', 404, [])],
  ])('%s returns the very same state', (_, change) => {
    // `toBe` compares references: a copy with equal content would fail here, and would look like a
    // change to code that compares states by identity.
    expect(change(loaded)).toBe(loaded);
  });

  test('reactions are replaced whole on that message only', () => {
    const reactions = [{ emoji: '👍', count: 2, users: [1, 2] }];
    const list = messageReactions(loaded, 'ch:11', 2, reactions).messagesByConversation.get('ch:11') as Message[];
    // The given array is stored as it is, neither merged with the earlier reactions nor copied.
    expect(list[1].reactions).toBe(reactions);
    expect(list[0]).toBe(first);
  });
});

// In the unordered window the binary search for 3 meets 9, then 5, goes left both times and runs
// out; the scan then finds it at index 3. In the ordered window 9 is found in two steps, after 5.
// A missing id fails both ways and gives -1.
test.each([
  ['in an ordered window', [1, 3, 5, 7, 9, 11], 9, 4],
  ['first and last of an ordered window', [2, 4, 6], 2, 0],
  ['in a window out of order', [5, 1, 9, 3, 7], 3, 3],
  ['not there', [1, 3, 5], 4, -1],
  ['in an empty window', [], 1, -1],
])('a message is found %s', (_, windowIds, id, expected) => {
  const list = windowIds.map((n) => message({ id: n }));
  expect(indexOfMessage(list, id)).toBe(expected);
  // The same lookup through a transition: the reactions must land at the found index, also in the
  // unordered window.
  if (expected >= 0) expect(messageReactions({ ...base, messagesByConversation: base.messagesByConversation.set('ch:11', list) }, 'ch:11', id, []).messagesByConversation.get('ch:11')![expected].reactions).toEqual([]);
});
