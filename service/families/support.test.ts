import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestService, TestClient } from '../testing.ts';
import { STORAGE_QUOTA_BYTES } from './support.ts';

let url = '';
let close: () => Promise<void>;
beforeAll(async () => {
  ({ url, close } = await startTestService({ uploadLimitBytes: 4096 }));
});
afterAll(() => close());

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
  expect(reply.body.storage).toMatchObject({ used: 1024, quota: STORAGE_QUOTA_BYTES });
  expect(reply.body.storage.percent).toBeCloseTo((1024 / STORAGE_QUOTA_BYTES) * 100);
  expect((await new TestClient(url).get('/api/support/me')).status).toBe(401);
});
