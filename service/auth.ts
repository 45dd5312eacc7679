import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context.ts';
import type { SessionRow, UserRow } from './db.ts';
import { fail } from './errors.ts';
import { scryptHash, scryptMatches } from './hashing.ts';
import { SESSION_COOKIE } from './sessionCookie.ts';

export function hashPassword(password: string): Promise<string> {
  return scryptHash(password, 64);
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  return scryptMatches(password, stored);
}

export function isNativeRequest(request: FastifyRequest): boolean {
  return request.headers['x-nimbra-client'] === 'native';
}

function bearerOf(header: string | undefined): string {
  if (!header || !header.startsWith('Bearer ')) return '';
  return header.slice('Bearer '.length).trim();
}

/** The session a request carries: its bearer token, else its session cookie. */
export function sessionOf(ctx: ServiceContext, request: FastifyRequest): SessionRow | undefined {
  const token = bearerOf(request.headers.authorization) || request.cookies?.[SESSION_COOKIE] || '';
  return token ? ctx.db.sessions.get(token) : undefined;
}

export function optionalUser(ctx: ServiceContext, request: FastifyRequest): UserRow | undefined {
  const session = sessionOf(ctx, request);
  const user = session ? ctx.db.users.get(session.userId) : undefined;
  return user?.banned ? undefined : user;
}

/** The signed-in user's row, or a 401 the client reads as "the session is gone". */
export function requireUser(ctx: ServiceContext, request: FastifyRequest): UserRow {
  const user = optionalUser(ctx, request);
  if (!user) fail(401, 'You need to sign in.', 'UNAUTHORIZED');
  return user;
}

/** The signed-in site administrator, or a refusal (401 for nobody, 403 for anyone else). */
export function requireAdmin(ctx: ServiceContext, request: FastifyRequest): UserRow {
  const user = requireUser(ctx, request);
  if (user.role !== 'admin') fail(403, 'Only site administrators can do this.', 'ADMIN_ONLY');
  return user;
}

/** Opens a session: a cookie for the web, a bearer token in the reply for native hosts. */
export function startSession(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
): { token?: string; uploadToken: string } {
  // Every way in (sign-in, registration, a password reset) ends here: a suspended account gets no session.
  if (ctx.db.users.get(userId)?.banned) fail(403, 'This account has been suspended.', 'ACCOUNT_SUSPENDED');
  const session = ctx.db.createSession(userId);
  if (isNativeRequest(request)) return { token: session.id, uploadToken: session.uploadToken };
  reply.setCookie(SESSION_COOKIE, session.id, { httpOnly: true, sameSite: 'lax', path: '/', maxAge: 60 * 60 * 24 * 30 });
  return { uploadToken: session.uploadToken };
}
