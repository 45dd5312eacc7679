/*
 * Checks the account storage routes: limits and totals, the list of uploads with their uses, and
 * deletion. Two accounts upload to the same service, so that one account's files showing up in the
 * other's figures would be noticed. The second test puts one file in a message and one on the
 * profile and leaves a third unused, which gives the delete route something to refuse and
 * something to accept.
 */
import { beforeAll, expect, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { STORAGE_QUOTA_BYTES } from './support.ts';

let url = '';
/**
 * The reply must repeat this number, which shows that the limit comes from the configuration; the
 * uploads below stay under it.
 */
const standIn = useTestService({ uploadLimitBytes: 4096 });
// Read in a hook, since the service need not be listening yet while this module loads.
beforeAll(() => {
  url = standIn.url;
});

test("answers the upload limit and counts only the account's own uploads", async () => {
  const ada = new TestClient(url);
  const bob = new TestClient(url);
  await ada.register();
  await bob.register();
  await ada.upload('a.txt', 'text/plain', 'x'.repeat(1000));
  await ada.upload('b.txt', 'text/plain', 'y'.repeat(24));
  await bob.upload('c.txt', 'text/plain', 'z'.repeat(500));

  const reply = await ada.get('/api/support/me');
  expect(reply.status).toBe(200);
  expect(reply.body.limits).toEqual({ maxUploadBytes: 4096, storageQuotaBytes: STORAGE_QUOTA_BYTES });
  // 1000 + 24 bytes of Ada's make 1024; Bob's 500 must not be in the sum.
  expect(reply.body.storage).toMatchObject({ used: 1024, quota: STORAGE_QUOTA_BYTES });
  expect(reply.body.storage.percent).toBeCloseTo((1024 / STORAGE_QUOTA_BYTES) * 100);
  expect((await new TestClient(url).get('/api/support/me')).status).toBe(401);
});

test('lists uploads with what uses them, and deletes only an unused file of its owner', async () => {
  const ada = new TestClient(url);
  const bob = new TestClient(url);
  await ada.register();
  await bob.register();
  const server = await ada.post('/api/servers', { name: 'Storage' });
  const channelId = server.body.firstChannelId;
  const used = (await ada.upload('used.txt', 'text/plain', 'u'.repeat(100))).body.attachment;
  const avatar = (await ada.upload('me.png', 'image/png', 'p'.repeat(50))).body.attachment;
  const spare = (await ada.upload('spare.txt', 'text/plain', 's'.repeat(30))).body.attachment;
  await ada.post(`/api/channels/${channelId}/messages`, { content: 'file', attachment: used });
  await ada.patch('/api/users/me', { avatarUrl: avatar.url });
  // The stored name is what follows the prefix in the address, and it is the key for both listing
  // and deleting.
  const name = (u: { url: string }) => u.url.slice('/uploads/'.length);

  const files = (await ada.get('/api/support/me/storage')).body.files;
  const byName = new Map(files.map((f: { name: string }) => [f.name, f]));
  expect(byName.get(name(used))).toMatchObject({ bytes: 100, inUse: true, usage: ['A message'] });
  expect(byName.get(name(avatar))).toMatchObject({ inUse: true, usage: ['Profile picture'] });
  expect(byName.get(name(spare))).toMatchObject({ bytes: 30, inUse: false, usage: [] });
  expect(typeof (byName.get(name(spare)) as { createdAt: number }).createdAt).toBe('number');
  expect((await bob.get('/api/support/me/storage')).body.files).toEqual([]);

  expect((await bob.del(`/api/support/me/storage/${name(spare)}`)).status).toBe(404);
  expect((await ada.del(`/api/support/me/storage/${name(used)}`)).status).toBe(409);
  // The encoded slashes keep this a single path segment, so it still matches the delete route; its
  // dots and slashes then fail the stored-name pattern.
  expect((await ada.del('/api/support/me/storage/..%2F..%2Fetc')).status).toBe(404);
  // Measured just before deleting, so the check needs only the spare file's 30 bytes and not the
  // sizes of the others.
  const before = (await ada.get('/api/support/me')).body.storage.used;
  expect((await ada.del(`/api/support/me/storage/${name(spare)}`)).status).toBe(204);
  expect((await ada.get('/api/support/me')).body.storage.used).toBe(before - 30);
  expect((await ada.get(spare.url)).status).toBe(404);
});
