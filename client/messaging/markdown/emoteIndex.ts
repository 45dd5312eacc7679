import type { Emote } from '../../core/records';

/** Emotes by lower-cased name. */
export type EmoteIndex = ReadonlyMap<string, Emote>;

/** The emotes that may be named in a text: a list, or an object whose values are emotes. */
export type EmoteSource = ReadonlyArray<Emote> | Readonly<Record<string, Emote>> | null | undefined;

// Records are never edited in place, so one emote list always gives the same index: every
// message of a channel shares the list, and its index is built once, not once per message.
const built = new WeakMap<object, EmoteIndex | null>();

/** Indexes emotes by lower-cased name (a later one wins a shared name); null when there are none. */
export function indexEmotesByName(emotes: EmoteSource): EmoteIndex | null {
  if (!emotes) return null;
  const known = built.get(emotes);
  if (known !== undefined) return known;
  const index = buildIndex(emotes);
  built.set(emotes, index);
  return index;
}

function buildIndex(emotes: NonNullable<EmoteSource>): EmoteIndex | null {
  const list: ReadonlyArray<Emote> = Array.isArray(emotes) ? emotes : Object.values(emotes);
  if (list.length === 0) return null;
  const index = new Map<string, Emote>();
  for (const emote of list) {
    if (emote && typeof emote.name === 'string' && emote.name) index.set(emote.name.toLowerCase(), emote);
  }
  return index;
}
