/** One piece of a text: plain text, or one emoji sequence. */
export interface EmojiRun {
  readonly emoji: boolean;
  readonly text: string;
}

const PICTOGRAPHIC = /\p{Extended_Pictographic}/u;
/** Cheap pre-check: a text without any of these has no emoji run at all. */
const ANY_EMOJI_START = /[\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}]/u;

const VS16 = 0xfe0f;
const ZWJ = 0x200d;

function isRegional(cp: number): boolean {
  return cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

function isPictographic(cp: number): boolean {
  // Everything below U+00A9 (the first pictographic character) is plain.
  return cp >= 0xa9 && PICTOGRAPHIC.test(String.fromCodePoint(cp));
}

function isSkinTone(cp: number): boolean {
  return cp >= 0x1f3fb && cp <= 0x1f3ff;
}

function codePointWidth(cp: number): number {
  return cp > 0xffff ? 2 : 1;
}

/** Whether the text holds at least one emoji run. */
export function hasEmoji(text: string): boolean {
  return ANY_EMOJI_START.test(text);
}

/**
 * Cuts a text into plain-text pieces and emoji sequences. A sequence starts at a pictographic
 * character or a regional indicator (two in a row make one flag), and then takes variation
 * selectors, skin tones and zero-width-joined pictographs or indicators.
 */
export function splitEmojiRuns(text: string): EmojiRun[] {
  if (!text) return [];
  if (!hasEmoji(text)) return [{ emoji: false, text }];
  const runs: EmojiRun[] = [];
  let plainStart = 0;
  let i = 0;
  while (i < text.length) {
    const cp = text.codePointAt(i)!;
    const regional = isRegional(cp);
    if (!regional && !isPictographic(cp)) {
      i += codePointWidth(cp);
      continue;
    }
    if (i > plainStart) runs.push({ emoji: false, text: text.slice(plainStart, i) });
    const start = i;
    i += codePointWidth(cp);
    if (regional && i < text.length && isRegional(text.codePointAt(i)!)) i += 2;
    while (i < text.length) {
      const next = text.codePointAt(i)!;
      if (next === VS16 || isSkinTone(next)) {
        i += codePointWidth(next);
        continue;
      }
      if (next === ZWJ && i + 1 < text.length) {
        const joined = text.codePointAt(i + 1)!;
        if (isPictographic(joined) || isRegional(joined)) {
          i += 1 + codePointWidth(joined);
          continue;
        }
      }
      break;
    }
    runs.push({ emoji: true, text: text.slice(start, i) });
    plainStart = i;
  }
  if (plainStart < text.length) runs.push({ emoji: false, text: text.slice(plainStart) });
  return runs;
}
