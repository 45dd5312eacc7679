/*
 * Starts the service on a tiny built client in a temporary folder and checks its replies over real
 * HTTP. The tests cover which paths get the page and which get a JSON error, then the headers for
 * policy, compression and caching. They share one running service, whose address is known only
 * once the hooks have run. The cleanup of uploads is tried on a second service, and the parsing of
 * administrator names needs none.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestService, TestClient } from './testing.ts';
import { useTestService } from './testService.ts';
import { usernameList } from './app.ts';

// A tiny built client: the page and one asset.
const clientDir = mkdtempSync(join(tmpdir(), 'nimbra-client-'));
// These files are written while the module loads, so they are in place before any hook or test
// runs.
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Nimbra</title>');
mkdirSync(join(clientDir, 'assets'));
writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)');
// A hashed asset large enough to be worth compressing.
const bigScript = `export const words = ${JSON.stringify(Array.from({ length: 2000 }, (_, i) => `word${i}`))};`;
writeFileSync(join(clientDir, 'assets', 'index-AbC123.js'), bigScript);

/**
 * Filled in by the hook below. The test.each tables are built while it is still empty, so they
 * hold bare paths, and each test joins the address to them when it runs.
 */
let url = '';
const standIn = useTestService({ clientDir });
beforeAll(() => {
  url = standIn.url;
});
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

describe('serving the built client', () => {
  // No file matches a path such as /app/channels/4, yet it gets the page with status 200, so
  // opening or reloading an address deep in the client works.
  test.each(['/', '/app', '/invite/abc123', '/app/channels/4?x=1', '/admin'])('the client path %s gets the page', async (path) => {
    const response = await fetch(url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain('<title>Nimbra</title>');
  });

  test('a file of the build is served as it is', async () => {
    const response = await fetch(`${url}/assets/app.js`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('console.log(1)');
  });

  // These requests carry no session. Bare /uploads is an unknown path (404), but anything below it
  // is refused with 401, even a name under which nothing is stored, so a signed-out caller does
  // not learn which files exist.
  test.each([
    ['/api/nothing-here', 404, 'NOT_FOUND'],
    ['/api', 404, 'NOT_FOUND'],
    ['/uploads', 404, 'NOT_FOUND'],
    ['/uploads/', 401, 'UNAUTHORIZED'],
    ['/uploads/nothing-stored-under-this', 401, 'UNAUTHORIZED'],
    ['/assets/badge_missing.png', 404, 'NOT_FOUND'],
    ['/twemoji/none.svg', 404, 'NOT_FOUND'],
  ])('%s never falls back to the page: %i %s', async (path, status, code) => {
    const response = await fetch(url + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain('application/json');
    expect((await response.json()).code).toBe(code);
  });

  test('the realtime path is the realtime server, not the page', async () => {
    // A plain request without the realtime handshake; only what the reply must not be is checked,
    // so its status and wording are free to change.
    const response = await fetch(`${url}/socket.io/`);
    expect(response.headers.get('content-type') ?? '').not.toContain('text/html');
    expect(await response.text()).not.toContain('<title>Nimbra</title>');
  });

  test('a signed-in person asking for a missing file gets the error shape, not the page', async () => {
    const client = new TestClient(url);
    await client.register();
    // With a session the request gets past the 401 seen above, and the unknown name is answered
    // with 404.
    const response = await fetch(`${url}/uploads/AAAAAAAAAAAAAAAAAAAAAAAA`, { headers: client.headers() });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'File not found.', code: 'NOT_FOUND' });
  });

  test('a body that is not JSON is refused with the error shape', async () => {
    const response = await fetch(`${url}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{oops' });
    expect(response.status).toBe(400);
    // The code is fixed, while the message may be any text, so it can be reworded without breaking
    // this test.
    expect(await response.json()).toMatchObject({ error: expect.any(String), code: 'BAD_REQUEST' });
  });
});

describe('how the client is served', () => {
  // Each reply is read to its end, so no connection is left busy when the service closes.
  const headerOf = async (path: string, name: string) => {
    const response = await fetch(url + path);
    await response.arrayBuffer();
    return response.headers.get(name);
  };
  // A missing header becomes an empty string, so a reply without a policy compares equal to ''.
  const policyOf = async (path: string) => (await headerOf(path, 'content-security-policy')) ?? '';

  test.each(['/', '/index.html', '/app/channels/4', '/invite/abc'])('the page %s carries the strict policy', async (path) => {
    // Turns the header into an object from directive name to its values: "object-src 'none'"
    // becomes the key object-src with the value 'none'. The values keep their order, so the
    // comparisons below depend on it.
    const directives = Object.fromEntries(
      (await policyOf(path)).split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    // 'wasm-unsafe-eval' lets the page compile WebAssembly while eval of JavaScript stays
    // forbidden.
    expect(directives['script-src']).toBe("'self' 'wasm-unsafe-eval'");
    expect(directives['object-src']).toBe("'none'");
    expect(directives['base-uri']).toBe("'none'");
    expect(directives['frame-ancestors']).toBe("'none'");
    // The invitation page offers the desktop program its link through a hidden frame, and nothing else frames.
    expect(directives['frame-src']).toBe('nimbra:');
    expect(directives['connect-src']).toBe(`'self' ${url.replace('http:', 'ws:')}`);
  });

  test('a service reply and the build\'s scripts carry no page policy', async () => {
    expect(await policyOf('/api/nothing-here')).toBe('');
    expect(await policyOf('/assets/index-AbC123.js')).toBe('');
  });

  // Brotli is chosen over gzip even when it is listed last; with identity the script comes
  // uncompressed and the header is missing, which reads as null.
  test.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', null],
  ])('a text file asked for with %s comes back as %s', async (accept, encoding) => {
    const response = await fetch(`${url}/assets/index-AbC123.js`, { headers: { 'accept-encoding': accept } });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // fetch undoes the encoding: the script arrives whole either way.
    expect(await response.text()).toBe(bigScript);
  });

  test('the service\'s own replies are not compressed', async () => {
    const client = new TestClient(url);
    await client.register();
    // Offers the same encodings that get the script compressed, so the missing header shows that
    // the kind of reply decides, not what the caller accepts.
    const response = await fetch(`${url}/api/bootstrap`, { headers: { ...client.headers(), 'accept-encoding': 'br, gzip' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBeNull();
    await response.arrayBuffer();
  });

  // A hashed name may be kept for a year (365 × 86400 = 31536000 seconds), since changed content
  // would come under a new name. The page keeps its address from build to build, so the browser
  // must check it again before using its copy.
  test.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/app/settings', 'no-cache'],
  ])('%s is cached as %s', async (path, cache) => {
    expect(await headerOf(path, 'cache-control')).toBe(cache);
  });
});

test('uploads live in a temporary folder that closing the service removes', async () => {
  // A service of its own, because stopping the shared one would take it away from the other tests.
  const { service, close: stop } = await startTestService();
  const folder = service.config.uploadDir;
  expect(existsSync(folder)).toBe(true);
  await stop();
  expect(existsSync(folder)).toBe(false);
});

describe('the list of site administrators', () => {
  // Names are split at commas and trimmed, and empty parts are dropped: ' alice , Bob,,carol '
  // gives three names, with the capital of Bob kept. An unset or empty text names nobody.
  test.each([
    [undefined, []],
    ['', []],
    ['alice', ['alice']],
    [' alice , Bob,,carol ', ['alice', 'Bob', 'carol']],
  ])('%j names %j', (text, names) => {
    expect(usernameList(text)).toEqual(names);
  });
});
