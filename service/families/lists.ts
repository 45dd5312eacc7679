/*
 * Keeps checklists in memory and serves them over HTTP: reading a channel's lists, adding lists
 * and items, and editing or deleting items. Two maps share the same list objects, one by list id
 * and one by item id, so a change to a list is seen through both. Routes that change something
 * pass through writable, which checks the channel and the right to post; the routes for a single
 * item reach it by way of itemOf. A listener on the store clears assignments when someone leaves a
 * server.
 */
import type { ServiceContext } from '../context.ts';
import { Body, Id, IdParams, Nullable, Type } from '../schema.ts';
import { requireUser } from '../auth.ts';
import type { UserRow } from '../db.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { trimmed, visibleName } from '../store/input.ts';
import { failNotFound, requireChannelAccess, requireChannelPermission, type NotFound } from '../store/permissions.ts';
import type { ChannelRow } from '../store/rows.ts';

interface ItemRow {
  id: number;
  text: string;
  done: boolean;
  assigneeId: number | null;
}

interface ListRow {
  id: number;
  channelId: number;
  title: string;
  items: ItemRow[];
}

const ListBody = Body({ title: Type.String() });
const ItemBody = Body({ text: Type.String() });
/**
 * For assigneeId, leaving it out keeps the assignee, null clears it and an id sets a new one.
 */
const EditItemBody = Body({ done: Type.Boolean(), assigneeId: Nullable(Id('member')), text: Type.String() });
const MAX_TITLE = 120;
const MAX_TEXT = 300;
const MAX_ITEMS = 500;
/**
 * Also handed to the channel check, so that a list in a channel the user cannot reach can be
 * answered like one that does not exist.
 */
const LIST_NOT_FOUND: NotFound = { error: 'List not found.', code: 'LIST_NOT_FOUND' };
const ITEM_NOT_FOUND: NotFound = { error: 'Item not found.', code: 'ITEM_NOT_FOUND' };

/** A list's title or an item's text; `read` cleans it (a title is a name others see). */
function text(value: unknown, name: string, max: number, read: (value: unknown) => string = trimmed): string {
  // Length is measured after cleaning, so what read strips does not count. Both ends are allowed:
  // a title of 120 characters passes, 121 fail.
  const result = read(value);
  if (result.length < 1 || result.length > max) fail(400, `The ${name} is 1 to ${max} characters.`, 'INVALID_FIELD');
  return result;
}

/** Checklists of lists channels: everyone who sees the channel reads them, posters change them. */
export function registerLists(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);
  const lists = new Map<number, ListRow>();
  /** Item id → the list holding it. */
  const itemList = new Map<number, ListRow>();

  // Items are assigned to members: one who leaves is no longer anyone's to assign.
  store.leftListeners.push((serverId, userId) => {
    for (const list of lists.values()) {
      // A channel that is gone gives undefined here and is skipped like one of another server.
      if (store.channels.get(list.channelId)?.serverId !== serverId) continue;
      for (const item of list.items) if (item.assigneeId === userId) item.assigneeId = null;
    }
  });

  // Access is checked first, so the complaint about the channel's type goes only to users who can
  // reach it. Threads are refused as well, whatever channel they hang on.
  function writable(channelId: number, user: UserRow, notFound?: NotFound): ChannelRow {
    const { channel, threadId } = requireChannelAccess(db, channelId, user, notFound);
    if (threadId !== null || channel.type !== 'list') fail(400, 'Checklists live in lists channels.', 'NOT_A_LISTS_CHANNEL');
    requireChannelPermission(db, channel.id, user, 'sendMessages', 'You cannot change lists here.');
    return channel;
  }

  // An item must be in both the index and its list to count as found. The permission check comes
  // last because the channel is only known through the list.
  function itemOf(itemId: number, user: UserRow): { list: ListRow; item: ItemRow } {
    const list = itemList.get(itemId);
    const item = list?.items.find((i) => i.id === itemId);
    if (!list || !item) failNotFound(ITEM_NOT_FOUND);
    writable(list.channelId, user, ITEM_NOT_FOUND);
    return { list, item };
  }

  // A copy, so that callers do not get hold of the stored row.
  const itemRecord = (item: ItemRow) => ({ ...item });
  const listRecord = (list: ListRow) => ({ id: list.id, channelId: list.channelId, title: list.title, items: list.items.map(itemRecord) });

  app.get('/api/channels/:id/lists', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const { channel, threadId } = requireChannelAccess(db, request.params.id, user);
    // Repeats the type test instead of calling writable, because reading needs no right to post.
    if (threadId !== null || channel.type !== 'list') fail(400, 'Checklists live in lists channels.', 'NOT_A_LISTS_CHANNEL');
    return { lists: [...lists.values()].filter((l) => l.channelId === channel.id).map(listRecord) };
  });

  app.post('/api/channels/:id/lists', { schema: { params: IdParams, body: ListBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const channel = writable(request.params.id, user);
    const list: ListRow = { id: db.nextId(), channelId: channel.id, title: text(request.body.title, 'list name', MAX_TITLE, visibleName), items: [] };
    lists.set(list.id, list);
    reply.code(201);
    return { list: listRecord(list) };
  });

  app.post('/api/lists/:id/items', { schema: { params: IdParams, body: ItemBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const list = lists.get(request.params.id);
    if (!list) failNotFound(LIST_NOT_FOUND);
    writable(list.channelId, user, LIST_NOT_FOUND);
    // A list of 499 takes one more item; at 500 the request fails before an id is used up.
    if (list.items.length >= MAX_ITEMS) fail(400, `A list holds at most ${MAX_ITEMS} items.`, 'TOO_MANY_ITEMS');
    const item: ItemRow = { id: db.nextId(), text: text(request.body.text, 'item', MAX_TEXT), done: false, assigneeId: null };
    list.items.push(item);
    // itemOf finds items through this index, so without the entry the new item could be neither
    // edited nor deleted.
    itemList.set(item.id, list);
    reply.code(201);
    return { item: itemRecord(item) };
  });

  app.patch('/api/list-items/:id', { schema: { params: IdParams, body: EditItemBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const { list, item } = itemOf(request.params.id, user);
    const body = request.body;
    // Changes are gathered on a copy so that one bad field stops the whole edit: done true sent
    // with a 301-character text answers 400, and done stays as it was.
    const next = { ...item };
    if (body.done !== undefined) next.done = body.done;
    if (body.assigneeId !== undefined) {
      if (body.assigneeId === null) next.assigneeId = null;
      else {
        const id = body.assigneeId;
        const serverId = store.channels.get(list.channelId)?.serverId ?? 0;
        if (!store.member(serverId, id)) fail(400, 'Items are assigned to members of this server.', 'NOT_A_MEMBER');
        next.assigneeId = id;
      }
    }
    if (body.text !== undefined) next.text = text(body.text, 'item', MAX_TEXT);
    // Writes into the existing object, since the list's array holds that same reference.
    Object.assign(item, next);
    return { item: itemRecord(item) };
  });

  app.delete('/api/list-items/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const { list, item } = itemOf(request.params.id, user);
    // The new array is set on the shared list object, so both maps see it. The index entry has to
    // be removed separately.
    list.items = list.items.filter((i) => i.id !== item.id);
    itemList.delete(item.id);
    return reply.code(204).send();
  });
}
