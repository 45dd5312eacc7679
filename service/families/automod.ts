import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import type { Db } from '../db.ts';
import { fail } from '../errors.ts';
import { Body, IdParams, Type } from '../schema.ts';
import { storeOf } from '../store/index.ts';
import { requireServer, requireServerPermission, scopeChannel } from '../store/permissions.ts';
import type { AutomodRow } from '../store/rows.ts';
import { automodRefusal, type EarlierMessage } from '../store/automodRules.ts';

export { blockedWordIn } from '../store/automodRules.ts';

const MAX_WORDS = 50;
const MAX_WORD_LENGTH = 100;
const MAX_WORDS_TEXT = 2500;

const NUMBER_LIMITS = {
  mentionLimit: { max: 20, label: 'The mention limit' },
  emojiLimit: { max: 50, label: 'The emoji limit' },
  duplicateWindow: { max: 120, label: 'The duplicate message window' },
} as const;

const SWITCHES = ['enabled', 'blockLinks', 'blockInvites', 'blockEveryone', 'blockCaps', 'blockRepeated'] as const;

const AutomodBody = Body({
  enabled: Type.Boolean(),
  blockedWords: Type.Union([Type.String(), Type.Array(Type.String())]),
  blockLinks: Type.Boolean(),
  blockInvites: Type.Boolean(),
  blockEveryone: Type.Boolean(),
  blockCaps: Type.Boolean(),
  blockRepeated: Type.Boolean(),
  mentionLimit: Type.Number(),
  emojiLimit: Type.Number(),
  duplicateWindow: Type.Number(),
});

function defaults(): AutomodRow {
  return { enabled: false, blockedWords: [], blockLinks: false, blockInvites: false, blockEveryone: false, blockCaps: false, blockRepeated: false, mentionLimit: 0, emojiLimit: 0, duplicateWindow: 0 };
}

export function automodOf(db: Db, serverId: number): AutomodRow {
  return storeOf(db).automod.get(serverId) ?? defaults();
}

/** The word list of a text: split at new lines and commas, trimmed, each once (ignoring case), at most 50. */
export function blockedWordList(text: string | readonly string[]): string[] {
  const raw = typeof text === 'string' ? text.split(/[\n,]/) : text;
  const seen = new Set<string>();
  const words: string[] = [];
  for (const entry of raw) {
    const word = entry.trim().slice(0, MAX_WORD_LENGTH);
    if (!word || seen.has(word.toLowerCase())) continue;
    seen.add(word.toLowerCase());
    words.push(word);
  }
  if (words.length > MAX_WORDS) fail(400, `Automod blocks at most ${MAX_WORDS} words and phrases.`, 'INVALID_FIELD');
  return words;
}

/** Where a text is posted: its server, and the conversation whose recent messages the duplicate window compares. */
export interface AutomodPlace {
  readonly serverId: number;
  readonly authorId: number;
  /** The conversation key for repeats ("ch:<id>"); left out where repeats don't count (titles, polls). */
  readonly conversation?: string;
  /** A message being edited, which is not a repeat of itself. */
  readonly editing?: number;
}

/** The conversation's messages of the last `since` on, oldest first: the only ones a repeat can match. */
function recentMessages(db: Db, place: AutomodPlace, since: number): EarlierMessage[] {
  const store = storeOf(db);
  const ids = place.conversation ? (store.conversations.get(place.conversation) ?? []) : [];
  const rows: EarlierMessage[] = [];
  for (let i = ids.length - 1; i >= 0; i -= 1) {
    const row = store.messages.get(ids[i]);
    if (!row || row.id === place.editing || row.systemType !== null || row.encrypted) continue;
    if (row.createdAt < since) break;
    rows.push(row);
  }
  return rows.reverse();
}

/** Refuses (400, one sentence naming the rule) a text the server's automod blocks. */
export function checkAutomod(db: Db, place: AutomodPlace, ...texts: string[]): void {
  const settings = storeOf(db).automod.get(place.serverId);
  if (!settings?.enabled) return;
  const at = Date.now();
  const earlier = settings.duplicateWindow > 0 ? recentMessages(db, place, at - settings.duplicateWindow * 1000) : [];
  for (const text of texts) {
    const refusal = automodRefusal(settings, { text, authorId: place.authorId, at, earlier });
    if (refusal) fail(400, refusal, 'AUTOMOD_BLOCKED');
  }
}

/**
 * Refuses a text its author would post in a channel or thread, as its server's automod would a
 * message of theirs there now (a text of no server, such as a DM's, passes).
 */
export function checkChannelAutomod(db: Db, place: { channelId: number; authorId: number; editing?: number }, ...texts: string[]): void {
  const scope = scopeChannel(db, place.channelId);
  if (scope) checkAutomod(db, { serverId: scope.channel.serverId, authorId: place.authorId, conversation: `ch:${place.channelId}`, editing: place.editing }, ...texts);
}

export function registerAutomod(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);

  app.get('/api/servers/:id/automod', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'viewServerSettings');
    return { automod: automodOf(db, server.id) };
  });

  app.patch('/api/servers/:id/automod', { schema: { params: IdParams, body: AutomodBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageServer');
    const body = request.body;
    const next = { ...automodOf(db, server.id) };
    for (const key of SWITCHES) if (body[key] !== undefined) next[key] = body[key];
    if (body.blockedWords !== undefined) {
      if (typeof body.blockedWords === 'string' && body.blockedWords.length > MAX_WORDS_TEXT) fail(400, 'The blocked words are at most 2500 characters.', 'INVALID_FIELD');
      next.blockedWords = blockedWordList(body.blockedWords);
    }
    for (const [key, { max, label }] of Object.entries(NUMBER_LIMITS) as Array<[keyof typeof NUMBER_LIMITS, { max: number; label: string }]>) {
      const value = body[key];
      if (value === undefined) continue;
      if (!Number.isInteger(value) || value < 0 || value > max) fail(400, `${label} is a whole number from 0 to ${max}.`, 'INVALID_FIELD');
      next[key] = value;
    }
    store.automod.set(server.id, next);
    return { automod: next };
  });
}
