import { afterEach, describe, expect, test, vi } from 'vitest';
import { bo, dm, fetchDouble, loadedState, runtime } from '../test/fixtures';
import { acceptFriendRequestFrom, removeFriend, openDmWithUser } from './people';
import { setStatusText } from './profile';

afterEach(() => vi.unstubAllGlobals());

describe('DMs', () => {
  test('opening a DM already held merges the reply, lists it again, re-sorts and opens it', async () => {
    fetchDouble({ 'POST /api/dms': { body: { dm: { ...dm(8, bo), closed: false, lastMessage: { content: 'x', encrypted: false, createdAt: 9999, authorId: 2, authorName: 'Bo', hasAttachment: false } } } }, 'POST /api/read/dm/8': { body: {} } });
    const base = loadedState();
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
    await expect(openDmWithUser(rt, 2)).rejects.toThrow('They only accept messages from friends.');
    expect(toasts).toEqual([{ type: 'error', title: 'Message not sent', message: 'They only accept messages from friends.' }]);
  });
});

describe('friends', () => {
  test('accepting from a profile after the request was withdrawn raises and sends nothing', async () => {
    const fetch = fetchDouble({});
    const { rt } = runtime(loadedState());
    await expect(acceptFriendRequestFrom(rt, 2)).rejects.toThrow('Request no longer available.');
    expect(fetch.calls).toEqual([]);
  });

  test('the notice comes after the lists were refreshed', async () => {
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
    fetchDouble({ 'PATCH /api/users/me': { body: { user: { ...loadedState().me, statusText: text } } } });
    const { rt, toasts, users, store } = runtime(loadedState());
    await expect(setStatusText(rt, text)).resolves.toBe(true);
    expect(toasts).toEqual([{ type: 'success', title }]);
    expect(users.at(-1)?.statusText).toBe(text);
    expect(store.get().bootstrap!.servers[0].members[0].statusText).toBe(text);
  });

  test('a failure returns false with a toast', async () => {
    fetchDouble({ 'PATCH /api/users/me': { status: 400, body: { error: 'Too long.' } } });
    const { rt, toasts } = runtime(loadedState());
    await expect(setStatusText(rt, 'x')).resolves.toBe(false);
    expect(toasts).toEqual([{ type: 'error', title: 'Could not update custom status', message: 'Too long.' }]);
  });
});
