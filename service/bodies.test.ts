/*
 * Sends bodies that do not suit a route to a running service and checks both the refusal and that
 * nothing changed. The setup hook registers two users and creates a server, a direct message and a
 * message, whose ids `pathOf` puts into the route patterns. The walks take their targets from
 * `service.routes`, so a newly registered route is tested without a change here. The tests share
 * one signed-in client and one service, so whatever ends the session or deletes data in one is
 * felt by the next.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { TestClient } from './testing.ts';
import { useTestService } from './testService.ts';
import type { Service } from './app.ts';

// Bodies a careless or hostile sender can put on any request. None may cost the service more
// than a refusal: every one is answered with a 4xx and the `{error}` shape, never a 5xx.
const deep = (depth: number) => `{"e2eeEnvelope":${'['.repeat(depth)}${']'.repeat(depth)}}`;
/**
 * Headers of one file part, with the blank line that ends them. The bodies below add the boundary
 * line before it and the content after it.
 */
const FILE_PART = 'Content-Disposition: form-data; name="file"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\n';
/**
 * Each row is a test name, a content type and a body. `expectedStatus` recognises the first row by
 * the start of its name, so renaming it changes the status the test asks for.
 */
const HOSTILE: Array<[string, string, string]> = [
  ['JSON nested 50,000 deep', 'application/json', deep(50_000)],
  ['a multipart upload without a boundary', 'multipart/form-data', `--XX\r\n${FILE_PART}hello\r\n--XX--\r\n`],
  ['a truncated multipart upload', 'multipart/form-data; boundary=XX', `--XX\r\n${FILE_PART}hel`],
  ['a JSON list where an object belongs', 'application/json', '[1,2,3]'],
  ['a JSON text where an object belongs', 'application/json', '"hello"'],
  ['a plain-text form post', 'text/plain', 'name=x'],
];

/** The status a route must answer a hostile body with, where the body alone decides it. */
function expectedStatus(route: { url: string; body: boolean; form: boolean }, kind: string, type: string): number | null {
  // The depth check sits in the JSON parser, which runs before `preValidation` and the schema.
  // 50,000 levels against a limit of 32 is therefore a 400 on routes without a body too.
  if (kind.startsWith('JSON nested')) return 400;
  // Only `/api/upload` with a broken form has a fixed answer, 400. Null means the walk accepts any
  // status below 500.
  if (route.form) return type.startsWith('multipart/') && route.url === '/api/upload' ? 400 : null;
  // A route that takes no body ignores JSON and refuses any other body.
  if (!route.body) return type === 'application/json' ? null : 415;
  // For a route with a JSON body, `unreadableBody` stops multipart with a 415. It lets
  // `text/plain` through, so `name=x` is left to the schema and a 400, like the list and the text.
  return type.startsWith('multipart/') ? 415 : 400;
}

/**
 * Filled by the setup hook, so only code that runs inside a test or a later hook may read these.
 */
let url = '';
let service: Service;
const client = { current: null as TestClient | null };
/** Real ids for the paths, so each route gets as far into its work as a body can take it. */
const ids: Record<string, number> = {};
/**
 * Must hold the same name the walker registers with below, because the role is decided at
 * registration.
 */
const standIn = useTestService({ adminUsernames: ['bodywalker'] });
beforeAll(async () => {
  // The walker is a site administrator, so the admin routes get as far as their bodies too.
  ({ url, service } = standIn);
  const me = new TestClient(url);
  client.current = me;
  const peer = new TestClient(url);
  await peer.register();
  await me.register('bodywalker');
  // The peer asks and the walker accepts. The walker's account is new, so `incoming[0]` is this
  // request.
  await peer.post('/api/friends/requests', { username: me.user.username });
  const incoming = (await me.get('/api/friends')).body.incoming[0];
  await me.post(`/api/friends/requests/${incoming.requestId}/accept`);
  const { server, firstChannelId } = (await me.post('/api/servers', { name: 'Walk' })).body;
  const dm = (await me.post('/api/dms', { userId: peer.user.id })).body.dm;
  const message = (await me.post(`/api/channels/${firstChannelId}/messages`, { content: 'hello' })).body.message;
  // The keys are the path segment after `/api/`, which is how `pathOf` looks them up.
  Object.assign(ids, { servers: server.id, channels: firstChannelId, dms: dm.id, messages: message.id });
});

/**
 * Fills every parameter of a pattern with the id of its first segment: with server id 7,
 * `/api/servers/:id` becomes `/api/servers/7`. Families without an id get 1. `:scope` is replaced
 * first, or the general pattern would turn it into a number as well.
 */
function pathOf(pattern: string): string {
  const family = pattern.split('/')[2] ?? '';
  return pattern.replace(/:scope/g, 'channel').replace(/:[A-Za-z]+/g, String(ids[family] ?? 1));
}

describe('hostile bodies against every route that takes one', () => {
  test('the service has routes with declared bodies to walk', () => {
    // The walks below would pass on an empty route list, so this test proves there is something to
    // walk.
    const taking = service.routes.filter((r) => ['POST', 'PUT', 'PATCH'].includes(r.method));
    expect(taking.filter((r) => r.body).map((r) => r.url)).toContain('/api/auth/login');
    expect(taking.map((r) => r.url)).toContain('/api/upload');
  });

  test.each(HOSTILE)('%s', async (kind, type, body) => {
    // Collected instead of asserted one by one, so a single run names every route that answers
    // wrongly.
    const faults: string[] = [];
    for (const route of service.routes.filter((r) => ['POST', 'PUT', 'PATCH'].includes(r.method))) {
      const path = pathOf(route.url);
      // The service's own origin gets the request past the foreign-origin check, which would
      // otherwise answer 403 before the body matters. The content type comes last so that it wins
      // over one from the client's headers.
      const response = await fetch(url + path, {
        method: route.method,
        headers: { ...client.current!.headers(), origin: url, 'content-type': type },
        body,
      });
      // A reply that is not JSON becomes null and then fails the shape check if its status is an
      // error, instead of ending the walk with an exception.
      const reply = (await response.json().catch(() => null)) as { error?: unknown } | null;
      const want = expectedStatus(route, kind, type);
      const shapeOk = response.status < 400 || typeof reply?.error === 'string';
      const statusOk = want === null ? response.status < 500 : response.status === want;
      if (!shapeOk || !statusOk) faults.push(`${route.method} ${route.url}: ${response.status} ${JSON.stringify(reply)}`);
      // Signing out ends the session for the routes after it.
      if (route.url === '/api/auth/logout') await client.current!.login(client.current!.user.username);
    }
    expect(faults).toEqual([]);
  });
});

describe('routes that take no body', () => {
  // Both are well formed, so a refusal comes from the kind of body and not from damage to it.
  const FORMS: Array<[string, string, string]> = [
    ['a multipart form', 'multipart/form-data; boundary=XX', `--XX\r\n${FILE_PART}hello\r\n--XX--\r\n`],
    ['a plain-text form', 'text/plain', 'pinned=true'],
  ];
  const send = (method: string, path: string, type: string, body: string) =>
    fetch(url + path, { method, headers: { ...client.current!.headers(), origin: url, 'content-type': type }, body });

  test.each(FORMS)('refuse %s and do nothing with it', async (_, type, body) => {
    const me = client.current!;
    // Each row works on a fresh message and thread, so a pin or save cannot be left over from the
    // row before.
    const message = (await me.post(`/api/channels/${ids.channels}/messages`, { content: 'keep me as I am' })).body.message;
    const thread = (await me.post(`/api/channels/${ids.channels}/threads`, { messageId: message.id })).body.thread;
    const inviteCode = (await me.get(`/api/servers/${ids.servers}`)).body.server.inviteCode;
    const posts = [`/api/servers/${ids.servers}/invite/regenerate`, '/api/read/all', `/api/messages/${message.id}/save`, `/api/messages/${message.id}/pin`, `/api/threads/${thread.id}/join`];
    for (const path of posts) {
      const response = await send('POST', path, type, body);
      // The path is part of the compared value so that a failure shows which route it was.
      expect([path, response.status, (await response.json()).code]).toEqual([path, 415, 'UNSUPPORTED_MEDIA_TYPE']);
    }
    // The status alone would not show that the handler stayed idle, so the invite code, pins and
    // saved list are read back.
    expect((await me.get(`/api/servers/${ids.servers}`)).body.server.inviteCode).toBe(inviteCode);
    expect((await me.get(`/api/channels/${ids.channels}/pins`)).body.messages.map((m: any) => m.id)).not.toContain(message.id);
    expect((await me.get('/api/saved')).body.saved.map((s: any) => s.messageId)).not.toContain(message.id);
  });

  test.each(FORMS)('refuse %s on every DELETE route', async (_, type, body) => {
    const faults: string[] = [];
    for (const route of service.routes.filter((r) => r.method === 'DELETE')) {
      // The paths carry real ids, yet nothing should be deleted: the 415 comes from
      // `preValidation`, ahead of the handler. The request after the loop confirms that the
      // account and session are still there.
      const response = await send('DELETE', pathOf(route.url), type, body);
      if (response.status !== 415) faults.push(`${route.url}: ${response.status}`);
    }
    expect(faults).toEqual([]);
    expect((await client.current!.get('/api/users/me')).status).toBe(200);
  });

  test('still take a request with no body, or with JSON they ignore', async () => {
    const me = client.current!;
    expect((await me.post('/api/read/all')).status).toBe(200);
    expect((await me.post('/api/read/all', {})).status).toBe(200);
    // An unknown path answers 404 and not 415, because the body check returns early when no route
    // matched.
    const refused = await fetch(`${url}/api/no/such/route`, { method: 'POST', headers: { ...me.headers(), origin: url, 'content-type': 'text/plain' }, body: 'x' });
    expect(refused.status).toBe(404);
  });
});
