import type { Db } from '../db.ts';
import { storeOf } from '../store/index.ts';
import type { ChannelRow } from '../store/rows.ts';
import { MAX_EMOTES } from './emotes.ts';
import { usableEmotes } from './importEmotes.ts';
import { tierWithheld } from './importExceptions.ts';
import { exportedKey, recalled } from './importMemory.ts';
import type { TierWithheld } from './tierGrants.ts';
import { IMPORT_LIMITS, type ImportedCategory, type ImportedChannel, type ImportedEmote, type ImportedGroup, type ImportedMessage, type ImportedThread, type ImportSource } from './importRead.ts';
import { storedUpload } from '../store/ownUpload.ts';

export const KINDS = ['categories', 'channels', 'groups', 'emotes', 'messages'] as const;
export type Kind = (typeof KINDS)[number];

// Channels that hold messages of their own; a forum holds them in its posts.
const MESSAGE_TYPES = new Set(['text', 'media']);

/** Where an imported channel's history goes: a channel this import makes, or one the server has. */
export type ChannelTarget = { kind: 'new'; channel: ImportedChannel } | { kind: 'existing'; channel: ChannelRow };

/** Where an imported thread's messages go: a thread made now, or one the server has (read again). */
export type ThreadTarget = { kind: 'new'; thread: ImportedThread; channel: ChannelTarget } | { kind: 'existing'; threadId: number };

export interface PlannedMessage {
  message: ImportedMessage;
  channel: ChannelTarget;
  thread: ThreadTarget | null;
}

export interface PlanStep {
  source: ImportSource;
  create: { [K in Kind]: number };
  skip: { [K in Kind]: number };
  /** Of each kind, the entries to create (first of each name only). */
  picked: { categories: ImportedCategory[]; channels: ImportedChannel[]; groups: ImportedGroup[]; emotes: ImportedEmote[] };
  /** The messages to post, oldest first. */
  messages: PlannedMessage[];
  /** Messages of the file already in the server: their file id → the message that holds them. */
  known: Map<string, number>;
  /** Messages and threads of the file found here by what they hold: their exported key → the record here, remembered on import. */
  matched: Map<string, number>;
  /** Of the new channels, what their exceptions may not allow a group a tier grants. */
  withheld: Map<ImportedChannel, TierWithheld[]>;
  notes: string[];
}

/** Two messages are one when they were written at the same instant with the same text and file. */
function messageKey(createdAt: number, content: string, attachmentUrl: string | undefined): string {
  return `${createdAt}\u0000${content.trim()}\u0000${attachmentUrl ?? ''}`;
}

/** The messages a conversation already holds, by key, read once per conversation. */
function existingMessages(db: Db): (key: string) => Map<string, number> {
  const store = storeOf(db);
  const cache = new Map<string, Map<string, number>>();
  return (key) => {
    let found = cache.get(key);
    if (!found) {
      found = new Map();
      for (const id of store.conversation(key)) {
        const row = store.messages.get(id);
        if (row && row.systemType === null && !row.encrypted) found.set(messageKey(row.createdAt, row.content, row.attachment?.url), row.id);
      }
      cache.set(key, found);
    }
    return found;
  };
}

function pickByName<T extends { name: string }>(items: T[], existing: string[]): { out: T[]; skipped: number } {
  const taken = new Set(existing.map((n) => n.toLowerCase()));
  const out: T[] = [];
  let skipped = 0;
  for (const item of items) {
    const key = item.name.toLowerCase();
    if (taken.has(key)) {
      skipped += 1;
      continue;
    }
    taken.add(key);
    out.push(item);
  }
  return { out, skipped };
}

/**
 * Where each imported channel's history goes. A channel whose name the server already has takes
 * that channel's place when the types agree, so a file's "general" fills the server's "general";
 * unless the file kept it behind exceptions, which the open channel here would not keep.
 */
function channelTargets(db: Db, serverId: number, source: ImportSource, created: ImportedChannel[], notes: string[]): Map<ImportedChannel, ChannelTarget> {
  const store = storeOf(db);
  const existing = new Map<string, ChannelRow>();
  for (const channel of store.channelsOf(serverId)) if (!existing.has(channel.name.toLowerCase())) existing.set(channel.name.toLowerCase(), channel);
  const made = new Map(created.map((c) => [c.name.toLowerCase(), c]));
  const targets = new Map<ImportedChannel, ChannelTarget>();
  for (const channel of source.channels) {
    const key = channel.name.toLowerCase();
    const fresh = made.get(key);
    if (fresh === channel) targets.set(channel, { kind: 'new', channel });
    else if (fresh) continue;
    else {
      const here = existing.get(key);
      if (!here || here.type !== channel.type) continue;
      if (channel.overrides.length > 0) {
        notes.push(`The history of "${channel.name}" is left out: the file kept it behind exceptions and this server's "${here.name}" has its own.`);
        continue;
      }
      targets.set(channel, { kind: 'existing', channel: here });
    }
  }
  return targets;
}

/**
 * Splits what was read into what is new and what is skipped: existing names match ignoring case.
 * Files travel as references to this service's uploads, and only the importer's own may be used,
 * as on the direct routes: an emote or message made from someone else's file would keep that
 * file "in use" and out of its owner's hands.
 */
export function planImport(db: Db, serverId: number, importerId: number, source: ImportSource): PlanStep {
  const store = storeOf(db);
  const notes = [...source.notes];
  const create = { categories: 0, channels: 0, groups: 0, emotes: 0, messages: 0 };
  const skip = { categories: 0, channels: 0, groups: 0, emotes: 0, messages: 0 };
  const pick = <T extends { name: string }>(kind: Exclude<Kind, 'messages'>, items: T[], names: string[]): T[] => {
    const { out, skipped } = pickByName(items, names);
    create[kind] = out.length;
    skip[kind] = skipped;
    return out;
  };
  const categories = pick('categories', source.categories, store.categoriesOf(serverId).map((c) => c.name));
  const channels = pick('channels', source.channels, store.channelsOf(serverId).map((c) => c.name));
  const groups = pick('groups', source.groups, store.groupsOf(serverId).map((g) => g.name));
  const usable = usableEmotes(db, importerId, source.emotes, notes);
  const held = store.emotesOf(serverId);
  const named = pick('emotes', usable, held.map((e) => e.name));
  // A server holds as many emotes as the add route lets it; the rest of the file's stay out.
  const emotes = named.slice(0, Math.max(0, MAX_EMOTES - held.length));
  if (emotes.length < named.length) notes.push(`A server holds at most ${MAX_EMOTES} emotes and stickers; ${named.length - emotes.length} of the file's are left out.`);
  create.emotes = emotes.length;
  skip.emotes += source.emotes.length - usable.length + named.length - emotes.length;

  // Every group of the file ends up here, made now or matched by name; the old default group is this one's.
  const groupRefs = new Set(source.groups.map((g) => g.ref));
  const mappable = (ref: string | null) => ref !== null && (ref === source.defaultGroupRef || groupRefs.has(ref));
  for (const channel of channels) {
    if (channel.overrides.some((o) => o.target !== 'group' || !mappable(o.groupId))) {
      notes.push(`"${channel.name}" had exceptions for members of the old server; it is hidden from the default group until a manager opens it.`);
    }
  }
  const withheld = tierWithheld(db, serverId, source, channels, groups, notes);
  const targets = channelTargets(db, serverId, source, channels, notes);
  const byRef = new Map<string, ImportedChannel>();
  const byName = new Map<string, ImportedChannel>();
  for (const channel of source.channels) {
    if (channel.ref && !byRef.has(channel.ref)) byRef.set(channel.ref, channel);
    if (!byName.has(channel.name.toLowerCase())) byName.set(channel.name.toLowerCase(), channel);
  }
  const channelOf = (ref: string | null, name: string) => (ref ? byRef.get(ref) : undefined) ?? (ref ? undefined : byName.get(name.toLowerCase()));
  const inConversation = existingMessages(db);
  const threads = new Map<string, ThreadTarget | null>();
  const threadsByRef = new Map<string, ImportedThread>();
  for (const thread of source.threads) if (!threadsByRef.has(thread.ref)) threadsByRef.set(thread.ref, thread);
  const serverThreads = store.threadsOf(serverId);
  const matched = new Map<string, number>();
  const threadTarget = (ref: string): ThreadTarget | null => {
    if (threads.has(ref)) return threads.get(ref) ?? null;
    const thread = threadsByRef.get(ref);
    const channel = thread ? channelOf(thread.channelRef, '') : undefined;
    const target = channel ? targets.get(channel) : undefined;
    let found: ThreadTarget | null = null;
    const key = thread ? exportedKey('thread', thread.origin, thread.ref) : null;
    const earlier = store.threads.get(recalled(db, serverId, key) ?? 0);
    if (earlier?.serverId === serverId) found = { kind: 'existing', threadId: earlier.id };
    else if (thread && target && (thread.kind === 'post') === (target.channel.type === 'forum')) {
      // A thread this server holds already (from this file, or the server the file came from).
      const here = target.kind === 'existing' ? serverThreads.find((t) => t.parentChannelId === target.channel.id && t.name === thread.name && t.createdAt === thread.createdAt) : undefined;
      if (here && key !== null) matched.set(key, here.id);
      found = here ? { kind: 'existing', threadId: here.id } : { kind: 'new', thread, channel: target };
    }
    threads.set(ref, found);
    return found;
  };

  const messages: PlannedMessage[] = [];
  const known = new Map<string, number>();
  const seen = new Set<string>();
  let unplaced = 0;
  let repeated = 0;
  let broughtBefore = 0;
  let missingFiles = 0;
  let othersFiles = 0;
  let emptied = 0;
  const ordered = [...source.messages].sort((a, b) => a.createdAt - b.createdAt);
  for (const read of ordered) {
    const exported = exportedKey('message', read.origin, read.ref);
    const remembered = recalled(db, serverId, exported);
    if (remembered !== undefined) {
      // Brought in before: whatever became of it since (edited, deleted) is this server's business.
      broughtBefore += 1;
      if (read.ref && store.messages.has(remembered)) known.set(read.ref, remembered);
      continue;
    }
    // A file that isn't here, or isn't the importer's, is left behind.
    const stored = read.attachment !== null ? storedUpload(db, read.attachment.url) : undefined;
    const missing = read.attachment !== null && stored === undefined;
    const others = stored !== undefined && stored.ownerId !== importerId;
    if (missing) missingFiles += 1;
    if (others) othersFiles += 1;
    const message = missing || others ? { ...read, attachment: null } : read;
    if ((missing || others) && !message.content.trim() && !message.poll) {
      emptied += 1;
      continue;
    }
    const channel = channelOf(message.channelRef, message.channel);
    const target = channel ? targets.get(channel) : undefined;
    const thread = message.threadRef ? threadTarget(message.threadRef) : null;
    const placed = Boolean(target && (message.threadRef ? thread : MESSAGE_TYPES.has(target.channel.type)));
    if (!target || !placed) {
      unplaced += 1;
      continue;
    }
    const key = messageKey(message.createdAt, message.content, message.attachment?.url);
    const conversation = thread?.kind === 'existing' ? `ch:${thread.threadId}` : !thread && target.kind === 'existing' ? `ch:${target.channel.id}` : null;
    const already = conversation ? inConversation(conversation).get(key) : undefined;
    const fileKey = `${message.threadRef ?? ''}\u0000${channel?.name.toLowerCase()}\u0000${key}`;
    if (already !== undefined || seen.has(fileKey)) {
      repeated += 1;
      if (already !== undefined && message.ref) known.set(message.ref, already);
      if (already !== undefined && exported !== null) matched.set(exported, already);
      continue;
    }
    seen.add(fileKey);
    messages.push({ message, channel: target, thread });
  }
  create.messages = messages.length;
  skip.messages = unplaced + repeated + emptied + broughtBefore;
  if (messages.length > 0) notes.push('Imported messages are posted under your name; each keeps the time it was first sent.');
  if (missingFiles > 0) notes.push(`${missingFiles} attachments are not stored on this Nimbra service; they are left out, and messages holding nothing else are skipped.`);
  if (othersFiles > 0) notes.push(`${othersFiles} attachments are files someone else uploaded; only your own uploads can be imported, so they are left out, and messages holding nothing else are skipped.`);
  if (unplaced > 0) notes.push(`${unplaced} messages belong to channels that are not in the import or cannot hold them; they are skipped.`);
  if (repeated > 0) notes.push(`${repeated} messages are already in this server; they are skipped.`);
  if (broughtBefore > 0) notes.push(`${broughtBefore} messages were brought in by an earlier import of this file; they are skipped, even where they were edited or deleted since.`);
  return { source, create, skip, picked: { categories, channels, groups, emotes }, messages, known, matched, withheld, notes };
}

export function planRecord(step: PlanStep): Record<string, unknown> {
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
