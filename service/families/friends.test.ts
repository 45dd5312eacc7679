/*
 * Tests friend requests, friendships and blocks through the HTTP API, with inboxes on the realtime
 * socket to see who hears of a change. Each test makes fresh people, so their lists start empty
 * and can be compared exactly. Most setup goes through the API as well; only the privacy setting
 * for requests is written straight into the service's database.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import type { Service } from '../app.ts';
import { Inbox, people, settle } from '../store/fixtures.ts';

let url = '';
let service: Service;
const standIn = useTestService();
beforeAll(() => {
  // Copied in a hook because url is still empty while the tests are being collected. The table
  // rows below therefore use service only inside their functions, which run later.
  ({ url, service } = standIn);
});

/**
 * Reduces each list to user ids so that tests can compare plain arrays, and keeps the full state
 * for details such as requestId.
 */
const lists = async (client: TestClient) => {
  const state = (await client.get('/api/friends')).body;
  const ids = (list: any[]) => list.map((e) => e.user.id);
  return { friends: ids(state.friends), incoming: ids(state.incoming), outgoing: ids(state.outgoing), blocked: ids(state.blocked), state };
};

/**
 * Takes the first incoming request, so b must have no other one waiting. The replies are not
 * checked here; a failure shows up in the calling test.
 */
async function friends(a: TestClient, b: TestClient): Promise<void> {
  await a.post('/api/friends/requests', { username: b.user.username });
  const requestId = (await b.get('/api/friends')).body.incoming[0].requestId;
  await b.post(`/api/friends/requests/${requestId}/accept`);
}

describe('requests', () => {
  test('a request waits on both sides, each hears friends:changed, and accepting makes friends', async () => {
    const [ada, bob] = await people(url, 2);
    const [adaInbox, bobInbox] = [await Inbox.open(ada), await Inbox.open(bob)];
    // The leading @ and the capitals show that the username is found in spite of both.
    const sent = await ada.post('/api/friends/requests', { username: `@${bob.user.username.toUpperCase()}` });
    expect(sent.status).toBe(201);
    await adaInbox.next('friends:changed');
    await bobInbox.next('friends:changed');
    const bobs = await lists(bob);
    expect(bobs.incoming).toEqual([ada.user.id]);
    expect(bobs.state.incoming[0].requestId).toBe(sent.body.request.id);
    expect((await lists(ada)).outgoing).toEqual([bob.user.id]);
    // Only the person asked can accept. The sender gets 404, and the request stays open, as the
    // next line proves by accepting it.
    expect((await ada.post(`/api/friends/requests/${sent.body.request.id}/accept`)).status).toBe(404);
    expect((await bob.post(`/api/friends/requests/${sent.body.request.id}/accept`)).status).toBe(200);
    expect(await lists(ada)).toMatchObject({ friends: [bob.user.id], incoming: [], outgoing: [] });
    expect((await lists(bob)).friends).toEqual([ada.user.id]);
    adaInbox.socket.close();
    bobInbox.socket.close();
  });

  test.each([
    ['the recipient declines', 'bob'],
    ['the sender cancels', 'ada'],
  ])('%s, and the request is gone for both', async (_, who) => {
    const [ada, bob, eve] = await people(url, 3);
    const id = (await ada.post('/api/friends/requests', { username: bob.user.username })).body.request.id;
    // Someone outside the request cannot remove it, and gets the same 404 as for an unknown id.
    // The deletion after it still succeeds, so the request survived.
    expect((await eve.del(`/api/friends/requests/${id}`)).status).toBe(404);
    // Declining and cancelling are the same call; only the person making it differs.
    expect((await (who === 'bob' ? bob : ada).del(`/api/friends/requests/${id}`)).status).toBe(204);
    expect((await lists(ada)).outgoing).toEqual([]);
    expect((await lists(bob)).incoming).toEqual([]);
  });

  test('two people asking each other become friends', async () => {
    const [ada, bob] = await people(url, 2);
    await ada.post('/api/friends/requests', { username: bob.user.username });
    // The status is 200, not the 201 of a new request: asking back settles the one already
    // waiting, and nothing stays in the outgoing list.
    expect((await bob.post('/api/friends/requests', { username: ada.user.username })).status).toBe(200);
    expect(await lists(ada)).toMatchObject({ friends: [bob.user.id], outgoing: [] });
  });

  // Each row's function sets the scene and returns the username to ask; the comma expressions do
  // the setup first and yield the name last. A sender who was blocked gets the same 404 as for an
  // unknown username, so the status does not reveal the block, while the privacy settings answer
  // 403.
  test.each([
    ['an unknown username', async () => 'nobody-at-all', 404],
    ['oneself', async (ada: TestClient) => ada.user.username, 400],
    ['a friend', async (ada: TestClient, bob: TestClient) => (await friends(ada, bob), bob.user.username), 409],
    ['someone already asked', async (ada: TestClient, bob: TestClient) => (await ada.post('/api/friends/requests', { username: bob.user.username }), bob.user.username), 409],
    ['someone who takes no requests', async (_: TestClient, bob: TestClient) => ((service.db.users.get(bob.user.id)!.settings.friendRequests = 'nobody'), bob.user.username), 403],
    ['someone who takes them from friends of friends only', async (_: TestClient, bob: TestClient) => ((service.db.users.get(bob.user.id)!.settings.friendRequests = 'mutual'), bob.user.username), 403],
    ['someone who blocked the sender', async (ada: TestClient, bob: TestClient) => (await bob.post('/api/friends/block', { userId: ada.user.id }), bob.user.username), 404],
  ])('refuses a request to %s', async (_, prepare, status) => {
    const [ada, bob] = await people(url, 2);
    const username = await prepare(ada, bob);
    expect((await ada.post('/api/friends/requests', { username })).status).toBe(status);
  });

  test('friends of friends may ask someone who takes requests from them only', async () => {
    const [ada, bob, carl] = await people(url, 3);
    // Carl becomes the friend whom Ada and Bob have in common.
    await friends(ada, carl);
    await friends(carl, bob);
    // Set only after Carl and Bob are friends: Carl asked Bob, and with no friend in common he
    // would have been refused under this setting.
    service.db.users.get(bob.user.id)!.settings.friendRequests = 'mutual';
    expect((await ada.post('/api/friends/requests', { username: bob.user.username })).status).toBe(201);
  });
});

describe('removing and blocking', () => {
  test('removing a friend ends it for both', async () => {
    const [ada, bob] = await people(url, 2);
    await friends(ada, bob);
    expect((await ada.del(`/api/friends/${bob.user.id}`)).status).toBe(204);
    expect((await lists(bob)).friends).toEqual([]);
    // Bob's list is already empty, and a second removal finds no friendship to end.
    expect((await ada.del(`/api/friends/${bob.user.id}`)).status).toBe(404);
  });

  test('blocking ends the friendship, lists the person as blocked and stops their DMs; unblocking lifts it', async () => {
    const [ada, bob] = await people(url, 2);
    await friends(ada, bob);
    // Opened while the two are still friends, so the 403 further down comes from sending into an
    // existing conversation, not from opening one.
    const dm = (await bob.post('/api/dms', { userId: ada.user.id })).body.dm;
    const bobInbox = await Inbox.open(bob);
    expect((await ada.post('/api/friends/block', { userId: bob.user.id })).status).toBe(200);
    // Bob hears of it because he loses a friend. Blocking a stranger, tested below, sends him
    // nothing.
    await bobInbox.next('friends:changed');
    expect(await lists(ada)).toMatchObject({ friends: [], blocked: [bob.user.id] });
    expect((await lists(bob)).friends).toEqual([]);
    expect((await bob.post(`/api/dms/${dm.id}/messages`, { content: 'hello?' })).status).toBe(403);
    expect((await ada.del(`/api/friends/block/${bob.user.id}`)).status).toBe(204);
    expect((await lists(ada)).blocked).toEqual([]);
    // Lifting a block that no longer exists is a 404, not a silent success.
    expect((await ada.del(`/api/friends/block/${bob.user.id}`)).status).toBe(404);
    bobInbox.socket.close();
  });

  test('blocking a stranger tells only the blocker', async () => {
    const [ada, bob] = await people(url, 2);
    const bobInbox = await Inbox.open(bob);
    await ada.post('/api/friends/block', { userId: bob.user.id });
    // Gives a wrongly sent message time to arrive, since an empty inbox proves nothing right after
    // the request.
    await settle();
    expect(bobInbox.of('friends:changed')).toEqual([]);
    // Blocking oneself is refused as a bad request.
    expect((await ada.post('/api/friends/block', { userId: ada.user.id })).status).toBe(400);
    bobInbox.socket.close();
  });
});
