/*
 * Checks over HTTP that dismissing a server's onboarding card is stored per member, and that both
 * routes refuse callers who do not belong.
 */
import { beforeAll, expect, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { people, sharedServer } from '../store/fixtures.ts';

let url = '';
const standIn = useTestService();
beforeAll(() => {
  // Read in a hook because the address is taken once the service has been set up, not while the
  // file loads.
  url = standIn.url;
});

test('onboarding dismissal is remembered per member across sessions', async () => {
  const [owner, ada] = await people(url, 2);
  const server = await sharedServer(owner, [ada]);
  expect((await owner.get(`/api/servers/${server.id}/onboarding`)).body).toEqual({ dismissed: false });
  expect((await owner.post(`/api/servers/${server.id}/onboarding/dismiss`)).status).toBe(204);
  // A second client for the same account shows that the state belongs to the user and not to the
  // session.
  const again = new TestClient(url);
  await again.login(owner.user.username);
  expect((await again.get(`/api/servers/${server.id}/onboarding`)).body).toEqual({ dismissed: true });
  expect((await ada.get(`/api/servers/${server.id}/onboarding`)).body).toEqual({ dismissed: false });
});

test.each([
  ['GET', 'onboarding'],
  ['POST', 'onboarding/dismiss'],
])('%s %s is refused to outsiders (403), the signed out (401) and for unknown servers (404)', async (method, path) => {
  const [owner, stranger] = await people(url, 2);
  const server = await sharedServer(owner, []);
  const call = (client: TestClient, id: number) => client.request(method, `/api/servers/${id}/${path}`);
  // The server exists in the first two calls, so the status depends on the caller alone.
  expect((await call(stranger, server.id)).status).toBe(403);
  expect((await call(new TestClient(url), server.id)).status).toBe(401);
  expect((await call(owner, 999_999)).status).toBe(404);
});
