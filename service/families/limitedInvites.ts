/*
 * Adds invite links that can run out by count or by time, next to the invite code a server row
 * carries. Links sit in an in-memory map per database, and the routes create, list and revoke them
 * for people with manageServer. Joining goes through two hooks pushed into the store: the resolver
 * turns a code into a server id or refuses it, and the redeemer records who joined. Status is
 * worked out from the row whenever it is asked for, so nothing has to run when a link expires.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { Body, IdParams, Type } from '../schema.ts';
import { requireServer, requireServerPermission } from '../store/permissions.ts';
import { recordActivity } from '../store/admin.ts';

const LinkBody = Body({ maxUses: Type.Integer(), expiresInMinutes: Type.Integer() });
const ListQuery = Type.Object({ includeInactive: Type.Optional(Type.String()) });

/**
 * Leaves out l, o, I, O, 0 and 1, so a code copied by hand has fewer look-alikes.
 */
const ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const JOINED_SHOWN = 5;
const MAX_USES = 100;
/**
 * 30 days in minutes: 30 × 24 × 60 = 43,200.
 */
const MAX_MINUTES = 43_200;

/**
 * The length of joined is the use count, so there is no separate counter to keep in step. A
 * maxUses of 0 means no limit, and a null expiresAt means the link does not expire.
 */
interface LinkRow {
  id: number;
  serverId: number;
  code: string;
  creatorId: number;
  maxUses: number;
  expiresAt: number | null;
  revokedAt: number | null;
  createdAt: number;
  joined: number[];
}

/**
 * Weak keys give each Db its own table without keeping a discarded Db in memory.
 */
const tables = new WeakMap<Db, Map<number, LinkRow>>();

function linksOf(db: Db): Map<number, LinkRow> {
  let links = tables.get(db);
  if (!links) {
    links = new Map();
    tables.set(db, links);
  }
  return links;
}

/**
 * The order decides what a link with several endings is called: revoked beats spent, and spent
 * beats expired. With maxUses 1 and one id in joined, 1 >= 1 gives spent even if the expiry has
 * passed too.
 */
export function linkStatus(link: LinkRow, now = Date.now()): 'active' | 'revoked' | 'spent' | 'expired' {
  if (link.revokedAt !== null) return 'revoked';
  if (link.maxUses > 0 && link.joined.length >= link.maxUses) return 'spent';
  if (link.expiresAt !== null && link.expiresAt <= now) return 'expired';
  return 'active';
}

function linkRecord(db: Db, link: LinkRow) {
  return {
    id: link.id,
    code: link.code,
    status: linkStatus(link),
    uses: link.joined.length,
    maxUses: link.maxUses,
    expiresAt: link.expiresAt,
    revokedAt: link.revokedAt,
    createdAt: link.createdAt,
    joinedCount: link.joined.length,
    joined: link.joined.slice(0, JOINED_SHOWN).map((id) => ({ displayName: db.users.get(id)?.displayName ?? 'Deleted user' })),
    creator: db.users.get(link.creatorId)?.displayName ?? '',
  };
}

/**
 * Refuses strings, fractions, NaN, negatives and anything above max; 0 and max themselves pass.
 */
function wholeIn(value: unknown, max: number, message: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) fail(400, message, 'INVALID_FIELD');
  return value;
}

/** Invite links with a use limit or an expiry, counted as people join and refused once spent. */
export function registerLimitedInvites(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);
  const byCode = (code: string) => [...linksOf(db).values()].find((l) => l.code === code);

  // Undefined means the code is not one of these links, unlike a known link that can no longer be
  // used, which ends in a 410.
  store.inviteResolvers.push((code) => {
    const link = byCode(code);
    if (!link) return undefined;
    const status = linkStatus(link);
    if (status === 'spent') fail(410, 'This invite link has been used up.', 'INVITE_SPENT');
    if (status !== 'active') fail(410, 'This invite link has expired or was revoked.', 'INVITE_EXPIRED');
    return link.serverId;
  });
  // Status is not checked again here, so the resolver must have accepted the code first.
  store.inviteRedeemers.push((code, userId, serverId) => {
    const link = byCode(code);
    if (link && link.serverId === serverId) link.joined.push(userId);
  });

  // Draws again until the code matches neither another link nor a server's own inviteCode, so that
  // one code cannot point to two places.
  const newCode = (): string => {
    for (;;) {
      const code = [...randomBytes(10)].map((b) => ALPHABET[b % ALPHABET.length]).join('');
      if (!byCode(code) && ![...store.servers.values()].some((s) => s.inviteCode === code)) return code;
    }
  };

  app.get('/api/servers/:id/invites', { schema: { params: IdParams, querystring: ListQuery } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageServer');
    const all = request.query.includeInactive === '1';
    const invites = [...linksOf(db).values()]
      .filter((l) => l.serverId === server.id && (all || linkStatus(l) === 'active'))
      .sort((a, b) => b.id - a.id)
      .map((l) => linkRecord(db, l));
    return { invites };
  });

  app.post('/api/servers/:id/invites', { schema: { params: IdParams, body: LinkBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageServer');
    const body = request.body;
    const maxUses = wholeIn(body.maxUses ?? 0, MAX_USES, `A use limit is a whole number up to ${MAX_USES} (0 for none).`);
    const minutes = wholeIn(body.expiresInMinutes ?? 0, MAX_MINUTES, 'A link expires within 30 days, or never (0).');
    // One clock reading serves both times, so 60 minutes puts expiresAt exactly 3,600,000 ms after
    // createdAt.
    const now = Date.now();
    const link: LinkRow = {
      id: db.nextId(),
      serverId: server.id,
      code: newCode(),
      creatorId: user.id,
      maxUses,
      expiresAt: minutes > 0 ? now + minutes * 60_000 : null,
      revokedAt: null,
      createdAt: now,
      joined: [],
    };
    linksOf(db).set(link.id, link);
    recordActivity(db, 'invite', user.id);
    reply.code(201);
    return { invite: linkRecord(db, link) };
  });

  app.delete('/api/invites/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const link = linksOf(db).get(request.params.id);
    if (!link) fail(404, 'That invite link does not exist.', 'INVITE_NOT_FOUND');
    const server = requireServer(db, link.serverId, user);
    requireServerPermission(db, server, user, 'manageServer');
    // Revoking twice answers 204 both times but keeps the first time.
    link.revokedAt ??= Date.now();
    reply.code(204);
    return null;
  });
}
