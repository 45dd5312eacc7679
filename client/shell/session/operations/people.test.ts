/*
 * Checks the DM, friend and custom status operations from the call down to their visible effects.
 * Each test prepares replies keyed by method and path, builds a runtime around a loaded state,
 * runs one operation and then compares the requests, the store and the toasts. The replies must be
 * in place before the operation starts, since it sends its request straight away. Failures are
 * told apart by how they surface: some toast and raise, some only raise, and some only toast.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { bo, dm, fetchDouble, loadedState, runtime } from '../test/fixtures';
import { acceptFriendRequestFrom, blockUser, closeDm, openDmWithUser, removeFriend, sendFriendRequest } from './people';
import { setStatusText } from './profile';

// Puts replaced globals back, so the replies prepared for one test cannot answer the next.
afterEach(() => vi.unstubAllGlobals());

describe('DMs', () => {
  test('opening a DM already held merges the reply, lists it again, re-sorts and opens it', async () => {
    // Two replies are needed because opening a DM also marks it read. The last message's time of
    // 9999 is there to bring DM 8 to the front.
    fetchDouble({ 'POST /api/dms': { body: { dm: { ...dm(8, bo), closed: false, lastMessage: { content: 'x', encrypted: false, createdAt: 9999, authorId: 2, authorName: 'Bo', hasAttachment: false } } } }, 'POST /api/read/dm/8': { body: {} } });
    const base = loadedState();
    // Both DMs start closed and a profile card is open. The result can then show that only DM 8
    // was reopened and that the card was shut.
    const closed = { ...base, profileUserId: 2, bootstrap: { ...base.bootstrap!, dms: base.bootstrap!.dms.map((d) => ({ ...d, closed: true })) } };
    const { rt, store } = runtime(closed);
    await openDmWithUser(rt, 2);
    const s = store.get();
    expect(s.bootstrap!.dms.map((d) => [d.id, d.closed])).toEqual([
      [8, false],
      [7, true],
    ]);
    expect([s.view, s.selectedDmId, s.profileUserId]).toEqual(['home', 8, null]);
  });

  test('a failure toasts and raises', async () => {
    fetchDouble({ 'POST /api/dms': { status: 403, body: { error: 'They only accept messages from friends.' } } });
    const { rt, toasts } = runtime(loadedState());
    // The rejection is awaited first; by then `openDmWithUser` has already shown its toast,
    // because it toasts before it raises again.
    await expect(openDmWithUser(rt, 2)).rejects.toThrow('They only accept messages from friends.');
    expect(toasts).toEqual([{ type: 'error', title: 'Message not sent', message: 'They only accept messages from friends.' }]);
  });
});

// Both rows run the same steps, and the status decides the outcome: 200 closes the DM, while 500
// must leave the selection and the counts standing.
test.each([
  ['the selected DM is closed, loses its counts and is deselected', 200, { closed: true, selected: null, unread: false }],
  ['a refused close changes nothing and toasts', 500, { closed: false, selected: 7, unread: true }],
])('%s', async (_, status, expected) => {
  const fetch = fetchDouble({ 'POST /api/dms/7/close': { status, body: status === 500 ? { error: 'Later.' } : {} } });
  const base = loadedState();
  // DM 7 is given 3 unread messages and 1 mention, so that clearing them makes a visible
  // difference.
  const start = { ...base, selectedDmId: 7, unread: base.unread.set('dm:7', 3), mentionUnread: base.mentionUnread.set('dm:7', 1) };
  const { rt, store, toasts } = runtime(start);
  await closeDm(rt, dm(7, bo));
  const s = store.get();
  // The close request carries an empty object as its body.
  expect(fetch.calls[0].body).toEqual({});
  expect([s.bootstrap!.dms.find((d) => d.id === 7)!.closed, s.selectedDmId, s.unread.has('dm:7') && s.mentionUnread.has('dm:7')]).toEqual([
    expected.closed,
    expected.selected,
    expected.unread,
  ]);
  expect(toasts).toEqual(status === 500 ? [{ type: 'error', title: 'Could not close conversation', message: 'Later.' }] : []);
});

describe('friends', () => {
  test('blocking closes the profile card, refreshes the lists, then tells what it means', async () => {
    const fetch = fetchDouble({ 'POST /api/friends/block': { body: {} }, 'GET /api/friends': { body: { friends: [], incoming: [], outgoing: [], blocked: [{ user: bo }] } } });
    const { rt, store, toasts } = runtime({ ...loadedState(), profileUserId: 2 });
    await blockUser(rt, 2);
    // The order matters: lists fetched before the block was stored would not show it.
    expect(fetch.paths()).toEqual(['POST /api/friends/block', 'GET /api/friends']);
    expect(fetch.calls[0].body).toEqual({ userId: 2 });
    expect(store.get().profileUserId).toBeNull();
    // The one blocked entry comes from the GET reply, so this shows that the refreshed lists
    // reached the store.
    expect(store.get().friendsState.blocked).toHaveLength(1);
    expect(toasts).toEqual([{ type: 'success', title: 'User blocked', message: 'They can no longer message you.' }]);
  });

  test('a refused request raises to the form without a notice', async () => {
    // No reply is prepared for the friend lists, as a refused request ends `friendAction` before
    // the refresh.
    fetchDouble({ 'POST /api/friends/requests': { status: 404, body: { error: 'No one has that username.' } } });
    const { rt, toasts } = runtime(loadedState());
    await expect(sendFriendRequest(rt, 'nobody')).rejects.toThrow('No one has that username.');
    expect(toasts).toEqual([]);
  });

  test('accepting from a profile after the request was withdrawn raises and sends nothing', async () => {
    // No replies are prepared, since the missing entry must be noticed in the store alone. The
    // empty call list below proves that no request went out.
    const fetch = fetchDouble({});
    const { rt } = runtime(loadedState());
    await expect(acceptFriendRequestFrom(rt, 2)).rejects.toThrow('Request no longer available.');
    expect(fetch.calls).toEqual([]);
  });

  test('the notice comes after the lists were refreshed', async () => {
    // The deletion answers 204, which has no body, so the operation must not depend on a reply
    // record.
    const fetch = fetchDouble({ 'DELETE /api/friends/2': { status: 204 }, 'GET /api/friends': { body: { friends: [], incoming: [], outgoing: [], blocked: [] } } });
    const { rt, toasts } = runtime(loadedState());
    await removeFriend(rt, 2);
    expect(fetch.paths()).toEqual(['DELETE /api/friends/2', 'GET /api/friends']);
    expect(toasts).toEqual([{ type: 'success', title: 'Friend removed' }]);
  });
});

describe('custom status', () => {
  test.each([
    ['clearing', '', 'Custom status cleared'],
    ['setting', 'Busy', 'Custom status updated'],
  ])('%s it reports success', async (_, text, title) => {
    // The reply carries the whole user record with the new text; `patchMe` applies what the
    // service returned and not what was typed.
    fetchDouble({ 'PATCH /api/users/me': { body: { user: { ...loadedState().me, statusText: text } } } });
    const { rt, toasts, users, store } = runtime(loadedState());
    await expect(setStatusText(rt, text)).resolves.toBe(true);
    expect(toasts).toEqual([{ type: 'success', title }]);
    // The new text must arrive in two places: the user handed out of the session, and the copy in
    // the member list of the first server.
    expect(users.at(-1)?.statusText).toBe(text);
    expect(store.get().bootstrap!.servers[0].members[0].statusText).toBe(text);
  });

  test('a failure returns false with a toast', async () => {
    fetchDouble({ 'PATCH /api/users/me': { status: 400, body: { error: 'Too long.' } } });
    const { rt, toasts } = runtime(loadedState());
    // This failure resolves to false instead of rejecting, unlike opening a DM, because the caller
    // decides by the boolean.
    await expect(setStatusText(rt, 'x')).resolves.toBe(false);
    expect(toasts).toEqual([{ type: 'error', title: 'Could not update custom status', message: 'Too long.' }]);
  });
});
