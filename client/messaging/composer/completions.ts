import type { Emote } from '../../core/records';

/** A person the mention list offers. */
export interface Mentionable {
  readonly id: number;
  readonly username: string;
  readonly displayName: string;
}

/** What the composer needs of the lazily loaded emoji table. */
export interface EmojiLookup {
  findEmojiByName(name: string): { char: string; name: string } | undefined | null;
  searchEmojiByName(query: string, limit?: number): ReadonlyArray<{ char: string; name: string }>;
}

export interface TextEdit {
  text: string;
  caret: number;
}

const MAX_MENTIONS = 8;
const MAX_EMOTE_MATCHES = 8;
const MAX_EMOJI_MATCHES = 6;
const MAX_EMOTE_ENTRIES = 10;

export interface MentionQuery {
  start: number;
  query: string;
}

/** An "@" and a partial handle right before the caret, at a word start or after "(". */
export function findMentionQuery(text: string, caret: number): MentionQuery | null {
  const match = /(^|[\s(])@([A-Za-z0-9._-]{0,24})$/.exec(text.slice(0, caret));
  if (!match) return null;
  return { start: match.index + match[1].length, query: match[2].toLowerCase() };
}

export function matchMentionables(mentionables: readonly Mentionable[], query: string): Mentionable[] {
  return mentionables
    .filter((person) => (person.username ?? '').toLowerCase().startsWith(query) || (person.displayName ?? '').toLowerCase().startsWith(query))
    .slice(0, MAX_MENTIONS);
}

export function completeMention(text: string, caret: number, start: number, username: string): TextEdit {
  const insert = `@${username} `;
  return { text: text.slice(0, start) + insert + text.slice(caret), caret: start + insert.length };
}

/** ":" and a partial name right before the caret, at a word start or after an opening bracket. */
export function findEmoteQuery(text: string, caret: number): string | null {
  const match = /(^|[\s([{]):([A-Za-z0-9_]{0,32})$/.exec(text.slice(0, caret));
  return match ? match[2] : null;
}

export type EmoteEntry =
  | { readonly kind: 'emote'; readonly key: string; readonly emote: Emote }
  | { readonly kind: 'emoji'; readonly key: string; readonly char: string; readonly name: string };

export function matchEmotes(emotes: readonly Emote[], query: string): Emote[] {
  const q = query.toLowerCase();
  const named = emotes.filter((emote) => emote.name);
  const prefix = named.filter((emote) => emote.name.toLowerCase().startsWith(q));
  const inside = q ? named.filter((emote) => !emote.name.toLowerCase().startsWith(q) && emote.name.toLowerCase().includes(q)) : [];
  return [...prefix, ...inside].slice(0, MAX_EMOTE_MATCHES);
}

/** Emotes first, then emoji once the table is there. */
export function emoteListEntries(emotes: readonly Emote[], query: string, table: EmojiLookup | null): EmoteEntry[] {
  const entries: EmoteEntry[] = matchEmotes(emotes, query).map((emote) => ({ kind: 'emote', key: `emote:${emote.id}`, emote }));
  if (table) {
    for (const entry of table.searchEmojiByName(query, MAX_EMOJI_MATCHES)) {
      entries.push({ kind: 'emoji', key: `emoji:${entry.char}`, char: entry.char, name: entry.name });
    }
  }
  return entries.slice(0, MAX_EMOTE_ENTRIES);
}

export function emoteEntryLabel(entry: EmoteEntry): string {
  return entry.kind === 'emote' ? `:${entry.emote.name}:` : `:${entry.name}:`;
}

export function completeEmote(text: string, caret: number, query: string, entry: EmoteEntry): TextEdit | null {
  const colon = caret - query.length - 1;
  if (colon < 0) return null;
  const insert = entry.kind === 'emote' ? `:${entry.emote.name}: ` : entry.char;
  return { text: text.slice(0, colon) + insert + text.slice(caret), caret: colon + insert.length };
}

/** Moves a highlight one step with wrap-around. */
export function stepIndex(index: number, length: number, step: 1 | -1): number {
  if (length <= 0) return 0;
  const current = Math.min(index, length - 1);
  return (current + step + length) % length;
}

/** The highlighted entry: the index, or the last entry when the list has shrunk below it. */
export function highlighted(index: number, length: number): number {
  return Math.max(0, Math.min(index, length - 1));
}
