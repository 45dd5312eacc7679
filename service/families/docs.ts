/*
 * Keeps titled text pages that belong to channels of type docs, and serves their listing,
 * creation, change and deletion. Pages live in a map created at registration, and access is never
 * stored on them: each request asks the channel again, so a change in channel permissions takes
 * effect at once. Reading needs access to the channel, while writing also needs the permission to
 * send messages there. Routes that name a document reach it through one helper that makes both
 * checks.
 */
import type { ServiceContext } from '../context.ts';
import { Body, IdParams, Type } from '../schema.ts';
import { visibleName } from '../store/input.ts';
import { requireUser } from '../auth.ts';
import type { UserRow } from '../db.ts';
import { fail } from '../errors.ts';
import { failNotFound, requireChannelAccess, requireChannelPermission, type NotFound } from '../store/permissions.ts';
import type { ChannelRow } from '../store/rows.ts';

interface DocRow {
  id: number;
  channelId: number;
  title: string;
  body: string;
  updatedAt: number;
  authorId: number;
}

const DocBody = Body({ title: Type.String(), body: Type.String() });
const MAX_TITLE = 120;
const MAX_BODY = 50_000;
/**
 * Given both for an unknown id and as the not-found answer of the channel check, so a document in
 * a channel the user cannot reach is answered like one that does not exist.
 */
const DOC_NOT_FOUND: NotFound = { error: 'Document not found.', code: 'DOC_NOT_FOUND' };

/**
 * Returns the value as checked text. The fallback applies only to a missing value; null or a
 * number is refused even when there is one. With a limit of 120, a title of 120 characters passes
 * and one of 121 is refused.
 */
function field(value: unknown, name: string, max: number, fallback?: string): string {
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'string' || value.length > max) fail(400, `The ${name} is text of at most ${max} characters.`, 'INVALID_FIELD');
  return value;
}

/** The pages of documents channels: everyone who sees the channel reads them, posters write them. */
export function registerDocs(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const docs = new Map<number, DocRow>();

  // Resolves a channel the user can access and insists that it is a documents channel. An id that
  // leads to a thread is refused too, whatever its channel's type.
  function docsChannel(channelId: number, user: UserRow, notFound?: NotFound): ChannelRow {
    const { channel, threadId } = requireChannelAccess(db, channelId, user, notFound);
    if (threadId !== null || channel.type !== 'docs') fail(400, 'Documents live in documents channels.', 'NOT_A_DOCS_CHANNEL');
    return channel;
  }

  function writableDoc(docId: number, user: UserRow): DocRow {
    const doc = docs.get(docId);
    if (!doc) failNotFound(DOC_NOT_FOUND);
    // Called for its checks alone. It runs before the permission check, so someone without access
    // gets the not-found answer instead of a refusal that would reveal the document.
    docsChannel(doc.channelId, user, DOC_NOT_FOUND);
    requireChannelPermission(db, doc.channelId, user, 'sendMessages', 'You cannot change documents here.');
    return doc;
  }

  // Leaves authorId out, so who created a page stays inside the service.
  const record = (doc: DocRow) => ({ id: doc.id, channelId: doc.channelId, title: doc.title, body: doc.body, updatedAt: doc.updatedAt });

  app.get('/api/channels/:id/docs', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const channel = docsChannel(request.params.id, user);
    // Most recently changed first.
    const list = [...docs.values()].filter((d) => d.channelId === channel.id).sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id);
    return { docs: list.map(record) };
  });

  app.post('/api/channels/:id/docs', { schema: { params: IdParams, body: DocBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const channel = docsChannel(request.params.id, user);
    requireChannelPermission(db, channel.id, user, 'sendMessages', 'You cannot write documents here.');
    const body = request.body;
    // The title is checked before it is tidied, so the limit applies to what was sent. The second
    // default covers a title that is empty once visibleName is done with it.
    const title = visibleName(field(body.title, 'title', MAX_TITLE, 'Untitled document')) || 'Untitled document';
    const doc: DocRow = { id: db.nextId(), channelId: channel.id, title, body: field(body.body, 'body', MAX_BODY, ''), updatedAt: Date.now(), authorId: user.id };
    docs.set(doc.id, doc);
    reply.code(201);
    return { doc: record(doc) };
  });

  app.patch('/api/docs/:id', { schema: { params: IdParams, body: DocBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const doc = writableDoc(request.params.id, user);
    const body = request.body;
    // Asks whether the key was sent, not whether it has a value: a title left out keeps the old
    // one, while an empty one becomes the default name.
    const title = 'title' in body ? visibleName(field(body.title, 'title', MAX_TITLE)) || 'Untitled document' : doc.title;
    // An empty text is a valid change and clears the page, because only a missing key keeps the
    // old text.
    const text = 'body' in body ? field(body.body, 'body', MAX_BODY) : doc.body;
    // Both values are worked out before the row is touched, so a refused body leaves the title
    // unchanged as well. The time moves even if neither field was sent, which puts the page first
    // in the list.
    Object.assign(doc, { title, body: text, updatedAt: Date.now() });
    return { doc: record(doc) };
  });

  app.delete('/api/docs/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const doc = writableDoc(request.params.id, user);
    docs.delete(doc.id);
    return reply.code(204).send();
  });
}
