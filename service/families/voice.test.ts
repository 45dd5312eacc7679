/*
 * Runs the voice features against a live test service, with real socket connections as
 * participants. Most tests build a server through `room`, seat people with `joined`, and then
 * compare the events that reach the others with the seats the relay holds. Listeners are attached
 * before the action that triggers their event, because an event that nobody listens for is lost.
 * Where no event should come, `silent` waits a short while instead. Some tests change group
 * permissions directly in the store to set up a missing right.
 */
import { expect, test, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { storeOf } from '../store/index.ts';
import { voiceRelayOf } from '../voice/relay.ts';

const standIn = useTestService();

const next = TestClient.next;

/** Nothing of the event arrives within a short wait. */
const silent = (socket: Socket, event: string, ms = 150) => TestClient.silent(socket, event, ms);

const person = () => standIn.person();

/** An owner with a server (its voice channel "General") and a member who joined it. */
async function room() {
  const owner = await person();
  const guest = await person();
  const created = (await owner.post('/api/servers', { name: 'Voice room' })).body.server;
  await guest.post('/api/servers/join', { inviteCode: created.inviteCode });
  const voice = created.channels.find((c: { type: string }) => c.type === 'voice');
  const text = created.channels.find((c: { type: string }) => c.type === 'text');
  return { owner, guest, server: created, voice, text };
}

/**
 * The listener comes before the emit so that a quick answer is not missed. This resolves once the
 * participant list has arrived, which means the seat already exists when a test goes on.
 */
async function joined(client: TestClient, channelId: number) {
  const socket = await client.connect();
  const list = next<any[]>(socket, 'voice:participants');
  socket.emit('voice:join', { channelId });
  return { socket, participants: await list };
}

test('the ICE list has no public server under test and needs a session', async () => {
  const client = await person();
  const reply = await client.get('/api/voice/ice');
  expect(reply.status).toBe(200);
  // An ICE server may hold one address or a list of them; wrapping and flattening brings both to a
  // plain list.
  const urls = reply.body.iceServers.flatMap((s: { urls: string | string[] }) => [s.urls].flat());
  // Without this check the loop below would pass on an empty list without testing anything.
  expect(urls.length).toBeGreaterThan(0);
  for (const address of urls) expect(address).toMatch(/^stun:127\.0\.0\.1:/);
  expect(reply.body.expiresAt).toBeGreaterThan(Date.now() / 1000);
  expect((await new TestClient(standIn.url).get('/api/voice/ice')).status).toBe(401);
});

test('joining: the joiner gets the whole channel, the others the newcomer, members the occupancy', async () => {
  const { owner, guest, voice } = await room();
  const a = await joined(owner, voice.id);
  expect(a.participants.map((p) => p.id)).toEqual([owner.user.id]);
  // The guest's first connection takes no seat. It shows that occupancy reaches members who merely
  // look at the server, not just those in the channel.
  const watcher = await guest.connect();
  const occupancy = next(watcher, 'voice:occupancy');
  const newcomer = next(a.socket, 'voice:peer-joined');
  const b = await joined(guest, voice.id);
  // The order is that of joining, and the newcomer finds their own entry in the list too.
  expect(b.participants.map((p) => [p.id, p.socketId])).toEqual([
    [owner.user.id, a.socket.id],
    [guest.user.id, b.socket.id],
  ]);
  expect(await newcomer).toMatchObject({ id: guest.user.id, socketId: b.socket.id, muted: false, video: false });
  expect(await occupancy).toMatchObject({ channelId: voice.id });

  // A fresh connection of a member learns who sits where.
  const { io } = await import('socket.io-client');
  // A bare client is used because the event is sent as soon as the connection stands: the listener
  // has to be attached before the handshake ends. `forceNew` keeps it from reusing an existing
  // connection, and the cookie makes it the guest's.
  const late = io(standIn.url, { transports: ['websocket'], forceNew: true, reconnection: false, extraHeaders: { cookie: guest.cookie } });
  const init = await next<Record<string, any[]>>(late, 'voice:occupancy:init');
  expect(init[String(voice.id)].map((p: any) => p.id)).toEqual([owner.user.id, guest.user.id]);
  late.close();
});

test.each([
  ['a text channel', 'text'],
  ['a channel without the right to connect', 'denied'],
])('joining %s answers voice:error', async (_, kind) => {
  const { guest, server, voice, text } = await room();
  let channelId = voice.id;
  if (kind === 'text') channelId = text.id;
  else {
    const store = storeOf(standIn.service.db);
    // Changes the stored group in place, with no request and no announcement. The guest has no
    // other group, so this takes away their right to connect.
    const group = store.defaultGroup(server.id)!;
    group.permissions = group.permissions.filter((k: string) => k !== 'connectVoice');
  }
  const socket = await guest.connect();
  const error = next(socket, 'voice:error');
  socket.emit('voice:join', { channelId });
  // The two cases are refused with different sentences, one for a channel that does not exist for
  // the user and one for a missing right; the pattern fits both.
  expect((await error).error).toMatch(/voice channel/);
  expect(voiceRelayOf(standIn.service).seatsIn(channelId)).toEqual([]);
});

test('signals pass with the sender as from, only inside one channel, and keep only loopback candidates', async () => {
  const { owner, guest, voice, server } = await room();
  const a = await joined(owner, voice.id);
  const b = await joined(guest, voice.id);
  const offer = next(b.socket, 'webrtc:signal');
  // The description carries two candidates, one on a local network address and one on 127.0.0.1.
  // Only the line of the first may disappear; the rest must arrive unchanged, line ends included.
  a.socket.emit('webrtc:signal', { to: b.socket.id, data: { type: 'offer', sdp: { type: 'offer', sdp: 'v=0\r\na=candidate:1 1 udp 1 192.168.0.9 5000 typ host\r\na=candidate:2 1 udp 1 127.0.0.1 5001 typ host\r\n' } } });
  expect(await offer).toEqual({ from: a.socket.id, data: { type: 'offer', sdp: { type: 'offer', sdp: 'v=0\r\na=candidate:2 1 udp 1 127.0.0.1 5001 typ host\r\n' } } });

  // Here the candidate is the whole message, so once it is filtered out nothing is left to send
  // and the signal is dropped altogether.
  a.socket.emit('webrtc:signal', { to: b.socket.id, data: { type: 'candidate', candidate: { candidate: 'candidate:1 1 udp 1 10.1.1.1 5000 typ host' } } });
  expect(await silent(b.socket, 'webrtc:signal')).toBe(true);

  // A third person in another channel can neither be reached nor reach in.
  const other = await owner.post(`/api/servers/${server.id}/channels`, { name: 'Other', type: 'voice' });
  const third = await person();
  await third.post('/api/servers/join', { inviteCode: server.inviteCode });
  const c = await joined(third, other.body.channel.id);
  c.socket.emit('webrtc:signal', { to: a.socket.id, data: { type: 'offer', sdp: { type: 'offer', sdp: 'v=0' } } });
  a.socket.emit('webrtc:signal', { to: c.socket.id, data: { type: 'offer', sdp: { type: 'offer', sdp: 'v=0' } } });
  // Both waits run together, so one short window covers both directions.
  const [aSilent, cSilent] = await Promise.all([silent(a.socket, 'webrtc:signal'), silent(c.socket, 'webrtc:signal')]);
  expect([aSilent, cSilent]).toEqual([true, true]);
});

test('state, leaving and dropping reach the others, and time in voice is counted', async () => {
  const { owner, guest, voice } = await room();
  const a = await joined(owner, voice.id);
  const b = await joined(guest, voice.id);
  const state = next(a.socket, 'voice:peer-state');
  b.socket.emit('voice:state', { muted: true, video: true, sharing: false });
  // `listenOnly` was not in the message sent: the service works it out from the right to speak.
  expect(await state).toEqual({ socketId: b.socket.id, muted: true, listenOnly: false, video: true, sharing: false });

  // A stay of a few milliseconds at least, so the time counted cannot round to nothing.
  await new Promise((resolve) => setTimeout(resolve, 5));
  const left = next(a.socket, 'voice:peer-left');
  b.socket.emit('voice:leave');
  expect(await left).toEqual({ socketId: b.socket.id });

  const again = await joined(guest, voice.id);
  // The guest was muted before leaving. A new seat starts afresh and does not take over the old
  // state.
  expect(again.participants.find((p) => p.id === guest.user.id).muted).toBe(false);
  const dropped = next(a.socket, 'voice:peer-left');
  // Kept before closing, because a Socket.IO client no longer has its id once it is disconnected.
  const droppedId = again.socket.id;
  again.socket.close();
  expect(await dropped).toEqual({ socketId: droppedId });
  expect(voiceRelayOf(standIn.service).voiceTimeOf(guest.user.id)).toBeGreaterThan(0);
});

test('time in voice reaches the profile card and the admin figures in whole seconds', async () => {
  const { guest, voice } = await room();
  const start = Date.now();
  // Only `Date` is replaced and it stands still between calls to `setSystemTime`. Real timers keep
  // running, as the sockets and the waits in this test need them.
  vi.useFakeTimers({ toFake: ['Date'], now: start });
  try {
    const seat = await joined(guest, voice.id);
    // 90,700 ms are 90.7 seconds, so the expected 90 shows that seconds are cut off and not
    // rounded to 91.
    vi.setSystemTime(start + 90_700);
    // The stay still running counts, and a finished one stays counted.
    expect((await guest.get(`/api/users/${guest.user.id}/profile`)).body.stats.voiceSeconds).toBe(90);
    seat.socket.emit('voice:leave');
    // Serves as a pause: leaving has no reply to wait for. If the clock moved before the service
    // handled it, the stay would be counted as 200 seconds.
    await silent(seat.socket, 'voice:participants', 100);
    vi.setSystemTime(start + 200_000);
    expect((await guest.get(`/api/users/${guest.user.id}/profile`)).body.stats.voiceSeconds).toBe(90);
  } finally {
    // In `finally`, so that a failed expectation does not leave later tests with a frozen clock.
    vi.useRealTimers();
  }
});

test('deleting the channel closes it for everyone in it', async () => {
  const { owner, guest, voice } = await room();
  await joined(owner, voice.id);
  const b = await joined(guest, voice.id);
  const closed = next(b.socket, 'voice:closed');
  expect((await owner.del(`/api/channels/${voice.id}`)).status).toBe(204);
  expect(await closed).toEqual({ channelId: voice.id });
  expect(voiceRelayOf(standIn.service).seatsIn(voice.id)).toEqual([]);
});

test('a stage listener without the right to speak is held muted', async () => {
  const { owner, guest, server } = await room();
  const stage = (await owner.post(`/api/servers/${server.id}/channels`, { name: 'Stage', type: 'stage' })).body.channel;
  const group = storeOf(standIn.service.db).defaultGroup(server.id)!;
  group.permissions = group.permissions.filter((k: string) => k !== 'speak');
  const socket = await guest.connect();
  const forced = next(socket, 'voice:force-mute');
  socket.emit('voice:join', { channelId: stage.id });
  expect((await forced).reason).toMatch(/listen/);
  // The client asks to be unmuted, which the service has to overrule. The pause gives it time to
  // handle the message before the seat is read.
  socket.emit('voice:state', { muted: false, video: false, sharing: false });
  await new Promise((r) => setTimeout(r, 50));
  expect(voiceRelayOf(standIn.service).seatsIn(stage.id)[0].muted).toBe(true);
});
