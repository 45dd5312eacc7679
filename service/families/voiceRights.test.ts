/*
 * Checks that voice seats follow permissions as they change while people are sitting in a channel.
 * Each test opens a fresh server with an owner, who stays as the observer, and a guest, whose
 * rights are altered through the ordinary HTTP routes. The outcome is read in three places: what
 * the guest is told, what the owner hears and which seats the relay still holds. The order is the
 * same throughout: prepare the rights, seat both people, attach listeners, then make the change.
 */
import { beforeAll, expect, test } from 'vitest';
import type { Socket } from 'socket.io-client';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { voiceRelayOf } from '../voice/relay.ts';

const standIn = useTestService({ adminUsernames: ['boss'] });
const next = TestClient.next;

/** A site administrator, who changes other people's site role and suspends them. */
let boss: TestClient;
// The name registered must match the one in `adminUsernames` above, as that is what makes this
// account an administrator.
beforeAll(async () => {
  boss = new TestClient(standIn.url);
  await boss.register('boss');
});
const siteRole = (r: Room, role: 'admin' | 'user') => boss.patch(`/api/admin/users/${r.guest.user.id}`, { role });

/** An owner and a guest in a server with its voice channel "General"; `everyone` is the default group. */
async function room() {
  const owner = await standIn.person();
  const guest = await standIn.person();
  const created = (await owner.post('/api/servers', { name: 'Voice rights' })).body.server;
  await guest.post('/api/servers/join', { inviteCode: created.inviteCode });
  // Read again as the owner, after the guest has joined, to get the channels and groups with their
  // ids and permissions, which the later requests build on.
  const server = (await owner.get(`/api/servers/${created.id}`)).body.server;
  const voice = server.channels.find((c: { type: string }) => c.type === 'voice');
  const everyone = server.groups.find((g: { isDefault: boolean }) => g.isDefault);
  return { owner, guest, server, voice, everyone };
}
type Room = Awaited<ReturnType<typeof room>>;

async function seated(client: TestClient, channelId: number): Promise<{ socket: Socket; participants: any[] }> {
  const socket = await client.connect();
  const list = next<any[]>(socket, 'voice:participants');
  socket.emit('voice:join', { channelId });
  return { socket, participants: await list };
}

/**
 * The routes for groups get a full description each time, so changing only the permissions still
 * means sending the name, colour and the rest.
 */
const groupDraft = (name: string, permissions: string[]) => ({ name, color: '#6d5efc', displaySeparately: false, categoryId: null, permissions });

/** The default group without some of its keys. */
function narrowEveryone(r: Room, ...removed: string[]) {
  // Starts from the permissions read in `room()`, not from the current ones. A second call in the
  // same test would therefore give back what the first one removed; pass all keys in a single call
  // instead.
  return r.owner.patch(`/api/servers/${r.server.id}/groups/${r.everyone.id}`, groupDraft(r.everyone.name, r.everyone.permissions.filter((k: string) => !removed.includes(k))));
}

/** A group "Voice" that lets its members connect, while the default group no longer does. */
async function voiceGroup(r: Room): Promise<number> {
  // The new group has no members yet. Once the default group is narrowed, the guest cannot connect
  // until they are put in this group, directly or through a tier.
  const made = await r.owner.post(`/api/servers/${r.server.id}/groups`, groupDraft('Voice', ['connectVoice', 'speak']));
  await narrowEveryone(r, 'connectVoice');
  return made.body.group.id;
}

/** A tier granting the group that lets its members connect, with the guest subscribed; its id. */
async function talkersTier(r: Room): Promise<number> {
  const groupId = await voiceGroup(r);
  const made = await r.owner.post(`/api/servers/${r.server.id}/tiers`, { name: 'Talkers', description: '', priceCents: 300, interval: 'month', color: '#f59e0b', groupId });
  // The server is new, so its first tier is the one just made.
  const tierId = made.body.tiers[0].id;
  await r.guest.post(`/api/servers/${r.server.id}/tiers/${tierId}/subscribe`, {});
  return tierId;
}

/**
 * `prepared` is whatever the preparation returned: a group id, a tier id, or 0 where the step
 * needs none.
 */
type Step = (r: Room, prepared: number) => Promise<unknown>;
const noPreparation = async () => 0;

test.each<[string, (r: Room) => Promise<number>, Step]>([
  ['an exception hides the channel from the default group', noPreparation, (r) => r.owner.put(`/api/channels/${r.voice.id}/overrides/group/${r.everyone.id}`, { allow: [], deny: ['viewChannel'] })],
  ['an exception takes the member’s right to connect', noPreparation, (r) => r.owner.put(`/api/channels/${r.voice.id}/overrides/member/${r.guest.user.id}`, { allow: [], deny: ['connectVoice'] })],
  ['the default group loses the right to connect', noPreparation, (r) => narrowEveryone(r, 'connectVoice')],
  [
    'the group that let the member connect is taken away',
    async (r) => {
      // The guest's right to connect now hangs on this one group, so emptying their group list
      // later must cost them the seat.
      const id = await voiceGroup(r);
      await r.owner.put(`/api/servers/${r.server.id}/members/${r.guest.user.id}/groups`, { groupIds: [id] });
      return id;
    },
    (r) => r.owner.put(`/api/servers/${r.server.id}/members/${r.guest.user.id}/groups`, { groupIds: [] }),
  ],
  [
    'the member cancels the tier whose group let them connect',
    talkersTier,
    (r, tierId) => r.guest.del(`/api/servers/${r.server.id}/tiers/${tierId}/subscribe`),
  ],
  [
    'the tier whose group let them connect grants another group instead',
    talkersTier,
    async (r, tierId) => {
      // "Listeners" has no permissions at all. The subscription itself goes on, so the seat can
      // only be lost because the tier now grants a different group.
      const listeners = await r.owner.post(`/api/servers/${r.server.id}/groups`, groupDraft('Listeners', []));
      return r.owner.patch(`/api/servers/${r.server.id}/tiers/${tierId}`, { name: 'Talkers', description: '', priceCents: 300, interval: 'month', color: '#f59e0b', groupId: listeners.body.group.id });
    },
  ],
  [
    'a site administrator whom an exception keeps out is made a member again',
    async (r) => {
      // While the guest is an administrator the exception does not keep them out, so they can take
      // a seat. Only the loss of the site role makes it count.
      await siteRole(r, 'admin');
      await r.owner.put(`/api/channels/${r.voice.id}/overrides/member/${r.guest.user.id}`, { allow: [], deny: ['connectVoice'] });
      return 0;
    },
    (r) => siteRole(r, 'user'),
  ],
])('a seated member is unseated when %s', async (_label, prepare, revoke) => {
  const r = await room();
  // Preparation comes before seating, because the guest needs the right to connect at the moment
  // they join.
  const prepared = await prepare(r);
  const host = await seated(r.owner, r.voice.id);
  const guest = await seated(r.guest, r.voice.id);
  // Makes sure both really sit in the channel; otherwise an empty seat at the end would prove
  // nothing.
  expect(guest.participants.map((p) => p.id)).toEqual([r.owner.user.id, r.guest.user.id]);

  // Both listeners are in place before the change, since the events may arrive before the HTTP
  // reply does.
  const told = next(guest.socket, 'voice:error');
  const left = next(host.socket, 'voice:peer-left');
  const reply = (await revoke(r, prepared)) as { status: number };
  // The cases use different routes, so any success status will do. A failed request would
  // otherwise show up only as a missing event.
  expect(reply.status).toBeLessThan(300);
  expect((await told).error).toMatch(/no longer have access/);
  expect(await left).toEqual({ socketId: guest.socket.id });
  expect(voiceRelayOf(standIn.service).seatsIn(r.voice.id).map((seat) => seat.userId)).toEqual([r.owner.user.id]);

  // Its signalling stops with the seat.
  host.socket.emit('webrtc:signal', { to: guest.socket.id, data: { type: 'offer', sdp: { type: 'offer', sdp: 'v=0' } } });
  expect(await TestClient.silent(guest.socket, 'webrtc:signal', 150)).toBe(true);
});

test('a suspended member leaves their seat with their connections', async () => {
  const r = await room();
  const host = await seated(r.owner, r.voice.id);
  const guest = await seated(r.guest, r.voice.id);
  // Read now, because the suspension closes the connection and the client then loses its id.
  const socketId = guest.socket.id;
  const left = next(host.socket, 'voice:peer-left');
  expect((await boss.patch(`/api/admin/users/${r.guest.user.id}`, { banned: true })).status).toBe(200);
  expect(await left).toEqual({ socketId });
  expect(voiceRelayOf(standIn.service).seatsIn(r.voice.id).map((seat) => seat.userId)).toEqual([r.owner.user.id]);
});

test('a site administrator made a member again hears each server without the channels now hidden from them', async () => {
  const r = await room();
  const hidden = (await r.owner.post(`/api/servers/${r.server.id}/channels`, { name: 'staff', type: 'text' })).body.channel;
  // The exception names the guest personally, so it hides the channel from them alone, and only
  // once they are no longer an administrator.
  await r.owner.put(`/api/channels/${hidden.id}/overrides/member/${r.guest.user.id}`, { allow: [], deny: ['viewChannel'] });
  await siteRole(r, 'admin');
  const socket = await r.guest.connect();
  // Attached after the promotion and the connection, so the copy caught here is the one sent
  // because of the demotion.
  const updated = next<any>(socket, 'server:updated');
  await siteRole(r, 'user');
  const copy = await updated;
  expect(copy.id).toBe(r.server.id);
  expect(copy.channels.map((c: { id: number }) => c.id)).not.toContain(hidden.id);
  // The voice channel must still be there, which rules out a copy that hides the staff channel
  // merely by listing none.
  expect(copy.channels.map((c: { id: number }) => c.id)).toContain(r.voice.id);
});

test('a change that leaves the right to connect keeps the seat', async () => {
  const r = await room();
  const host = await seated(r.owner, r.voice.id);
  await seated(r.guest, r.voice.id);
  // `addReactions` has no bearing on voice, yet it changes the same default group as the cases
  // above. The rights are still sufficient, so nobody may be moved.
  await narrowEveryone(r, 'addReactions');
  expect(await TestClient.silent(host.socket, 'voice:peer-left', 150)).toBe(true);
  expect(voiceRelayOf(standIn.service).seatsIn(r.voice.id)).toHaveLength(2);
});

test.each(['voice', 'stage'])('in a %s channel a member without speak listens only, marked so, and stays muted', async (type) => {
  const r = await room();
  const channel = type === 'voice' ? r.voice : (await r.owner.post(`/api/servers/${r.server.id}/channels`, { name: 'Stage', type })).body.channel;
  await narrowEveryone(r, 'speak');
  const host = await seated(r.owner, channel.id);
  // Attached once the host is seated, so the event it catches is the guest's arrival.
  const joining = next(host.socket, 'voice:peer-joined');
  // `seated` is not used for the guest because it waits for the list alone. The forced mute is
  // sent right after the list, so its listener has to be there before the join as well.
  const socket = await r.guest.connect();
  const forced = next(socket, 'voice:force-mute');
  const list = next<any[]>(socket, 'voice:participants');
  socket.emit('voice:join', { channelId: channel.id });
  expect((await forced).reason).toMatch(/listen/);
  expect((await list).map((p) => [p.id, p.muted, p.listenOnly])).toEqual([
    [r.owner.user.id, false, false],
    [r.guest.user.id, true, true],
  ]);
  expect(await joining).toMatchObject({ id: r.guest.user.id, muted: true, listenOnly: true });

  const state = next(host.socket, 'voice:peer-state');
  // Asks for an open microphone; the answer below must still say muted, as the right to speak is
  // checked again on each state message.
  socket.emit('voice:state', { muted: false, video: false, sharing: false });
  expect(await state).toEqual({ socketId: socket.id, muted: true, listenOnly: true, video: false, sharing: false });
});

test('losing speak while seated mutes the member for everyone; getting it back lets them unmute', async () => {
  const r = await room();
  const host = await seated(r.owner, r.voice.id);
  const guest = await seated(r.guest, r.voice.id);
  // One address for both steps: a put sets the exception for this member, a delete removes it and
  // brings back what the groups allow.
  const rule = `/api/channels/${r.voice.id}/overrides/member/${r.guest.user.id}`;

  const forced = next(guest.socket, 'voice:force-mute');
  const muted = next(host.socket, 'voice:peer-state');
  await r.owner.put(rule, { allow: [], deny: ['speak'] });
  expect((await forced).reason).toMatch(/listen/);
  // The guest has sent no state message here: the change of rights alone makes the service mute
  // the seat and tell the others.
  expect(await muted).toEqual({ socketId: guest.socket.id, muted: true, listenOnly: true, video: false, sharing: false });

  const freed = next(host.socket, 'voice:peer-state');
  await r.owner.del(rule);
  // Only `listenOnly` is checked at this point, not `muted`. Getting the right back allows the
  // member to unmute, which their own message then does.
  expect(await freed).toMatchObject({ socketId: guest.socket.id, listenOnly: false });
  // Attached only after the previous state has arrived; earlier, it would catch that same event
  // instead of the one for unmuting.
  const unmuted = next(host.socket, 'voice:peer-state');
  guest.socket.emit('voice:state', { muted: false, video: false, sharing: false });
  expect(await unmuted).toEqual({ socketId: guest.socket.id, muted: false, listenOnly: false, video: false, sharing: false });
});
