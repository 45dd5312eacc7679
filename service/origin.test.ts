/*
 * Checks which page origins may act with the session cookie, first on HTTP requests and then on
 * the realtime connection. Each case registers a new person, sends that person's cookie with
 * chosen `Origin` or `Sec-Fetch-Site` headers, and looks at the answer. Reads and bearer-token
 * requests are tried from a foreign origin as well, since they are exempt from the check.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { io } from 'socket.io-client';
import { TestClient } from './testing.ts';
import { useTestService } from './testService.ts';

const CLIENT_ORIGIN = 'http://localhost:3001';
let url = '';
/**
 * Configured with a trailing slash, though browsers send origins without one. Origins are compared
 * exactly, so the configured-client case passes only if the slash is dropped first.
 */
const standIn = useTestService({ clientOrigins: [`${CLIENT_ORIGIN}/`] });
beforeAll(() => {
  url = standIn.url;
});

// A plain HTML form on another local port is "same-site": the browser sends the session cookie
// with it, so only the page's exact origin tells it apart.
describe('state-changing requests authenticated by the session cookie', () => {
  const own = () => url;
  test.each([
    ['the service’s own page', () => ({ origin: own() }), true],
    ['the configured client origin', () => ({ origin: CLIENT_ORIGIN }), true],
    ['a page on another port of the same host', () => ({ origin: url.replace(/:\d+$/, ':9') }), false],
    ['another host', () => ({ origin: 'https://elsewhere.example' }), false],
    ['an opaque origin', () => ({ origin: 'null' }), false],
    ['the own origin over another scheme', () => ({ origin: own().replace('http:', 'https:') }), false],
    ['no origin but a same-site fetch', () => ({ 'sec-fetch-site': 'same-site' }), false],
    ['no origin but a cross-site fetch', () => ({ 'sec-fetch-site': 'cross-site' }), false],
    ['no origin and a same-origin fetch', () => ({ 'sec-fetch-site': 'same-origin' }), true],
    ['no browser at all', () => ({}), true],
  ])('from %s (allowed: %s)', async (_, headers, allowed) => {
    const person = new TestClient(url);
    await person.register();
    // Past the origin check, a route that takes no body still refuses a form's body (415).
    for (const [type, body, passed] of [
      [null, undefined, 200],
      ['text/plain', 'x=1', 415],
      ['multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="x"\r\n\r\n1\r\n--XX--\r\n', 415],
    ] as const) {
      // The case's headers are spread after the person's, so they win over any of the same name.
      // The 403 must come whatever the body type, which shows that the origin is judged before the
      // body.
      const response = await fetch(`${url}/api/read/all`, { method: 'POST', headers: { ...person.headers(), ...headers(), ...(type ? { 'content-type': type } : {}) }, body });
      expect(response.status).toBe(allowed ? passed : 403);
      if (!allowed) expect(await response.json()).toEqual({ error: 'This request came from another site.', code: 'FOREIGN_ORIGIN' });
    }
  });

  test('a foreign page may still read, and a bearer token is not the cookie', async () => {
    const web = new TestClient(url);
    await web.register();
    const foreign = { origin: 'https://elsewhere.example' };
    expect((await fetch(`${url}/api/users/me`, { headers: { ...web.headers(), ...foreign } })).status).toBe(200);
    const native = new TestClient(url, { native: true });
    await native.register();
    // The native client signs in with a bearer token. A browser does not attach one by itself as
    // it does a cookie, so the foreign origin does not matter here.
    const response = await fetch(`${url}/api/read/all`, { method: 'POST', headers: { ...native.headers(), ...foreign } });
    expect(response.status).toBe(200);
  });

  test('signing out from another site is refused too, and the session stays', async () => {
    const person = new TestClient(url);
    await person.register();
    const response = await fetch(`${url}/api/auth/logout`, { method: 'POST', headers: { ...person.headers(), origin: 'http://localhost:1' } });
    expect(response.status).toBe(403);
    expect((await person.get('/api/users/me')).status).toBe(200);
  });
});

describe('the realtime connection', () => {
  test.each([
    ['another site', 'https://elsewhere.example', 'This connection came from another site.'],
    ['the own page', '', null],
  ])('opened with the cookie from %s', async (_, origin, refusal) => {
    const person = new TestClient(url);
    await person.register();
    // `forceNew` keeps cases from sharing a connection, and without reconnection a refusal is
    // final. An empty origin in the table stands for `url`, which is not yet known when the table
    // is built.
    const socket = io(url, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      extraHeaders: { cookie: person.cookie, origin: origin || url },
    });
    const outcome = await new Promise<string | null>((resolve) => {
      socket.once('connect', () => resolve(null));
      socket.once('connect_error', (error) => resolve(error.message));
    });
    socket.close();
    expect(outcome).toBe(refusal);
  });
});
