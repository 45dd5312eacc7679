/*
 * Exercises the soundboard routes against a test service: which uploads may become clips, who may
 * add, remove and play them, and which sockets hear a play. Each test builds its own server
 * through room, uploads bytes through clip and posts the address it got back, since the route
 * accepts an upload already stored and takes no audio itself. The play tests also open sockets and
 * seat them in the voice channel first, because both the right to play and the delivery depend on
 * those seats.
 */
import { expect, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { storeOf } from '../store/index.ts';
import { seatIn } from '../store/fixtures.ts';

const standIn = useTestService();

const person = () => standIn.person();

/**
 * The guest comes in by invite code and so is a plain member, without the owner's right to manage
 * clips.
 */
async function room() {
  const owner = await person();
  const guest = await person();
  const server = (await owner.post('/api/servers', { name: 'Sounds' })).body.server;
  await guest.post('/api/servers/join', { inviteCode: server.inviteCode });
  const voice = server.channels.find((c: { type: string }) => c.type === 'voice');
  return { owner, guest, server, voice };
}

/**
 * The bytes are all zero: the checks under test look at the length and the declared type, not at
 * the audio.
 */
async function clip(client: TestClient, bytes: number, type = 'audio/ogg'): Promise<string> {
  const reply = await client.upload('clip.ogg', type, new Uint8Array(bytes));
  return reply.body.attachment.url;
}

// 524,288 is 512 * 1024 and sits exactly on the limit, which the route still accepts; one byte
// more tips it over.
test.each([
  ['exactly 512 KB', 524_288, 'audio/ogg', 201],
  ['one byte more', 524_289, 'audio/ogg', 413],
  ['a picture', 100, 'image/png', 400],
])('adding a clip of %s answers %i', async (_, bytes, type, status) => {
  const { owner, server } = await room();
  const file = await clip(owner, bytes, type);
  const reply = await owner.post(`/api/servers/${server.id}/soundboard`, { name: ' Horn ', file, mime: type, durationMs: 0 });
  expect(reply.status).toBe(status);
  const list = (await owner.get(`/api/servers/${server.id}/soundboard`)).body.sounds;
  // A refused clip must leave no row behind, and the accepted one must come back without the
  // spaces around its name.
  expect(list.map((s: { name: string }) => s.name)).toEqual(status === 201 ? ['Horn'] : []);
});

test.each([
  ['an outside address', 'https://example.com/a.ogg'],
  ['an upload that does not exist', '/uploads/AAAAAAAAAAAAAAAAAAAAAAAA'],
])('a clip from %s is refused', async (_, file) => {
  const { owner, server } = await room();
  const reply = await owner.post(`/api/servers/${server.id}/soundboard`, { name: 'x', file, mime: 'audio/ogg' });
  expect(reply.status).toBe(400);
});

test('only managers add and remove; a play reaches the channel\u2019s voice connections only', async () => {
  const { owner, guest, server, voice } = await room();
  const file = await clip(owner, 10);
  // The guest offers an upload of their own, so ownership of the file is not what refuses them.
  expect((await guest.post(`/api/servers/${server.id}/soundboard`, { name: 'Nope', file: await clip(guest, 10) })).status).toBe(403);
  const sound = (await owner.post(`/api/servers/${server.id}/soundboard`, { name: 'Horn', file })).body.sound;

  // Playing needs a seat in the channel.
  expect((await guest.post(`/api/soundboard/${sound.id}/play`, { channelId: voice.id })).status).toBe(403);
  const ownerSocket = await owner.connect();
  const guestSocket = await guest.connect();
  // A second connection of the same guest that is never seated, to show that delivery goes by
  // connection and not by user.
  const bystander = await guest.connect();
  for (const socket of [ownerSocket, guestSocket]) await seatIn(socket, voice.id);
  // The listeners are set up before the post, since the event may arrive ahead of the reply.
  const heard = TestClient.next(ownerSocket, 'soundboard:play');
  // Here the wait running out after 200 ms is the hoped-for result, so both outcomes are turned
  // into words instead of letting the rejection fail the test.
  const notHeard = TestClient.next(bystander, 'soundboard:play', 200).then(() => 'heard', () => 'silent');
  expect((await guest.post(`/api/soundboard/${sound.id}/play`, { channelId: voice.id })).status).toBe(204);
  expect(await heard).toEqual({ serverId: server.id, channelId: voice.id, userId: guest.user.id, userName: guest.user.displayName, sound: { file, name: 'Horn' } });
  expect(await notHeard).toBe('silent');

  // Without the right to use the soundboard, no play.
  const group = storeOf(standIn.service.db).defaultGroup(server.id)!;
  // Changes the stored group itself, so the next request already meets it; the guest is still
  // seated, which leaves the missing right to explain the 403.
  group.permissions = group.permissions.filter((k: string) => k !== 'useSoundboard');
  expect((await guest.post(`/api/soundboard/${sound.id}/play`, { channelId: voice.id })).status).toBe(403);

  expect((await guest.del(`/api/soundboard/${sound.id}`)).status).toBe(403);
  expect((await owner.del(`/api/soundboard/${sound.id}`)).status).toBe(204);
  expect((await owner.get(`/api/servers/${server.id}/soundboard`)).body.sounds).toEqual([]);
});

test.each([
  ['held listen-only by an exception denying speak plays nothing', ['speak'], 403],
  ['denied a key other than speak still plays', ['sendMessages'], 204],
])('a seated member %s', async (_, deny, status) => {
  const { owner, guest, server, voice } = await room();
  const sound = (await owner.post(`/api/servers/${server.id}/soundboard`, { name: 'Horn', file: await clip(owner, 10) })).body.sound;
  expect((await owner.put(`/api/channels/${voice.id}/overrides/member/${guest.user.id}`, { allow: [], deny })).status).toBe(200);
  const ownerSocket = await owner.connect();
  const guestSocket = await guest.connect();
  for (const socket of [ownerSocket, guestSocket]) await seatIn(socket, voice.id);
  // Resolves to true when nothing arrives within 300 ms, so it has to be true for the refused play
  // and false for the allowed one.
  const heard = TestClient.silent(ownerSocket, 'soundboard:play', 300);
  const reply = await guest.post(`/api/soundboard/${sound.id}/play`, { channelId: voice.id });
  expect(reply.status).toBe(status);
  if (status === 403) expect(reply.body.error).toBe('You cannot speak in this channel, so you cannot play sounds in it.');
  expect(await heard).toBe(status === 403);
});
