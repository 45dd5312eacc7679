/*
 * Runs the message features end to end against a test service: posting, paging, editing, deleting,
 * pins, reactions, bookmarks and forwards. Requests go over HTTP while an Inbox collects the
 * events pushed to one person, so a test can compare the sender's answer with what others hear.
 * Tests make their own people and server on the shared service, which is why some can change that
 * server's groups and overrides straight in the store without disturbing the rest. Where silence
 * is the expected result, the test settles before it looks.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import type { Service } from '../app.ts';
import { storeOf } from '../store/index.ts';
import { Inbox, people, settle, sharedServer } from '../store/fixtures.ts';

let url = '';
let service: Service;
const standIn = useTestService();
beforeAll(() => {
  // The parentheses are required: a statement opening with a brace would be read as a block.
  ({ url, service } = standIn);
});

/**
 * The outsider has an account but is not in the server. The channel returned is the server's first
 * one, which takes text messages.
 */
async function setup(): Promise<{ owner: TestClient; member: TestClient; outsider: TestClient; server: any; channel: number }> {
  const [owner, member, outsider] = await people(url, 3);
  const server = await sharedServer(owner, [member]);
  return { owner, member, outsider, server, channel: server.firstChannelId };
}

/**
 * For messages a test only needs as a starting point. Throwing on anything but 201 makes a failed
 * post show up here with the service's reply, not later as a missing id.
 */
async function say(client: TestClient, channel: number, content: string): Promise<any> {
  const reply = await client.post(`/api/channels/${channel}/messages`, { content });
  if (reply.status !== 201) throw new Error(`post failed: ${JSON.stringify(reply.body)}`);
  return reply.body.message;
}

describe('posting and loading', () => {
  test('a post reaches every member as message:new and is answered as the same record', async () => {
    const { owner, member, channel } = await setup();
    // Opened before the post, or the event could go out with nobody listening.
    const inbox = await Inbox.open(owner);
    const message = await say(member, channel, '  hello there  ');
    expect(message).toMatchObject({
      channelId: channel,
      content: 'hello there',
      author: { id: member.user.id, username: member.user.username },
      editedAt: null,
      systemType: null,
      replyTo: null,
      reactions: [],
      encrypted: false,
    });
    // The whole record is compared, so event and HTTP answer cannot drift apart unnoticed.
    // Matching on the id passes over events for other messages.
    expect(await inbox.next('message:new', (m) => m.id === message.id)).toEqual(message);
    inbox.socket.close();
  });

  test('pages hold the newest messages before the cursor, oldest first', async () => {
    const [owner] = await people(url, 1);
    const channel = (await sharedServer(owner, [])).firstChannelId;
    const ids: number[] = [];
    for (const word of ['one', 'two', 'three', 'four', 'five']) ids.push((await say(owner, channel, word)).id);
    const page = async (query: string) => (await owner.get(`/api/channels/${channel}/messages${query}`)).body.messages.map((m: any) => m.content);
    const more = async (query: string) => (await owner.get(`/api/channels/${channel}/messages${query}`)).body.hasMore;
    expect(await page('?limit=2')).toEqual(['four', 'five']);
    expect(await more('?limit=2')).toBe(true);
    // The cursor is exclusive: ids[2] belongs to 'three', so the two newest before it are 'one'
    // and 'two'.
    expect(await page(`?before=${ids[2]}&limit=2`)).toEqual(['one', 'two']);
    // This page is full yet nothing is left before it, so hasMore cannot be judged from a full
    // page alone.
    expect(await more(`?before=${ids[2]}&limit=2`)).toBe(false);
    // One past the id of 'three' lets 'three' in, and a limit above what is left just gives a
    // shorter page.
    expect(await page(`?before=${ids[2] + 1}&limit=50`)).toEqual(['one', 'two', 'three']);
    expect(await page('')).toEqual(['one', 'two', 'three', 'four', 'five']);
    expect((await owner.get(`/api/channels/${channel}/messages?limit=0`)).status).toBe(400);
  });

  test('a reply carries the quoted message', async () => {
    const { owner, member, channel } = await setup();
    const first = await say(owner, channel, 'question?');
    const reply = await member.post(`/api/channels/${channel}/messages`, { content: 'answer', replyToId: first.id });
    expect(reply.body.message.replyTo).toEqual({ id: first.id, authorName: owner.user.displayName, content: 'question?', encrypted: false, hasAttachment: false });
  });

  test('an uploaded attachment is carried; a made-up one is refused', async () => {
    const { member, channel } = await setup();
    const uploaded = (await member.upload('cat.png', 'image/png', 'png-bytes')).body.attachment;
    // Empty content is fine as long as an attachment comes with it; blank text alone is refused
    // further down.
    const reply = await member.post(`/api/channels/${channel}/messages`, { content: '', attachment: uploaded });
    expect(reply.status).toBe(201);
    expect(reply.body.message.attachment).toEqual(uploaded);
    // The path looks like an upload, but nothing was uploaded there, so the right form is not
    // enough.
    const fake = await member.post(`/api/channels/${channel}/messages`, { content: 'x', attachment: { url: '/uploads/AAAAAAAAAAAAAAAAAAAAAAAA', name: 'a', type: 'image/png' } });
    expect(fake.status).toBe(400);
    const script = await member.post(`/api/channels/${channel}/messages`, { content: 'x', attachment: { url: 'javascript:alert(1)', name: 'a', type: 'text/html' } });
    expect(script.status).toBe(400);
  });

  test('another person\'s upload cannot be sent as one\'s own attachment, in a channel or a DM', async () => {
    const { owner, member, channel } = await setup();
    const theirs = (await owner.upload('private.pdf', 'application/pdf', 'secret-bytes')).body.attachment;
    const inChannel = await member.post(`/api/channels/${channel}/messages`, { content: 'look', attachment: theirs });
    // The code is checked as well as the status, since a 400 for another reason would prove
    // nothing about whose upload it is.
    expect(inChannel).toMatchObject({ status: 400, body: { code: 'UNKNOWN_UPLOAD' } });
    // Lets the member open a DM with the owner, so that the refusal below comes from the
    // attachment and not from privacy settings.
    await owner.patch('/api/users/me', { dmPrivacy: 'anyone' });
    const dm = (await member.post('/api/dms', { userId: owner.user.id })).body.dm;
    const inDm = await member.post(`/api/dms/${dm.id}/messages`, { content: 'look', attachment: theirs });
    expect(inDm).toMatchObject({ status: 400, body: { code: 'UNKNOWN_UPLOAD' } });
    // A refusal that had stored the message all the same would show up here.
    const messages = (await owner.get(`/api/channels/${channel}/messages`)).body.messages;
    expect(messages.some((m: any) => m.attachment?.url === theirs.url)).toBe(false);
  });

  // The outsider gets 404 and not 403, so the reply does not confirm that the channel exists.
  // Three spaces count as an empty message because content is trimmed.
  test.each([
    ['an outsider', 'outsider', { content: 'hi' }, 404],
    ['an empty message', 'member', { content: '   ' }, 400],
    ['a message that is too long', 'member', { content: 'x'.repeat(4001) }, 400],
    ['a reply to a message elsewhere', 'member', { content: 'hi', replyToId: 1 }, 400],
    ['an envelope in a channel', 'member', { content: '', e2eeEnvelope: { v: 2 } }, 400],
  ])('refuses %s', async (_, who, body, status) => {
    const ctx = await setup();
    const client = who === 'outsider' ? ctx.outsider : ctx.member;
    const reply = await client.post(`/api/channels/${ctx.channel}/messages`, body);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe('string');
  });

  test('an outsider can neither read nor hear a channel', async () => {
    const { owner, outsider, channel } = await setup();
    const inbox = await Inbox.open(outsider);
    expect((await outsider.get(`/api/channels/${channel}/messages`)).status).toBe(404);
    await say(owner, channel, 'members only');
    // Without the pause an empty inbox would prove little, as an event could still be on its way.
    await settle();
    expect(inbox.of('message:new')).toEqual([]);
    inbox.socket.close();
  });

  test('a voice channel takes no messages, and a member whose group lost sendMessages is refused', async () => {
    const { owner, member, server, channel } = await setup();
    const voice = server.channels.find((c: any) => c.type === 'voice');
    expect((await owner.post(`/api/channels/${voice.id}/messages`, { content: 'hi' })).status).toBe(400);
    const group = storeOf(service.db).defaultGroup(server.id)!;
    // Written straight to the stored group; the member's next request already meets the shorter
    // list, with no new sign-in.
    group.permissions = group.permissions.filter((key) => key !== 'sendMessages');
    expect((await member.post(`/api/channels/${channel}/messages`, { content: 'hi' })).status).toBe(403);
    // The owner is not bound by the default group's permissions, so the same post still goes
    // through.
    expect((await owner.post(`/api/channels/${channel}/messages`, { content: 'still me' })).status).toBe(201);
  });

  test('a member hidden from a channel hears nothing of it', async () => {
    const { owner, member, server, channel } = await setup();
    const group = storeOf(service.db).defaultGroup(server.id)!;
    // Denying viewChannel to the default group hides the channel from the member, while the owner
    // can still post in it.
    storeOf(service.db).overrides.set(channel, [{ targetType: 'group', targetId: group.id, allow: [], deny: ['viewChannel'] }]);
    const inbox = await Inbox.open(member);
    await say(owner, channel, 'staff only');
    // The same answer an outsider gets: to this member a hidden channel looks like one that does
    // not exist.
    expect((await member.get(`/api/channels/${channel}/messages`)).status).toBe(404);
    await settle();
    expect(inbox.of('message:new')).toEqual([]);
    inbox.socket.close();
  });

  test('a hidden member hears none of the channel\'s later changes, which a third member who sees it hears', async () => {
    const [owner, hidden, watcher] = await people(url, 3);
    const server = await sharedServer(owner, [hidden, watcher]);
    const channel = server.firstChannelId;
    // Posted before the channel is hidden, so the later changes concern a message the hidden
    // member could once see.
    const target = await say(owner, channel, 'before the wall');
    // The hidden member's default group loses the channel; the watcher's own group gives it back.
    const store = storeOf(service.db);
    const group = store.defaultGroup(server.id)!;
    const staff = service.db.nextId();
    // A copy of the default group under a new id, so that what sets the watcher apart is the
    // override given to this group below.
    store.groups.set(staff, { ...group, id: staff, name: 'Staff', position: 1, isDefault: false });
    store.member(server.id, watcher.user.id)!.groupIds.push(staff);
    // For the watcher, the allow on the Staff group has to win over the deny on the default group.
    store.overrides.set(channel, [
      { targetType: 'group', targetId: group.id, allow: [], deny: ['viewChannel'] },
      { targetType: 'group', targetId: staff, allow: ['viewChannel'], deny: [] },
    ]);
    // Opened once the overrides are in place, so neither inbox holds events from before the
    // channel was hidden.
    const [hiddenInbox, watcherInbox] = [await Inbox.open(hidden), await Inbox.open(watcher)];
    // The poll is itself a message, and it supplies the message:new event expected below.
    const poll = (await owner.post(`/api/channels/${channel}/polls`, { question: 'Tea or coffee?', options: ['Tea', 'Coffee'] })).body.message;
    // The elements are awaited one after another, and their order matters: the poll must still
    // exist when it is voted on, and its deletion comes last so that message:deleted marks the end
    // of the run.
    const steps = [
      await owner.patch(`/api/messages/${target.id}`, { content: 'edited' }),
      await owner.post(`/api/messages/${target.id}/reactions`, { emoji: '👍' }),
      await owner.post(`/api/messages/${target.id}/pin`),
      await owner.post(`/api/polls/${poll.poll.id}/vote`, { optionIds: [poll.poll.options[0].id] }),
      await owner.post(`/api/channels/${channel}/threads`, { messageId: target.id }),
      await owner.del(`/api/messages/${poll.id}`),
    ];
    expect(steps.map((r) => r.status)).toEqual([200, 200, 200, 200, 201, 204]);
    const events = ['message:new', 'message:updated', 'message:reactions', 'message:pinned', 'message:poll', 'server:threads-changed', 'message:deleted'];
    // Once the last event is in, the earlier ones are expected to be there too, so the next check
    // needs no wait of its own.
    await watcherInbox.next('message:deleted');
    // Filtering for events with no hits makes a failure print the names of the missing ones.
    expect(events.filter((e) => watcherInbox.of(e).length === 0)).toEqual([]);
    await settle();
    // Only the listed events count, as the hidden member is still in the server and may hear other
    // things.
    expect(hiddenInbox.events.filter((e) => events.includes(e.event))).toEqual([]);
    hiddenInbox.socket.close();
    watcherInbox.socket.close();
  });
});

describe('editing and deleting', () => {
  test('the author edits; members hear message:updated', async () => {
    const { owner, member, channel } = await setup();
    const message = await say(member, channel, 'teh typo');
    const inbox = await Inbox.open(owner);
    const reply = await member.patch(`/api/messages/${message.id}`, { content: 'the typo' });
    expect(reply.status).toBe(200);
    expect(reply.body.message.content).toBe('the typo');
    const event = await inbox.next('message:updated');
    // The event carries the ids and the changed fields, not the whole message.
    expect(event).toEqual({ channelId: channel, messageId: message.id, content: 'the typo', editedAt: reply.body.message.editedAt });
    // toEqual treats a missing property like undefined, so without this line an editedAt absent
    // from both sides would pass.
    expect(typeof event.editedAt).toBe('number');
    inbox.socket.close();
  });

  test('the edit history keeps every version, oldest first, for everyone who can see the message', async () => {
    const { owner, member, outsider, channel } = await setup();
    const message = await say(member, channel, 'v1');
    await member.patch(`/api/messages/${message.id}`, { content: 'v2' });
    await member.patch(`/api/messages/${message.id}`, { content: 'v3' });
    const edits = (await owner.get(`/api/messages/${message.id}/edits`)).body.edits;
    // Three versions give two entries, and each one starts where the one before ended: v1 to v2,
    // then v2 to v3.
    expect(edits.map((e: any) => [e.before, e.after, e.editor.displayName])).toEqual([
      ['v1', 'v2', member.user.displayName],
      ['v2', 'v3', member.user.displayName],
    ]);
    // Equal times are allowed because both edits can fall in the same millisecond.
    expect(edits[0].at).toBeLessThanOrEqual(edits[1].at);
    expect((await outsider.get(`/api/messages/${message.id}/edits`)).status).toBe(404);
  });

  test('nobody edits another person’s message, not even a manager', async () => {
    const { owner, member, channel } = await setup();
    const message = await say(member, channel, 'mine');
    // The owner may delete this message as a manager, but that right does not extend to rewriting
    // it.
    expect((await owner.patch(`/api/messages/${message.id}`, { content: 'yours now' })).status).toBe(403);
    const [stored] = (await member.get(`/api/channels/${channel}/messages`)).body.messages.filter((m: any) => m.id === message.id);
    expect(stored.content).toBe('mine');
  });

  test.each([
    ['the author', 'member', 204],
    ['a manager (manageMessages)', 'owner', 204],
  ])('%s may delete a member’s message; members hear message:deleted', async (_, who, status) => {
    const ctx = await setup();
    const message = await say(ctx.member, ctx.channel, 'bye');
    // The member listens in both rows, so the author must hear of the deletion also when the owner
    // did it.
    const inbox = await Inbox.open(ctx.member);
    const client = who === 'owner' ? ctx.owner : ctx.member;
    expect((await client.del(`/api/messages/${message.id}`)).status).toBe(status);
    expect(await inbox.next('message:deleted')).toEqual({ channelId: ctx.channel, messageId: message.id });
    const left = (await ctx.owner.get(`/api/channels/${ctx.channel}/messages`)).body.messages;
    expect(left.some((m: any) => m.id === message.id)).toBe(false);
    inbox.socket.close();
  });

  test('a member without manageMessages cannot delete someone else’s message', async () => {
    const { owner, member, channel } = await setup();
    const message = await say(owner, channel, 'keep');
    expect((await member.del(`/api/messages/${message.id}`)).status).toBe(403);
    // An id with no message gives 404, unlike the 403 above for a message the member can see but
    // may not delete.
    expect((await member.del('/api/messages/999999')).status).toBe(404);
  });

  test('a reply to a deleted message loses its quote', async () => {
    const { owner, member, channel } = await setup();
    const first = await say(owner, channel, 'original');
    const answer = (await member.post(`/api/channels/${channel}/messages`, { content: 're', replyToId: first.id })).body.message;
    await owner.del(`/api/messages/${first.id}`);
    // Loaded afresh, since the answer given at posting time was made while the original still
    // existed. The reply itself stays.
    const [loaded] = (await member.get(`/api/channels/${channel}/messages`)).body.messages.filter((m: any) => m.id === answer.id);
    expect(loaded.replyTo).toBeNull();
  });
});

describe('pins, reactions, bookmarks and forwards', () => {
  test('pinning needs pinMessages; the pin is announced and listed', async () => {
    const { owner, member, channel } = await setup();
    const message = await say(member, channel, 'important');
    // Being the author is not enough: this is the member's own message.
    expect((await member.post(`/api/messages/${message.id}/pin`)).status).toBe(403);
    const inbox = await Inbox.open(member);
    const pinned = await owner.post(`/api/messages/${message.id}/pin`);
    expect(pinned.body.message.pinnedBy).toEqual({ id: owner.user.id, displayName: owner.user.displayName });
    expect(await inbox.next('message:pinned')).toMatchObject({ channelId: channel, messageId: message.id, pinnedAt: pinned.body.message.pinnedAt });
    expect((await member.get(`/api/channels/${channel}/pins`)).body.messages.map((m: any) => m.id)).toEqual([message.id]);
    const unpinned = await owner.del(`/api/messages/${message.id}/pin`);
    expect(unpinned.body.message).toMatchObject({ pinnedAt: null, pinnedBy: null });
    expect(await inbox.next('message:unpinned')).toMatchObject({ messageId: message.id, pinnedAt: null });
    inbox.socket.close();
  });

  test('the same reaction request adds and then takes back the reaction', async () => {
    const { owner, member, channel } = await setup();
    const message = await say(owner, channel, 'react to me');
    const inbox = await Inbox.open(owner);
    const first = await member.post(`/api/messages/${message.id}/reactions`, { emoji: '🎉' });
    expect(first.body.reactions).toEqual([{ emoji: '🎉', count: 1, users: [member.user.id] }]);
    await owner.post(`/api/messages/${message.id}/reactions`, { emoji: '🎉' });
    const back = await member.post(`/api/messages/${message.id}/reactions`, { emoji: '🎉' });
    // The member adds (count 1), the owner adds (count 2), then the member's repeat takes only
    // their own reaction back, leaving 1 with the owner.
    expect(back.body.reactions).toEqual([{ emoji: '🎉', count: 1, users: [owner.user.id] }]);
    const events = inbox.of('message:reactions');
    // The first event also lists a single user, so the id is compared too; a count alone would
    // match the member's own reaction.
    await inbox.next('message:reactions', (e) => e.reactions[0]?.users.length === 1 && e.reactions[0].users[0] === owner.user.id);
    expect(events[0]).toEqual({ channelId: channel, messageId: message.id, reactions: first.body.reactions });
    expect((await member.post(`/api/messages/${message.id}/reactions`, { emoji: '' })).status).toBe(400);
    inbox.socket.close();
  });

  test('bookmarks are personal and drop out when removed', async () => {
    const { owner, member, server, channel } = await setup();
    const message = await say(owner, channel, 'save me');
    expect((await member.post(`/api/messages/${message.id}/save`, {})).status).toBe(201);
    // 201 is for a new bookmark, 200 for one that was already there; the list below still holds
    // one entry.
    expect((await member.post(`/api/messages/${message.id}/save`, {})).status).toBe(200);
    const saved = (await member.get('/api/saved')).body.saved;
    expect(saved).toEqual([
      expect.objectContaining({ messageId: message.id, scopeType: 'channel', scopeId: channel, serverId: server.id, channelName: 'general', content: 'save me' }),
    ]);
    expect((await owner.get('/api/saved')).body.saved).toEqual([]);
    expect((await member.del(`/api/messages/${message.id}/save`)).status).toBe(204);
    expect((await member.get('/api/saved')).body.saved).toEqual([]);
  });

  test('a forward posts a copy that names the original author', async () => {
    const { owner, member, server, channel } = await setup();
    const other = (await owner.post(`/api/servers/${server.id}/channels`, { name: 'elsewhere', type: 'text' })).body.channel;
    const message = await say(owner, channel, 'pass it on');
    const reply = await member.post(`/api/messages/${message.id}/forward`, { channelId: other.id });
    expect(reply.status).toBe(201);
    // The copy belongs to whoever forwards it, and the first author is named only by display name
    // under forwarded.
    expect(reply.body.message).toMatchObject({ channelId: other.id, content: 'pass it on', forwarded: { author: owner.user.displayName }, author: { id: member.user.id } });
    const [outsider] = await people(url, 1);
    const foreign = await sharedServer(outsider, []);
    // Being able to read the message gives no way into a server the member has not joined: its
    // channel answers 404.
    expect((await member.post(`/api/messages/${message.id}/forward`, { channelId: foreign.firstChannelId })).status).toBe(404);
  });
});
