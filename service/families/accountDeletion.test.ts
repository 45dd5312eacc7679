/*
 * Checks that what a person holds in a server disappears with them, both when an administrator
 * deletes the account and when the member leaves. `holdings` builds a fresh server with one owner
 * and one leaver, gives the leaver one thing of many kinds and returns the ids and open sockets.
 * `expectNothingHeld` then reads the server back through the owner's requests and expects counts
 * of zero and empty lists. Both tests run against one service and differ in how the person goes;
 * the deletion test also listens for the live events. `chief` has to be registered before the
 * first test runs.
 */
import { beforeAll, expect, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { Inbox, seatIn, sharedServer } from '../store/fixtures.ts';
import { group, tier } from './tierFixtures.ts';

/**
 * The role is decided at registration from this list, so the name has to be configured before
 * `chief` registers below.
 */
const standIn = useTestService({ adminUsernames: ['chief'] });
/**
 * One day in milliseconds: 24 * 60 * 60 * 1000 = 86,400,000. It puts the event's start in the
 * future.
 */
const DAY = 86_400_000;
/** A site administrator, who may delete accounts. */
let chief: TestClient;
// Shared by the whole file. Neither test changes this account, so one registration is enough.
beforeAll(async () => {
  chief = new TestClient(standIn.url);
  await chief.register('chief');
});

/**
 * Opens a new connection for the seat and returns it, so that a test can listen on that socket and
 * read its id. The seat belongs to this connection, apart from the inbox and typing connections of
 * the same person.
 */
async function seated(client: TestClient, channelId: number) {
  const socket = await client.connect();
  await seatIn(socket, channelId);
  return socket;
}

/**
 * A member who holds something of every kind a server keeps for a member: a tier (and the group
 * it gave), a group given by hand, their own exception, a boost, a thread, a voice seat, a list
 * item, an event answer, an icon idea vote and a poll vote; and who is typing and ringing the owner.
 */
async function holdings() {
  // New people and a new server per call keep the exact counts in `expectNothingHeld` valid,
  // although both tests use the same service.
  const owner = await standIn.person();
  const leaver = await standIn.person();
  const server = await sharedServer(owner, [leaver]);
  const sid = server.id;
  const general = server.firstChannelId as number;
  const voice = server.channels.find((c: any) => c.type === 'voice');
  const fans = await group(owner, sid, 'Fans', []);
  const crew = await group(owner, sid, 'Crew', []);
  // The tier is tied to the Fans group, so subscribing on the next line is what gives the leaver
  // that group.
  const gold = (await owner.post(`/api/servers/${sid}/tiers`, tier('Gold', fans.id))).body.tiers[0];
  expect((await leaver.post(`/api/servers/${sid}/tiers/${gold.id}/subscribe`, {})).status).toBe(200);
  // Names both groups, so the leaver holds the tier's group beside Crew, which is given by hand.
  await owner.put(`/api/servers/${sid}/members/${leaver.user.id}/groups`, { groupIds: [fans.id, crew.id] });
  expect((await owner.put(`/api/channels/${general}/overrides/member/${leaver.user.id}`, { allow: [], deny: ['addReactions'] })).status).toBe(200);
  expect((await leaver.post(`/api/servers/${sid}/boost`, { action: 'add' })).status).toBe(200);

  // The owner writes the root message and the leaver opens the thread on it, so the thread is the
  // leaver's while the message under it is not.
  const root = (await owner.post(`/api/channels/${general}/messages`, { content: 'thread root' })).body.message;
  expect((await leaver.post(`/api/channels/${general}/threads`, { messageId: root.id, name: 'Plans' })).status).toBe(201);
  const lists = (await owner.post(`/api/servers/${sid}/channels`, { name: 'todo', type: 'list' })).body.channel;
  const list = (await owner.post(`/api/channels/${lists.id}/lists`, { title: 'Chores' })).body.list;
  const item = (await owner.post(`/api/lists/${list.id}/items`, { text: 'Sweep' })).body.item;
  // The owner creates the item and the leaver is only its assignee. The item must therefore
  // survive with `assigneeId` null, not vanish.
  expect((await owner.patch(`/api/list-items/${item.id}`, { assigneeId: leaver.user.id })).status).toBe(200);
  const event = (await owner.post(`/api/servers/${sid}/events`, { title: 'Meetup', startsAt: Date.now() + DAY, recurrence: 'none', channelId: null })).body.event;
  expect((await leaver.post(`/api/servers/${sid}/events/${event.id}/rsvp`, { status: 'going' })).status).toBe(200);
  const icon = (await owner.upload('icon.png', 'image/png', new Uint8Array(16))).body.attachment.url;
  await owner.post(`/api/servers/${sid}/icon-suggestions`, { iconUrl: icon });
  // The suggestion is made by the owner, so it outlives the leaver and its `voteCount` can be read
  // back as 0. The server is new, which makes index 0 the one just posted.
  const idea = (await owner.get(`/api/servers/${sid}/icon-suggestions`)).body.suggestions[0];
  expect((await leaver.post(`/api/servers/${sid}/icon-suggestions/${idea.id}/vote`)).status).toBe(200);
  const pollMessage = (await owner.post(`/api/channels/${general}/polls`, { question: 'Lunch?', options: ['Yes', 'No'], allowMultiple: false })).body.message;
  expect((await leaver.post(`/api/polls/${pollMessage.poll.id}/vote`, { optionIds: [pollMessage.poll.options[0].id] })).status).toBe(200);

  // The owner sits down too, because `voice:peer-left` is awaited on the owner's seat.
  const ownerSeat = await seated(owner, voice.id);
  const leaverSeat = await seated(leaver, voice.id);
  // Opened after both seats are taken, so that the inbox starts out with two people in the voice
  // channel.
  const ownerInbox = await Inbox.open(owner);
  // A second connection for the leaver, used for typing and for the call. Deletion has to close
  // this one as well as the seat.
  const typing = await leaver.connect();
  typing.emit('typing', { scopeType: 'channel', scopeId: general });
  // Waiting for the owner to hear it proves that the typing state has reached the service before a
  // test goes on.
  await ownerInbox.next('typing', (p) => p.user.id === leaver.user.id);
  await owner.post('/api/friends/requests', { username: leaver.user.username });
  // The leaver is a new person, so the owner's request is the first incoming one and its id can be
  // taken from index 0.
  await leaver.post(`/api/friends/requests/${(await leaver.get('/api/friends')).body.incoming[0].requestId}/accept`);
  expect((await owner.post('/api/dms', { userId: leaver.user.id })).status).toBe(200);
  // The listener is attached before `call:start` is sent, so the ring cannot slip past. The call
  // is left unanswered and still rings when `holdings` returns.
  const ringing = TestClient.next(ownerInbox.socket, 'call:incoming');
  typing.emit('call:start', { userId: owner.user.id });
  const call = await ringing;
  return { owner, leaver, sid, general, voice, gold, fans, crew, list, event, idea, pollMessage, ownerSeat, leaverSeat, ownerInbox, typing, call };
}

/** Nothing of the one who went stays counted, given or assigned in the server. */
async function expectNothingHeld(h: Awaited<ReturnType<typeof holdings>>) {
  const { owner, sid } = h;
  // Gold was the only tier and the leaver its only subscriber, so both totals fall to exactly 0.
  expect((await owner.get(`/api/servers/${sid}/tiers/summary`)).body).toEqual({ subscribers: 0, monthlyCents: 0 });
  expect((await owner.get(`/api/servers/${sid}/tiers`)).body.tiers[0].subscribers).toBe(0);
  const server = (await owner.get(`/api/servers/${sid}`)).body.server;
  // An exact list, so it fails if the leaver is still there and also if the owner is lost.
  expect(server.members.map((m: any) => m.id)).toEqual([owner.user.id]);
  expect(server.boostCount).toBe(0);
  expect((await owner.get(`/api/channels/${h.general}/overrides`)).body.overrides).toEqual([]);
  expect((await owner.get(`/api/channels/${h.list.channelId}/lists`)).body.lists[0].items[0].assigneeId).toBeNull();
  expect((await owner.get(`/api/servers/${sid}/events`)).body.events[0]).toMatchObject({ goingCount: 0, interestedCount: 0 });
  expect((await owner.get(`/api/servers/${sid}/icon-suggestions`)).body.suggestions[0].voteCount).toBe(0);
}

test('deleting an account runs every leave path a leaving member runs, in every server it was in', async () => {
  const h = await holdings();
  // Set up before the deletion, since the event may arrive before the delete request has answered.
  const peerLeft = TestClient.next(h.ownerSeat, 'voice:peer-left');
  // Read beforehand because a Socket.IO client loses its id once it is disconnected.
  const seatId = h.leaverSeat.id;
  expect((await chief.del(`/api/admin/users/${h.leaver.user.id}`)).status).toBe(204);

  // Live: the seat, the call and the typist's connection go, and the others hear it.
  expect(await peerLeft).toEqual({ socketId: seatId });
  expect(await h.ownerInbox.next('call:ended', (p) => p.callId === h.call.callId)).toMatchObject({ reason: expect.any(String) });
  expect(await h.ownerInbox.next('server:member-left')).toEqual({ serverId: h.sid, userId: h.leaver.user.id });
  // The leaver's vote was the only one, so the total goes from 1 to 0 while the owner's poll
  // itself stays.
  expect(await h.ownerInbox.next('message:poll', (p) => p.messageId === h.pollMessage.id)).toMatchObject({ poll: { totalVotes: 0 } });
  // Covers both of the leaver's connections: the one that typed and rang, and the one with the
  // voice seat.
  expect([h.typing.connected, h.leaverSeat.connected]).toEqual([false, false]);
  // The length check skips occupancy events that still list both people and waits for the one with
  // a single person left.
  const occupancy = await h.ownerInbox.next('voice:occupancy', (p) => p.channelId === h.voice.id && p.participants.length === 1);
  expect(occupancy.participants.map((p: any) => p.id)).toEqual([h.owner.user.id]);

  await expectNothingHeld(h);
  // No leave line for an account whose every line went with it.
  const lines = (await h.owner.get(`/api/channels/${h.general}/messages`)).body.messages;
  expect(lines.filter((m: any) => m.systemType === 'leave')).toEqual([]);
});

test('a member who leaves takes along the same holdings, their list items and event and icon answers too', async () => {
  const h = await holdings();
  // Accepts whichever success status the route answers. What matters is the state afterwards,
  // which must match that of a deleted account.
  expect((await h.leaver.post(`/api/servers/${h.sid}/leave`)).status).toBeLessThan(300);
  await expectNothingHeld(h);
});
