import { fail } from '../errors.ts';
import { visibleName } from '../store/input.ts';
import { cutOnGraphemes } from '../store/names.ts';
import { OVERRIDABLE_KEYS, PERMISSION_KEYS } from '../store/permissions.ts';
import { CHANNEL_TYPES, type ChannelType } from '../store/rows.ts';
import { EXPORT_FORMAT } from './serverExport.ts';

/**
 * What one import may bring: the files are untrusted, so every count and size is capped (reading
 * a file is bounded by its size; what is made of it, by these counts).
 */
export const IMPORT_LIMITS = {
  files: 8,
  fileBytes: 20 * 1024 * 1024,
  categories: 100,
  channels: 500,
  groups: 100,
  emotes: 200,
  threads: 1000,
  messages: 5000,
  overridesPerChannel: 200,
  pollOptions: 10,
  nameLength: 100,
  contentLength: 4000,
  notesShown: 20,
} as const;

export interface ImportedCategory { name: string }
/** An exception as the file names its target: a group by the file's id, or a member of the old server. */
export interface ImportedOverride { target: 'group' | 'member'; groupId: string | null; allow: string[]; deny: string[] }
export interface ImportedChannel { ref: string | null; name: string; type: ChannelType; category: string | null; overrides: ImportedOverride[] }
export interface ImportedGroup { ref: string | null; name: string; color: string; permissions: string[] }
export interface ImportedEmote { name: string; url: string; kind: 'emote' | 'sticker' }
export interface ImportedThread { ref: string; origin: string | null; channelRef: string; name: string; kind: 'post' | 'thread'; createdAt: number; pinned: boolean; archived: boolean; parentMessageRef: string | null }
export interface ImportedAttachment { url: string; name: string; type: string }
export interface ImportedPoll { question: string; options: string[]; allowMultiple: boolean }
export interface ImportedMessage {
  ref: string | null;
  /** The server the file was exported from (its id, or its name in files written before ids), else null. */
  origin: string | null;
  channel: string;
  channelRef: string | null;
  threadRef: string | null;
  content: string;
  createdAt: number;
  attachment: ImportedAttachment | null;
  poll: ImportedPoll | null;
}

/** What the service read from the chosen files, before comparing it with the server. */
export interface ImportSource {
  source: 'nimbra' | 'discord';
  sourceName?: string;
  /** The file's id of the old server's default group, which maps onto this server's own. */
  defaultGroupRef: string | null;
  categories: ImportedCategory[];
  channels: ImportedChannel[];
  groups: ImportedGroup[];
  emotes: ImportedEmote[];
  threads: ImportedThread[];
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
export function cleanName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = visibleName(value.replace(/\p{Cc}/gu, ''), IMPORT_LIMITS.nameLength);
  return name || null;
}

/** The file's own id of a record, kept as text: it only ties records of one file together. */
function refOf(value: unknown): string | null {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^[\w-]{1,40}$/.test(value)) ? String(value) : null;
}

function hexColor(value: unknown): string {
  if (typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value)) return value.toLowerCase();
  if (typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 0xffffff) return `#${value.toString(16).padStart(6, '0')}`;
  return '#99aab5';
}

/**
 * Emote addresses must be this service's own uploads, as the add route holds them: an outside
 * address (https or not) would reach the page from a host nobody here chose.
 */
function safeEmoteUrl(value: unknown): string | null {
  return typeof value === 'string' && /^\/uploads\/[A-Za-z0-9._-]+$/.test(value) ? value : null;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** An instant a JavaScript date can hold, else the fallback. */
function instant(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 8.64e15 ? Math.round(value) : fallback;
}

/** Takes at most `cap` entries of a list, writing a note when the rest is left out. */
function capped<T>(items: T[], cap: number, what: string, notes: string[]): T[] {
  if (items.length <= cap) return items;
  notes.push(`Only the first ${cap} ${what} are read; ${items.length - cap} more are left out.`);
  return items.slice(0, cap);
}

/** The keys of a list this service knows; the others are counted so the caller can say so. */
function knownKeys(value: unknown, known: readonly string[]): { keys: string[]; unknown: number } {
  const keys: string[] = [];
  let unknown = 0;
  for (const key of listOf(value).slice(0, 100)) {
    if (typeof key === 'string' && known.includes(key)) {
      if (!keys.includes(key)) keys.push(key);
    } else unknown += 1;
  }
  return { keys, unknown };
}

function readOverrides(list: unknown, channelName: string, notes: string[]): ImportedOverride[] {
  const out: ImportedOverride[] = [];
  let dropped = 0;
  for (const entry of listOf(list).slice(0, IMPORT_LIMITS.overridesPerChannel)) {
    if (!isRecord(entry)) continue;
    const allow = knownKeys(entry.allow, OVERRIDABLE_KEYS);
    const deny = knownKeys(entry.deny, OVERRIDABLE_KEYS);
    dropped += allow.unknown + deny.unknown;
    const target = entry.target === 'member' ? 'member' : 'group';
    out.push({ target, groupId: target === 'group' ? refOf(entry.groupId) : null, allow: allow.keys, deny: deny.keys.filter((k) => !allow.keys.includes(k)) });
  }
  if (dropped > 0) notes.push(`The exceptions of "${channelName}" name ${dropped} permissions this server does not have; they are left out.`);
  return out;
}

function readAttachment(value: unknown, notes: string[]): ImportedAttachment | null {
  if (!isRecord(value)) return null;
  const url = typeof value.url === 'string' ? value.url : '';
  // Only this service's own uploads can travel: a file elsewhere is not "Nimbra-hosted".
  if (!/^\/uploads\/[A-Za-z0-9._-]+$/.test(url)) {
    notes.push('An attachment hosted outside Nimbra is left out.');
    return null;
  }
  const type = typeof value.type === 'string' && /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/i.test(value.type) ? value.type.toLowerCase() : 'application/octet-stream';
  return { url, name: cleanName(value.name) ?? 'file', type };
}

function readPoll(value: unknown): ImportedPoll | null {
  if (!isRecord(value) || typeof value.question !== 'string') return null;
  const question = cutOnGraphemes(value.question.trim(), 200);
  const options = [...new Set(listOf(value.options).filter((o): o is string => typeof o === 'string').map((o) => cutOnGraphemes(o.trim(), 80)).filter(Boolean))].slice(0, IMPORT_LIMITS.pollOptions);
  return question.length >= 3 && options.length >= 2 ? { question, options, allowMultiple: value.allowMultiple === true } : null;
}

function readNimbraExport(data: Record<string, unknown>, into: ImportSource): void {
  const server = isRecord(data.server) ? data.server : {};
  const serverName = cleanName(server.name);
  into.sourceName = serverName ?? into.sourceName;
  const serverRef = refOf(server.id);
  const origin = serverRef !== null ? `id:${serverRef}` : serverName !== null ? `name:${serverName}` : null;
  into.defaultGroupRef = refOf(data.defaultGroupId) ?? into.defaultGroupRef;
  for (const entry of listOf(data.categories)) {
    const name = isRecord(entry) ? cleanName(entry.name) : null;
    if (name) into.categories.push({ name });
  }
  for (const entry of listOf(data.channels)) {
    if (!isRecord(entry)) continue;
    const name = cleanName(entry.name);
    if (!name) continue;
    const type = typeof entry.type === 'string' && (CHANNEL_TYPES as readonly string[]).includes(entry.type) ? (entry.type as ChannelType) : 'text';
    into.channels.push({ ref: refOf(entry.id), name, type, category: cleanName(entry.category), overrides: readOverrides(entry.overrides, name, into.notes) });
  }
  let unknownKeys = 0;
  for (const entry of listOf(data.groups)) {
    if (!isRecord(entry)) continue;
    const name = cleanName(entry.name);
    if (!name) continue;
    const { keys, unknown } = knownKeys(entry.permissions, PERMISSION_KEYS);
    unknownKeys += unknown;
    into.groups.push({ ref: refOf(entry.id), name, color: hexColor(entry.color), permissions: keys });
  }
  if (unknownKeys > 0) into.notes.push(`The groups name ${unknownKeys} permissions this server does not have; they are left out.`);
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
  const now = Date.now();
  for (const entry of listOf(data.threads)) {
    if (!isRecord(entry)) continue;
    const ref = refOf(entry.id);
    const channelRef = refOf(entry.channelId);
    const name = cleanName(entry.name);
    if (!ref || !channelRef || !name) continue;
    into.threads.push({ ref, origin, channelRef, name, kind: entry.kind === 'post' ? 'post' : 'thread', createdAt: instant(entry.createdAt, now), pinned: entry.pinned === true, archived: entry.archived === true, parentMessageRef: refOf(entry.parentMessageId) });
  }
  for (const entry of listOf(data.messages)) {
    if (!isRecord(entry)) continue;
    const channel = cleanName(entry.channel);
    if (!channel) continue;
    const content = typeof entry.content === 'string' ? cutOnGraphemes(entry.content, IMPORT_LIMITS.contentLength) : '';
    const attachment = readAttachment(entry.attachment, into.notes);
    const poll = readPoll(entry.poll);
    if (!content.trim() && !attachment && !poll) continue;
    into.messages.push({ ref: refOf(entry.id), origin, channel, channelRef: refOf(entry.channelId), threadRef: refOf(entry.threadId), content, createdAt: instant(entry.createdAt, now), attachment, poll });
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
    into.channels.push({ ref: null, name, type, category: parent, overrides: [] });
  }
}

function readDiscordRoles(list: unknown[], into: ImportSource): void {
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const name = cleanName(entry.name);
    // Every server has its own default group; the other platform's "@everyone" maps onto it.
    if (!name || name === '@everyone' || entry.managed === true) continue;
    into.groups.push({ ref: null, name, color: hexColor(entry.color), permissions: [] });
  }
}

/**
 * Reads the chosen files: an export of this service, or the other platform's guild.json,
 * channels.json and roles.json (known by file name). Anything else is refused by name.
 */
export function readImportFiles(files: readonly ImportFile[]): ImportSource {
  if (files.length === 0) fail(400, 'Choose at least one JSON export file.', 'NO_FILES');
  if (files.length > IMPORT_LIMITS.files) fail(400, `Import at most ${IMPORT_LIMITS.files} files at a time.`, 'TOO_MANY_FILES');
  const into: ImportSource = { source: 'nimbra', defaultGroupRef: null, categories: [], channels: [], groups: [], emotes: [], threads: [], messages: [], notes: [] };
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
  into.threads = capped(into.threads, IMPORT_LIMITS.threads, 'threads', into.notes);
  into.messages = capped(into.messages, IMPORT_LIMITS.messages, 'messages', into.notes);
  return into;
}
