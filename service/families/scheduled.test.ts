/*
 * Tests scheduled messages over HTTP and sockets, with real timers and short waits. One server,
 * its channels and four accounts are made once and shared by the tests, so a test that changes the
 * server has to put it back. The first group covers listing, cancelling and refusals, the second
 * delivery on time, and the third what happens when the author may no longer post at the moment of
 * delivery.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';

let url: string;
let owner: TestClient;
let member: TestClient;
let outsider: TestClient;
let serverId: number;
let channelId: number;
let otherChannelId: number;
let voiceChannelId: number;
let keeper: TestClient;

/**
 * The name here must match the one keeper registers with below, since the suspension test needs an
 * account with administrator rights.
 */
const standIn = useTestService({ adminUsernames: ['keeper'] });
beforeAll(async () => {
  url = standIn.url;
  owner = new TestClient(url);
  member = new TestClient(url);
  outsider = new TestClient(url);
  keeper = new TestClient(url);
  // The registrations do not depend on one another, so they run side by side; the server is
  // created once owner has an account.
  await Promise.all([owner.register(), member.register(), outsider.register(), keeper.register('keeper')]);
  const created = await owner.post('/api/servers', { name: 'Later club' });
  serverId = created.body.server.id;
  channelId = created.body.firstChannelId;
  otherChannelId = (await owner.post(`/api/servers/${serverId}/channels`, { name: 'second' })).body.channel.id;
  voiceChannelId = (await owner.post(`/api/servers/${serverId}/channels`, { name: 'talk', type: 'voice' })).body.channel.id;
  await member.post('/api/servers/join', { inviteCode: created.body.server.inviteCode });
});

// Registered after the service's own hook, so it runs first: the sockets close before the service.
afterAll(() => {
  for (const client of [owner, member, outsider, keeper]) client.closeSockets();
});

describe('scheduling', () => {
  test('lists only the caller’s own entries, earliest first, and cancels them', async () => {
    // An hour ahead, so no timer fires while the test is still listing and cancelling.
    const later = Date.now() + 3_600_000;
    // The entry created first is due one second later than the next one. The expected order
    // therefore shows sorting by time, not by id or creation.
    const a = await member.post(`/api/channels/${channelId}/scheduled`, { content: '  second  ', sendAt: later + 1000 });
    const b = await member.post(`/api/channels/${otherChannelId}/scheduled`, { content: 'first', sendAt: later });
    await owner.post(`/api/channels/${channelId}/scheduled`, { content: 'not yours', sendAt: later });
    expect(a.status).toBe(200);
    // toEqual allows no extra fields, so this also checks that userId and createdAt stay out of
    // the reply, and that the content was trimmed.
    expect(a.body.scheduled).toEqual({ id: expect.any(Number), channelId, content: 'second', sendAt: later + 1000 });

    const listed = await member.get('/api/scheduled');
    expect(listed.body.scheduled.map((entry: { content: string }) => entry.content)).toEqual(['first', 'second']);

    // Owner runs the server but did not write this entry, and gets the same 404 as for an id that
    // does not exist.
    expect((await owner.del(`/api/scheduled/${b.body.scheduled.id}`)).status).toBe(404);
    expect((await member.del(`/api/scheduled/${b.body.scheduled.id}`)).status).toBe(204);
    // The first delete removed the row, so repeating it finds nothing.
    expect((await member.del(`/api/scheduled/${b.body.scheduled.id}`)).status).toBe(404);
    expect((await member.get('/api/scheduled')).body.scheduled.map((entry: { id: number }) => entry.id)).toEqual([a.body.scheduled.id]);
  });

  // These times are computed when the table is built, before the tests run, so the 60 seconds must
  // outlast whatever runs first. The long text has 4001 characters, one above the limit.
  test.each([
    ['an empty text', { content: '   ', sendAt: Date.now() + 60_000 }, 400, 'EMPTY_MESSAGE'],
    ['a missing time', { content: 'hi' }, 400, 'INVALID_TIME'],
    ['a time given as text', { content: 'hi', sendAt: '2030-01-01' }, 400, 'INVALID_TIME'],
    ['a time in the past', { content: 'hi', sendAt: Date.now() - 1000 }, 400, 'TIME_IN_PAST'],
    ['a text that is too long', { content: 'x'.repeat(4001), sendAt: Date.now() + 60_000 }, 400, 'MESSAGE_TOO_LONG'],
  ])('refuses %s', async (_, body, status, code) => {
    const reply = await member.post(`/api/channels/${channelId}/scheduled`, body);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
  });

  test('refuses someone outside the server, a voice channel, a missing channel and no session', async () => {
    const body = { content: 'hi', sendAt: Date.now() + 60_000 };
    expect((await outsider.post(`/api/channels/${channelId}/scheduled`, body)).status).toBe(404);
    // The member can reach the voice channel, so the answer is 400 and not the 404 that an
    // outsider gets.
    expect((await member.post(`/api/channels/${voiceChannelId}/scheduled`, body)).status).toBe(400);
    expect((await member.post('/api/channels/999999/scheduled', body)).status).toBe(404);
    const anonymous = new TestClient(url);
    expect((await anonymous.post(`/api/channels/${channelId}/scheduled`, body)).status).toBe(401);
    expect((await anonymous.get('/api/scheduled')).status).toBe(401);
  });
});

describe('delivery', () => {
  test('posts the message when its time comes and forgets the entry', async () => {
    // The socket is connected before the message is scheduled, so it is already listening to the
    // server when the 300 ms are over.
    const socket = await owner.connect();
    const sendAt = Date.now() + 300;
    const created = await member.post(`/api/channels/${channelId}/scheduled`, { content: 'from the past', sendAt });
    const message = await TestClient.next(socket, 'message:new', 3000);
    expect(message).toMatchObject({ channelId, content: 'from the past', author: { id: member.user.id } });
    // A timer that fires a little early must not post: deliver checks the clock again and arms a
    // new timer while time remains.
    expect(Date.now()).toBeGreaterThanOrEqual(sendAt);
    const listed = await member.get('/api/scheduled');
    expect(listed.body.scheduled.some((entry: { id: number }) => entry.id === created.body.scheduled.id)).toBe(false);
  });

  test('a cancelled entry never posts, nor one whose author left the server', async () => {
    const socket = await owner.connect();
    const seen: string[] = [];
    socket.on('message:new', (message: { content: string }) => seen.push(message.content));
    const cancelled = await member.post(`/api/channels/${channelId}/scheduled`, { content: 'cancelled', sendAt: Date.now() + 250 });
    // Cancelling has to finish within the 250 ms before delivery, and so do the join, the post and
    // the leave of the second author below.
    await member.del(`/api/scheduled/${cancelled.body.scheduled.id}`);
    const leaver = new TestClient(url);
    await leaver.register();
    const server = await owner.get(`/api/servers/${serverId}`);
    await leaver.post('/api/servers/join', { inviteCode: server.body.server.inviteCode });
    await leaver.post(`/api/channels/${channelId}/scheduled`, { content: 'gone', sendAt: Date.now() + 250 });
    await leaver.post(`/api/servers/${serverId}/leave`);
    // Silence can only be shown by waiting: 600 ms outlast both delays of 250 ms.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // The filter ignores unrelated messages that may reach the same socket, so the check concerns
    // these two texts alone.
    expect(seen.filter((content) => content === 'cancelled' || content === 'gone')).toEqual([]);
  });
});

describe('a message that can no longer be sent when its time comes', () => {
  /** A new member of the server, with the content it scheduled a moment from now. */
  async function scheduler(content: string): Promise<{ author: TestClient; id: number }> {
    const author = new TestClient(url);
    await author.register();
    const server = await owner.get(`/api/servers/${serverId}`);
    await author.post('/api/servers/join', { inviteCode: server.body.server.inviteCode });
    // The 400 ms leave room for the test to change the author's standing after the entry was
    // accepted but before it falls due.
    const created = await author.post(`/api/channels/${channelId}/scheduled`, { content, sendAt: Date.now() + 400 });
    return { author, id: created.body.scheduled.id };
  }

  // Resolves once the socket is connected and hands back a live array, which keeps growing as
  // messages arrive after the call.
  function watchChannel(): Promise<string[]> {
    return owner.connect().then((socket) => {
      const seen: string[] = [];
      socket.on('message:new', (message: { content: string }) => seen.push(message.content));
      return seen;
    });
  }

  // Each row names the case, the text to schedule, the change that makes it unpostable and the
  // reason expected. The text with the blocked word is accepted at first because the filter is
  // switched on only after scheduling.
  test.each([
    ['its author left the server', 'left', (author: TestClient) => author.post(`/api/servers/${serverId}/leave`), 'You are not a member of this server.'],
    ['automod came to block its text', 'a secret plan', () => owner.patch(`/api/servers/${serverId}/automod`, { enabled: true, blockedWords: 'secret' }), 'Your message contains a word this server blocks.'],
  ])('is not posted when %s: its author is told where and why, and the entry stays marked', async (_label, content, change, reason) => {
    const seen = await watchChannel();
    const { author, id } = await scheduler(content);
    const socket = await author.connect();
    // The wait starts before the change and is awaited after it, so a notice that comes quickly is
    // not missed.
    const notice = TestClient.next(socket, 'scheduled:failed', 3000);
    await change(author);
    // The reason appears twice: on the entry, which is marked before it is sent, and beside it.
    // The place is the channel name with a # in front.
    expect(await notice).toEqual({ scheduled: { id, channelId, content, sendAt: expect.any(Number), failedReason: reason }, where: '#general', reason });
    expect(seen).not.toContain(content);
    // The author was registered for this test and scheduled one message, so the whole list can be
    // compared.
    expect((await author.get('/api/scheduled')).body.scheduled).toEqual([expect.objectContaining({ id, failedReason: reason })]);
    // Dismissing the marked entry removes it.
    expect((await author.del(`/api/scheduled/${id}`)).status).toBe(204);
    expect((await author.get('/api/scheduled')).body.scheduled).toEqual([]);
    // The server is shared, so the filter is switched off again for the tests that follow.
    await owner.patch(`/api/servers/${serverId}/automod`, { enabled: false });
  });

  test('is not posted when its author was suspended, and they find it marked once restored', async () => {
    const seen = await watchChannel();
    const { author, id } = await scheduler('still here');
    expect((await keeper.patch(`/api/admin/users/${author.user.id}`, { banned: true })).status).toBe(200);
    // Waits well past the 400 ms of the entry, so delivery has been tried while the account was
    // still suspended.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(seen).not.toContain('still here');
    await keeper.patch(`/api/admin/users/${author.user.id}`, { banned: false });
    expect((await author.login(author.user.username)).status).toBe(200);
    // A failed entry gets no new timer, so lifting the suspension does not post it late; it stays
    // listed with its reason until the author deletes it.
    expect((await author.get('/api/scheduled')).body.scheduled).toEqual([expect.objectContaining({ id, failedReason: 'This account has been suspended.' })]);
  });
});
