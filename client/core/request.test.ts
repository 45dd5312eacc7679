/*
 * Checks the request layer from the outside: what it hands to `fetch`, what it makes of the reply,
 * and which tokens it keeps. A test first loads a fresh copy of the module for a chosen host, then
 * stubs `fetch`, then calls the module and reads the recorded calls or the in-memory storage. The
 * globals that describe the host must be in place before the load, while `fetch` can be replaced
 * later because it is looked up at each request. Tokens and object URLs are checked through the
 * same loaded copy that received them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { memoryStorage } from '../../test/memoryStorage';

/**
 * A type-only import, erased when compiled, so it does not evaluate the module. `load` alone
 * decides when that happens.
 */
type RequestModule = typeof import('./request');

interface Call {
  url: string;
  init: RequestInit;
}

/** A fetch double that answers every call with the given reply and records what was asked. */
function fetchDouble(reply: () => Response) {
  // Returned while still empty and filled as requests run, so read `calls[0]` only after awaiting
  // the request.
  const calls: Call[] = [];
  // `reply` is called once per request because a `Response` body can be read only once; a shared
  // one would fail on the second read.
  const fn = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return reply();
  });
  // Calling this again replaces the stub, and later requests go to the new array.
  vi.stubGlobal('fetch', fn);
  return calls;
}

/**
 * An undefined body makes a reply with no body at all, whereas null is sent as the text "null". No
 * JSON content type is set, and none is needed: the request layer parses the text whatever its
 * type.
 */
function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), { status, headers });
}

/**
 * `bridge` becomes `window.nimbraDesktop` and `stored` seeds `localStorage`. Leaving both out
 * gives the plain web host.
 */
interface Host {
  bridge?: Record<string, unknown>;
  stored?: Record<string, string>;
}

/** Loads the request layer fresh for one host, since configuration is fixed at load. */
async function load(host: Host = {}): Promise<{ mod: RequestModule; storage: Storage }> {
  // Drops the module cache so the import below evaluates again. Otherwise every test would share
  // the first host's configuration and the set of object URLs held at module level.
  vi.resetModules();
  const storage = memoryStorage(host.stored);
  // Both stubs must precede the import, since the configuration is settled while the module is
  // evaluated.
  vi.stubGlobal('localStorage', storage);
  vi.stubGlobal('window', host.bridge ? { nimbraDesktop: host.bridge } : {});
  // Each load makes its own `ApiError` and `NetworkError` classes, so `instanceof` checks must use
  // the classes of this `mod`.
  const mod = await import('./request');
  return { mod, storage };
}

const desktop = { isDesktop: true, apiUrl: 'https://api.nimbra.test' };

beforeEach(() => {
  vi.unstubAllGlobals();
});
// Puts back every global stubbed by a test. A leftover `androidBridge`, for example, would turn a
// later web host into a native one.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('apiRequest', () => {
  test('the web host sends no token and no client header, and keeps cookies to its own origin', async () => {
    const { mod } = await load();
    const calls = fetchDouble(() => json(200, { ok: true }));
    await expect(mod.api.get('/api/bootstrap')).resolves.toEqual({ ok: true });
    // With no service origin the path goes out unchanged, and `credentials` falls to
    // 'same-origin'.
    expect(calls[0].url).toBe('/api/bootstrap');
    expect(calls[0].init.credentials).toBe('same-origin');
    expect(calls[0].init.headers).toEqual({});
  });

  test('a native host announces itself and sends its bearer token with credentials', async () => {
    const { mod } = await load({ bridge: desktop, stored: { 'nimbra:native-token': 'tok1' } });
    const calls = fetchDouble(() => json(200, {}));
    await mod.api.get('/api/users/me');
    expect(calls[0].url).toBe('https://api.nimbra.test/api/users/me');
    expect(calls[0].init.credentials).toBe('include');
    expect(calls[0].init.headers).toEqual({ 'X-Nimbra-Client': 'native', Authorization: 'Bearer tok1' });
  });

  test('the mobile app shell is a native host: client header, bearer token, and a token kept from sign-in', async () => {
    // Stubbed before `load`, because the native identity is fixed at import. No bridge is given,
    // so there is no service origin and the address below stays relative.
    vi.stubGlobal('androidBridge', {});
    const { mod, storage } = await load({ stored: { 'nimbra:native-token': 'tok1' } });
    const calls = fetchDouble(() => json(200, { token: 'tok2', user: {} }));
    await mod.api.post('/api/auth/login', {});
    expect(calls[0].url).toBe('/api/auth/login');
    // The headers still carry 'tok1': they are built before the request goes out, and 'tok2' is
    // stored only once the reply is read.
    expect(calls[0].init.headers).toEqual({ 'X-Nimbra-Client': 'native', Authorization: 'Bearer tok1', 'Content-Type': 'application/json' });
    expect(storage.getItem('nimbra:native-token')).toBe('tok2');
  });

  test('a bridge that does not say it is the desktop gives its origin but no native identity', async () => {
    // The bridge address ends in "/" and the path starts with one. The two are joined by plain
    // concatenation, so the origin must have lost its slash by then for the address below to hold
    // a single one.
    const { mod, storage } = await load({ bridge: { isDesktop: false, apiUrl: 'https://api.nimbra.test/' }, stored: { 'nimbra:native-token': 'tok1' } });
    const calls = fetchDouble(() => json(200, { token: 'new' }));
    await mod.api.post('/api/auth/login', {});
    expect(calls[0].url).toBe('https://api.nimbra.test/api/auth/login');
    // Credentials follow from having a service origin, not from being native, so cookies are
    // included here although no token is sent.
    expect(calls[0].init.credentials).toBe('include');
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(storage.getItem('nimbra:native-token')).toBe('tok1');
  });

  // Identity depends on the resolved origin, not on how the address is written. The second row
  // matches the bridge's origin and gets token and cookies; the first does not and gets neither.
  test.each([
    ['another origin', 'https://elsewhere.test/hook', 'omit', {}],
    ['the service origin written out', 'https://api.nimbra.test/api/x', 'include', { 'X-Nimbra-Client': 'native', Authorization: 'Bearer tok1' }],
  ])('an absolute address on %s', async (_, path, credentials, headers) => {
    const { mod } = await load({ bridge: desktop, stored: { 'nimbra:native-token': 'tok1' } });
    const calls = fetchDouble(() => json(200, {}));
    await mod.api.post(path, { a: 1 });
    expect(calls[0].url).toBe(path);
    expect(calls[0].init.credentials).toBe(credentials);
    // `Content-Type` is expected in both rows because it comes from the body, not from the
    // identity headers.
    expect(calls[0].init.headers).toEqual({ ...headers, 'Content-Type': 'application/json' });
  });

  // The rule is `body !== undefined`, not truthiness: null is sent as "null" with a content type,
  // while a missing body sets neither `body` nor the header.
  test.each([
    ['post without a body sends nothing', (m: RequestModule) => m.api.post('/api/auth/logout'), undefined, undefined, 'POST'],
    ['post of an empty object sends "{}"', (m: RequestModule) => m.api.post('/p', {}), '{}', 'application/json', 'POST'],
    ['a null body is sent as JSON null', (m: RequestModule) => m.api.put('/p', null), 'null', 'application/json', 'PUT'],
    ['patch sends its body', (m: RequestModule) => m.api.patch('/p', { x: [1] }), '{"x":[1]}', 'application/json', 'PATCH'],
    ['del sends nothing', (m: RequestModule) => m.api.del('/p'), undefined, undefined, 'DELETE'],
  ])('%s', async (_, call, body, contentType, method) => {
    const { mod } = await load();
    const calls = fetchDouble(() => json(200, {}));
    await call(mod);
    expect(calls[0].init.method).toBe(method);
    expect(calls[0].init.body).toBe(body);
    expect((calls[0].init.headers as Record<string, string>)['Content-Type']).toBe(contentType);
  });

  // Three routes lead to null: a 204 returns before the body is read, '<html>' makes `JSON.parse`
  // throw, and '' is caught as empty text before parsing.
  test.each([
    ['a 204 reply', () => new Response(null, { status: 204 })],
    ['a 200 reply that is not JSON', () => new Response('<html>', { status: 200 })],
    ['an empty 200 reply', () => new Response('', { status: 200 })],
  ])('%s gives null', async (_, reply) => {
    const { mod } = await load();
    fetchDouble(reply);
    await expect(mod.api.get('/api/x')).resolves.toBeNull();
  });

  // An empty string counts as missing, so `error: ''` gives the fallback text and `code: ''`
  // leaves `code` unset. The replies are built once in the table, which works because each row
  // makes a single request.
  test.each([
    ['the service text and code', json(409, { error: 'Name taken.', code: 'TAKEN' }), 'Name taken.', 409, 'TAKEN'],
    ['an empty error and code', json(400, { error: '', code: '' }), 'Something went wrong.', 400, undefined],
    ['an unparsable body', new Response('oops', { status: 500 }), 'Something went wrong.', 500, undefined],
    ['no body', new Response(null, { status: 502 }), 'Something went wrong.', 502, undefined],
  ])('a failure with %s raises ApiError', async (_, reply, message, status, code) => {
    const { mod } = await load();
    fetchDouble(() => reply);
    // Turns the rejection into a value so that several checks can share it. Had the request
    // succeeded, the reply would land here and fail the `instanceof` check.
    const error = await mod.api.get('/api/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(mod.ApiError);
    expect(error).toMatchObject({ message, status });
    expect((error as InstanceType<RequestModule['ApiError']>).code).toBe(code);
  });

  // The token is cleared before the error is thrown, so a caller that catches the error already
  // finds the storage empty.
  test('a 401 from the service removes the stored token and still raises the service text', async () => {
    const { mod, storage } = await load({ bridge: desktop, stored: { 'nimbra:native-token': 'old' } });
    fetchDouble(() => json(401, { error: 'Sign in again.' }));
    await expect(mod.api.get('/api/servers/1')).rejects.toMatchObject({ status: 401, message: 'Sign in again.' });
    expect(storage.getItem('nimbra:native-token')).toBeNull();
  });

  test('a 401 from another origin leaves the session token alone', async () => {
    const { mod, storage } = await load({ bridge: desktop, stored: { 'nimbra:native-token': 'old' } });
    fetchDouble(() => json(401, { error: 'no' }));
    await expect(mod.api.get('https://elsewhere.test/x')).rejects.toMatchObject({ status: 401 });
    expect(storage.getItem('nimbra:native-token')).toBe('old');
  });

  // A reply's token is kept only for a path under '/api/auth/' on a native host. The web row takes
  // the same path as the first, so there the host alone makes the difference.
  test.each([
    ['a sign-in on a native host', desktop, '/api/auth/login', 'new'],
    ['a non-account path on a native host', desktop, '/api/users/me', 'old'],
    ['a sign-in on the web host', undefined, '/api/auth/login', 'old'],
  ])('a token in %s', async (_, bridge, path, expected) => {
    const { mod, storage } = await load({ bridge, stored: { 'nimbra:native-token': 'old' } });
    fetchDouble(() => json(200, { token: 'new', user: {} }));
    await mod.api.post(path, {});
    expect(storage.getItem('nimbra:native-token')).toBe(expected);
  });

  // JSON requests, uploads and downloads all go out through one sender, which is where a rejected
  // `fetch` becomes a `NetworkError`.
  test.each([
    ['a request', (mod: RequestModule) => mod.api.post('/api/channels/1/messages', { content: 'hi' })],
    ['an upload', (mod: RequestModule) => mod.api.upload(new File(['a'], 'a.txt'))],
    ['a download', (mod: RequestModule) => mod.api.download('/api/servers/1/export')],
  ])('%s that never reaches the service says so in words a person understands', async (_, call) => {
    const { mod } = await load();
    // Chromium's and Firefox's own texts for the same failure.
    for (const failure of [new TypeError('Failed to fetch'), new TypeError('NetworkError when attempting to fetch resource.')]) {
      // Replaces `fetch` on each pass without reloading the module.
      vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(failure)));
      const error = await call(mod).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(mod.NetworkError);
      // The two classes are siblings under `Error`, so code that handles refusals by `ApiError`
      // does not catch a lost connection.
      expect(error).not.toBeInstanceOf(mod.ApiError);
      expect(error).toMatchObject({ message: "Can't reach Nimbra. Check your connection and try again.", cause: failure });
      expect((error as { status?: number }).status).toBeUndefined();
    }
  });

  test('upload sends one "file" field; uploadFiles sends "files" in order', async () => {
    const { mod } = await load();
    const calls = fetchDouble(() => json(200, { attachment: { url: '/uploads/a', name: 'a.txt', type: 'text/plain' } }));
    const a = new File(['a'], 'a.txt');
    const b = new File(['b'], 'b.txt');
    const reply = await mod.api.upload(a);
    expect(reply.attachment.url).toBe('/uploads/a');
    await mod.api.uploadFiles('/api/servers/import', [a, b]);
    // The recorded `init.body` is the `FormData` itself, so its fields can be read back directly.
    const [single, many] = calls.map((c) => c.init.body as FormData);
    expect(calls[0].url).toBe('/api/upload');
    expect(single.getAll('file').map((f) => (f as File).name)).toEqual(['a.txt']);
    expect(many.getAll('files').map((f) => (f as File).name)).toEqual(['a.txt', 'b.txt']);
    // Must stay unset for a form: `fetch` then writes the multipart type with the boundary that
    // separates the parts.
    expect((calls[0].init.headers as Record<string, string>)['Content-Type']).toBeUndefined();
  });
});

describe('mediaUrl and the upload token', () => {
  // The path is resolved as a URL first, which is how 'uploads/x.png' gains its "/". Only a
  // resolved path under '/uploads/' gets `t`, percent-encoded, so 'a b' becomes 'a%20b'.
  test.each([
    ['an uploads path gets the token', '/uploads/x.png', 'a b', '/uploads/x.png?t=a%20b'],
    ['an uploads path with a query gets it behind "&"', '/uploads/x.png?s=1', 'tk', '/uploads/x.png?s=1&t=tk'],
    ['an empty token still adds the parameter', '/uploads/x.png', '', '/uploads/x.png?t='],
    ['another path gets no parameter', '/avatars/x.png', 'tk', '/avatars/x.png'],
    ['a path without a leading "/" gets one', 'uploads/x.png', 'tk', '/uploads/x.png?t=tk'],
    ['an https address is unchanged', 'https://cdn.test/uploads/x', 'tk', 'https://cdn.test/uploads/x'],
  ])('%s', async (_, path, token, expected) => {
    const { mod } = await load();
    mod.setUploadToken(token);
    expect(mod.mediaUrl(path)).toBe(expected);
  });

  // A record can carry any text; none of these may reach a picture or a download.
  test.each([
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['a blob address the page did not make', 'blob:https://api.nimbra.test/1'],
    ['a protocol-relative address', '//evil.test/x.png'],
    ['a backslash protocol-relative address', '/\\evil.test/x.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a plain http address elsewhere', 'http://evil.test/x.png'],
    ['a file address', 'file:///etc/passwd'],
    ['an empty path', ''],
    ['no path', undefined],
  ])('refuses %s on every host', async (_, path) => {
    for (const host of [{}, { bridge: desktop }]) {
      const { mod } = await load(host);
      // Paths are judged by where they resolve: '//evil.test/x.png' lands on another host, and a
      // backslash counts as a slash in URL parsing. Addresses with a scheme pass only as https, as
      // the service's own http origin or as a registered object URL.
      expect(mod.mediaUrl(path)).toBeUndefined();
    }
  });

  test('the service origin passes over plain http; an object URL passes only while the page holds it', async () => {
    // The port is part of an origin, so 4100 is the service and 4200 is a stranger, for which
    // plain http is refused.
    const { mod } = await load({ bridge: { isDesktop: true, apiUrl: 'http://127.0.0.1:4100' } });
    expect(mod.mediaUrl('http://127.0.0.1:4100/avatars/a.png')).toBe('http://127.0.0.1:4100/avatars/a.png');
    expect(mod.mediaUrl('http://127.0.0.1:4200/avatars/a.png')).toBeUndefined();
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://127.0.0.1:4100/made');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const made = mod.createPageObjectUrl(new Blob(['x']));
    expect(mod.mediaUrl(made)).toBe(made);
    // Takes the address out of the page's own set as well as releasing it in the browser; the set
    // is what `mediaUrl` consults.
    mod.revokePageObjectUrl(made);
    expect(revoke).toHaveBeenCalledWith(made);
    expect(mod.mediaUrl(made)).toBeUndefined();
    // The spies sit on `URL` itself, which `vi.unstubAllGlobals` does not restore.
    vi.restoreAllMocks();
  });

  test('puts the service origin in front on a host with one', async () => {
    const { mod } = await load({ bridge: desktop });
    mod.setUploadToken('tk');
    expect(mod.mediaUrl('/uploads/x')).toBe('https://api.nimbra.test/uploads/x?t=tk');
  });

  test('a reply carrying uploadToken replaces the token; a reply without one keeps it', async () => {
    const { mod } = await load();
    // The reply closure reads this variable at each request, so reassigning it changes the next
    // answer without a new stub.
    let body: unknown = { uploadToken: 'u1' };
    fetchDouble(() => json(200, body));
    await mod.api.get('/api/bootstrap');
    // An empty token counts as none, so 'u1' from the first reply survives.
    body = { uploadToken: '' };
    await mod.api.get('/api/other');
    expect(mod.mediaUrl('/uploads/f')).toBe('/uploads/f?t=u1');
  });

  // Token fields are read only from replies of the service's own origin, so the value stays at its
  // initial ''.
  test('another origin cannot set the upload token', async () => {
    const { mod } = await load({ bridge: desktop });
    fetchDouble(() => json(200, { uploadToken: 'evil' }));
    await mod.api.get('https://elsewhere.test/x');
    expect(mod.readUploadToken()).toBe('');
  });

  test('setUploadToken keeps only text', async () => {
    const { mod } = await load();
    mod.setUploadToken(42);
    expect(mod.readUploadToken()).toBe('');
  });
});

describe('download', () => {
  // The pattern ignores case and needs at least one character between the quotes, so `filename=""`
  // falls back just as a missing header does.
  test.each([
    ['a quoted name', 'attachment; filename="server.json"', 'server.json'],
    ['the word in capitals', 'attachment; FILENAME="Export 1.json"', 'Export 1.json'],
    ['an empty name', 'attachment; filename=""', 'nimbra-export.json'],
    ['no header', null, 'nimbra-export.json'],
  ])('names the file from %s', async (_, disposition, filename) => {
    const { mod } = await load();
    const headers: Record<string, string> = disposition ? { 'Content-Disposition': disposition } : {};
    fetchDouble(() => new Response('{"a":1}', { status: 200, headers }));
    const file = await mod.api.download('/api/servers/1/export');
    expect(file.filename).toBe(filename);
    await expect(file.blob.text()).resolves.toBe('{"a":1}');
  });

  // Unlike a JSON request, a failed download passes no code on, even when the body holds one, and
  // it has its own fallback text.
  test.each([
    ['the service text', json(403, { error: 'Not yours.', code: 'X' }), 'Not yours.'],
    ['an unparsable body', new Response('x', { status: 500 }), 'Could not download this file.'],
  ])('a failure raises %s without a code', async (_, reply, message) => {
    const { mod } = await load();
    fetchDouble(() => reply);
    const error = await mod.api.download('/x').catch((e: unknown) => e);
    expect(error).toMatchObject({ message });
    expect((error as { code?: string }).code).toBeUndefined();
  });

  test('a 401 to a download removes the stored token', async () => {
    const { mod, storage } = await load({ bridge: desktop, stored: { 'nimbra:native-token': 'old' } });
    const calls = fetchDouble(() => json(401, { error: 'Sign in again.' }));
    await expect(mod.api.download('/api/servers/1/export')).rejects.toMatchObject({ status: 401, message: 'Sign in again.' });
    expect(calls[0].init.headers).toEqual({ 'X-Nimbra-Client': 'native', Authorization: 'Bearer old' });
    expect(storage.getItem('nimbra:native-token')).toBeNull();
  });

  // A successful download is read as a blob and its content is not searched for tokens, even when
  // it happens to be JSON with an `uploadToken` field.
  test('a download takes no upload token from the reply', async () => {
    const { mod } = await load();
    fetchDouble(() => json(200, { uploadToken: 'u9' }));
    await mod.api.download('/x');
    expect(mod.readUploadToken()).toBe('');
  });
});
