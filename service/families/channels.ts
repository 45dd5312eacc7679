import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { trimmed } from '../store/input.ts';
import { Body, Id, IdParams, Type } from '../schema.ts';
import { channelViewers, requireServer, requireServerPermission } from '../store/permissions.ts';
import { channelRecord, serverRecord } from '../store/records.ts';
import { CHANNEL_TYPES, type ChannelRow, type ChannelType } from '../store/rows.ts';
import { announceServer, deleteChannelData } from '../store/servers.ts';

function channelName(value: unknown): string {
  const name = trimmed(value);
  if (name.length < 1 || name.length > 100) fail(400, 'Channel names are 1 to 100 characters.', 'INVALID_NAME');
  return name;
}

// A category id may also be "" (no category), as the channel dialog sends it.
const CategoryField = Type.Union([Id('category'), Type.Null(), Type.Literal('')]);
const NewChannelBody = Body({ name: Type.String(), type: Type.String(), categoryId: CategoryField });
const NameBody = Body({ name: Type.String() });
const EditChannelBody = Body({ name: Type.String(), guidelines: Type.String(), categoryId: CategoryField });
const ChannelOrderBody = Body({ channels: Type.Array(Body({ id: Id('channel'), categoryId: CategoryField })) });
const CategoryOrderBody = Body({ categoryIds: Type.Array(Id('category')) });

/** Channels and categories of a server: create, delete, edit and order. */
export function registerChannels(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);

  function categoryOf(serverId: number, id: number | null | '' | undefined): number | null {
    if (id === null || id === undefined || id === '') return null;
    if (store.categories.get(id)?.serverId !== serverId) fail(400, 'That category is not in this server.', 'UNKNOWN_CATEGORY');
    return id;
  }

  app.post('/api/servers/:id/channels', { schema: { params: IdParams, body: NewChannelBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageChannels');
    const body = request.body;
    const name = channelName(body.name);
    const type = trimmed(body.type) || 'text';
    if (!(CHANNEL_TYPES as readonly string[]).includes(type)) fail(400, 'That channel type does not exist.', 'INVALID_TYPE');
    const categoryId = categoryOf(server.id, body.categoryId);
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
    ctx.realtime.toUsers(channelViewers(db, channel.id), 'channel:created', record);
    reply.code(201);
    return { channel: record };
  });

  app.post('/api/servers/:id/categories', { schema: { params: IdParams, body: NameBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageChannels');
    const name = trimmed(request.body.name);
    if (name.length < 1 || name.length > 100) fail(400, 'Category names are 1 to 100 characters.', 'INVALID_NAME');
    const existing = store.categoriesOf(server.id);
    const id = db.nextId();
    const position = existing.length === 0 ? 0 : existing[existing.length - 1].position + 1;
    store.categories.set(id, { id, serverId: server.id, name, position });
    announceServer(ctx, server.id);
    reply.code(201);
    return { server: serverRecord(db, server, user.id), category: { id, name, position } };
  });

  app.delete('/api/channels/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const channel = store.channels.get(request.params.id);
    if (!channel) fail(404, 'Channel not found.', 'CHANNEL_NOT_FOUND');
    const server = requireServer(db, channel.serverId, user);
    requireServerPermission(db, server, user, 'manageChannels');
    // Only those who could see the channel hear that it is gone: the others never knew it.
    const audience = channelViewers(db, channel.id);
    deleteChannelData(ctx, channel);
    ctx.realtime.toUsers(audience, 'channel:deleted', { channelId: channel.id, serverId: server.id });
    reply.code(204);
    return null;
  });

  app.patch('/api/channels/:id', { schema: { params: IdParams, body: EditChannelBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const channel = store.channels.get(request.params.id);
    if (!channel) fail(404, 'Channel not found.', 'CHANNEL_NOT_FOUND');
    const server = requireServer(db, channel.serverId, user);
    requireServerPermission(db, server, user, 'manageChannels');
    const body = request.body;
    if (body.name !== undefined) channel.name = channelName(body.name);
    if (body.guidelines !== undefined) {
      const guidelines = body.guidelines.trim();
      if (guidelines.length > 2000) fail(400, 'Guidelines are at most 2000 characters.', 'INVALID_GUIDELINES');
      channel.guidelines = guidelines;
    }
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
    const named: Array<{ channel: ChannelRow; categoryId: number | null }> = [];
    const seen = new Set<number>();
    for (const fields of items) {
      const id = fields.id;
      if (id === undefined) fail(400, 'That channel is not valid.', 'BAD_ID');
      const channel = store.channels.get(id);
      if (!channel || channel.serverId !== server.id) fail(400, 'That channel is not in this server.', 'UNKNOWN_CHANNEL');
      if (seen.has(id)) fail(400, 'A channel is named twice.', 'INVALID_ORDER');
      seen.add(id);
      named.push({ channel, categoryId: categoryOf(server.id, fields.categoryId) });
    }
    // Channels the sender cannot see are not in the list: they keep their places, and the
    // named channels fill the other places in the order given.
    const current = store.channelsOf(server.id);
    let next = 0;
    current.forEach((channel, index) => {
      if (!seen.has(channel.id)) {
        channel.position = index;
        return;
      }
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
    const same = order.length === current.length && new Set(order).size === order.length && order.every((id) => store.categories.get(id)?.serverId === server.id);
    if (!same) fail(400, 'Name every category of the server exactly once.', 'INVALID_ORDER');
    order.forEach((id, position) => {
      const category = store.categories.get(id);
      if (category) category.position = position;
    });
    announceServer(ctx, server.id);
    return { server: serverRecord(db, server, user.id) };
  });
}
