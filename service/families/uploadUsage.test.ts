/*
 * Checks through the HTTP API that a file named by a record is reported as in use and cannot be
 * deleted, while an unnamed one can. The holders table gives each kind of record a file type and a
 * request that makes it name an upload; the first test ties that table to UPLOAD_HOLDERS, and the
 * next runs every row. The later tests cover records of a deleted server and requests that name
 * another person's upload.
 */
import { expect, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { UPLOAD_HOLDERS } from './uploadUsage.ts';

const standIn = useTestService();

interface Setting {
  owner: TestClient;
  serverId: number;
  channelId: number;
}

/** Each kind of record that can name an upload: the type of file it takes and how it comes to name it. */
const holders: Array<[string, string, (s: Setting, url: string) => Promise<{ status: number }>]> = [
  ['message attachment', 'text/plain', (s, url) => s.owner.post(`/api/channels/${s.channelId}/messages`, { content: 'file', attachment: { url, name: 'a.txt', type: 'text/plain' } })],
  ['profile picture', 'image/png', (s, url) => s.owner.patch('/api/users/me', { avatarUrl: url })],
  ['profile banner', 'image/png', (s, url) => s.owner.patch('/api/users/me', { bannerUrl: url })],
  ['emote', 'image/png', (s, url) => s.owner.post(`/api/servers/${s.serverId}/emotes`, { name: 'wave', url, kind: 'emote' })],
  ['sticker', 'image/png', (s, url) => s.owner.post(`/api/servers/${s.serverId}/emotes`, { name: 'cat', url, kind: 'sticker' })],
  ['server icon', 'image/png', (s, url) => s.owner.patch(`/api/servers/${s.serverId}`, { iconUrl: url })],
  [
    'server icon history',
    'image/png',
    async (s, url) => {
      // Set first, then cleared: after the second patch only the icon history still names the
      // address, so this row cannot pass through the server icon walk. Only the second reply
      // reaches the status check.
      await s.owner.patch(`/api/servers/${s.serverId}`, { iconUrl: url });
      // Replaced, the picture is still offered for a restore.
      return s.owner.patch(`/api/servers/${s.serverId}`, { iconUrl: '' });
    },
  ],
  ['server banner', 'image/png', (s, url) => s.owner.patch(`/api/servers/${s.serverId}`, { banner: url })],
  ['soundboard clip', 'audio/ogg', (s, url) => s.owner.post(`/api/servers/${s.serverId}/soundboard`, { name: 'Horn', file: url, mime: 'audio/ogg', durationMs: 500 })],
  ['icon idea', 'image/png', (s, url) => s.owner.post(`/api/servers/${s.serverId}/icon-suggestions`, { iconUrl: url })],
];

// Compared by kind in both directions, sorted so that order is free: a holder without a row here
// fails, and so does a row without a holder.
test('every kind of record that names an upload is walked here', () => {
  expect(holders.map(([kind]) => kind).sort()).toEqual(UPLOAD_HOLDERS.map((h) => h.kind).sort());
});

test.each(holders)('%s: the file it names is in use, listed so, never deleted and still served', async (_kind, type, hold) => {
  const owner = await standIn.person();
  const created = await owner.post('/api/servers', { name: 'Keeps files' });
  const setting = { owner, serverId: created.body.server.id, channelId: created.body.firstChannelId };
  const url: string = (await owner.upload('file', type, 'bytes')).body.attachment.url;
  // Never given to a record, the spare is the control: it shows that an upload alone does not
  // count as use.
  const spare: string = (await owner.upload('spare', type, 'other')).body.attachment.url;
  expect((await hold(setting, url)).status).toBeLessThan(300);

  // The storage list goes by stored name while records keep the address, so /uploads/abc is looked
  // up as abc.
  const name = (address: string) => address.slice('/uploads/'.length);
  const files = (await owner.get('/api/support/me/storage')).body.files;
  const entry = (address: string) => files.find((f: { name: string }) => f.name === name(address));
  expect(entry(url).inUse).toBe(true);
  expect(entry(url).usage.length).toBeGreaterThan(0);
  expect(entry(spare)).toMatchObject({ inUse: false, usage: [] });

  // A refusal alone would not show that the file survived, so it is fetched afterwards; the
  // spare's 204 shows that the 409 comes from use and not from the route.
  expect((await owner.del(`/api/support/me/storage/${name(url)}`)).status).toBe(409);
  expect((await owner.get(url)).status).toBe(200);
  expect((await owner.del(`/api/support/me/storage/${name(spare)}`)).status).toBe(204);
});

test('the records of a deleted server no longer hold its files', async () => {
  const owner = await standIn.person();
  const server = (await owner.post('/api/servers', { name: 'Short lived' })).body.server;
  const clip: string = (await owner.upload('clip.ogg', 'audio/ogg', 'sound')).body.attachment.url;
  const idea: string = (await owner.upload('idea.png', 'image/png', 'picture')).body.attachment.url;
  await owner.post(`/api/servers/${server.id}/soundboard`, { name: 'Horn', file: clip, mime: 'audio/ogg', durationMs: 0 });
  await owner.post(`/api/servers/${server.id}/icon-suggestions`, { iconUrl: idea });
  expect((await owner.del(`/api/servers/${server.id}`)).status).toBeLessThan(300);
  const files = (await owner.get('/api/support/me/storage')).body.files;
  // Clip and idea were named until the server went. Their walks skip a record whose server is not
  // found, so neither file counts any more.
  expect(files.map((f: { inUse: boolean }) => f.inUse)).toEqual([false, false]);
});

test.each([
  ['a soundboard clip', 'audio/ogg', (serverId: number, url: string) => ({ path: `/api/servers/${serverId}/soundboard`, body: { name: 'Theirs', file: url, mime: 'audio/ogg', durationMs: 0 } })],
  ['an icon idea', 'image/png', (serverId: number, url: string) => ({ path: `/api/servers/${serverId}/icon-suggestions`, body: { iconUrl: url } })],
])('%s is made only from its maker’s own upload', async (_label, type, request) => {
  const owner = await standIn.person();
  const stranger = await standIn.person();
  const server = (await owner.post('/api/servers', { name: 'Own files only' })).body.server;
  const theirs: string = (await stranger.upload('theirs', type, 'not yours')).body.attachment.url;
  const { path, body } = request(server.id, theirs);
  expect((await owner.post(path, body)).status).toBe(400);
  const files = (await stranger.get('/api/support/me/storage')).body.files;
  // The refused request must leave no trace: the stranger's list holds exactly this one file,
  // still unused.
  expect(files).toMatchObject([{ name: theirs.slice('/uploads/'.length), inUse: false }]);
});
