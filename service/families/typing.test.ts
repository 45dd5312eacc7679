/*
 * Runs the typing relay over live client connections: one test for who receives a notice, one
 * table for notices that must be dropped. People are made through the API, share a server and open
 * inboxes, and one of them emits typing on their socket. A dropped notice gives the sender no
 * answer, so the tests wait with settle and then read what the inboxes gathered.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestService } from '../testing.ts';
import type { Service } from '../app.ts';
import { storeOf } from '../store/index.ts';
import { Inbox, people, settle, sharedServer } from '../store/fixtures.ts';

let url = '';
let service: Service;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ url, service, close } = await startTestService());
});
afterAll(() => close());

describe('typing notices', () => {
  test('a member typing in a channel reaches the other members, not the typist or outsiders', async () => {
    const [owner, member, outsider] = await people(url, 3);
    const server = await sharedServer(owner, [member]);
    const [ownerInbox, memberInbox, outsiderInbox] = await Promise.all([owner, member, outsider].map((c) => Inbox.open(c)));
    memberInbox.socket.emit('typing', { scopeType: 'channel', scopeId: server.firstChannelId });
    const notice = await ownerInbox.next('typing');
    expect(notice).toMatchObject({ scopeType: 'channel', scopeId: server.firstChannelId, user: { id: member.user.id } });
    // The owner's notice shows the relay has run, so the empty lists below mean nobody else was
    // addressed, not that nothing was sent.
    await settle();
    expect(memberInbox.of('typing')).toEqual([]);
    expect(outsiderInbox.of('typing')).toEqual([]);
    for (const inbox of [ownerInbox, memberInbox, outsiderInbox]) inbox.socket.close();
  });

  test.each([
    ['a channel hidden from the typist (who still holds sendMessages)', 'hidden'],
    ['a channel of a server the typist is not in', 'outsider'],
    ['a DM the typist is not one of', 'dm'],
  ])('a notice for %s is dropped', async (_name, kind) => {
    const [owner, member, outsider] = await people(url, 3);
    const server = await sharedServer(owner, [member]);
    const channel = server.firstChannelId;
    const group = storeOf(service.db).defaultGroup(server.id)!;
    // Only viewChannel is denied, so the member keeps sendMessages and the drop has to come from
    // the view check.
    storeOf(service.db).overrides.set(channel, [{ groupId: group.id, allow: [], deny: ['viewChannel'] }]);
    await owner.patch('/api/users/me', { dmPrivacy: 'anyone' });
    const dm = (await member.post('/api/dms', { userId: owner.user.id })).body.dm;
    const ownerInbox = await Inbox.open(owner);
    // The DM joins member and owner, so the outsider is a stranger both to it and to the server;
    // only the hidden row needs the member.
    const typist = kind === 'hidden' ? member : outsider;
    const typistInbox = await Inbox.open(typist);
    const payload = kind === 'dm' ? { scopeType: 'dm', scopeId: dm.id } : { scopeType: 'channel', scopeId: channel };
    typistInbox.socket.emit('typing', payload);
    // A notice the typist may send, right after, shows the connection relays: only it arrives.
    if (kind === 'hidden') typistInbox.socket.emit('typing', { scopeType: 'dm', scopeId: dm.id });
    await settle();
    expect(ownerInbox.of('typing').map((n: any) => n.scopeType)).toEqual(kind === 'hidden' ? ['dm'] : []);
    ownerInbox.socket.close();
    typistInbox.socket.close();
  });
});
