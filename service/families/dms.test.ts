/*
 * Exercises direct messages end to end: HTTP calls go through test clients, while inboxes collect
 * the realtime events each person receives. Some preconditions, such as friendships, blocks and a
 * privacy setting, are written straight into the service's store, so the tests depend on running
 * beside that service. Most cases start from a pair with an open conversation plus an outsider.
 * Where an event must not arrive, the test first waits for traffic to settle and then looks at
 * what the inbox holds.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import type { Service } from '../app.ts';
import { storeOf } from '../store/index.ts';
import { Inbox, people, settle, sharedServer } from '../store/fixtures.ts';

/**
 * Both variables are filled in by the hook below, so they are still unset while the describe
 * blocks and test tables are being collected. Read them only inside tests or the helpers that
 * tests call.
 */
let url = '';
let service: Service;
const standIn = useTestService();
beforeAll(() => {
  ({ url, service } = standIn);
});

/**
 * Writes both directions, since each person has their own friend set and the service looks only at
 * the target's set when a conversation is opened.
 */
function befriend(a: TestClient, b: TestClient): void {
  const store = storeOf(service.db);
  store.friendsOf(a.user.id).add(b.user.id);
  store.friendsOf(b.user.id).add(a.user.id);
}

/**
 * Ada and Bob are friends, so the opening passes the default privacy setting. Eve has no tie to
 * either and serves as the outsider.
 */
async function dmPair(): Promise<{ ada: TestClient; bob: TestClient; eve: TestClient; dm: any }> {
  const [ada, bob, eve] = await people(url, 3);
  befriend(ada, bob);
  const dm = (await ada.post('/api/dms', { userId: bob.user.id })).body.dm;
  return { ada, bob, eve, dm };
}

/**
 * Builds an envelope that the service accepts as it stands. The extra fields are spread last, so a
 * test can spoil exactly one value, such as an empty ct, and leave the rest valid.
 */
function envelope(dm: any, senderId: number, recipientId: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    v: 2,
    alg: 'X3DH-DOUBLE-RATCHET-P256-AES-256-GCM',
    dmId: dm.id,
    senderId,
    recipientId,
    senderKeyVersion: 1,
    recipientKeyVersion: 1,
    header: { dh: 'BASE64KEY', pn: 0, n: 0 },
    x3dh: null,
    iv: 'aXZpdml2aXZpdml2',
    ct: 'c2VhbGVk',
    ...extra,
  };
}

describe('opening a conversation', () => {
  test('friends open a DM; the other person hears dm:new with the opener as its user', async () => {
    const [ada, bob] = await people(url, 2);
    befriend(ada, bob);
    // The inbox has to be open before the request, or the announcement could go out with nobody
    // listening.
    const inbox = await Inbox.open(bob);
    const reply = await ada.post('/api/dms', { userId: bob.user.id });
    expect(reply.status).toBe(200);
    expect(reply.body.dm).toMatchObject({ user: { id: bob.user.id }, closed: false, lastMessage: null });
    const announced = await inbox.next('dm:new');
    expect(announced).toMatchObject({ id: reply.body.dm.id, user: { id: ada.user.id }, closed: false });
    // Opening again must find the existing conversation. The bootstrap list below would show two
    // ids if a second one had been created.
    const again = await ada.post('/api/dms', { userId: bob.user.id });
    expect(again.body.dm.id).toBe(reply.body.dm.id);
    expect((await bob.get('/api/bootstrap')).body.dms.map((d: any) => d.id)).toEqual([reply.body.dm.id]);
    inbox.socket.close();
  });

  test('people who take messages from anyone can be reached through a shared server only', async () => {
    const [ada, bob, stranger] = await people(url, 3);
    // Changes the stored setting directly. Ada and Bob are not friends here, so the shared server
    // is the only thing that can turn the refusal into a 200.
    service.db.users.get(bob.user.id)!.settings.dmPrivacy = 'anyone';
    expect((await stranger.post('/api/dms', { userId: bob.user.id })).status).toBe(403);
    await sharedServer(bob, [ada]);
    expect((await ada.post('/api/dms', { userId: bob.user.id })).status).toBe(200);
  });

  // The second column picks the set-up and the target inside the test; the last two are the
  // expected status and error code. Checking the code matters because two of the rows share status
  // 403.
  test.each([
    ['a stranger who takes messages from friends only', 'stranger', 403, 'DM_PRIVACY'],
    ['oneself', 'self', 400, 'SELF_DM'],
    ['someone who blocked the sender', 'blocked', 403, 'BLOCKED'],
    ['nobody', 'missing', 404, 'USER_NOT_FOUND'],
  ])('refuses to open one with %s', async (_, kind, status, code) => {
    const [ada, bob] = await people(url, 2);
    if (kind === 'blocked') {
      // Friendship alone would allow the conversation, so the refusal can only come from the
      // block.
      befriend(ada, bob);
      storeOf(service.db).blocksOf(bob.user.id).add(ada.user.id);
    }
    const userId = kind === 'self' ? ada.user.id : kind === 'missing' ? 999999 : bob.user.id;
    const reply = await ada.post('/api/dms', { userId });
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
  });
});

describe('messages in a DM', () => {
  test('reach both people and nobody else, and update the preview', async () => {
    const { ada, bob, eve, dm } = await dmPair();
    const [adaInbox, bobInbox, eveInbox] = [await Inbox.open(ada), await Inbox.open(bob), await Inbox.open(eve)];
    const reply = await ada.post(`/api/dms/${dm.id}/messages`, { content: 'psst' });
    expect(reply.status).toBe(201);
    expect(reply.body.message).toMatchObject({ dmId: dm.id, content: 'psst', encrypted: false });
    for (const inbox of [adaInbox, bobInbox]) expect((await inbox.next('message:new')).id).toBe(reply.body.message.id);
    // An absent event cannot be awaited, so the test lets pending deliveries finish before
    // checking that Eve got none.
    await settle();
    expect(eveInbox.of('message:new')).toEqual([]);
    // An outsider gets 404 rather than 403, so the answer does not confirm that the conversation
    // exists.
    expect((await eve.get(`/api/dms/${dm.id}/messages`)).status).toBe(404);
    expect((await eve.post(`/api/dms/${dm.id}/messages`, { content: 'me too' })).status).toBe(404);
    const [listed] = (await bob.get('/api/bootstrap')).body.dms;
    expect(listed.lastMessage).toMatchObject({ content: 'psst', authorId: ada.user.id, authorName: ada.user.displayName, encrypted: false, hasAttachment: false });
    for (const inbox of [adaInbox, bobInbox, eveInbox]) inbox.socket.close();
  });

  test('edits, reactions, pins and deletions reach both people only; an outsider touches none of them', async () => {
    const { ada, bob, eve, dm } = await dmPair();
    const message = (await ada.post(`/api/dms/${dm.id}/messages`, { content: 'psst' })).body.message;
    // Opened before the refused attempts as well, so an event wrongly sent for one of those would
    // show up in the exact comparison further down.
    const [adaInbox, bobInbox, eveInbox] = [await Inbox.open(ada), await Inbox.open(bob), await Inbox.open(eve)];
    const path = `/api/messages/${message.id}`;
    const outsider = [
      await eve.patch(path, { content: 'mine now' }),
      await eve.post(`${path}/reactions`, { emoji: '👀' }),
      await eve.post(`${path}/pin`),
      await eve.post(`${path}/save`, {}),
      await eve.del(path),
    ];
    expect(outsider.map((r) => r.status)).toEqual([404, 404, 404, 404, 404]);
    // The other person may pin and react, but not edit or delete what is not theirs.
    expect((await bob.patch(path, { content: 'no' })).status).toBe(403);
    expect((await bob.del(path)).status).toBe(403);
    // The awaits inside the array run one after another from left to right. Deletion must come
    // last because the other three need the message to exist.
    const steps = [await ada.patch(path, { content: 'psst, edited' }), await bob.post(`${path}/reactions`, { emoji: '👀' }), await bob.post(`${path}/pin`), await ada.del(path)];
    expect(steps.map((r) => r.status)).toEqual([200, 200, 200, 204]);
    const events = ['message:updated', 'message:reactions', 'message:pinned', 'message:deleted'];
    for (const inbox of [adaInbox, bobInbox]) {
      // The deletion is the last event caused, so once it has arrived the earlier ones are
      // expected in the inbox too.
      await inbox.next('message:deleted');
      // Compares the whole ordered list, so a missing, repeated or reordered event fails, as does
      // one that lacks the conversation id.
      expect(inbox.events.filter((e) => events.includes(e.event)).map((e) => [e.event, e.payload.dmId])).toEqual(events.map((e) => [e, dm.id]));
    }
    await settle();
    expect(eveInbox.events.filter((e) => events.includes(e.event))).toEqual([]);
    for (const inbox of [adaInbox, bobInbox, eveInbox]) inbox.socket.close();
  });

  test('a closed DM stays closed for its closer until a new message lists it again', async () => {
    const { ada, bob, dm } = await dmPair();
    // Closing is kept per person: Bob's list shows the conversation as closed while Ada's still
    // shows it open.
    expect((await bob.post(`/api/dms/${dm.id}/close`, {})).body.dm.closed).toBe(true);
    expect((await bob.get('/api/bootstrap')).body.dms[0].closed).toBe(true);
    expect((await ada.get('/api/bootstrap')).body.dms[0].closed).toBe(false);
    const inbox = await Inbox.open(bob);
    await ada.post(`/api/dms/${dm.id}/messages`, { content: 'still there?' });
    // The closer is sent the conversation again as dm:new, already reopened and with the new
    // message as its preview.
    expect(await inbox.next('dm:new')).toMatchObject({ id: dm.id, closed: false, lastMessage: { content: 'still there?' } });
    expect((await bob.get('/api/bootstrap')).body.dms[0].closed).toBe(false);
    inbox.socket.close();
  });

  test('a block stops new messages both ways', async () => {
    const { ada, bob, dm } = await dmPair();
    // Only Ada blocks Bob, yet both directions are refused. Reading the earlier messages stays
    // possible.
    storeOf(service.db).blocksOf(ada.user.id).add(bob.user.id);
    expect((await bob.post(`/api/dms/${dm.id}/messages`, { content: 'hey' })).status).toBe(403);
    expect((await ada.post(`/api/dms/${dm.id}/messages`, { content: 'hey' })).status).toBe(403);
    expect((await bob.get(`/api/dms/${dm.id}/messages`)).status).toBe(200);
  });
});

describe('encrypted messages', () => {
  test('are stored and announced with the envelope and never with plain text', async () => {
    const { ada, bob, dm } = await dmPair();
    const inbox = await Inbox.open(bob);
    // The same sealed object is compared in the reply, the live event and the loaded page, so
    // changing or dropping a field on any of those paths fails the test.
    const sealed = envelope(dm, ada.user.id, bob.user.id);
    const reply = await ada.post(`/api/dms/${dm.id}/messages`, { content: '', attachment: null, e2eeEnvelope: sealed });
    expect(reply.status).toBe(201);
    expect(reply.body.message).toMatchObject({ content: '', encrypted: true, envelope: sealed });
    const heard = await inbox.next('message:new');
    expect(heard).toMatchObject({ content: '', encrypted: true, envelope: sealed });
    const [loaded] = (await bob.get(`/api/dms/${dm.id}/messages`)).body.messages;
    expect(loaded).toMatchObject({ content: '', encrypted: true, envelope: sealed });
    expect((await bob.get('/api/bootstrap')).body.dms[0].lastMessage).toMatchObject({ content: '', encrypted: true });
    // An edit carries plain text, which would put readable content on a message that was sent
    // sealed.
    expect((await ada.patch(`/api/messages/${reply.body.message.id}`, { content: 'now in clear' })).status).toBe(400);
    inbox.socket.close();
  });

  // Each builder receives the conversation, Ada's id and Bob's id, and Ada is always the one
  // posting. Swapping the ids names Bob as sender and gives 403, the only row that does; the
  // others are malformed or misaddressed and give 400. In the plain text row the envelope itself
  // is valid, so the refusal comes from the content beside it.
  test.each([
    ['another sender', (dm: any, a: number, b: number) => envelope(dm, b, a), '', 403],
    ['another conversation', (dm: any, a: number, b: number) => envelope({ id: dm.id + 1000 }, a, b), '', 400],
    ['another recipient', (dm: any, a: number) => envelope(dm, a, a), '', 400],
    ['an unknown algorithm', (dm: any, a: number, b: number) => envelope(dm, a, b, { alg: 'ROT13' }), '', 400],
    ['no ciphertext', (dm: any, a: number, b: number) => envelope(dm, a, b, { ct: '' }), '', 400],
    ['plain text beside it', (dm: any, a: number, b: number) => envelope(dm, a, b), 'the secret', 400],
    ['a text instead of an object', () => 'sealed', '', 400],
  ])('refuses an envelope naming %s', async (_, build, content, status) => {
    const { ada, bob, dm } = await dmPair();
    const reply = await ada.post(`/api/dms/${dm.id}/messages`, { content, e2eeEnvelope: build(dm, ada.user.id, bob.user.id) });
    expect(reply.status).toBe(status);
    // A refusal must also leave nothing behind, so the conversation is still empty for the other
    // person.
    expect((await bob.get(`/api/dms/${dm.id}/messages`)).body.messages).toEqual([]);
  });
});
