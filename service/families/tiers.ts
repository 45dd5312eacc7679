import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import type { Db } from '../db.ts';
import { fail } from '../errors.ts';
import { Body, Id, IdParams, Nullable, Type } from '../schema.ts';
import { storeOf } from '../store/index.ts';
import { announceServer } from '../store/servers.ts';
import { isServerAdmin, memberRank, requireServer, requireServerPermission } from '../store/permissions.ts';
import { serverRecord } from '../store/records.ts';

interface TierRow {
  id: number;
  serverId: number;
  name: string;
  description: string;
  priceCents: number;
  interval: 'month' | 'year';
  color: string;
  groupId: number | null;
}

interface TierState {
  tiers: Map<number, TierRow>;
  /** Server id → user id → the tier that user holds. */
  subscriptions: Map<number, Map<number, number>>;
}

const states = new WeakMap<Db, TierState>();
function stateOf(db: Db): TierState {
  let state = states.get(db);
  if (!state) states.set(db, (state = { tiers: new Map(), subscriptions: new Map() }));
  return state;
}

const TierParams = Type.Object({ id: Id(), tierId: Id('tierId') });
const TierBody = Body({
  name: Type.String(),
  description: Type.String(),
  priceCents: Type.Number(),
  interval: Type.String(),
  color: Type.String(),
  groupId: Nullable(Id('groupId')),
});

interface TierInput {
  name?: string;
  description?: string;
  priceCents?: number;
  interval?: string;
  color?: string;
  groupId?: number | null;
}

/** Whether the editor may let a tier grant this group: never the default one, and only below the editor's rank. */
export function canGrantGroup(db: Db, serverId: number, userId: number, groupId: number): boolean {
  const group = storeOf(db).groups.get(groupId);
  if (!group || group.serverId !== serverId || group.isDefault) return false;
  return isServerAdmin(db, serverId, userId) || group.position < memberRank(db, serverId, userId);
}

export function registerTiers(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);
  const state = stateOf(db);

  const subsOf = (serverId: number) => {
    let subs = state.subscriptions.get(serverId);
    if (!subs) state.subscriptions.set(serverId, (subs = new Map()));
    return subs;
  };
  const list = (serverId: number) => {
    const subs = subsOf(serverId);
    return [...state.tiers.values()]
      .filter((t) => t.serverId === serverId)
      .map((t) => ({ ...t, subscribers: [...subs.values()].filter((id) => id === t.id).length }));
  };
  const tierOf = (serverId: number, tierId: number) => {
    const tier = state.tiers.get(tierId);
    if (!tier || tier.serverId !== serverId) fail(404, 'That tier does not exist.', 'NOT_FOUND');
    return tier;
  };
  const setGroup = (serverId: number, userId: number, groupId: number | null, held: boolean) => {
    const member = store.member(serverId, userId);
    if (!member || groupId === null || !store.groups.has(groupId)) return;
    member.groupIds = member.groupIds.filter((id) => id !== groupId);
    if (held) member.groupIds.push(groupId);
  };
  const drop = (serverId: number, userId: number) => {
    const subs = subsOf(serverId);
    const held = subs.get(userId);
    if (held === undefined) return;
    subs.delete(userId);
    const tier = state.tiers.get(held);
    // Another tier may grant the same group; only take it back when none still does.
    if (tier && ![...subs.entries()].some(([uid, tid]) => uid === userId && state.tiers.get(tid)?.groupId === tier.groupId)) setGroup(serverId, userId, tier.groupId, false);
  };

  const fields = (serverId: number, userId: number, body: TierInput, current?: TierRow): Omit<TierRow, 'id' | 'serverId'> => {
    const name = (body.name ?? current?.name ?? '').trim();
    if (!name || name.length > 40) fail(400, 'A tier name is 1 to 40 characters.', 'INVALID_FIELD');
    const description = (body.description ?? current?.description ?? '').trim();
    if (description.length > 300) fail(400, 'A tier description is at most 300 characters.', 'INVALID_FIELD');
    const priceCents = body.priceCents ?? current?.priceCents ?? 0;
    if (!Number.isInteger(priceCents) || priceCents < 50 || priceCents > 500_000) fail(400, 'The price is a whole number of cents from 50 to 500000.', 'INVALID_FIELD');
    const interval = body.interval ?? current?.interval ?? 'month';
    if (interval !== 'month' && interval !== 'year') fail(400, 'The billing interval is "month" or "year".', 'INVALID_FIELD');
    const color = body.color ?? current?.color ?? '#f59e0b';
    if (!/^#[0-9a-fA-F]{6}$/.test(color)) fail(400, 'The colour is a hex colour like #f59e0b.', 'INVALID_FIELD');
    const groupId = body.groupId === undefined ? (current?.groupId ?? null) : body.groupId;
    // An unchanged group the editor could not grant today (it moved above them) stays as it was.
    if (groupId !== null && groupId !== current?.groupId && !canGrantGroup(db, serverId, userId, groupId)) {
      fail(403, 'A tier can only grant a group ranked below your own.', 'FORBIDDEN');
    }
    return { name, description, priceCents, interval, color: color.toLowerCase(), groupId };
  };

  app.get('/api/servers/:id/tiers', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    const held = subsOf(server.id).get(user.id);
    return { tiers: list(server.id), subscription: held === undefined ? null : { tierId: held } };
  });

  app.get('/api/servers/:id/tiers/summary', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageServer');
    const tiers = list(server.id);
    const monthlyCents = tiers.reduce((sum, t) => sum + t.subscribers * (t.interval === 'year' ? Math.round(t.priceCents / 12) : t.priceCents), 0);
    return { subscribers: tiers.reduce((sum, t) => sum + t.subscribers, 0), monthlyCents };
  });

  app.post('/api/servers/:id/tiers', { schema: { params: IdParams, body: TierBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageServer');
    const id = db.nextId();
    state.tiers.set(id, { id, serverId: server.id, ...fields(server.id, user.id, request.body) });
    reply.code(201);
    return { tiers: list(server.id) };
  });

  app.patch('/api/servers/:id/tiers/:tierId', { schema: { params: TierParams, body: TierBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageServer');
    const tier = tierOf(server.id, request.params.tierId);
    Object.assign(tier, fields(server.id, user.id, request.body, tier));
    return { tiers: list(server.id) };
  });

  app.delete('/api/servers/:id/tiers/:tierId', { schema: { params: TierParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageServer');
    const tier = tierOf(server.id, request.params.tierId);
    for (const [userId, tierId] of [...subsOf(server.id)]) if (tierId === tier.id) drop(server.id, userId);
    state.tiers.delete(tier.id);
    announceServer(ctx, server.id);
    return { tiers: list(server.id) };
  });

  // A stand-in: subscribing takes no payment, it only grants the tier's group.
  app.post('/api/servers/:id/tiers/:tierId/subscribe', { schema: { params: TierParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    const tier = tierOf(server.id, request.params.tierId);
    drop(server.id, user.id);
    subsOf(server.id).set(user.id, tier.id);
    setGroup(server.id, user.id, tier.groupId, true);
    announceServer(ctx, server.id);
    return { subscription: { tierId: tier.id }, server: serverRecord(db, server, user.id) };
  });

  app.delete('/api/servers/:id/tiers/:tierId/subscribe', { schema: { params: TierParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    const tier = tierOf(server.id, request.params.tierId);
    if (subsOf(server.id).get(user.id) !== tier.id) fail(400, 'You do not hold this tier.', 'NOT_SUBSCRIBED');
    drop(server.id, user.id);
    announceServer(ctx, server.id);
    return { server: serverRecord(db, server, user.id) };
  });
}
