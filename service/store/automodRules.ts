import { drawnEmoji, drawnMarks, linksAndMentions, type DrawnMarks } from '../../client/core/markdown/linksAndMentions.ts';
import type { AutomodRow } from './rows.ts';

/** A message earlier in the same conversation, as the duplicate window compares it. */
export interface EarlierMessage {
  readonly authorId: number;
  readonly content: string;
  readonly createdAt: number;
}

/** What the rules look at: the text, and for the duplicate window its author, time and the conversation's recent messages. */
export interface AutomodInput {
  readonly text: string;
  readonly authorId: number;
  readonly at: number;
  /** Earlier messages of the conversation, oldest first; empty where repeats don't count (a title, a poll). */
  readonly earlier: readonly EarlierMessage[];
}

// With or without a scheme: a bare "discord.gg/abc" invites as well as a full address does.
const INVITE = /(?<![\w.-])(?:https?:\/\/)?(?:www\.)?(?:discord\.gg|discord(?:app)?\.com\/invite)\/[\w-]+/i;
// A full stop may end the sentence after it ("hey @everyone."), but "@here.example" names something else.
const WHOLE_SERVER = /(?<![\w.@-])@(?:everyone|here)(?![\w-]|\.[\w-])/i;
const LETTER = /\p{L}/gu;
const UPPER = /\p{Lu}/gu;
// Whitespace is left out: indented code is not shouting.
const REPEATED = /(\S)\1{9}/u;

const CAPS_MIN_LETTERS = 12;
const CAPS_SHARE = 0.7;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Characters drawn as nothing (zero-width spaces and joiners, soft hyphens, direction marks...).
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu;

/**
 * A text as blocked words are compared: compatibility forms folded (fullwidth letters, ligatures),
 * invisible characters dropped and case folded, so "ｌｅａｋ" and "le\u200Bak" read as "leak".
 */
export function foldedForMatching(text: string): string {
  // Lower, upper, then lower case again folds what lower case alone keeps apart ("ẞ", "ß" and "ss").
  return text.replace(INVISIBLE, '').normalize('NFKC').toLowerCase().toUpperCase().toLowerCase();
}

interface WordPattern {
  readonly word: string;
  readonly pattern: RegExp;
}

// A server's word list is replaced whole when its settings change, never edited in place, so its
// patterns are folded and compiled once per list rather than once per message.
const wordPatterns = new WeakMap<readonly string[], readonly WordPattern[]>();

function patternsOf(words: readonly string[]): readonly WordPattern[] {
  let patterns = wordPatterns.get(words);
  if (!patterns) {
    patterns = words.flatMap((word) => {
      const wanted = foldedForMatching(word);
      return wanted ? [{ word, pattern: new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(wanted)}(?![\\p{L}\\p{N}])`, 'u') }] : [];
    });
    wordPatterns.set(words, patterns);
  }
  return patterns;
}

/** The blocked word a text holds as a word of its own, compared on their folded forms, or null. */
export function blockedWordIn(text: string, words: readonly string[]): string | null {
  if (words.length === 0) return null;
  const folded = foldedForMatching(text);
  return patternsOf(words).find(({ pattern }) => pattern.test(folded))?.word ?? null;
}

/** The emoji the text draws: a skin tone, a joined family or a flag counts once, custom emotes too, none in code. */
export function emojiCount(text: string): number {
  return drawnEmoji(text).length;
}

/** The links the text draws: what people could follow. */
export function linkCount(text: string): number {
  return linksAndMentions(text).links.length;
}

/** The mentions the text draws, glued ones and those in code aside. */
export function mentionCount(text: string): number {
  return linksAndMentions(text).mentions.length;
}

/** Twelve letters or more of which more than seven in ten are capitals. */
export function isMostlyCaps(text: string): boolean {
  const letters = (text.match(LETTER) ?? []).length;
  if (letters < CAPS_MIN_LETTERS) return false;
  return (text.match(UPPER) ?? []).length / letters > CAPS_SHARE;
}

/** The same message, as the duplicate window compares two: case and spacing aside. */
export function sameMessage(a: string, b: string): boolean {
  const norm = (s: string) => s.trim().replace(/\s+/g, ' ').toLowerCase();
  return norm(a) === norm(b);
}

function repeatsWithin(settings: AutomodRow, input: AutomodInput): boolean {
  if (settings.duplicateWindow <= 0) return false;
  const since = input.at - settings.duplicateWindow * 1000;
  for (let i = input.earlier.length - 1; i >= 0; i -= 1) {
    const earlier = input.earlier[i];
    if (earlier.createdAt < since) break;
    if (earlier.authorId === input.authorId && sameMessage(earlier.content, input.text)) return true;
  }
  return false;
}

/**
 * The sentence refusing a text under a server's automod settings, or null when it passes. Rules are
 * checked in a fixed order so that the most specific one names the refusal (an invite before a link).
 */
export function automodRefusal(settings: AutomodRow, input: AutomodInput): string | null {
  const { text } = input;
  if (!settings.enabled || !text.trim()) return null;
  if (blockedWordIn(text, settings.blockedWords)) return 'Your message contains a word this server blocks.';
  if (settings.blockInvites && INVITE.test(text)) return 'This server does not allow invite links.';
  // The markdown is walked once at most, for whichever of the link, mention and emoji rules ask.
  let marks: DrawnMarks | undefined;
  const drawn = (): DrawnMarks => (marks ??= drawnMarks(text, settings.emojiLimit > 0));
  if (settings.blockLinks && drawn().links.length > 0) return 'This server does not allow links.';
  if (settings.blockEveryone && WHOLE_SERVER.test(text)) return 'This server does not allow mentioning @everyone or @here.';
  if (settings.blockCaps && isMostlyCaps(text)) return 'This server does not allow messages written mostly in capital letters.';
  if (settings.blockRepeated && REPEATED.test(text)) return 'This server does not allow 10 or more identical characters in a row.';
  if (settings.mentionLimit > 0 && drawn().mentions.length > settings.mentionLimit) {
    return `This server allows at most ${settings.mentionLimit} mentions in a message.`;
  }
  if (settings.emojiLimit > 0 && drawn().emoji.length > settings.emojiLimit) {
    return `This server allows at most ${settings.emojiLimit} emoji in a message.`;
  }
  if (repeatsWithin(settings, input)) {
    return `This server does not allow the same message again within ${settings.duplicateWindow} seconds.`;
  }
  return null;
}
