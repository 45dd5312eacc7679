/*
 * Drives the scroll state machine with plain data and no DOM: a state goes through one or more
 * transitions, and the resulting state or effects are checked. The transitions return new objects
 * instead of changing their input, so fixtures and intermediate states can be reused freely. The
 * groups cover the bottom threshold, arriving messages, and the catch-up and unread markers.
 */
import { describe, expect, test } from 'vitest';
import type { Message } from '../../core/records';
import {
  INITIAL_SCROLL,
  catchupChanged,
  conversationChanged,
  jumpToPresent,
  messagesChanged,
  scrolled,
  touched,
  unreadMarkerChanged,
  type ScrollState,
} from './scrollState';

const ME = 1;
/**
 * By default the author is someone other than `ME` and a higher id is also later; an arrival
 * counts only if its id is new and its time is later than the last seen.
 */
function msg(id: number, authorId = 2, createdAt = id * 1000): Message {
  return { id, author: { id: authorId, username: `u${authorId}`, displayName: `U${authorId}` }, content: 'x', createdAt, editedAt: null };
}
const window3 = [msg(1), msg(2), msg(3)];

/** A reader who loaded three messages and scrolled up by hand. */
function scrolledUp(): ScrollState {
  // Loading comes first, while still at the bottom, so message 3 is recorded as seen without being
  // counted. After the scroll, the same call would count it as new.
  let s = messagesChanged(INITIAL_SCROLL, window3, ME).state;
  s = touched(s, true).state;
  return scrolled(s, 600).state;
}

describe('the bottom test', () => {
  // The comparison is strict: 139 is below the slack of 140, while 140 itself is not.
  test.each([
    [139, true],
    [140, false],
    [0, true],
  ])('with %i px below the view the reader at bottom is %s', (distance, atBottom) => {
    expect(scrolled(INITIAL_SCROLL, distance).state.atBottom).toBe(atBottom);
  });

  test('reaching the bottom by hand clears both markers and releases the hold; by itself it releases nothing', () => {
    const marked = catchupChanged(scrolledUp(), 'ch:1', 2).state;
    const byHand = scrolled(marked, 10);
    expect(byHand.effects).toEqual([{ type: 'reachBottom' }]);
    expect(byHand.state).toMatchObject({ atBottom: true, marker: null, heldMarker: null, newCount: 0 });

    // Never touched, so the same 10 px scroll reaches the bottom but keeps marker 2: a view that
    // moves by itself does not prove anyone read the messages.
    const untouched = catchupChanged(messagesChanged(INITIAL_SCROLL, window3, ME).state, 'ch:1', 2).state;
    const byView = scrolled(untouched, 10);
    expect(byView.effects).toEqual([]);
    expect(byView.state.marker).toBe(2);
  });

  test('a list with nothing to scroll counts as read to the bottom once touched', () => {
    const held = catchupChanged(messagesChanged(INITIAL_SCROLL, window3, ME).state, 'ch:1', 2).state;
    expect(held.atBottom).toBe(false);
    // With nothing to scroll, no scroll event would come, so `touched` itself goes on to
    // `scrolled` with distance 0.
    const short = touched(held, false);
    expect(short.effects).toEqual([{ type: 'reachBottom' }]);
    expect(short.state).toMatchObject({ atBottom: true, touched: true, marker: null });
    // A list that scrolls waits for the scroll itself.
    expect(touched(held, true).effects).toEqual([]);
  });
});

describe('messages arriving', () => {
  test('scrolled up: three from others and one of mine count three, the line before the first of them', () => {
    const s = scrolledUp();
    // Message 3 sits at index 2 of 7, so 7 - 1 - 2 = 4 have arrived; leaving out the reader's own
    // message 5 gives 3, and message 4 is the first of them.
    const next = messagesChanged(s, [...window3, msg(4), msg(5, ME), msg(6), msg(7)], ME);
    expect(next.state).toMatchObject({ newCount: 3, marker: 4, atBottom: false });
    expect(next.effects).toEqual([]);
  });

  test('a later arrival adds to the count and keeps the first marker', () => {
    const once = messagesChanged(scrolledUp(), [...window3, msg(4)], ME).state;
    // The last seen message is now 4, so only message 5 is added: 1 + 1 = 2.
    const twice = messagesChanged(once, [...window3, msg(4), msg(5)], ME).state;
    expect(twice).toMatchObject({ newCount: 2, marker: 4 });
  });

  test('at the bottom a new message scrolls into view and counts nothing', () => {
    const s = messagesChanged(INITIAL_SCROLL, window3, ME).state;
    const next = messagesChanged(s, [...window3, msg(4)], ME);
    expect(next.state.newCount).toBe(0);
    expect(next.effects).toEqual([{ type: 'end', smooth: false }]);
  });

  test('at the bottom the held marker comes back after jumping to the present', () => {
    const marked = catchupChanged(scrolledUp(), 'ch:1', 2).state;
    // The jump clears the visible marker but not the held one, which the next arrival at the
    // bottom restores.
    const present = jumpToPresent(marked, true);
    expect(present.state).toMatchObject({ atBottom: true, marker: null, heldMarker: 2 });
    expect(present.effects).toEqual([{ type: 'end', smooth: true }]);
    expect(messagesChanged(present.state, [...window3, msg(4)], ME).state.marker).toBe(2);
  });

  // Neither window ends in a later message with a new id: the reload ends at time 2, before 3000,
  // and the edit keeps id 3.
  test.each([
    ['a reload with older messages', [msg(-5, 2, 1), msg(-4, 2, 2)]],
    ['an edit of the last message', [msg(1), msg(2), { ...msg(3), content: 'edited' }]],
  ])('%s counts nothing', (_, messages) => {
    expect(messagesChanged(scrolledUp(), messages, ME).state.newCount).toBe(0);
  });

  test('an empty window forgets the last seen message', () => {
    const s = messagesChanged(scrolledUp(), [], ME).state;
    expect(s.lastSeen).toEqual({ id: null, createdAt: 0 });
    // Without a known last message, an arrival counts as one.
    expect(messagesChanged(s, [msg(9)], ME).state.newCount).toBe(1);
  });
});

describe('catch-up and unread marker', () => {
  test('a catch-up is centred once per conversation and message; the marker follows it every time', () => {
    const first = catchupChanged(INITIAL_SCROLL, 'ch:1', 2);
    expect(first.effects).toEqual([{ type: 'center', id: 2 }]);
    expect(first.state).toMatchObject({ atBottom: false, marker: 2, heldMarker: 2 });
    // The key 'ch:1:2' is already applied, so nothing is centred, yet the cleared marker is set
    // again.
    const again = catchupChanged({ ...first.state, marker: null }, 'ch:1', 2);
    expect(again.effects).toEqual([]);
    expect(again.state.marker).toBe(2);
    expect(catchupChanged(first.state, 'ch:9', 2).effects).toEqual([{ type: 'center', id: 2 }]);
    expect(catchupChanged(first.state, 'ch:1', null).state).toBe(first.state);
  });

  test('the unread marker is applied once; without an id it is forgotten', () => {
    const set = unreadMarkerChanged(INITIAL_SCROLL, 'dm:4', 8).state;
    expect(set).toMatchObject({ marker: 8, heldMarker: 8, appliedMarker: 'dm:4:8' });
    // Unlike a catch-up, a repeated unread marker changes nothing, so a line the reader has
    // cleared stays cleared.
    expect(unreadMarkerChanged({ ...set, marker: null }, 'dm:4', 8).state.marker).toBeNull();
    expect(unreadMarkerChanged(set, 'dm:4', null).state.appliedMarker).toBeNull();
  });

  test('a conversation change resets all but the applied marker, and the catch-up then wins over the marker', () => {
    const before = unreadMarkerChanged(catchupChanged(scrolledUp(), 'ch:1', 2).state, 'ch:1', 3).state;
    const reset = conversationChanged(before);
    // The kept key includes its conversation, so it cannot match 'ch:5:30' and block the next
    // marker.
    expect(reset.state).toEqual({ ...INITIAL_SCROLL, appliedMarker: 'ch:1:3' });
    expect(reset.effects).toEqual([{ type: 'end', smooth: false }]);
    const marked = unreadMarkerChanged(reset.state, 'ch:5', 30).state;
    // The catch-up overwrites both markers, so it wins by being applied last.
    expect(catchupChanged(marked, 'ch:5', 20).state).toMatchObject({ marker: 20, heldMarker: 20 });
  });
});
