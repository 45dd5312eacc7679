/*
 * Opens and closes realtime connections for several people and checks who learns that someone is
 * online, offline or typing. Tests usually open the observers' inboxes first, trigger a change by
 * a request, a new connection or a socket event, and then wait for the notice. To show that
 * something is not sent, they let the service settle and then look at what the inbox has
 * collected. Several tests also read the HTTP records, which must agree with the events.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { useTestService } from '../testService.ts';
import type { Service } from '../app.ts';
import { storeOf } from '../store/index.ts';
import { Inbox, people, settle, sharedServer } from '../store/fixtures.ts';

let url = '';
let service: Service;
const standIn = useTestService();
beforeAll(() => {
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ url, service } = standIn);
});

describe('presence', () => {
  test('a first connection is announced to the people one shares with, the last disconnection too', async () => {
    const [ada, bob, stranger] = await people(url, 3);
    await sharedServer(ada, [bob]);
    // Both are connected before ada, so her arrival reaches them as an event and not as part of
    // their opening list.
    const [bobInbox, strangerInbox] = [await Inbox.open(bob), await Inbox.open(stranger)];
    const first = await Inbox.open(ada);
    expect(await bobInbox.next('presence:update')).toEqual({ userId: ada.user.id, online: true });
    // Sorting both sides the same way leaves only membership to compare, not the order of the
    // list.
    expect((await first.next('presence:list')).sort()).toEqual([ada.user.id, bob.user.id].sort());
    const second = await Inbox.open(ada);
    // Receiving the list proves that the service has registered the second connection. Without
    // this wait, closing the first could count as her last disconnection.
    await second.next('presence:list');
    first.socket.close();
    await settle();
    // Still connected through the second one: nobody is told she left.
    expect(bobInbox.of('presence:update')).toHaveLength(1);
    second.socket.close();
    expect(await bobInbox.next('presence:update', (p) => p.online === false)).toEqual({ userId: ada.user.id, online: false });
    // Checked after ada has both come and gone, so it covers the two announcements at once.
    expect(strangerInbox.of('presence:update')).toEqual([]);
    expect((await bob.get('/api/bootstrap')).body.users.find((u: any) => u.id === ada.user.id).online).toBe(false);
    bobInbox.socket.close();
    strangerInbox.socket.close();
  });
});

describe('a pending friend request', () => {
  test('shares no presence until it is accepted, in events or in records', async () => {
    const [ada, bob] = await people(url, 2);
    await ada.post('/api/friends/requests', { username: bob.user.username });
    const adaInbox = await Inbox.open(ada);
    const bobInbox = await Inbox.open(bob);
    // Ada is already connected here, yet bob's list holds nobody but himself.
    expect(await bobInbox.next('presence:list')).toEqual([bob.user.id]);
    // Ada's first connection came before bob's and could not have listed him anyway. This one
    // opens while he is online, so his absence from the list means something.
    const later = await Inbox.open(ada);
    expect(await later.next('presence:list')).toEqual([ada.user.id]);
    const outgoing = (await ada.get('/api/friends')).body.outgoing;
    expect(outgoing.map((e: any) => [e.user.id, e.user.online])).toEqual([[bob.user.id, false]]);
    // Bob may be missing from the user list or be in it as offline; the fallback accepts both, and
    // only an online record fails.
    expect((await ada.get('/api/bootstrap')).body.users.find((u: any) => u.id === bob.user.id)?.online ?? false).toBe(false);
    // A changed status text sends his record to ada while the request is pending, and that record
    // must not give away that he is connected.
    await bob.patch('/api/users/me', { statusText: 'around' });
    expect((await adaInbox.next('user:updated', (u) => u.id === bob.user.id)).online).toBe(false);
    await settle();
    expect(adaInbox.of('presence:update')).toEqual([]);
    await bob.post(`/api/friends/requests/${(await bob.get('/api/friends')).body.incoming[0].requestId}/accept`);
    // Friends now: each learns the other is online, even after reading them as offline before.
    expect(await adaInbox.next('presence:update')).toEqual({ userId: bob.user.id, online: true });
    expect(await bobInbox.next('presence:update')).toEqual({ userId: ada.user.id, online: true });
    bobInbox.socket.close();
    // The condition skips online notices and waits for the one caused by closing bob's only
    // connection.
    expect(await adaInbox.next('presence:update', (p) => !p.online)).toEqual({ userId: bob.user.id, online: false });
    for (const inbox of [adaInbox, later]) inbox.socket.close();
  });

  test('joining a server together then shares it', async () => {
    const [ada, bob] = await people(url, 2);
    await ada.post('/api/friends/requests', { username: bob.user.username });
    // Both connect before the server exists, so the notices below can only come from joining it
    // together.
    const [adaInbox, bobInbox] = [await Inbox.open(ada), await Inbox.open(bob)];
    await sharedServer(bob, [ada]);
    expect(await bobInbox.next('presence:update')).toEqual({ userId: ada.user.id, online: true });
    expect(await adaInbox.next('presence:update')).toEqual({ userId: bob.user.id, online: true });
    adaInbox.socket.close();
    bobInbox.socket.close();
  });
});

describe('appearing offline', () => {
  test('someone who appears offline stays connected but is offline to everyone else', async () => {
    const [ada, bob] = await people(url, 2);
    await sharedServer(ada, [bob]);
    const adaInbox = await Inbox.open(ada);
    const bobInbox = await Inbox.open(bob);
    expect(await bobInbox.next('presence:list')).toContain(ada.user.id);
    // Her connection stays open, so the offline notice comes from the setting alone.
    await ada.patch('/api/users/me', { presenceVisibility: 'nobody' });
    expect(await bobInbox.next('presence:update')).toEqual({ userId: ada.user.id, online: false });
    expect((await bob.get('/api/bootstrap')).body.users.find((u: any) => u.id === ada.user.id).online).toBe(false);
    const later = await Inbox.open(bob);
    expect(await later.next('presence:list')).not.toContain(ada.user.id);
    // The real disconnection must pass in silence, because bob was already told she is offline.
    // His count therefore stays at one.
    adaInbox.socket.close();
    await settle();
    expect(bobInbox.of('presence:update')).toHaveLength(1);
    // The setting is announced only for someone who is connected, so she has to be back before she
    // turns visible again.
    const back = await Inbox.open(ada);
    await ada.patch('/api/users/me', { presenceVisibility: 'everyone' });
    expect(await bobInbox.next('presence:update', (p) => p.online)).toEqual({ userId: ada.user.id, online: true });
    for (const inbox of [bobInbox, later, back]) inbox.socket.close();
  });
});

describe('typing', () => {
  test('is relayed to the others of the conversation, not back and not to outsiders', async () => {
    const [ada, bob, eve] = await people(url, 3);
    const server = await sharedServer(ada, [bob]);
    const [adaInbox, bobInbox, eveInbox] = [await Inbox.open(ada), await Inbox.open(bob), await Inbox.open(eve)];
    // The event names only the conversation. The user in bob's notice is added by the service from
    // the connection that sent it.
    adaInbox.socket.emit('typing', { scopeType: 'channel', scopeId: server.firstChannelId });
    const notice = await bobInbox.next('typing');
    expect(notice).toEqual({
      scopeType: 'channel',
      scopeId: server.firstChannelId,
      user: expect.objectContaining({ id: ada.user.id, displayName: ada.user.displayName }),
    });
    // Eve tries a channel she has not joined, a DM she did not open and a payload of the wrong
    // shape; none may produce a notice.
    eveInbox.socket.emit('typing', { scopeType: 'channel', scopeId: server.firstChannelId });
    eveInbox.socket.emit('typing', { scopeType: 'dm', scopeId: 1 });
    eveInbox.socket.emit('typing', 'garbage');
    await settle();
    // Covers two rules: ada does not get her own typing back, and nothing of eve's reaches her.
    expect(adaInbox.of('typing')).toEqual([]);
    expect(bobInbox.of('typing')).toHaveLength(1);
    for (const inbox of [adaInbox, bobInbox, eveInbox]) inbox.socket.close();
  });

  test('in a DM it reaches the other person, and stops across a block', async () => {
    const [ada, bob] = await people(url, 2);
    await ada.post('/api/friends/requests', { username: bob.user.username });
    await bob.post(`/api/friends/requests/${(await bob.get('/api/friends')).body.incoming[0].requestId}/accept`);
    const dm = (await ada.post('/api/dms', { userId: bob.user.id })).body.dm;
    const [adaInbox, bobInbox] = [await Inbox.open(ada), await Inbox.open(bob)];
    adaInbox.socket.emit('typing', { scopeType: 'dm', scopeId: dm.id });
    expect(await bobInbox.next('typing')).toMatchObject({ scopeType: 'dm', scopeId: dm.id, user: { id: ada.user.id } });
    // The DM and its id outlive the block, so only a check made at each typing event can stop the
    // relay. Bob keeps the single notice from before.
    await bob.post('/api/friends/block', { userId: ada.user.id });
    adaInbox.socket.emit('typing', { scopeType: 'dm', scopeId: dm.id });
    await settle();
    expect(bobInbox.of('typing')).toHaveLength(1);
    adaInbox.socket.close();
    bobInbox.socket.close();
  });

  test('a channel hidden from a member who still holds sendMessages relays none of their typing', async () => {
    const [owner, member] = await people(url, 2);
    const server = await sharedServer(owner, [member]);
    const group = storeOf(service.db).defaultGroup(server.id)!;
    // Written straight into the store to get an unusual mix: the default group loses viewChannel
    // while sendMessages is left alone. A relay that tested only the right to send would let this
    // typing through.
    storeOf(service.db).overrides.set(server.firstChannelId, [{ targetType: 'group', targetId: group.id, allow: [], deny: ['viewChannel'] }]);
    // The two are not friends, so the owner's privacy setting is opened to let the member start a
    // DM.
    await owner.patch('/api/users/me', { dmPrivacy: 'anyone' });
    const dm = (await member.post('/api/dms', { userId: owner.user.id })).body.dm;
    const [ownerInbox, memberInbox] = [await Inbox.open(owner), await Inbox.open(member)];
    memberInbox.socket.emit('typing', { scopeType: 'channel', scopeId: server.firstChannelId });
    // A notice the member may send, right after, shows the connection relays: only it arrives.
    memberInbox.socket.emit('typing', { scopeType: 'dm', scopeId: dm.id });
    await ownerInbox.next('typing');
    await settle();
    expect(ownerInbox.of('typing').map((n: any) => n.scopeType)).toEqual(['dm']);
    ownerInbox.socket.close();
    memberInbox.socket.close();
  });

  test('someone who hides their typing is never relayed', async () => {
    const [ada, bob] = await people(url, 2);
    const server = await sharedServer(ada, [bob]);
    await ada.patch('/api/users/me', { showTyping: false });
    const [adaInbox, bobInbox] = [await Inbox.open(ada), await Inbox.open(bob)];
    adaInbox.socket.emit('typing', { scopeType: 'channel', scopeId: server.firstChannelId });
    // Bob's typing gives the test something to wait for. It also shows that hiding one's own
    // typing does not stop one from receiving that of others.
    bobInbox.socket.emit('typing', { scopeType: 'channel', scopeId: server.firstChannelId });
    await adaInbox.next('typing');
    await settle();
    expect(bobInbox.of('typing')).toEqual([]);
    adaInbox.socket.close();
    bobInbox.socket.close();
  });
});
