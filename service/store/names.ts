import { hasVisibleCharacter, isInvisible } from './invisible.ts';

// Marks, embeddings, overrides and isolates: each can make the text beside it read backwards.
const DIRECTION_CONTROLS = /\p{Bidi_Control}/gu;
// Characters that take no room, so "ad\u200Bmin" passes for "admin". The joiners U+200C and
// U+200D are judged one by one (see `joinerNeeded`).
const ZERO_WIDTH = /[\u180E\u200B\u2060-\u2064\uFEFF]/gu;
// Half of a surrogate pair without its other half: no character at all.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const JOINERS = new Set(['\u200C', '\u200D']);
const LETTER = /^\p{L}$/u;
const MARK = /^\p{M}$/u;
// Scripts whose letters neither join nor form conjuncts, where a joiner changes nothing on
// screen and so can only make one name pass for another.
const SPOOFABLE = /^[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}]$/u;
const PICTOGRAPH = /^\p{Extended_Pictographic}$/u;
const EMOJI_TAIL = /^[\uFE0F\p{Emoji_Modifier}]$/u;
const GRAPHEMES = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Whether the joiner at `at` is part of the spelling: the zero-width joiner between two
 * pictographs (how one emoji is built from several), or either joiner between letters of a script
 * that joins or forms conjuncts (Persian "می‌روم", Devanagari "क्‍ष"). At the ends, beside another
 * invisible character, or between Latin, Greek or Cyrillic letters it is dropped.
 */
function joinerNeeded(chars: readonly string[], at: number): boolean {
  const next = chars[at + 1];
  let before = at - 1;
  if (next === undefined || before < 0) return false;
  if (chars[at] === '\u200D' && PICTOGRAPH.test(next)) {
    if (EMOJI_TAIL.test(chars[before])) before -= 1;
    if (before >= 0 && PICTOGRAPH.test(chars[before])) return true;
  }
  if (isInvisible(chars[at - 1]) || isInvisible(next)) return false;
  // The letter the joiner follows, past the marks written on it (a virama, a vowel sign).
  while (before > 0 && MARK.test(chars[before])) before -= 1;
  const base = chars[before];
  return LETTER.test(base) && (LETTER.test(next) || MARK.test(next)) && !SPOOFABLE.test(base) && !SPOOFABLE.test(next);
}

function cleaned(text: string): string {
  const chars = [...text.replace(LONE_SURROGATE, '')];
  const kept = chars.filter((char, at) => !JOINERS.has(char) || joinerNeeded(chars, at));
  return kept.join('').replace(DIRECTION_CONTROLS, '').replace(ZERO_WIDTH, '').trim();
}

/** The longest start of `text` of whole characters as people see them that fits in `max` code units. */
export function cutOnGraphemes(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  for (const { segment } of GRAPHEMES.segment(text)) {
    if (out.length + segment.length > max) break;
    out += segment;
  }
  return out;
}

/**
 * A name as it is shown beside other people's (of a person, server, channel, group, thread, event,
 * document and every other record people name): without direction controls, zero-width
 * characters a name's script does not need or lone surrogate halves, trimmed, and cut to `max`
 * code units on a character boundary when a maximum is given. A name with no visible character
 * left is "".
 */
export function visibleName(value: unknown, max = Infinity): string {
  if (typeof value !== 'string') return '';
  // Cut after cleaning, and clean again only when the cut took something: it may leave a joiner or
  // a space at the end, while a name left whole is clean already (cleaning changes nothing twice).
  const whole = cleaned(value);
  const cut = cutOnGraphemes(whole, max);
  const name = cut === whole ? whole : cleaned(cut);
  return hasVisibleCharacter(name) ? name : '';
}
