/*
 * Registers the routes that create an account, sign in, sign out and return the signed-in user's
 * record. Register and login both end in `startSession`, whose fields are spread into the reply
 * beside the user's own record. Refusals go through `fail`, which throws, so code after a check
 * can rely on it having passed. Login passes an `AttemptGuard` before the password is hashed and
 * reports the outcome back to it. Logout ends the session in the database and then in realtime.
 */
import type { ServiceContext } from '../context.ts';
import { randomToken, type UserRow } from '../db.ts';
import { hashPassword, requireUser, sessionOf, startSession, verifyPassword } from '../auth.ts';
import { SESSION_COOKIE } from '../sessionCookie.ts';
import { fail } from '../errors.ts';
import { userRecord } from '../records.ts';
import { Body, Type } from '../schema.ts';
import { AttemptGuard } from '../throttle.ts';
import { visibleName } from '../store/input.ts';

/**
 * Anchored at both ends, so the whole name must fit: `a.b` passes, while `a` is too short and `a
 * b` fails on the space.
 */
const USERNAME = /^[A-Za-z0-9_.]{2,32}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Picked by id modulo the eight entries: id 10 gives 10 % 8 = 2, so `#14b8a6`. Changing the length
 * changes the colour later ids get, not those already stored.
 */
const AVATAR_COLORS = ['#6366f1', '#ec4899', '#14b8a6', '#f59e0b', '#22c55e', '#ef4444', '#8b5cf6', '#0ea5e9'];

/**
 * Holds the promise, not the finished hash, so logins that arrive while it is being computed wait
 * for the same one.
 */
let unknownLoginHash: Promise<string> | null = null;

/** A hash no password matches in practice, checked when the login names nobody. */
function standInHash(): Promise<string> {
  // Made on the first need, then kept for the life of the process. The random token is not kept,
  // so nobody knows a password for it.
  unknownLoginHash ??= hashPassword(randomToken(24));
  return unknownLoginHash;
}

/**
 * A missing field becomes an empty string, so the checks below refuse it with their own sentence.
 */
function text(value: string | undefined): string {
  return value?.trim() ?? '';
}

const RegisterBody = Body({
  username: Type.String(),
  email: Type.String(),
  displayName: Type.String(),
  password: Type.String(),
  acceptGuidelines: Type.Boolean(),
});
const LoginBody = Body({ login: Type.String(), password: Type.String() });

/** Registration, sign-in, sign-out and the signed-in user's record. */
export function registerAccounts(ctx: ServiceContext): void {
  const { app, db } = ctx;

  app.post('/api/auth/register', { schema: { body: RegisterBody } }, async (request, reply) => {
    const body = request.body;
    const username = text(body.username);
    // Stored in lower case, which lets the duplicate check further down compare addresses
    // directly.
    const email = text(body.email).toLowerCase();
    // Falls back to the username when nothing visible is left of the display name.
    const displayName = visibleName(body.displayName) || username;
    const password = body.password ?? '';
    // The checks run in a fixed order and the first failure answers, so an empty body is reported
    // as a bad username.
    if (!USERNAME.test(username)) {
      fail(400, 'Usernames are 2 to 32 letters, digits, dots or underscores.', 'INVALID_USERNAME');
    }
    if (!EMAIL.test(email)) fail(400, 'Enter a valid email address.', 'INVALID_EMAIL');
    if (displayName.length > 32) fail(400, 'Display names are at most 32 characters.', 'INVALID_DISPLAY_NAME');
    if (password.length < 8) fail(400, 'Passwords need at least 8 characters.', 'WEAK_PASSWORD');
    if (body.acceptGuidelines !== true) {
      fail(400, 'Accept the community guidelines to create an account.', 'GUIDELINES_REQUIRED');
    }
    for (const other of db.users.values()) {
      if (other.username.toLowerCase() === username.toLowerCase()) fail(400, 'That username is taken.', 'USERNAME_TAKEN');
      if (other.email === email) fail(400, 'An account with that email already exists.', 'EMAIL_TAKEN');
    }
    // Taken before the row is built, because the avatar colour is derived from it as well.
    const id = db.nextId();
    const user: UserRow = {
      id,
      username,
      email,
      displayName,
      passwordHash: await hashPassword(password),
      createdAt: Date.now(),
      avatarUrl: '',
      avatarColor: AVATAR_COLORS[id % AVATAR_COLORS.length],
      bannerUrl: '',
      bannerColor: '',
      bio: '',
      presence: 'online',
      statusText: '',
      activity: null,
      role: ctx.config.adminUsernames.has(username.toLowerCase()) ? 'admin' : 'user',
      bot: false,
      banned: false,
      settings: {},
    };
    // Reached only after the checks and the hash have succeeded, so a refused registration leaves
    // no account behind.
    db.users.set(id, user);
    const session = startSession(ctx, request, reply, id);
    return { user: userRecord(db, user, { own: true }), ...session };
  });

  // One guard for this service's login route, created outside the handler so that its counts last
  // from one request to the next.
  const signIns = new AttemptGuard();

  app.post('/api/auth/login', { schema: { body: LoginBody } }, async (request, reply) => {
    const body = request.body;
    const login = text(body.login);
    const password = body.password ?? '';
    // An empty login skips the lookup and is handled like an unknown name.
    const user = login ? db.userByLogin(login) : undefined;
    // An unknown login is counted under its own name, so the wait does not tell whether it exists.
    const account = user ? `user:${user.id}` : `login:${login.toLowerCase()}`;
    // The return value is unused, so only a throw can stop the attempt here, before a hash is
    // spent on it.
    signIns.admit(account, request.ip);
    // Both halves are checked before answering, and the answer never says which one was wrong:
    // an unknown login still costs one hash, so the reply's timing does not tell either.
    const ok = await verifyPassword(password, user?.passwordHash ?? (await standInHash()));
    // A bot account is refused in the same words as a wrong password, whatever the hash check
    // said.
    if (!user || !ok || user.bot) {
      signIns.failed(account, request.ip);
      fail(401, 'Wrong username, email or password.', 'INVALID_CREDENTIALS');
    }
    // Comes before the suspension check, so a right password counts as a success even when the
    // account is suspended.
    signIns.succeeded(account);
    // Said only to someone who proved the password, so it tells a stranger nothing.
    if (user.banned) fail(403, 'This account has been suspended.', 'ACCOUNT_SUSPENDED');
    const session = startSession(ctx, request, reply, user.id);
    return { user: userRecord(db, user, { own: true }), ...session };
  });

  // Needs no session: without one it still clears the cookie and answers 204, so signing out twice
  // is no error.
  app.post('/api/auth/logout', async (request, reply) => {
    const session = sessionOf(ctx, request);
    if (session) {
      db.endSession(session.id);
      ctx.realtime.endSession(session.id);
    }
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    reply.code(204);
    return null;
  });

  app.get('/api/users/me', async (request) => {
    // Refuses a request that has no signed-in user, so the lines below run only for someone who is
    // signed in.
    const user = requireUser(ctx, request);
    const session = sessionOf(ctx, request);
    return { user: userRecord(db, user, { own: true }), uploadToken: session?.uploadToken };
  });
}
