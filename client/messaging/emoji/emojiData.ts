import { EMOJI_GROUP_SOURCES } from './emojiTable';

/** A row of the emoji table. */
export interface EmojiEntry {
  /** The emoji text, with U+FE0F where the row has one. */
  readonly char: string;
  /** Lower-case words separated by single blanks, unique in the table. */
  readonly name: string;
  /** One or two lower-case keywords separated by a blank. */
  readonly keys: string;
}

export interface EmojiGroup {
  readonly id: string;
  readonly label: string;
  /** An emoji shown before the label. */
  readonly icon: string;
  readonly emojis: ReadonlyArray<EmojiEntry>;
}

function fromCodePoints(hex: string): string {
  return String.fromCodePoint(...hex.trim().split(/\s+/).map((h) => parseInt(h, 16)));
}

export const EMOJI_GROUPS: ReadonlyArray<EmojiGroup> = EMOJI_GROUP_SOURCES.map((source) => ({
  id: source.id,
  label: source.label,
  icon: fromCodePoints(source.icon),
  emojis: source.rows
    .trim()
    .split('\n')
    .map((line) => {
      const [name, points, keys] = line.split('|');
      return { char: fromCodePoints(points), name, keys };
    }),
}));

export const ALL_EMOJIS: ReadonlyArray<EmojiEntry> = EMOJI_GROUPS.flatMap((g) => g.emojis);

export const EMOJI_BY_CHAR: ReadonlyMap<string, EmojiEntry> = new Map(ALL_EMOJIS.map((e) => [e.char, e]));

/** Extra shortcodes; one only counts when the names do not already give it. */
export const EMOJI_ALIASES: ReadonlyArray<readonly [string, string]> = (
  [
    ['joy', '1F602'], ['rofl', '1F923'], ['laughing', '1F606'], ['slight_smile', '1F642'],
    ['upside_down_face', '1F643'], ['heart_eyes', '1F60D'], ['smiley', '1F603'], ['grin', '1F601'],
    ['grinning', '1F600'], ['blush', '1F60A'], ['sob', '1F62D'], ['cry', '1F622'], ['thinking', '1F914'],
    ['neutral_face', '1F610'], ['thumbsup', '1F44D'], ['+1', '1F44D'], ['thumbsdown', '1F44E'],
    ['-1', '1F44E'], ['wave', '1F44B'], ['clap', '1F44F'], ['pray', '1F64F'], ['muscle', '1F4AA'],
    ['ok_hand', '1F44C'], ['point_right', '1F449'], ['fire', '1F525'], ['sparkles', '2728'],
    ['tada', '1F389'], ['rocket', '1F680'], ['100', '1F4AF'], ['eyes', '1F440'], ['skull', '1F480'],
    ['poop', '1F4A9'], ['heart', '2764 FE0F'], ['broken_heart', '1F494'], ['sweat_smile', '1F605'],
    ['yum', '1F60B'], ['scream', '1F631'], ['mask', '1F637'], ['sunglasses', '1F60E'], ['angry', '1F620'],
    ['rage', '1F621'],
  ] as const
).map(([code, points]) => [code, fromCodePoints(points)] as const);

function buildByName(): Map<string, EmojiEntry> {
  const byName = new Map<string, EmojiEntry>();
  for (const entry of ALL_EMOJIS) {
    const code = entry.name.replace(/\s+/g, '_');
    if (!byName.has(code)) byName.set(code, entry);
  }
  for (const [code, char] of EMOJI_ALIASES) {
    const entry = EMOJI_BY_CHAR.get(char);
    if (entry && !byName.has(code)) byName.set(code, entry);
  }
  return byName;
}

/** Shortcode to entry, names first (in table order), then the aliases. */
export const EMOJI_BY_NAME: ReadonlyMap<string, EmojiEntry> = buildByName();

/** Exact shortcode lookup; blanks count as "_" and case does not matter. */
export function findEmojiByName(name: string): EmojiEntry | null {
  const code = (name ?? '').toLowerCase().replace(/\s+/g, '_');
  if (!code) return null;
  return EMOJI_BY_NAME.get(code) ?? null;
}

/** Shortcode suggestions: prefix matches first, then substring matches, each emoji once. */
export function searchEmojiByName(query: string, limit = 6): EmojiEntry[] {
  const q = (query ?? '').toLowerCase();
  if (!q) return [];
  const prefix: EmojiEntry[] = [];
  const inner: EmojiEntry[] = [];
  const taken = new Set<string>();
  for (const [code, entry] of EMOJI_BY_NAME) {
    if (prefix.length >= limit) break;
    if (taken.has(entry.char)) continue;
    if (code.startsWith(q)) prefix.push(entry);
    else if (code.includes(q)) inner.push(entry);
    else continue;
    taken.add(entry.char);
  }
  return [...prefix, ...inner].slice(0, limit);
}
