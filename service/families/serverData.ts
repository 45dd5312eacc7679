import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import type { Db } from '../db.ts';
import { fail } from '../errors.ts';
import { Body, Id, IdParams, Type } from '../schema.ts';
import { storeOf } from '../store/index.ts';
import { visibleName } from '../store/input.ts';
import { announceServer } from '../store/servers.ts';
import { postMessage } from '../store/messages.ts';
import { isServerAdmin, requireServer, requireServerPermission } from '../store/permissions.ts';
import { serverRecord } from '../store/records.ts';
import { CHANNEL_TYPES, type ChannelType, type ServerRow } from '../store/rows.ts';

/** What one import may bring: the files are untrusted, so every count and size is capped. */
export const IMPORT_LIMITS = {
  files: 8,
  fileBytes: 20 * 1024 * 1024,
  categories: 100,
  channels: 500,
  groups: 100,
  emotes: 200,
  messages: 5000,
  nameLength: 100,
  contentLength: 4000,
  notesShown: 20,
} as const;

const EXPORT_FORMAT = 'nimbra-export';
const KINDS = ['categories', 'channels', 'groups', 'emotes', 'messages'] as const;
type Kind = (typeof KINDS)[number];

const ExportQuery = Type.Object({ messages: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])) });
const TransferBody = Body({ userId: Id('userId') });

interface ImportedCategory { name: string }
interface ImportedChannel { name: string; type: ChannelType; category: string | null }
interface ImportedGroup { name: string; color: string; permissions: string[] }
interface ImportedEmote { name: string; url: string; kind: 'emote' | 'sticker' }
interface ImportedMessage { channel: string; content: string; createdAt: number }

/** What the service read from the chosen files, before comparing it with the server. */
export interface ImportSource {
  source: 'nimbra' | 'discord';
  sourceName?: string;
  categories: ImportedCategory[];
  channels: ImportedChannel[];
  groups: ImportedGroup[];
  emotes: ImportedEmote[];
  messages: ImportedMessage[];
  notes: string[];
}

export interface ImportFile {
  name: string;
  text: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A name from an import: a trimmed string of at most the name length, else null. */
function cleanName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = visibleName(value.replace(/\p{Cc}/gu, '')).slice(0, IMPORT_LIMITS.nameLength);
  return name || null;
}

function hexColor(value: unknown): string {
  if (typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value)) return value.toLowerCase();
  if (typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 0xffffff) return `#${value.toString(16).padStart(6, '0')}`;
  return '#99aab5';
}

/** Emote addresses must be the service's own uploads or https, like every address the client shows. */
function safeEmoteUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 2048) return null;
  if (/^\/uploads\/[A-Za-z0-9._-]+$/.test(value)) return value;
  try {
    return new URL(value).protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Takes at most `cap` entries of a list, writing a note when the rest is left out. */
function capped<T>(items: T[], cap: number, what: string, notes: string[]): T[] {
  if (items.length <= cap) return items;
  notes.push(`Only the first ${cap} ${what} are read; ${items.length - cap} more are left out.`);
  return items.slice(0, cap);
}

function readNimbraExport(data: Record<string, unknown>, into: ImportSource): void {
  const server = isRecord(data.server) ? data.server : {};
  into.sourceName = cleanName(server.name) ?? into.sourceName;
  for (const entry of listOf(data.categories)) {
    const name = isRecord(entry) ? cleanName(entry.name) : null;
    if (name) into.categories.push({ name });
  }
  for (const entry of listOf(data.channels)) {
    if (!isRecord(entry)) continue;
    const name = cleanName(entry.name);
    if (!name) continue;
    const type = typeof entry.type === 'string' && (CHANNEL_TYPES as readonly string[]).includes(entry.type) ? (entry.type as ChannelType) : 'text';
    into.channels.push({ name, type, category: cleanName(entry.category) });
  }
  for (const entry of listOf(data.groups)) {
    if (!isRecord(entry)) continue;
    const name = cleanName(entry.name);
    if (!name) continue;
    const permissions = listOf(entry.permissions).filter((p): p is string => typeof p === 'string' && /^[a-zA-Z]{1,40}$/.test(p));
    into.groups.push({ name, color: hexColor(entry.color), permissions });
  }
  for (const entry of listOf(data.emotes)) {
    if (!isRecord(entry)) continue;
    const name = cleanName(entry.name);
    if (!name) continue;
    const url = safeEmoteUrl(entry.url);
    if (!url) {
      into.notes.push(`The emote "${name}" has an address this server cannot use; it is skipped.`);
      continue;
    }
    into.emotes.push({ name, url, kind: entry.kind === 'sticker' ? 'sticker' : 'emote' });
  }
  for (const entry of listOf(data.messages)) {
    if (!isRecord(entry)) continue;
    const channel = cleanName(entry.channel);
    if (!channel || typeof entry.content !== 'string' || !entry.content.trim()) continue;
    const createdAt = typeof entry.createdAt === 'number' && Number.isFinite(entry.createdAt) ? entry.createdAt : Date.now();
    into.messages.push({ channel, content: entry.content.slice(0, IMPORT_LIMITS.contentLength), createdAt });
  }
}

// The other platform's channel types: 0 text, 2 voice, 4 category, 5 announcements (kept as text), 13 stage, 15 forum.
const DISCORD_TYPES: Record<number, ChannelType> = { 0: 'text', 2: 'voice', 5: 'text', 13: 'stage', 15: 'forum' };

function readDiscordChannels(list: unknown[], into: ImportSource): void {
  const categoryNames = new Map<string, string>();
  for (const entry of list) {
    if (!isRecord(entry) || entry.type !== 4) continue;
    const name = cleanName(entry.name);
    if (!name) continue;
    categoryNames.set(String(entry.id), name);
    into.categories.push({ name });
  }
  for (const entry of list) {
    if (!isRecord(entry) || entry.type === 4) continue;
    const name = cleanName(entry.name);
    if (!name) continue;
    const type = typeof entry.type === 'number' ? DISCORD_TYPES[entry.type] : undefined;
    if (!type) {
      into.notes.push(`The channel "${name}" has a type this server does not have; it is skipped.`);
      continue;
    }
    const parent = entry.parent_id == null ? null : (categoryNames.get(String(entry.parent_id)) ?? null);
    into.channels.push({ name, type, category: parent });
  }
}

function readDiscordRoles(list: unknown[], into: ImportSource): void {
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const name = cleanName(entry.name);
    // Every server has its own default group; the other platform's "@everyone" maps onto it.
    if (!name || name === '@everyone' || entry.managed === true) continue;
    into.groups.push({ name, color: hexColor(entry.color), permissions: [] });
  }
}

/**
 * Reads the chosen files: an export of this service, or the other platform's guild.json,
 * channels.json and roles.json (known by file name). Anything else is refused by name.
 */
export function readImportFiles(files: readonly ImportFile[]): ImportSource {
  if (files.length === 0) fail(400, 'Choose at least one JSON export file.', 'NO_FILES');
  if (files.length > IMPORT_LIMITS.files) fail(400, `Import at most ${IMPORT_LIMITS.files} files at a time.`, 'TOO_MANY_FILES');
  const into: ImportSource = { source: 'nimbra', categories: [], channels: [], groups: [], emotes: [], messages: [], notes: [] };
  let nimbra = false;
  let discord = false;
  for (const file of files) {
    let data: unknown;
    try {
      data = JSON.parse(file.text);
    } catch {
      fail(400, `${file.name} is not a JSON file.`, 'INVALID_IMPORT');
    }
    const base = file.name.toLowerCase().split(/[\\/]/).pop() ?? '';
    if (isRecord(data) && data.format === EXPORT_FORMAT) {
      nimbra = true;
      readNimbraExport(data, into);
    } else if (base === 'guild.json' && isRecord(data)) {
      discord = true;
      into.sourceName = cleanName(data.name) ?? into.sourceName;
    } else if (base === 'channels.json' && Array.isArray(data)) {
      discord = true;
      readDiscordChannels(data, into);
    } else if (base === 'roles.json' && Array.isArray(data)) {
      discord = true;
      readDiscordRoles(data, into);
    } else {
      fail(400, `${file.name} is neither a Nimbra export nor guild.json, channels.json or roles.json.`, 'INVALID_IMPORT');
    }
  }
  if (nimbra && discord) fail(400, 'Import either a Nimbra export or Discord files, not both at once.', 'INVALID_IMPORT');
  into.source = discord ? 'discord' : 'nimbra';
  into.categories = capped(into.categories, IMPORT_LIMITS.categories, 'categories', into.notes);
  into.channels = capped(into.channels, IMPORT_LIMITS.channels, 'channels', into.notes);
  into.groups = capped(into.groups, IMPORT_LIMITS.groups, 'groups', into.notes);
  into.emotes = capped(into.emotes, IMPORT_LIMITS.emotes, 'emotes', into.notes);
  into.messages = capped(into.messages, IMPORT_LIMITS.messages, 'messages', into.notes);
  return into;
}

interface PlanStep {
  source: ImportSource;
  create: { [K in Kind]: number };
  skip: { [K in Kind]: number };
  /** Of each kind, the entries to create (first of each name only). */
  picked: { categories: ImportedCategory[]; channels: ImportedChannel[]; groups: ImportedGroup[]; emotes: ImportedEmote[]; messages: ImportedMessage[] };
  notes: string[];
}

/** Splits what was read into what is new and what is skipped: existing names match ignoring case. */
export function planImport(db: Db, serverId: number, source: ImportSource): PlanStep {
  const store = storeOf(db);
  const notes = [...source.notes];
  const create = { categories: 0, channels: 0, groups: 0, emotes: 0, messages: 0 };
  const skip = { categories: 0, channels: 0, groups: 0, emotes: 0, messages: 0 };
  const pick = <T extends { name: string }>(kind: Exclude<Kind, 'messages'>, items: T[], existing: string[]): T[] => {
    const taken = new Set(existing.map((n) => n.toLowerCase()));
    const out: T[] = [];
    for (const item of items) {
      const key = item.name.toLowerCase();
      if (taken.has(key)) {
        skip[kind] += 1;
        continue;
      }
      taken.add(key);
      out.push(item);
    }
    create[kind] = out.length;
    return out;
  };
  const categories = pick('categories', source.categories, store.categoriesOf(serverId).map((c) => c.name));
  const channels = pick('channels', source.channels, store.channelsOf(serverId).map((c) => c.name));
  const groups = pick('groups', source.groups, store.groupsOf(serverId).map((g) => g.name));
  const emotes = pick('emotes', source.emotes, store.emotesOf(serverId).map((e) => e.name));
  // Messages only go into channels this import creates, so importing twice never doubles a history.
  const newText = new Set(channels.filter((c) => c.type === 'text' || c.type === 'media').map((c) => c.name.toLowerCase()));
  const messages = source.messages.filter((m) => newText.has(m.channel.toLowerCase()));
  create.messages = messages.length;
  skip.messages = source.messages.length - messages.length;
  if (skip.messages > 0) notes.push(`${skip.messages} messages belong to channels that already exist or are not in the import; they are skipped.`);
  return { source, create, skip, picked: { categories, channels, groups, emotes, messages }, notes };
}

function planRecord(step: PlanStep): Record<string, unknown> {
  const counts = Object.fromEntries(KINDS.map((k) => [k, { create: step.create[k], skip: step.skip[k] }]));
  return {
    source: step.source.source,
    ...(step.source.sourceName ? { sourceName: step.source.sourceName } : {}),
    hasChanges: KINDS.some((k) => step.create[k] > 0),
    counts,
    warnings: step.notes.slice(0, IMPORT_LIMITS.notesShown),
    warningsTotal: step.notes.length,
  };
}

function applyImport(ctx: ServiceContext, server: ServerRow, authorId: number, step: PlanStep): { [K in Kind]: number } {
  const { db } = ctx;
  const store = storeOf(db);
  const nextPosition = (positions: number[]) => (positions.length === 0 ? 0 : Math.max(...positions) + 1);
  const categoryIds = new Map(store.categoriesOf(server.id).map((c) => [c.name.toLowerCase(), c.id]));
  let position = nextPosition(store.categoriesOf(server.id).map((c) => c.position));
  for (const category of step.picked.categories) {
    const id = db.nextId();
    store.categories.set(id, { id, serverId: server.id, name: category.name, position: position++ });
    categoryIds.set(category.name.toLowerCase(), id);
  }
  const channelIds = new Map<string, number>();
  position = nextPosition(store.channelsOf(server.id).map((c) => c.position));
  for (const channel of step.picked.channels) {
    const id = db.nextId();
    const categoryId = channel.category ? (categoryIds.get(channel.category.toLowerCase()) ?? null) : null;
    store.channels.set(id, { id, serverId: server.id, name: channel.name, type: channel.type, categoryId, position: position++, guidelines: '', extra: {} });
    channelIds.set(channel.name.toLowerCase(), id);
  }
  // New groups rank just above the default group, below every group the server already has.
  const existingGroups = store.groupsOf(server.id);
  for (const group of existingGroups) if (!group.isDefault) group.position += step.picked.groups.length;
  let groupPosition = step.picked.groups.length;
  for (const group of step.picked.groups) {
    const id = db.nextId();
    store.groups.set(id, { id, serverId: server.id, name: group.name, color: group.color, position: groupPosition--, permissions: group.permissions, isDefault: false, displaySeparately: false, categoryId: null });
  }
  for (const emote of step.picked.emotes) {
    const id = db.nextId();
    store.emotes.set(id, { id, serverId: server.id, name: emote.name, url: emote.url, kind: emote.kind, restricted: false, groupIds: [], creatorId: authorId });
  }
  const ordered = [...step.picked.messages].sort((a, b) => a.createdAt - b.createdAt);
  for (const message of ordered) {
    const channelId = channelIds.get(message.channel.toLowerCase());
    if (channelId === undefined) continue;
    const row = postMessage(ctx, { channelId, authorId, content: message.content });
    row.createdAt = message.createdAt;
  }
  announceServer(ctx, server.id);
  return { ...step.create };
}

async function readUploadedFiles(request: FastifyRequest): Promise<ImportFile[]> {
  if (!request.isMultipart()) fail(400, 'Send the files as multipart form fields "files".', 'BAD_UPLOAD');
  const files: ImportFile[] = [];
  let current = 'A file';
  try {
    // One more than allowed is read so the refusal can say how many are allowed.
    for await (const part of request.files({ limits: { files: IMPORT_LIMITS.files + 1, fileSize: IMPORT_LIMITS.fileBytes } })) {
      if (part.fieldname !== 'files') fail(400, 'Send the files as multipart form fields "files".', 'BAD_UPLOAD');
      if (files.length >= IMPORT_LIMITS.files) fail(400, `Import at most ${IMPORT_LIMITS.files} files at a time.`, 'TOO_MANY_FILES');
      current = cleanName(part.filename) ?? 'A file';
      const buffer = await part.toBuffer();
      files.push({ name: cleanName(part.filename) ?? 'file.json', text: buffer.toString('utf8') });
    }
  } catch (error) {
    // The reader may notice an oversized file inside the part or while moving to the next one.
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') fail(413, `${current} is over 20 MB; each file may be at most 20 MB.`, 'FILE_TOO_LARGE');
    throw error;
  }
  return files;
}

/** The export layout: names instead of ids, so another server can read it back. */
export function exportServer(db: Db, server: ServerRow, withMessages: boolean): Record<string, unknown> {
  const store = storeOf(db);
  const categoryNames = new Map(store.categoriesOf(server.id).map((c) => [c.id, c.name]));
  const channels = store.channelsOf(server.id);
  const messages: Array<Record<string, unknown>> = [];
  if (withMessages) {
    for (const row of store.messages.values()) {
      const channel = row.channelId !== null ? store.channels.get(row.channelId) : undefined;
      if (!channel || channel.serverId !== server.id || row.encrypted || row.systemType !== null || !row.content) continue;
      messages.push({ channel: channel.name, author: db.users.get(row.authorId)?.username ?? '', content: row.content, createdAt: row.createdAt });
    }
  }
  return {
    format: EXPORT_FORMAT,
    version: 1,
    exportedAt: Date.now(),
    server: { name: server.name, description: server.description },
    categories: store.categoriesOf(server.id).map((c) => ({ name: c.name })),
    channels: channels.map((c) => ({ name: c.name, type: c.type, category: c.categoryId !== null ? (categoryNames.get(c.categoryId) ?? null) : null })),
    groups: store.groupsOf(server.id).filter((g) => !g.isDefault).map((g) => ({ name: g.name, color: g.color, permissions: g.permissions })),
    emotes: store.emotesOf(server.id).map((e) => ({ name: e.name, url: e.url, kind: e.kind })),
    messages,
  };
}

/** A file name safe in a header: the server's name in plain letters, digits and dashes. */
export function exportFileName(serverName: string): string {
  const slug = serverName.normalize('NFKD').replace(/[^A-Za-z0-9]+/g, '-').replace(/^-+|-+$/g, '').toLowerCase().slice(0, 60);
  return `${slug || 'server'}-export.json`;
}

export function registerServerData(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);

  app.get('/api/servers/:id/export', { schema: { params: IdParams, querystring: ExportQuery } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageServer');
    const body = exportServer(db, server, request.query.messages !== '0');
    reply.header('Content-Type', 'application/json; charset=utf-8');
    reply.header('Content-Disposition', `attachment; filename="${exportFileName(server.name)}"`);
    return reply.send(JSON.stringify(body, null, 2));
  });

  const requireImporter = (request: FastifyRequest, serverId: number) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, serverId, user);
    if (!isServerAdmin(db, server.id, user.id)) fail(403, 'Only server owners and admins can import data.', 'FORBIDDEN');
    return { user, server };
  };

  app.post('/api/servers/:id/import/preview', { schema: { params: IdParams }, config: { form: true } }, async (request) => {
    const { server } = requireImporter(request, request.params.id);
    const files = await readUploadedFiles(request);
    return { plan: planRecord(planImport(db, server.id, readImportFiles(files))) };
  });

  app.post('/api/servers/:id/import', { schema: { params: IdParams }, config: { form: true } }, async (request) => {
    const { user, server } = requireImporter(request, request.params.id);
    const files = await readUploadedFiles(request);
    const step = planImport(db, server.id, readImportFiles(files));
    const imported = applyImport(ctx, server, user.id, step);
    return { server: serverRecord(db, server, user.id), imported };
  });

  app.post('/api/servers/:id/transfer', { schema: { params: IdParams, body: TransferBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    if (server.ownerId !== user.id) fail(403, 'Only the current owner can transfer this server.', 'FORBIDDEN');
    const targetId = request.body.userId;
    if (targetId === undefined) fail(400, 'Choose the member who takes over.', 'INVALID_FIELD');
    if (targetId === user.id) fail(400, 'You already own this server.', 'INVALID_FIELD');
    const target = store.member(server.id, targetId);
    if (!target) fail(400, 'They must already be in the server.', 'NOT_A_MEMBER');
    const former = store.member(server.id, user.id);
    server.ownerId = targetId;
    target.serverRole = 'owner';
    // The former owner stays behind as an admin.
    if (former) former.serverRole = 'admin';
    announceServer(ctx, server.id);
    return { server: serverRecord(db, server, user.id) };
  });
}
