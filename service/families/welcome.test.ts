/*
 * Exercises the welcome card's two routes over HTTP against a running test service. The card's
 * switch and words are planted straight into the service's own store, then read and dismissed
 * through signed-in clients. Each test asks the fixtures for people and a server of its own, while
 * the service itself is shared by the file.
 */
import { beforeAll, expect, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { people, sharedServer } from '../store/fixtures.ts';
import { storeOf } from '../store/index.ts';
import type { Service } from '../app.ts';
import { setWelcomeContent } from './welcome.ts';

let url = '';
let service: Service;
const standIn = useTestService();
beforeAll(() => {
  ({ url, service } = standIn);
});

test('a member reads the welcome card, dismisses it, and it stays dismissed for them only', async () => {
  const [owner, ada, bob] = await people(url, 3);
  const server = await sharedServer(owner, [ada, bob]);
  // Switch and words are kept apart: the flag sits on the server record, the words in a table of
  // the welcome module. Setting the words alone would leave `enabled` as it was.
  storeOf(service.db).servers.get(server.id)!.welcomeEnabled = true;
  setWelcomeContent(service.db, server.id, { channelId: server.firstChannelId, title: 'Hi', body: '**Read** this', rules: ['Be kind'] });

  const first = await ada.get(`/api/servers/${server.id}/welcome`);
  expect(first.body).toEqual({ enabled: true, dismissed: false, channelId: server.firstChannelId, title: 'Hi', body: '**Read** this', rules: ['Be kind'] });
  expect((await ada.post(`/api/servers/${server.id}/welcome/dismiss`)).status).toBe(204);
  expect((await ada.get(`/api/servers/${server.id}/welcome`)).body.dismissed).toBe(true);
  // Dismissals are a set of user ids per server, so Ada's adds only her id and Bob's lookup still
  // finds nothing.
  expect((await bob.get(`/api/servers/${server.id}/welcome`)).body.dismissed).toBe(false);
});

test('a server without a welcome answers it switched off with empty words', async () => {
  const [owner] = await people(url, 1);
  const server = await sharedServer(owner, []);
  expect((await owner.get(`/api/servers/${server.id}/welcome`)).body).toEqual({
    enabled: false,
    dismissed: false,
    channelId: null,
    title: '',
    body: '',
    rules: [],
  });
});

test.each([
  ['GET', 'welcome'],
  ['POST', 'welcome/dismiss'],
])('%s %s is refused to outsiders (403), the signed out (401) and for unknown servers (404)', async (method, path) => {
  const [owner, stranger] = await people(url, 2);
  const server = await sharedServer(owner, []);
  const call = (client: TestClient, id: number) => client.request(method, `/api/servers/${id}/${path}`);
  expect((await call(stranger, server.id)).status).toBe(403);
  expect((await call(new TestClient(url), server.id)).status).toBe(401);
  // The owner is signed in, so this gets past the 401 check, which runs before the server is
  // looked up.
  expect((await call(owner, 999_999)).status).toBe(404);
});
