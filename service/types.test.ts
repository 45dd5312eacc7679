/*
 * Sends malformed fields and ids to the service over HTTP and checks the exact refusal: status
 * 400, a sentence and a code. One service, two registered people, a server, a channel and a
 * message are set up once and shared by all tests. Their ids exist only after that setup, while
 * the case tables are built earlier, when the tests are collected. The tables therefore hold
 * placeholders such as `{channel}`, which each test fills in just before its request.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { TestClient } from './testing.ts';
import { useTestService } from './testService.ts';

// A field of the wrong type is refused with one sentence that names it, never taken as absent.
let url = '';
/**
 * Sends the requests under test; being signed in, it gets past the session check to the field
 * checks.
 */
let me: TestClient;
/**
 * Exists to be looked up and named in bodies; it never uploads any keys.
 */
let other: TestClient;
/**
 * Filled by the setup hook, so it is still empty while the tables below are built.
 */
const ids: Record<string, number> = {};
/**
 * Must stand above the `beforeAll` below: this call registers the hook that starts the service,
 * and reading `standIn.url` before that throws.
 */
const standIn = useTestService();
beforeAll(async () => {
  url = standIn.url;
  me = new TestClient(url);
  other = new TestClient(url);
  await me.register();
  await other.register();
  // The new server comes with a first channel, whose id serves the message and all `{channel}`
  // paths.
  const { server, firstChannelId } = (await me.post('/api/servers', { name: 'Types' })).body;
  const message = (await me.post(`/api/channels/${firstChannelId}/messages`, { content: 'hello' })).body.message;
  Object.assign(ids, { server: server.id, channel: firstChannelId, message: message.id, other: other.user.id });
});

/**
 * Title, method, path with placeholders, body, and the expected error sentence.
 */
type Case = [string, string, string, unknown, string];
const id = (name: string) => `{${name}}`;
/**
 * With a channel id of 12, `/api/channels/{channel}/threads` becomes `/api/channels/12/threads`. A
 * name missing from `ids` would become the text `undefined`, so a new placeholder must be added in
 * the setup too.
 */
const fill = (path: string) => path.replace(/\{(\w+)\}/g, (_, name: string) => String(ids[name]));

/**
 * The sentence names the field by its full path, with list positions counted from 0: in `['a', 2]`
 * the wrong entry is `options[1]`. Bodies here are sent as written; placeholders work in the path
 * only.
 */
const CASES: Case[] = [
  ['a display name that is a number', 'POST', '/api/auth/register', { username: 'typed', email: 't@example.test', displayName: 5, password: 'long enough', acceptGuidelines: true }, '“displayName” must be text.'],
  ['guidelines accepted as a string', 'POST', '/api/auth/register', { username: 'typed2', email: 't2@example.test', password: 'long enough', acceptGuidelines: 'yes' }, '“acceptGuidelines” must be true or false.'],
  ['one-time prekeys that are not a list', 'POST', '/api/e2ee/prekeys', { oneTimePrekeys: {} }, '“oneTimePrekeys” must be a list.'],
  ['a signed prekey time that is text', 'POST', '/api/e2ee/prekeys', { signedPrekey: { createdAt: 'now' } }, '“signedPrekey.createdAt” must be a number.'],
  ['a server icon that is a number', 'POST', '/api/servers', { name: 'Typed', iconUrl: 5 }, '“iconUrl” must be text or null.'],
  ['a template that is a list', 'POST', '/api/servers', { name: 'Typed', templateId: ['gaming'] }, '“templateId” must be text or null.'],
  ['a channel type that is a number', 'POST', '/api/servers/{server}/channels', { name: 'typed', type: 3 }, '“type” must be text.'],
  ['a thread name that is an object', 'POST', '/api/channels/{channel}/threads', { messageId: 1, name: { x: 1 } }, '“name” must be text.'],
  ['report details that are a number', 'POST', '/api/reports', { messageId: 1, reason: 'spam', details: 12 }, '“details” must be text.'],
  ['a poll choice flag given as text', 'POST', '/api/channels/{channel}/polls', { question: 'Lunch?', options: ['a', 'b'], allowMultiple: 'yes' }, '“allowMultiple” must be true or false.'],
  ['a poll option that is a number', 'POST', '/api/channels/{channel}/polls', { question: 'Lunch?', options: ['a', 2] }, '“options[1]” must be text.'],
  ['a reminder note that is a number', 'POST', '/api/messages/{message}/remind', { at: Date.now() + 60_000, note: 7 }, '“note” must be text.'],
  ['an attachment name that is a number', 'POST', '/api/channels/{channel}/messages', { content: 'x', attachment: { url: '/uploads/x', name: 1 } }, '“attachment.name” must be text.'],
  ['a voice length given as text', 'POST', '/api/channels/{channel}/messages', { content: 'x', voiceDurationMs: '900' }, '“voiceDurationMs” must be a number.'],
  ['a link label that is a number', 'PATCH', '/api/users/me', { socialLinks: [{ url: 'https://example.test', label: 5 }] }, '“socialLinks[0].label” must be text.'],
  ['a push expiry given as text', 'POST', '/api/push/subscribe', { endpoint: 'https://push.example/x', expirationTime: 'never', keys: { p256dh: 'a', auth: 'b' } }, '“expirationTime” must be a number or null.'],
  ['a friend request name that is a number', 'POST', '/api/friends/requests', { username: 12 }, '“username” must be text.'],
  ['a mute flag given as text', 'PATCH', '/api/read/channel/{channel}/mute', { muted: 'true' }, '“muted” must be true or false.'],
  ['a prekey id that is text', 'POST', '/api/e2ee/prekeys', { oneTimePrekeys: [{ id: 1, publicKey: 'k' }, { id: '2' }] }, '“oneTimePrekeys[1].id” must be a whole number.'],
];

describe('wrong types are refused with a sentence', () => {
  test.each(CASES)('%s', async (_, method, path, body, error) => {
    const reply = await me.request(method, fill(path), body);
    expect(reply.status).toBe(400);
    // Compares the whole body, so an extra field in the refusal fails the test as well.
    expect(reply.body).toEqual({ error, code: 'INVALID_FIELD' });
  });
});

describe('ids are parsed one way everywhere', () => {
  // Most of these would pass a loose `Number()` conversion: `0x50` and `80.0` both give 80, `1e1`
  // gives 10, and a leading space (`%20`) is ignored. The others are numbers out of range:
  // negative, zero, or too large to be held exactly.
  test.each([
    ['/api/e2ee/users/0x50/bundle'],
    ['/api/e2ee/users/80.0/bundle'],
    ['/api/e2ee/users/1e1/key-history'],
    ['/api/e2ee/users/-3/bundle'],
    ['/api/e2ee/users/0/bundle'],
    ['/api/e2ee/users/99999999999999999999/bundle'],
    ['/api/servers/0x{server}'],
    ['/api/channels/{channel}.0/messages'],
    ['/api/channels/{channel}/messages?before=1e3'],
    ['/api/dms/%20{server}/pins'],
  ])('%s is not an id', async (path) => {
    const reply = await me.get(fill(path));
    expect(reply.status).toBe(400);
    // The pattern allows both words because the `before` query value is refused as a cursor and
    // the path values as ids.
    expect(reply.body).toEqual({ error: expect.stringMatching(/^That (id|cursor) is not valid\.$/), code: 'BAD_ID' });
  });

  // Here the id sits in the body, where a number is required: even the right digits are refused
  // when they come as text.
  test.each([
    ['a user id given as text', 'POST', '/api/dms', { userId: '{other}' }, 'That user is not valid.'],
    ['a reply id that is fractional', 'POST', '/api/channels/{channel}/messages', { content: 'x', replyToId: 1.5 }, 'That reply is not valid.'],
    ['a channel id in an order given as text', 'PUT', '/api/servers/{server}/channels/order', { channels: [{ id: '{channel}' }] }, 'That channel is not valid.'],
  ])('%s in a body is refused', async (_, method, path, body, error) => {
    // The body is filled as JSON text and parsed again. `"{other}"` keeps its quotes, so an id of
    // 2 arrives as the text `"2"`, which is the wrong type being tested. The braces of the JSON
    // objects are left alone, because a quote follows them and not a word character.
    const reply = await me.request(method, fill(path), JSON.parse(fill(JSON.stringify(body))));
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error, code: 'BAD_ID' });
  });

  test('a plain decimal id still finds its person', async () => {
    // The counterpart to the refusals above: without it, a parser that refused every id would pass
    // them all.
    const reply = await me.get(fill(`/api/e2ee/users/${id('other')}/key-history`));
    // Found, and without keys: the refusal is about the person, not the id.
    expect(reply.body.code).toBe('E2EE_NOT_READY');
  });
});
