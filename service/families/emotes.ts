/*
 * Lists the emotes a person may use and lets those with the manageServer permission add, change
 * and delete them. Each change follows the same path: session, server, permission, input checks,
 * then the store, then an announcement to the server. Rows live in the shared store and leave it
 * as plain records. Checks throw through fail before anything is written, so a refused request
 * changes nothing.
 */
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { Body, Id, IdParams, Type } from '../schema.ts';
import { storeOf } from '../store/index.ts';
import { isServerAdmin, requireServer, requireServerPermission } from '../store/permissions.ts';
import { serverRecord } from '../store/records.ts';
import type { EmoteRow, ServerRow } from '../store/rows.ts';
import { announceServer } from '../store/servers.ts';
import { storedUpload } from '../store/ownUpload.ts';

/**
 * Anchored at both ends, so a blank or hyphen anywhere refuses the name. The limits are inclusive:
 * "p" is too short, "ok" passes.
 */
export const EMOTE_NAME = /^[a-zA-Z0-9_]{2,32}$/;
const NAME_RULE = 'Names are 2-32 characters and can only use letters, numbers, and underscores.';
/** Emote and sticker pictures: types a browser draws as pictures and nothing else. */
/** What an emote or sticker picture may be; an import holds its emotes to the same. */
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/avif'];
/**
 * Per server, with emotes and stickers counted together.
 */
export const MAX_EMOTES = 200;
/**
 * 524,288 bytes; a picture of exactly this size is still accepted.
 */
export const MAX_PICTURE_BYTES = 512 * 1024;

const NewEmoteBody = Body({ name: Type.String(), url: Type.String(), kind: Type.String() });
const EditEmoteBody = Body({ name: Type.String(), restrictedGroupIds: Type.Array(Id('group')) });
const EmoteParams = Type.Object({ id: Id(), emoteId: Id('emote') });

/** Whether a member may use an emote: unrestricted ones, else through one of the allowed groups. */
function mayUse(ctx: ServiceContext, emote: EmoteRow, userId: number): boolean {
  if (!emote.restricted) return true;
  // Asked before membership and groups, so an admin can use an emote whose groups they do not
  // hold.
  if (isServerAdmin(ctx.db, emote.serverId, userId)) return true;
  const store = storeOf(ctx.db);
  const member = store.member(emote.serverId, userId);
  if (!member) return false;
  const held = new Set(member.groupIds);
  const defaultGroup = store.defaultGroup(emote.serverId);
  // The default group is added by hand because it need not be listed in member.groupIds. Without
  // this, an emote restricted to it would be closed to ordinary members.
  if (defaultGroup) held.add(defaultGroup.id);
  return emote.groupIds.some((id) => held.has(id));
}

/**
 * Leaves out creatorId and copies groupIds, so changing a record cannot alter the stored row.
 */
function emoteRecord(emote: EmoteRow): Record<string, unknown> {
  return {
    id: emote.id,
    name: emote.name,
    url: emote.url,
    kind: emote.kind,
    serverId: emote.serverId,
    restricted: emote.restricted,
    groupIds: [...emote.groupIds],
  };
}

/** The emotes and stickers a person may use, from every server they belong to. */
export function usableEmotes(ctx: ServiceContext, userId: number): Record<string, unknown>[] {
  const store = storeOf(ctx.db);
  const result: Record<string, unknown>[] = [];
  for (const server of store.serversOf(userId)) {
    // Filters by use, unlike the server record, which also carries restricted emotes the reader
    // may not use.
    for (const emote of store.emotesOf(server.id)) if (mayUse(ctx, emote, userId)) result.push(emoteRecord(emote));
  }
  return result;
}

export function registerEmotes(ctx: ServiceContext): void {
  ctx.app.get('/api/emotes/mine', async (request) => {
    const user = requireUser(ctx, request);
    return { emotes: usableEmotes(ctx, user.id) };
  });

  const { app, db } = ctx;
  const store = storeOf(db);

  // Returns the trimmed name. Case is ignored when looking for a clash, so "TAKEN" collides with
  // "taken". An edit passes its own id as except, which lets "party" become "Party"; a new emote
  // passes null.
  function checkName(server: ServerRow, raw: string | undefined, except: number | null): string {
    const name = (raw ?? '').trim();
    if (!EMOTE_NAME.test(name)) fail(400, NAME_RULE, 'INVALID_NAME');
    const taken = store.emotesOf(server.id).some((e) => e.id !== except && e.name.toLowerCase() === name.toLowerCase());
    if (taken) fail(409, `:${name}: is already in use on this server.`, 'NAME_TAKEN');
    return name;
  }

  function emoteOf(server: ServerRow, id: number): EmoteRow {
    const emote = store.emotes.get(id);
    // Covers both an unknown id and an emote of another server, so a manager of one server cannot
    // reach another's emotes by id.
    if (emote?.serverId !== server.id) fail(404, 'Emote not found.', 'EMOTE_NOT_FOUND');
    return emote;
  }

  // Every changing route starts here, so the permission check comes before any look at the name,
  // picture or emote id.
  function managed(request: { params: { id: number } }, user: ReturnType<typeof requireUser>): ServerRow {
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageServer');
    return server;
  }

  app.post('/api/servers/:id/emotes', { schema: { params: IdParams, body: NewEmoteBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = managed(request, user);
    const name = checkName(server, request.body.name, null);
    // Anything other than "sticker", including a missing kind, becomes an emote instead of an
    // error.
    const kind = request.body.kind === 'sticker' ? 'sticker' : 'emote';
    // Only a picture this person uploaded here: nobody can point an emote at someone else's file or an outside address.
    const url = request.body.url ?? '';
    // Addresses outside /uploads/ are not even looked up. Type and size below come from the stored
    // upload, not from the request.
    const stored = url.startsWith('/uploads/') ? storedUpload(db, url) : undefined;
    if (!stored || stored.ownerId !== user.id) fail(400, 'Upload the picture first.', 'INVALID_UPLOAD');
    if (!PICTURE_TYPES.includes(stored.type)) fail(400, 'Emotes are PNG, JPEG, GIF, WebP or AVIF pictures.', 'INVALID_TYPE');
    if (stored.size > MAX_PICTURE_BYTES) fail(400, 'Emote pictures are at most 512 KB.', 'TOO_LARGE');
    if (store.emotesOf(server.id).length >= MAX_EMOTES) fail(400, `A server holds at most ${MAX_EMOTES} emotes and stickers.`, 'TOO_MANY');
    const emote: EmoteRow = { id: db.nextId(), serverId: server.id, name, url, kind, restricted: false, groupIds: [], creatorId: user.id };
    store.emotes.set(emote.id, emote);
    announceServer(ctx, server.id);
    reply.code(201);
    return { server: serverRecord(db, server, user.id), emote: emoteRecord(emote) };
  });

  app.patch('/api/servers/:id/emotes/:emoteId', { schema: { params: EmoteParams, body: EditEmoteBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = managed(request, user);
    const emote = emoteOf(server, request.params.emoteId);
    const { name, restrictedGroupIds } = request.body;
    // Name and groups are both checked before the row is touched, so an edit with a good name and
    // a bad group changes neither. An omitted field keeps its value.
    const nextName = name === undefined ? emote.name : checkName(server, name, emote.id);
    let groupIds = emote.groupIds;
    if (restrictedGroupIds !== undefined) {
      // Repeats are folded, so [5, 5, 7] is kept as [5, 7]. An id that is unknown or from another
      // server refuses the whole edit.
      groupIds = [...new Set(restrictedGroupIds)];
      if (groupIds.some((id) => store.groups.get(id)?.serverId !== server.id)) fail(400, 'That group is not in this server.', 'UNKNOWN_GROUP');
    }
    emote.name = nextName;
    emote.groupIds = groupIds;
    // Derived from the list each time, so an empty list opens the emote to every member again.
    emote.restricted = groupIds.length > 0;
    announceServer(ctx, server.id);
    return { server: serverRecord(db, server, user.id) };
  });

  app.delete('/api/servers/:id/emotes/:emoteId', { schema: { params: EmoteParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = managed(request, user);
    // emoteOf throws first for a foreign or unknown id. Only the emote's row is removed here; the
    // uploaded picture is not touched.
    store.emotes.delete(emoteOf(server, request.params.emoteId).id);
    announceServer(ctx, server.id);
    return { server: serverRecord(db, server, user.id) };
  });
}
