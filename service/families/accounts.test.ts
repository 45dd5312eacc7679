/*
 * Exercises registration, sign-in, sign-out and the first bootstrap over HTTP against one running
 * service. The tests run in order and share its data: the first one registers `ada`, and the
 * refusals and sign-in tests after it rely on that account. Tests that need a person of their own
 * register a new one.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';

/**
 * Filled in `beforeAll`, because the address is known only once the service runs. Read it inside a
 * test body, not in a `test.each` table, which is built earlier.
 */
let url = '';
const standIn = useTestService({ uploadLimitBytes: 1024 });
beforeAll(() => {
  url = standIn.url;
});

/**
 * A body that passes every registration check. The refusal rows copy it and spoil one thing,
 * changing username or email where needed so that no other check answers first.
 */
const good = { username: 'ada', email: 'ada@example.test', displayName: 'Ada', password: 'long enough', acceptGuidelines: true };

describe('registration', () => {
  // Besides the cookie flags, this pins what the body must not hold: no password hash, and no
  // token for a browser client.
  test('registers, answers the own record and keeps the session in an httpOnly cookie', async () => {
    const client = new TestClient(url);
    const reply = await client.post('/api/auth/register', good);
    expect(reply.status).toBe(200);
    expect(reply.body.user).toMatchObject({ username: 'ada', displayName: 'Ada', email: 'ada@example.test' });
    expect(reply.body.user.passwordHash).toBeUndefined();
    expect(reply.body.token).toBeUndefined();
    const cookie = reply.headers.getSetCookie().join(';');
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);
    expect((await client.get('/api/users/me')).body.user.id).toBe(reply.body.user.id);
  });

  // The first two rows need `ada` to exist already; `ADA` shows that the username comparison
  // ignores case. With no body the fields become empty strings, and the username check is the
  // first to refuse.
  test.each([
    ['a taken username', { ...good, email: 'other@example.test', username: 'ADA' }, 400, /username is taken/],
    ['a taken email', { ...good, username: 'ada2' }, 400, /email already exists/],
    ['a short password', { ...good, username: 'bob', email: 'b@example.test', password: 'short' }, 400, /at least 8/],
    ['guidelines not accepted', { ...good, username: 'bob', email: 'b@example.test', acceptGuidelines: false }, 400, /guidelines/],
    ['a bad username', { ...good, username: 'a b', email: 'c@example.test' }, 400, /Usernames/],
    ['no body at all', undefined, 400, /Usernames/],
  ])('refuses %s with a sentence to act on', async (_, body, status, text) => {
    const reply = await new TestClient(url).post('/api/auth/register', body);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatch(text);
  });
});

describe('sign-in and sign-out', () => {
  // The second row uses ada's real password under an unknown name. Both rows must get the same
  // sentence.
  test.each([
    ['a wrong password', 'ada', 'not the password'],
    ['an unknown login', 'nobody', 'long enough'],
  ])('answers 401 without saying which half was wrong: %s', async (_, login, password) => {
    const reply = await new TestClient(url).post('/api/auth/login', { login, password });
    expect(reply.status).toBe(401);
    expect(reply.body.error).toBe('Wrong username, email or password.');
  });

  // The login is written with capitals although the address was registered in lower case, so it
  // also covers the case-blind lookup.
  test('a native client signs in by email, gets a bearer token and no cookie', async () => {
    const client = new TestClient(url, { native: true });
    const reply = await client.post('/api/auth/login', { login: 'ADA@example.test', password: 'long enough' });
    expect(reply.status).toBe(200);
    expect(typeof reply.body.token).toBe('string');
    expect(reply.headers.getSetCookie()).toEqual([]);
    // No cookie was set, so only the bearer token can let this request in.
    expect((await client.get('/api/users/me')).status).toBe(200);
  });

  test('after logout the session is refused', async () => {
    const client = new TestClient(url);
    await client.register();
    // Kept before logging out, because the logout reply clears the cookie on the client.
    const cookie = client.cookie;
    expect((await client.post('/api/auth/logout')).status).toBe(204);
    client.cookie = cookie; // replaying the old cookie must not work either
    const me = await client.get('/api/users/me');
    expect(me.status).toBe(401);
    expect(me.body).toEqual({ error: 'You need to sign in.', code: 'UNAUTHORIZED' });
  });
});

test('a new user bootstraps alone: no servers, no DMs, empty read state', async () => {
  const client = new TestClient(url);
  const user = await client.register();
  const reply = await client.get('/api/bootstrap');
  expect(reply.status).toBe(200);
  expect(reply.body).toMatchObject({ servers: [], dms: [], readState: {} });
  // The list holds only the user themselves, although `ada` and others are registered on the same
  // service by now.
  expect(reply.body.users.map((u: { id: number }) => u.id)).toEqual([user.id]);
  expect((await new TestClient(url).get('/api/bootstrap')).status).toBe(401);
});

test('unknown API paths answer the error shape', async () => {
  const reply = await new TestClient(url).get('/api/nothing-here');
  expect(reply.status).toBe(404);
  expect(reply.body).toEqual({ error: 'Not found.', code: 'NOT_FOUND' });
});
