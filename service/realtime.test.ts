/*
 * Checks who may open a realtime connection, that events reach the right user's room, and that
 * signing out ends a session's connections. Clients connect through real sockets, while the test
 * reaches into the same service object to emit events and read who is online.
 */
import { beforeAll, expect, test } from 'vitest';
import { io } from 'socket.io-client';
import { TestClient } from './testing.ts';
import { useTestService } from './testService.ts';
import type { Service } from './app.ts';

let url = '';
let service: Service;
const standIn = useTestService();
beforeAll(() => {
  ({ url, service } = standIn);
});

test('connects with the session cookie or the handshake token and delivers to the user room', async () => {
  const web = new TestClient(url);
  const webUser = await web.register();
  const native = new TestClient(url, { native: true });
  const nativeUser = await native.register();
  const [webSocket, nativeSocket] = await Promise.all([web.connect(), native.connect()]);
  expect(service.db.isOnline(webUser.id)).toBe(true);

  // The listener is set up before the event is sent, since an event that arrives with nobody
  // listening is dropped.
  const got = TestClient.next(nativeSocket, 'ping:test');
  service.realtime.toUser(nativeUser.id, 'ping:test', { hello: 1 });
  expect(await got).toEqual({ hello: 1 });

  webSocket.close();
  nativeSocket.close();
});

test.each([
  ['no credentials', {}],
  ['a made-up token', { auth: { token: 'nope' } }],
])('refuses a connection with %s', async (_, extra) => {
  const socket = io(url, { transports: ['websocket'], reconnection: false, forceNew: true, ...extra });
  const error = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
  expect(error.message).toBe('You need to sign in.');
  socket.close();
});

test('signing out closes that session\u2019s connections and its cookie no longer connects', async () => {
  const web = new TestClient(url);
  await web.register();
  const cookie = web.cookie;
  const socket = await web.connect();
  const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));
  expect((await web.post('/api/auth/logout')).status).toBe(204);
  // This is the reason socket.io gives when the server closes the connection, as `endSession`
  // does.
  expect(await closed).toBe('io server disconnect');

  // Puts back the cookie saved before signing out, so the refusal comes from the ended session and
  // not from a missing cookie.
  web.cookie = cookie;
  await expect(web.connect()).rejects.toThrow('You need to sign in.');
  web.closeSockets();
});
