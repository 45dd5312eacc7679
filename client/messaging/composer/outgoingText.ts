import type { Emote } from '../../core/records';
import { findEmoticons, replaceEmoticons } from '../emoji/emoticons';
import type { EmojiLookup } from './completions';

const SHORTCODE = /:([A-Za-z0-9_]{2,32}):/g;

function emoteNames(emotes: readonly Emote[]): Set<string> {
  return new Set(emotes.filter((emote) => emote.name).map((emote) => emote.name.toLowerCase()));
}

function convertPiece(piece: string, emotes: Set<string>, table: EmojiLookup | null): string {
  const withEmoji = piece.replace(SHORTCODE, (whole, name: string) => {
    // An emote's shortcode stays for the renderer; an unknown name stays as typed.
    if (emotes.has(name.toLowerCase()) || !table) return whole;
    return table.findEmojiByName(name)?.char ?? whole;
  });
  return replaceEmoticons(withEmoji);
}

/**
 * Turns ":name:" shortcodes and text emoticons into emoji, leaving code alone. The text is cut at
 * every backtick; pieces alternate outside/inside code, which also covers fences of three.
 */
export function convertOutgoingText(text: string, emotes: readonly Emote[], table: EmojiLookup | null): string {
  const names = emoteNames(emotes);
  return text
    .split('`')
    .map((piece, index) => (index % 2 === 0 ? convertPiece(piece, names, table) : piece))
    .join('`');
}

export type PreviewChip =
  | { readonly kind: 'emote'; readonly key: string; readonly emote: Emote; readonly label: string }
  | { readonly kind: 'emoji'; readonly key: string; readonly char: string; readonly label: string };

const MAX_CHIPS = 8;

/** What the text's shortcodes and emoticons will become when sent, unique by what they show. */
export function previewChips(text: string, emotes: readonly Emote[], table: EmojiLookup | null): PreviewChip[] {
  const chips: PreviewChip[] = [];
  const seen = new Set<string>();
  const add = (chip: PreviewChip) => {
    if (seen.has(chip.key)) return;
    seen.add(chip.key);
    chips.push(chip);
  };
  const byName = new Map<string, Emote>();
  for (const emote of emotes) {
    if (emote.name && !byName.has(emote.name.toLowerCase())) byName.set(emote.name.toLowerCase(), emote);
  }
  for (const match of text.matchAll(SHORTCODE)) {
    const name = match[1];
    const emote = byName.get(name.toLowerCase());
    if (emote) {
      add({ kind: 'emote', key: `emote:${emote.id}`, emote, label: `:${emote.name}:` });
      continue;
    }
    const entry = table?.findEmojiByName(name);
    if (entry) add({ kind: 'emoji', key: `emoji:${entry.char}`, char: entry.char, label: `:${entry.name}:` });
  }
  for (const match of findEmoticons(text)) {
    add({ kind: 'emoji', key: `emoji:${match.char}`, char: match.char, label: match.seq });
  }
  return chips.slice(0, MAX_CHIPS);
}
