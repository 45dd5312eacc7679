import type { Emote } from '../../core/records';

/** Emotes by lower-cased name. */
export type EmoteIndex = ReadonlyMap<string, Emote>;

/** The emotes that may be named in a text: a list, or an object whose values are emotes. */
export type EmoteSource = ReadonlyArray<Emote> | Readonly<Record<string, Emote>> | null | undefined;

/** Indexes emotes by lower-cased name (a later one wins a shared name); null when there are none. */
export function indexEmotesByName(emotes: EmoteSource): EmoteIndex | null {
  if (!emotes) return null;
  const list: ReadonlyArray<Emote> = Array.isArray(emotes) ? emotes : Object.values(emotes);
  if (list.length === 0) return null;
  const index = new Map<string, Emote>();
  for (const emote of list) {
    if (emote && typeof emote.name === 'string' && emote.name) index.set(emote.name.toLowerCase(), emote);
  }
  return index;
}
