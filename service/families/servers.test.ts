/*
 * Follows a server through its life over HTTP: creation, joining by invitation, leaving and
 * deletion. People are made fresh for each test that needs them, so a snapshot can be compared
 * with an exact list of servers. Where others should hear of a change, their inbox is opened
 * before the request that causes it, and the event is awaited afterwards. The reading of invite
 * codes is also tested directly, without the service.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { Inbox, people, settle, sharedServer } from '../store/fixtures.ts';
import { inviteCodeOf } from './servers.ts';

let url = '';
const standIn = useTestService();
beforeAll(() => {
  url = standIn.url;
});

describe('creating a server', () => {
  test('answers the whole server with a default layout and opens at its first text channel', async () => {
    const [owner] = await people(url, 1);
    // The spaces on both sides must be gone from the stored name.
    const reply = await owner.post('/api/servers', { name: '  Book club  ' });
    expect(reply.status).toBe(201);
    const server = reply.body.server;
    expect(server).toMatchObject({ name: 'Book club', ownerId: owner.user.id, channelPermissions: {} });
    expect(server.channels.map((c: any) => [c.name, c.type])).toEqual([['general', 'text'], ['General', 'voice']]);
    // The client is told where to open the new server: the text channel, which comes first in the
    // layout.
    expect(reply.body.firstChannelId).toBe(server.channels[0].id);
    expect(server.categories.map((c: any) => c.name)).toEqual(['Text Channels', 'Voice Channels']);
    expect(server.channels[0].categoryId).toBe(server.categories[0].id);
    expect(server.groups).toEqual([expect.objectContaining({ isDefault: true, permissions: expect.arrayContaining(['sendMessages']) })]);
    expect(server.members).toEqual([expect.objectContaining({ id: owner.user.id, serverRole: 'owner', highestGroupPosition: 0 })]);
    expect(server.members[0].permissions).toContain('manageServer');
    // Eight letters or digits, so the code can stand in a link without escaping.
    expect(server.inviteCode).toMatch(/^[A-Za-z0-9]{8}$/);
    // The person is new, so the snapshot must list this server and no other.
    const snapshot = await owner.get('/api/bootstrap');
    expect(snapshot.body.servers.map((s: any) => s.id)).toEqual([server.id]);
  });

  // A missing name gets the same message as one that is too short. 101 characters is one over the
  // limit.
  test.each([
    ['a one-letter name', { name: 'x' }, /2 to 100/],
    ['no name', {}, /2 to 100/],
    ['a name of 101 characters', { name: 'n'.repeat(101) }, /2 to 100/],
    ['an icon that is not an upload', { name: 'Nice', iconUrl: 'javascript:alert(1)' }, /uploaded/],
  ])('refuses %s', async (_, body, text) => {
    const [owner] = await people(url, 1);
    const reply = await owner.post('/api/servers', body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(text);
  });

  test('takes only an icon its creator uploaded', async () => {
    const [owner, other] = await people(url, 2);
    const upload = async (client: TestClient) => (await client.upload('icon.png', 'image/png', 'png bytes')).body.attachment.url;
    // The other person's picture is a real upload, so the refusal rests on who uploaded it.
    const refused = await owner.post('/api/servers', { name: 'Borrowed', iconUrl: await upload(other) });
    expect([refused.status, refused.body.error]).toEqual([400, 'The server icon must be a file you uploaded.']);
    // The refused request must not leave a half-made server behind.
    expect((await owner.get('/api/bootstrap')).body.servers).toEqual([]);
    const own = await upload(owner);
    expect((await owner.post('/api/servers', { name: 'Mine', iconUrl: own })).body.server.iconUrl).toBe(own);
  });

  test('needs a session', async () => {
    // A new client that has not signed in is turned away, although the body itself is valid.
    expect((await new TestClient(url).post('/api/servers', { name: 'Nope' })).status).toBe(401);
  });
});

describe('joining by invitation', () => {
  // The rows are functions because the code exists only once the test has created its server. In
  // the last form the code must end at the "&".
  test.each([
    ['a bare code', (code: string) => code],
    ['an invite link', (code: string) => `https://nimbra.example/invite/${code}`],
    ['an app link with the query form', (code: string) => `https://nimbra.example/?invite=${code}&auto=1`],
  ])('joins with %s and the members hear of it', async (_, form) => {
    const [owner, guest] = await people(url, 2);
    const created = (await owner.post('/api/servers', { name: 'Open house' })).body;
    // Opened after the server is created and before the guest joins, so the events awaited below
    // come from the join.
    const inbox = await Inbox.open(owner);
    const reply = await guest.post('/api/servers/join', { inviteCode: form(created.server.inviteCode) });
    expect(reply.status).toBe(200);
    // The order counts here: the owner comes first, then the guest.
    expect(reply.body.server.members.map((m: any) => m.id)).toEqual([owner.user.id, guest.user.id]);
    const joined = await inbox.next('server:member-joined');
    expect(joined).toMatchObject({ serverId: created.server.id, member: { id: guest.user.id, serverRole: 'member' } });
    // Besides the member event, a join line written in the guest's name appears in the server's
    // first channel.
    const line = await inbox.next('message:new');
    expect(line).toMatchObject({ channelId: created.firstChannelId, systemType: 'join', author: { id: guest.user.id } });
    inbox.socket.close();
  });

  test('people who meet in a server for the first time hear user:new of each other, once', async () => {
    const [owner, guest] = await people(url, 2);
    // Two servers with the same owner: the first join introduces the two people, the second brings
    // together people who already know each other.
    const first = (await owner.post('/api/servers', { name: 'First' })).body.server;
    const second = (await owner.post('/api/servers', { name: 'Second' })).body.server;
    const [ownerInbox, guestInbox] = [await Inbox.open(owner), await Inbox.open(guest)];
    await guest.post('/api/servers/join', { inviteCode: first.inviteCode });
    expect(await ownerInbox.next('user:new')).toMatchObject({ id: guest.user.id, username: guest.user.username });
    expect(await guestInbox.next('user:new')).toMatchObject({ id: owner.user.id });
    await guest.post('/api/servers/join', { inviteCode: second.inviteCode });
    // Waits until the second join has reached the owner. Counting earlier would pass before a
    // repeated user:new had a chance to arrive.
    await ownerInbox.next('server:member-joined', (e) => e.serverId === second.id);
    // Leaves time for a late event, since the absence of a second user:new cannot be awaited
    // directly.
    await settle();
    expect(ownerInbox.of('user:new')).toHaveLength(1);
    expect(guestInbox.of('user:new')).toHaveLength(1);
    ownerInbox.socket.close();
    guestInbox.socket.close();
  });

  test('joining again changes nothing and still answers the server', async () => {
    const [owner, guest] = await people(url, 2);
    const server = await sharedServer(owner, [guest]);
    const again = await guest.post('/api/servers/join', { inviteCode: server.inviteCode });
    expect(again.status).toBe(200);
    // Still the owner and the guest: the repeated join must not list the guest twice.
    expect(again.body.server.members).toHaveLength(2);
  });

  // The unknown code is looked up and not found. The blank one is empty after trimming and is
  // refused before any lookup.
  test.each([
    ['an unknown code', { inviteCode: 'nothing-here' }, 404],
    ['an empty code', { inviteCode: '   ' }, 400],
  ])('refuses %s', async (_, body, status) => {
    const [guest] = await people(url, 1);
    expect((await guest.post('/api/servers/join', body)).status).toBe(status);
  });

  // The last link ends in an incomplete escape, which decodeURIComponent throws on. The result is
  // an empty code, which the join route answers with its request to paste a link or code.
  test.each([
    ['a bare code', 'abc123', 'abc123'],
    ['a link with a trailing query', 'https://x.test/app/invite/abc123?x=1', 'abc123'],
    ['a broken escape', 'https://x.test/invite/%E0%A4%A', ''],
  ])('reads the code out of %s', (_, text, code) => {
    expect(inviteCodeOf(text)).toBe(code);
  });
});

describe('leaving and deleting', () => {
  test('a member leaves: everyone, the member too, hears server:member-left', async () => {
    const [owner, guest] = await people(url, 2);
    const server = await sharedServer(owner, [guest]);
    const [ownerInbox, guestInbox] = [await Inbox.open(owner), await Inbox.open(guest)];
    expect((await guest.post(`/api/servers/${server.id}/leave`)).status).toBe(204);
    // The guest has already left when the event goes out and must still receive it, so that their
    // own client can drop the server.
    for (const inbox of [ownerInbox, guestInbox]) {
      expect(await inbox.next('server:member-left')).toEqual({ serverId: server.id, userId: guest.user.id });
    }
    expect((await guest.get('/api/bootstrap')).body.servers).toEqual([]);
    // The former member gets 404 for the channel, not 403.
    expect((await guest.get(`/api/channels/${server.firstChannelId}/messages`)).status).toBe(404);
    ownerInbox.socket.close();
    guestInbox.socket.close();
  });

  test('the owner cannot leave, and a stranger cannot leave what they never joined', async () => {
    const [owner, stranger] = await people(url, 2);
    const server = await sharedServer(owner, []);
    // The two refusals differ: 400 for the owner, who is a member but may not leave, and 403 for
    // someone who is not in the server.
    expect((await owner.post(`/api/servers/${server.id}/leave`)).status).toBe(400);
    expect((await stranger.post(`/api/servers/${server.id}/leave`)).status).toBe(403);
  });

  test('only the owner or an admin deletes; members hear server:deleted', async () => {
    const [owner, guest] = await people(url, 2);
    const server = await sharedServer(owner, [guest]);
    // The refused attempt comes first, so the owner's deletion below also shows that the server
    // was still there.
    expect((await guest.del(`/api/servers/${server.id}`)).status).toBe(403);
    const inbox = await Inbox.open(guest);
    expect((await owner.del(`/api/servers/${server.id}`)).status).toBe(204);
    expect(await inbox.next('server:deleted')).toEqual({ serverId: server.id });
    // The server is gone for its owner as well, and its channels go with it for the guest.
    expect((await owner.get(`/api/servers/${server.id}`)).status).toBe(404);
    expect((await guest.get(`/api/channels/${server.firstChannelId}/messages`)).status).toBe(404);
    await settle(50);
    inbox.socket.close();
  });
});
