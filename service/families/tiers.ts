/*
 * Registers the routes that list, make, change, delete, join and cancel supporter tiers. Tiers and
 * subscriptions live in maps tied to the database object, while the groups they grant sit on the
 * store's member records, where `tierGroupIds` marks those that came from a tier. Cancelling,
 * switching and deleting all go through `drop`, which ends the subscription and takes back the
 * marked groups together. Making and changing a tier go through `fields`, which checks the whole
 * input before anything is stored. Members are told only after the state has changed.
 */
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import type { Db } from '../db.ts';
import { fail } from '../errors.ts';
import { Body, Id, IdParams, Nullable, Type } from '../schema.ts';
import { storeOf } from '../store/index.ts';
import { visibleName } from '../store/input.ts';
import { announceServer } from '../store/servers.ts';
import { requireServer, requireServerPermission } from '../store/permissions.ts';
import { serverRecord } from '../store/records.ts';
import { grantRefusal } from './tierGrants.ts';
import { tierStateOf, tiersOf, type TierRow } from './tierState.ts';

const TierParams = Type.Object({ id: Id(), tierId: Id('tierId') });
/**
 * Checks types only. The range of the price, the two intervals, the colour format and the lengths
 * are enforced later in `fields`.
 */
const TierBody = Body({
  name: Type.String(),
  description: Type.String(),
  priceCents: Type.Number(),
  interval: Type.String(),
  color: Type.String(),
  groupId: Nullable(Id('groupId')),
});

/**
 * One shape serves both making and changing. A field left out falls back to the current tier and
 * then to a default; for `groupId`, leaving it out keeps the group, while null removes it.
 */
interface TierInput {
  name?: string;
  description?: string;
  priceCents?: number;
  interval?: string;
  color?: string;
  groupId?: number | null;
}

/** Takes back the groups a supporter tier gave a member; what was given by hand stays. */
function takeTierGroups(db: Db, serverId: number, userId: number): void {
  const member = storeOf(db).member(serverId, userId);
  if (!member?.tierGroupIds) return;
  // With `groupIds` [4, 7] and `tierGroupIds` [7], the member is left with [4].
  const given = new Set(member.tierGroupIds);
  member.groupIds = member.groupIds.filter((id) => !given.has(id));
  // The mark must go along with the groups. Left in place, it would make a later hand-given copy
  // of the same group look like the tier's.
  delete member.tierGroupIds;
}

export function registerTiers(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);
  const state = tierStateOf(db);

  // Creates the server's map on first use, even for a read, so callers can look up, loop or write
  // without a null check.
  const subsOf = (serverId: number) => {
    let subs = state.subscriptions.get(serverId);
    if (!subs) state.subscriptions.set(serverId, (subs = new Map()));
    return subs;
  };
  const list = (serverId: number) => {
    const subs = subsOf(serverId);
    // `grantedBy` is stripped here, so it never reaches a client through these replies. The
    // subscriber count is worked out from the subscriptions on each call and is stored nowhere.
    return tiersOf(db, serverId).map(({ grantedBy: _grantedBy, ...t }) => ({ ...t, subscribers: [...subs.values()].filter((id) => id === t.id).length }));
  };
  const tierOf = (serverId: number, tierId: number) => {
    const tier = state.tiers.get(tierId);
    // A tier of another server gets the same 404 as an unknown id, so rights in one server give no
    // hold on the tiers of another.
    if (!tier || tier.serverId !== serverId) fail(404, 'That tier does not exist.', 'NOT_FOUND');
    return tier;
  };
  /** Gives a subscriber the tier's group, remembered as the tier's only when they did not hold it already. */
  const giveGroup = (serverId: number, userId: number, groupId: number | null) => {
    const member = store.member(serverId, userId);
    if (!member || groupId === null || !store.groups.has(groupId) || member.groupIds.includes(groupId)) return;
    member.groupIds.push(groupId);
    member.tierGroupIds = [...(member.tierGroupIds ?? []), groupId];
  };
  /**
   * After a tier's group changed: its subscribers lose the old group where the tier gave it (what
   * they hold by hand stays) and get the new one, as a subscription would have given it.
   */
  const moveSubscribers = (tier: TierRow, from: number | null) => {
    for (const [userId, tierId] of subsOf(tier.serverId)) {
      if (tierId !== tier.id) continue;
      const member = store.member(tier.serverId, userId);
      // Say the tier moves from group 7 to 9. A member with groups [7], marked [7], ends with [9],
      // marked [9]. One who held 9 by hand, with groups [9, 7], marked [7], ends with [9] and
      // nothing marked.
      if (from !== null && member?.tierGroupIds?.includes(from)) {
        member.groupIds = member.groupIds.filter((id) => id !== from);
        member.tierGroupIds = member.tierGroupIds.filter((id) => id !== from);
      }
      giveGroup(tier.serverId, userId, tier.groupId);
    }
  };
  // Every member's sidebar offer and open list of tiers follow the tiers as they are made, changed and removed.
  const announceTiers = (serverId: number) => ctx.realtime.toUsers(store.members.get(serverId)?.keys() ?? [], 'server:tiers-changed', { serverId });
  const drop = (serverId: number, userId: number) => {
    const subs = subsOf(serverId);
    if (!subs.has(userId)) return;
    subs.delete(userId);
    // One tier per member and server: every group a tier gave this member came with this one.
    takeTierGroups(db, serverId, userId);
  };

  // What a member held in a server goes with them; a return starts without a tier.
  store.leftListeners.push((serverId, userId) => subsOf(serverId).delete(userId));

  // Lays the body over the current tier, if there is one, and returns the checked result without
  // storing it. A failed check therefore leaves the existing tier exactly as it was.
  const fields = (serverId: number, userId: number, body: TierInput, current?: TierRow): Omit<TierRow, 'id' | 'serverId'> => {
    const name = visibleName(body.name ?? current?.name ?? '');
    if (!name || name.length > 40) fail(400, 'A tier name is 1 to 40 characters.', 'INVALID_FIELD');
    const description = (body.description ?? current?.description ?? '').trim();
    if (description.length > 300) fail(400, 'A tier description is at most 300 characters.', 'INVALID_FIELD');
    // A new tier sent without a price becomes 0 here and fails the next check, so a price is in
    // effect required when making one.
    const priceCents = body.priceCents ?? current?.priceCents ?? 0;
    if (!Number.isInteger(priceCents) || priceCents < 50 || priceCents > 500_000) fail(400, 'The price is a whole number of cents from 50 to 500000.', 'INVALID_FIELD');
    const interval = body.interval ?? current?.interval ?? 'month';
    if (interval !== 'month' && interval !== 'year') fail(400, 'The billing interval is "month" or "year".', 'INVALID_FIELD');
    const color = body.color ?? current?.color ?? '#f59e0b';
    if (!/^#[0-9a-fA-F]{6}$/.test(color)) fail(400, 'The colour is a hex colour like #f59e0b.', 'INVALID_FIELD');
    // `??` on the body would treat null like a missing field, and a tier could then never be set
    // back to no group.
    const groupId = body.groupId === undefined ? (current?.groupId ?? null) : body.groupId;
    const refusal = groupId === null ? null : grantRefusal(db, serverId, userId, groupId);
    // A new tier has no `current`, so any refusal stops it. On a change, only a move to a
    // different group is stopped: a manager may still rename a tier whose group is beyond them.
    if (refusal && groupId !== current?.groupId) fail(403, refusal, 'FORBIDDEN');
    // An unchanged group the editor could not grant today stays as it was, under whoever set it
    // up; an editor who could grant it takes the tier over.
    const grantedBy = groupId === null ? null : refusal ? (current?.grantedBy ?? null) : userId;
    return { name, description, priceCents, interval, color: color.toLowerCase(), groupId, grantedBy };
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
    // A yearly price is rounded to a monthly one before it is multiplied: 1000 cents a year counts
    // as 83, so three subscribers add 249, not 250.
    const monthlyCents = tiers.reduce((sum, t) => sum + t.subscribers * (t.interval === 'year' ? Math.round(t.priceCents / 12) : t.priceCents), 0);
    return { subscribers: tiers.reduce((sum, t) => sum + t.subscribers, 0), monthlyCents };
  });

  app.post('/api/servers/:id/tiers', { schema: { params: IdParams, body: TierBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageServer');
    const id = db.nextId();
    // `fields` is evaluated before `set` runs, so a refused body stores no tier.
    state.tiers.set(id, { id, serverId: server.id, ...fields(server.id, user.id, request.body) });
    announceTiers(server.id);
    reply.code(201);
    return { tiers: list(server.id) };
  });

  app.patch('/api/servers/:id/tiers/:tierId', { schema: { params: TierParams, body: TierBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageServer');
    const tier = tierOf(server.id, request.params.tierId);
    // Has to be read first: `Object.assign` changes this same object, and afterwards the old group
    // would be lost and no move detected.
    const before = tier.groupId;
    Object.assign(tier, fields(server.id, user.id, request.body, tier));
    if (tier.groupId !== before) {
      moveSubscribers(tier, before);
      announceServer(ctx, server.id);
    }
    announceTiers(server.id);
    return { tiers: list(server.id) };
  });

  app.delete('/api/servers/:id/tiers/:tierId', { schema: { params: TierParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageServer');
    const tier = tierOf(server.id, request.params.tierId);
    // Works on a copy, since `drop` deletes from the same map. Without this step subscribers would
    // keep the group and point to a tier that is gone.
    for (const [userId, tierId] of [...subsOf(server.id)]) if (tierId === tier.id) drop(server.id, userId);
    state.tiers.delete(tier.id);
    announceServer(ctx, server.id);
    announceTiers(server.id);
    return { tiers: list(server.id) };
  });

  // A stand-in: subscribing takes no payment, it only grants the tier's group.
  app.post('/api/servers/:id/tiers/:tierId/subscribe', { schema: { params: TierParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    const tier = tierOf(server.id, request.params.tierId);
    // The old tier must end before the new one starts. If both grant the same group, giving first
    // would find it already held and leave it unmarked; a `drop` after `set` would delete the new
    // subscription.
    drop(server.id, user.id);
    subsOf(server.id).set(user.id, tier.id);
    giveGroup(server.id, user.id, tier.groupId);
    announceServer(ctx, server.id);
    return { subscription: { tierId: tier.id }, server: serverRecord(db, server, user.id) };
  });

  app.delete('/api/servers/:id/tiers/:tierId/subscribe', { schema: { params: TierParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    const tier = tierOf(server.id, request.params.tierId);
    // `drop` ends whichever tier the member holds, so without this check a cancel aimed at one
    // tier would end another.
    if (subsOf(server.id).get(user.id) !== tier.id) fail(400, 'You do not hold this tier.', 'NOT_SUBSCRIBED');
    drop(server.id, user.id);
    announceServer(ctx, server.id);
    return { server: serverRecord(db, server, user.id) };
  });
}
