/** A text emoticon found in a text; positions are UTF-16 units, `end` exclusive. */
export interface EmoticonMatch {
  readonly start: number;
  readonly end: number;
  readonly char: string;
  /** The emoticon as the table writes it, whatever case was typed. */
  readonly seq: string;
}

/** In match order: longer forms come before the shorter forms they contain. */
export const EMOTICONS: ReadonlyArray<{ readonly seq: string; readonly char: string }> = [
  { seq: ":'(", char: '\u{1F622}' },
  { seq: ':-(', char: '\u{1F641}' },
  { seq: ':-)', char: '\u{1F642}' },
  { seq: ':-D', char: '\u{1F603}' },
  { seq: ':-P', char: '\u{1F61B}' },
  { seq: ':-O', char: '\u{1F62E}' },
  { seq: ':D', char: '\u{1F603}' },
  { seq: ':P', char: '\u{1F61B}' },
  { seq: ':O', char: '\u{1F62E}' },
  { seq: ':)', char: '\u{1F642}' },
  { seq: ':(', char: '\u{1F641}' },
  { seq: ';)', char: '\u{1F609}' },
  { seq: ':/', char: '\u{1F615}' },
  { seq: ':|', char: '\u{1F610}' },
  { seq: ':3', char: '\u{1F63A}' },
  { seq: ':*', char: '\u{1F618}' },
  { seq: '<3', char: '\u2764\uFE0F' },
];

const LOWER = EMOTICONS.map((e) => ({ ...e, lower: e.seq.toLowerCase() }));
const OPENERS = new Set(['(', '[', '{', '"', "'"]);
const CLOSERS = new Set(['.', ',', '!', '?', ')', ']', '}', '"', "'"]);
const SPACE = /\s/;

function isBoundaryBefore(ch: string | undefined): boolean {
  return ch === undefined || SPACE.test(ch) || OPENERS.has(ch);
}

function isBoundaryAfter(ch: string | undefined): boolean {
  return ch === undefined || SPACE.test(ch) || CLOSERS.has(ch);
}

/** Every emoticon that stands on its own (white space or brackets around it), left to right. */
export function findEmoticons(text: string): EmoticonMatch[] {
  const matches: EmoticonMatch[] = [];
  if (!text) return matches;
  let i = 0;
  while (i < text.length) {
    if (!isBoundaryBefore(i === 0 ? undefined : text[i - 1])) {
      i += 1;
      continue;
    }
    const row = LOWER.find(
      (e) => text.slice(i, i + e.seq.length).toLowerCase() === e.lower && isBoundaryAfter(text[i + e.seq.length]),
    );
    if (row) {
      matches.push({ start: i, end: i + row.seq.length, char: row.char, seq: row.seq });
      i += row.seq.length;
    } else {
      i += 1;
    }
  }
  return matches;
}

/** The emoticon that ends right at the caret, if any. */
export function emoticonAtCaret(text: string, caret?: number): EmoticonMatch | null {
  if (!caret) return null;
  return findEmoticons(text).find((m) => m.end === caret) ?? null;
}

/** The text with every emoticon replaced by its emoji. */
export function replaceEmoticons(text: string): string {
  const matches = findEmoticons(text);
  if (matches.length === 0) return text;
  let out = '';
  let at = 0;
  for (const m of matches) {
    out += text.slice(at, m.start) + m.char;
    at = m.end;
  }
  return out + text.slice(at);
}
