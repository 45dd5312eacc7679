/*
 * Registers the HTTP routes that manage a server's channels, categories and per-channel permission
 * overrides. A route first identifies the user, then finds the server or channel and checks
 * manageChannels, and after that reads the input and changes rows in the store. Creating or
 * deleting a channel sends an event to that channel's viewers; every other change goes out through
 * announceServer once the store is updated. The override routes add checks on whom the user may
 * target and which keys they may change, and these must run before the write because they compare
 * the stored override with the new one.
 */
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import type { UserRow } from '../db.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { trimmed, visibleName } from '../store/input.ts';
import { Body, Id, IdParams, Type } from '../schema.ts';
import {
  ADMIN_RANK,
  CHANNEL_NOT_FOUND,
  OVERRIDABLE_KEYS,
  canActOnMemberRow,
  canViewChannel,
  channelPermissionsOf,
  channelViewers,
  failNotFound,
  isServerAdmin,
  memberRank,
  requireChannelAccess,
  requireServer,
  requireServerPermission,
} from '../store/permissions.ts';
import { channelRecord, serverRecord } from '../store/records.ts';
import { CHANNEL_TYPES, type ChannelOverride, type ChannelRow, type ChannelType, type OverrideTarget, type ServerRow } from '../store/rows.ts';
import { announceServer, deleteChannelData } from '../store/servers.ts';
import { checkTierExceptionWidening } from './tierGrants.ts';

/**
 * The limits apply to what visibleName returns, not to the raw input. Length counts UTF-16 units,
 * so an emoji may count as two or more.
 */
function channelName(value: unknown): string {
  const name = visibleName(value);
  if (name.length < 1 || name.length > 100) fail(400, 'Channel names are 1 to 100 characters.', 'INVALID_NAME');
  return name;
}

// As long as the forum's guidelines field lets anyone type.
const MAX_GUIDELINES = 500;
// A category id may also be "" (no category), as the channel dialog sends it.
const CategoryField = Type.Union([Id('category'), Type.Null(), Type.Literal('')]);
/**
 * The type is any string here; the handler compares it with CHANNEL_TYPES, so an unknown one is
 * answered with INVALID_TYPE.
 */
const NewChannelBody = Body({ name: Type.String(), type: Type.String(), categoryId: CategoryField });
const NameBody = Body({ name: Type.String() });
const EditChannelBody = Body({ name: Type.String(), guidelines: Type.String(), categoryId: CategoryField });
const ChannelOrderBody = Body({ channels: Type.Array(Body({ id: Id('channel'), categoryId: CategoryField })) });
const CategoryOrderBody = Body({ categoryIds: Type.Array(Id('category')) });
const CategoryParams = Type.Object({ id: Id(), categoryId: Id('category') });
/**
 * Only these two target types pass the schema, which lets checkTarget treat everything that is not
 * a group as a member.
 */
const TargetParams = Type.Object({ id: Id('channel'), targetType: Type.Union([Type.Literal('group'), Type.Literal('member')]), targetId: Id('target') });
const OverrideBody = Body({ allow: Type.Array(Type.String()), deny: Type.Array(Type.String()) });

function categoryName(value: unknown): string {
  const name = visibleName(value);
  if (name.length < 1 || name.length > 100) fail(400, 'Category names are 1 to 100 characters.', 'INVALID_NAME');
  return name;
}

/** The keys of one side of an override: each once, in the order sent, only keys a channel override may set. */
function overrideKeys(keys: readonly string[] | undefined): string[] {
  const out: string[] = [];
  for (const key of keys ?? []) {
    // One key that is not overridable refuses the whole request; it is not silently dropped. A
    // missing list gives an empty result.
    if (!(OVERRIDABLE_KEYS as readonly string[]).includes(key)) fail(400, `"${key}" cannot be set for a channel.`, 'INVALID_PERMISSION');
    if (!out.includes(key)) out.push(key);
  }
  return out;
}

/** What an override does with one key ("inherit" without an override); a key in both lists counts as denied. */
function keyState(o: { allow: readonly string[]; deny: readonly string[] } | undefined, key: string): 'allow' | 'deny' | 'inherit' {
  if (o?.deny.includes(key)) return 'deny';
  return o?.allow.includes(key) ? 'allow' : 'inherit';
}

/**
 * Orders the three states from narrowest to widest. Only the comparison in widenedKeys uses the
 * numbers.
 */
const STATE_RANK = { deny: 0, inherit: 1, allow: 2 } as const;

/**
 * The keys a change of override lets through more than before: newly allowed, and no longer
 * denied (a denial lifted widens the target as an allow does).
 */
function widenedKeys(before: ChannelOverride | undefined, after: { allow: readonly string[]; deny: readonly string[] } | undefined): string[] {
  // Going from deny to inherit counts as widened (1 > 0), from allow to inherit does not (1 < 2).
  // An undefined side means inherit for every key, so removing an override that denies
  // sendMessages reports sendMessages.
  return OVERRIDABLE_KEYS.filter((key) => STATE_RANK[keyState(after, key)] > STATE_RANK[keyState(before, key)]);
}

function overrideRecord(o: ChannelOverride) {
  // The lists are copied, so the reply does not share arrays with the stored override.
  return { targetType: o.targetType, targetId: o.targetId, allow: [...o.allow], deny: [...o.deny] };
}

/** Channels and categories of a server: create, delete, edit and order. */
export function registerChannels(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);

  // Turns the three ways of saying "no category" (null, missing, empty string) into null. An
  // unknown id gives undefined in the comparison and is refused just like a category of another
  // server.
  function categoryOf(serverId: number, id: number | null | '' | undefined): number | null {
    if (id === null || id === undefined || id === '') return null;
    if (store.categories.get(id)?.serverId !== serverId) fail(400, 'That category is not in this server.', 'UNKNOWN_CATEGORY');
    return id;
  }

  /**
   * A channel (never a thread) the user may manage: one they cannot view is missing to them,
   * whatever they hold server-wide.
   */
  function managedChannel(channelId: number, user: UserRow): { channel: ChannelRow; server: ServerRow } {
    // Access comes before the permission check, so someone who cannot view the channel is turned
    // away as if it did not exist, before manageChannels is looked at.
    const { channel, threadId } = requireChannelAccess(db, channelId, user);
    // A non-null threadId means the id named a thread. Without this test, a delete sent for a
    // thread would go on to delete the channel returned with it.
    if (threadId !== null) failNotFound(CHANNEL_NOT_FOUND);
    const server = requireServer(db, channel.serverId, user);
    requireServerPermission(db, server, user, 'manageChannels');
    return { channel, server };
  }

  app.post('/api/servers/:id/channels', { schema: { params: IdParams, body: NewChannelBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageChannels');
    const body = request.body;
    const name = channelName(body.name);
    // A missing or blank type falls back to a text channel.
    const type = trimmed(body.type) || 'text';
    if (!(CHANNEL_TYPES as readonly string[]).includes(type)) fail(400, 'That channel type does not exist.', 'INVALID_TYPE');
    const categoryId = categoryOf(server.id, body.categoryId);
    // The new position is the last one plus one, which relies on this list being sorted by
    // position. With positions 0 and 3 left after deletions the new channel gets 4; the list's
    // length would give 2 and place it before an existing channel.
    const existing = store.channelsOf(server.id);
    const channel: ChannelRow = {
      id: db.nextId(),
      serverId: server.id,
      name,
      type: type as ChannelType,
      categoryId,
      position: existing.length === 0 ? 0 : existing[existing.length - 1].position + 1,
      guidelines: '',
      extra: {},
    };
    store.channels.set(channel.id, channel);
    const record = channelRecord(channel);
    // The row is stored first because the viewers are looked up by channel id. Those who cannot
    // view the new channel are not told of it.
    ctx.realtime.toUsers(channelViewers(db, channel.id), 'channel:created', record);
    reply.code(201);
    return { channel: record };
  });

  app.post('/api/servers/:id/categories', { schema: { params: IdParams, body: NameBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageChannels');
    const name = categoryName(request.body.name);
    const existing = store.categoriesOf(server.id);
    const id = db.nextId();
    // Same rule as for channels: one past the last category, or 0 in a server that has none.
    const position = existing.length === 0 ? 0 : existing[existing.length - 1].position + 1;
    store.categories.set(id, { id, serverId: server.id, name, position });
    announceServer(ctx, server.id);
    reply.code(201);
    // The server record is built for this user, since its contents depend on what the reader may
    // see.
    return { server: serverRecord(db, server, user.id), category: { id, name, position } };
  });

  app.delete('/api/channels/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const { channel, server } = managedChannel(request.params.id, user);
    // Only those who could see the channel hear that it is gone: the others never knew it.
    const audience = channelViewers(db, channel.id);
    // Must come after the audience is worked out, because that lookup needs the channel still in
    // the store.
    deleteChannelData(ctx, channel);
    ctx.realtime.toUsers(audience, 'channel:deleted', { channelId: channel.id, serverId: server.id });
    reply.code(204);
    return null;
  });

  app.patch('/api/channels/:id', { schema: { params: IdParams, body: EditChannelBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const { channel, server } = managedChannel(request.params.id, user);
    const body = request.body;
    if (body.name !== undefined) channel.name = channelName(body.name);
    if (body.guidelines !== undefined) {
      const guidelines = body.guidelines.trim();
      // Measured after trimming, so 500 characters with spaces around them still pass.
      if (guidelines.length > MAX_GUIDELINES) fail(400, `Guidelines are at most ${MAX_GUIDELINES} characters.`, 'INVALID_GUIDELINES');
      channel.guidelines = guidelines;
    }
    // Tests for presence and not for a value, because null is a real choice here: sending null
    // takes the channel out of its category, while leaving the field out keeps the category as it
    // is.
    if ('categoryId' in body) channel.categoryId = categoryOf(server.id, body.categoryId);
    announceServer(ctx, server.id);
    return { server: serverRecord(db, server, user.id), channel: channelRecord(channel) };
  });

  app.put('/api/servers/:id/channels/order', { schema: { params: IdParams, body: ChannelOrderBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageChannels');
    const items = request.body.channels;
    if (!items) fail(400, 'Send the channels in their new order.', 'INVALID_ORDER');
    // Collected in full before any row is touched, so a list refused halfway leaves all positions
    // as they were.
    const named: Array<{ channel: ChannelRow; categoryId: number | null }> = [];
    const seen = new Set<number>();
    for (const fields of items) {
      const id = fields.id;
      if (id === undefined) fail(400, 'That channel is not valid.', 'BAD_ID');
      const channel = store.channels.get(id);
      // A channel the sender cannot view gets the same answer as one of another server, so the
      // reply does not reveal that it exists.
      if (channel?.serverId !== server.id || !canViewChannel(db, id, user.id)) fail(400, 'That channel is not in this server.', 'UNKNOWN_CHANNEL');
      // Repeats must be refused because the placing step below needs exactly one entry in named
      // for each listed channel.
      if (seen.has(id)) fail(400, 'A channel is named twice.', 'INVALID_ORDER');
      seen.add(id);
      // An item sent without categoryId ends up with no category, unlike in the edit route, where
      // a missing field changes nothing.
      named.push({ channel, categoryId: categoryOf(server.id, fields.categoryId) });
    }
    // Channels the sender cannot see are not in the list: they keep their places, and the
    // named channels fill the other places in the order given.
    const current = store.channelsOf(server.id);
    // Index into named, moved on only when a place is filled. Every listed channel is in this
    // server and listed once, so the entries and the free places match in number.
    let next = 0;
    current.forEach((channel, index) => {
      // This goes by the list and not by visibility: a channel the sender can see but left out
      // also keeps its place. Writing the index closes gaps, so positions 0, 2, 5 become 0, 1, 2.
      if (!seen.has(channel.id)) {
        channel.position = index;
        return;
      }
      // Example: the order is A, B, C, D and the list says D, A, C. D takes place 0, B stays at 1,
      // A takes 2 and C takes 3.
      const placed = named[next];
      next += 1;
      placed.channel.position = index;
      placed.channel.categoryId = placed.categoryId;
    });
    announceServer(ctx, server.id);
    return { server: serverRecord(db, server, user.id) };
  });

  app.put('/api/servers/:id/categories/order', { schema: { params: IdParams, body: CategoryOrderBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageChannels');
    const order = request.body.categoryIds;
    const current = store.categoriesOf(server.id);
    if (!order) fail(400, 'Send the categories in their new order.', 'INVALID_ORDER');
    // The three tests together prove a full permutation. For categories 4 and 7, [4] fails on
    // length, [4, 4] on the set's size, and [4, 9] because 9 is not a category of this server.
    // Without them two categories could share a position.
    const same = order.length === current.length && new Set(order).size === order.length && order.every((id) => store.categories.get(id)?.serverId === server.id);
    if (!same) fail(400, 'Name every category of the server exactly once.', 'INVALID_ORDER');
    order.forEach((id, position) => {
      // The check above already ensures that each id exists; the test here narrows the type.
      const category = store.categories.get(id);
      if (category) category.position = position;
    });
    announceServer(ctx, server.id);
    return { server: serverRecord(db, server, user.id) };
  });

  app.patch('/api/servers/:id/categories/:categoryId', { schema: { params: CategoryParams, body: NameBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageChannels');
    const category = store.categories.get(request.params.categoryId);
    // An unknown id yields undefined and fails the comparison too, so missing and foreign
    // categories get the same 404.
    if (category?.serverId !== server.id) fail(404, 'Category not found.', 'CATEGORY_NOT_FOUND');
    category.name = categoryName(request.body.name);
    announceServer(ctx, server.id);
    return { server: serverRecord(db, server, user.id) };
  });

  app.delete('/api/servers/:id/categories/:categoryId', { schema: { params: CategoryParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageChannels');
    const category = store.categories.get(request.params.categoryId);
    if (category?.serverId !== server.id) fail(404, 'Category not found.', 'CATEGORY_NOT_FOUND');
    // Removing the row is not enough: the loop below clears the id from its channels, which would
    // otherwise point to a category that no longer exists.
    store.categories.delete(category.id);
    // Its channels stay, with no category, where they stood.
    for (const channel of store.channelsOf(server.id)) if (channel.categoryId === category.id) channel.categoryId = null;
    announceServer(ctx, server.id);
    return { server: serverRecord(db, server, user.id) };
  });

  /**
   * A target the user may set exceptions for: a group of the server ranked below the user (any
   * group for admins), or a member the user outranks; never the owner, whom no rule restricts.
   */
  function checkTarget(serverId: number, userId: number, type: OverrideTarget, targetId: number): void {
    if (type === 'group') {
      const group = store.groups.get(targetId);
      if (group?.serverId !== serverId) fail(404, 'Group not found.', 'GROUP_NOT_FOUND');
      // The comparison is strict: a user of rank 3 may target groups at positions 0 to 2, but not
      // one at 3, which is their own level. Admins are compared with ADMIN_RANK instead of their
      // own groups' rank.
      const rank = isServerAdmin(db, serverId, userId) ? ADMIN_RANK : memberRank(db, serverId, userId);
      if (group.position >= rank) fail(403, 'You can only set exceptions for groups ranked below your own.', 'MISSING_PERMISSION');
      return;
    }
    const member = store.member(serverId, targetId);
    if (!member) fail(404, 'Member not found.', 'MEMBER_NOT_FOUND');
    // Tested before rank, so a request aimed at the owner gets this answer whoever sends it,
    // admins included.
    if (member.serverRole === 'owner') fail(400, 'The owner cannot be restricted.', 'INVALID_TARGET');
    if (!canActOnMemberRow(db, serverId, userId, targetId, 'manageChannels')) fail(403, 'You can only set exceptions for members ranked below you.', 'MISSING_PERMISSION');
  }

  /**
   * Someone who is neither owner nor server admin may change only the keys they hold in this
   * channel themselves, as in the group editor: otherwise an exception on a group they belong to
   * would hand them keys (or open channels) nobody gave them. Keys left as they were may stay.
   */
  function checkGrantable(channel: ChannelRow, userId: number, before: ChannelOverride | undefined, after: { allow: string[]; deny: string[] }): void {
    if (isServerAdmin(db, channel.serverId, userId)) return;
    // Worked out with the stored overrides still in force, so the new exception cannot count
    // towards the keys its sender holds.
    const held = new Set(channelPermissionsOf(db, channel, userId));
    // Compares states, not lists: a key the sender lacks passes if it was denied before and stays
    // denied, but moving it from deny to inherit is refused.
    const missing = OVERRIDABLE_KEYS.filter((key) => keyState(before, key) !== keyState(after, key) && !held.has(key));
    if (missing.length > 0) fail(403, `You can only allow or deny permissions you have yourself in this channel (${missing.join(', ')}).`, 'MISSING_PERMISSION');
  }

  // Finds at most one, since the PUT route drops the old override of a target before adding the
  // new one. Undefined means that the target has none.
  const overrideOf = (channelId: number, type: OverrideTarget, targetId: number) =>
    (store.overrides.get(channelId) ?? []).find((o) => o.targetType === type && o.targetId === targetId);

  app.get('/api/channels/:id/overrides', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const { channel } = managedChannel(request.params.id, user);
    // The reply also lists the keys that the PUT route accepts.
    return { overrides: (store.overrides.get(channel.id) ?? []).map(overrideRecord), permissions: [...OVERRIDABLE_KEYS] };
  });

  app.put('/api/channels/:id/overrides/:targetType/:targetId', { schema: { params: TargetParams, body: OverrideBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const { channel, server } = managedChannel(request.params.id, user);
    const { targetType, targetId } = request.params;
    checkTarget(server.id, user.id, targetType, targetId);
    // Deny is read first because allow is then filtered by it: allow [a, b] with deny [b] is
    // stored as allow [a], deny [b]. Both lists still go through the overridable check in full.
    const deny = overrideKeys(request.body.deny);
    const allow = overrideKeys(request.body.allow).filter((key) => !deny.includes(key));
    const before = overrideOf(channel.id, targetType, targetId);
    checkGrantable(channel, user.id, before, { allow, deny });
    // Group targets get this further check, which receives only the keys that the change opens up.
    // It has to precede the write, like the checks above.
    if (targetType === 'group') checkTierExceptionWidening(db, channel, targetId, widenedKeys(before, { allow, deny }));
    // Leaves out this target's old override, so the write below replaces it and does not add a
    // second one. Overrides of other targets are carried over.
    const others = (store.overrides.get(channel.id) ?? []).filter((o) => !(o.targetType === targetType && o.targetId === targetId));
    if (allow.length === 0 && deny.length === 0) {
      // An override that changes nothing is no override.
      store.overrides.set(channel.id, others);
      announceServer(ctx, server.id);
      // Clearing this way answers 200 with a body, while the DELETE route answers 204 without one.
      return { cleared: true };
    }
    const override: ChannelOverride = { targetType, targetId, allow, deny };
    store.overrides.set(channel.id, [...others, override]);
    announceServer(ctx, server.id);
    return { override: overrideRecord(override) };
  });

  app.delete('/api/channels/:id/overrides/:targetType/:targetId', { schema: { params: TargetParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const { channel, server } = managedChannel(request.params.id, user);
    const { targetType, targetId } = request.params;
    checkTarget(server.id, user.id, targetType, targetId);
    const before = overrideOf(channel.id, targetType, targetId);
    // Two empty lists stand for inherit on every key, so a sender who is not an admin needs to
    // hold each key the old override allowed or denied. If there was none, no key changes state
    // and nothing is refused here.
    checkGrantable(channel, user.id, before, { allow: [], deny: [] });
    // Removing an override can widen access too, when it lifts a denial, so groups get the same
    // check as in the PUT route.
    if (targetType === 'group') checkTierExceptionWidening(db, channel, targetId, widenedKeys(before, undefined));
    const list = store.overrides.get(channel.id) ?? [];
    // Filtering a target that has no override leaves the list's contents unchanged, so deleting
    // one that is not there still ends in 204 once the checks pass.
    store.overrides.set(channel.id, list.filter((o) => !(o.targetType === targetType && o.targetId === targetId)));
    announceServer(ctx, server.id);
    reply.code(204);
    return null;
  });
}
