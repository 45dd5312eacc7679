import { parseMarkdownBlocks } from './blocks';
import { hasEmoji, splitEmojiRuns } from './emojiRuns';
import { scanInline, type InlineToken } from './inlineTokens';

/** What a text's markdown draws as links (their addresses) and mentions (the names after "@"). */
export interface LinksAndMentions {
  readonly links: string[];
  readonly mentions: string[];
}

function inlineTexts(text: string): string[] {
  const texts: string[] = [];
  for (const block of parseMarkdownBlocks(text)) {
    if (block.kind === 'heading') texts.push(block.text);
    else if (block.kind === 'quote' || block.kind === 'paragraph') texts.push(...block.lines);
    else if (block.kind === 'list') texts.push(...block.items);
    // Code blocks draw no link, mention or emoji.
  }
  return texts;
}

/** What the walk over a text's drawn marks hands out, in order. */
interface DrawnSink {
  link?(href: string): void;
  mention?(name: string): void;
  /** A unicode emoji sequence or a `:name:` emote, as typed. */
  emoji?(text: string): void;
}

/**
 * Walks a text as the renderer draws it: nothing in code, no link or mention glued to a word, a
 * link's label holding mentions and emoji but no further link, and emoji only in plain text (an
 * address and a link the link rule refuses keep theirs as text). An emote may follow a word.
 */
function walkDrawn(text: string, sink: DrawnSink): void {
  const walk = (line: string, inLabel: boolean): void =>
    scanInline(line, inLabel, {
      plain: (plain) => {
        // Only a walk that wants emoji pays for finding them.
        if (sink.emoji && hasEmoji(plain)) for (const run of splitEmojiRuns(plain)) if (run.emoji) sink.emoji(run.text);
      },
      token: (token: InlineToken) => {
        if (token.kind === 'strong' || token.kind === 'em' || token.kind === 'del') walk(token.inside, inLabel);
        else if (token.kind === 'link') {
          sink.link?.(token.href);
          walk(token.label, true);
        } else if (token.kind === 'address') sink.link?.(token.href);
        else if (token.kind === 'mention') sink.mention?.(token.name);
        else if (token.kind === 'emote') sink.emoji?.(token.raw);
      },
    });
  for (const line of inlineTexts(text)) walk(line, false);
}

/**
 * The links and mentions of a text, in order, exactly as the renderer draws them. The service's
 * automod and mention detection read texts through this, so they count what people see.
 */
export function linksAndMentions(text: string): LinksAndMentions {
  const found: LinksAndMentions = { links: [], mentions: [] };
  walkDrawn(text, { link: (href) => found.links.push(href), mention: (name) => found.mentions.push(name) });
  return found;
}

/**
 * The emoji a text's markdown draws, in order: each unicode sequence once (a skin tone, a joined
 * family, a flag), and each `:name:` emote, which draws as a picture wherever the viewer has that
 * emote. Automod's emoji limit counts these.
 */
export function drawnEmoji(text: string): string[] {
  const found: string[] = [];
  walkDrawn(text, { emoji: (emoji) => found.push(emoji) });
  return found;
}

/** A text's links, mentions and emoji, as `linksAndMentions` and `drawnEmoji` give them. */
export interface DrawnMarks extends LinksAndMentions {
  readonly emoji: string[];
}

/**
 * The links, mentions and, when `withEmoji`, emoji of a text in one walk, for a reader that counts
 * several of them (automod's rules); without `withEmoji` the emoji list stays empty.
 */
export function drawnMarks(text: string, withEmoji: boolean): DrawnMarks {
  const found: DrawnMarks = { links: [], mentions: [], emoji: [] };
  const sink: DrawnSink = { link: (href) => found.links.push(href), mention: (name) => found.mentions.push(name) };
  if (withEmoji) sink.emoji = (emoji) => found.emoji.push(emoji);
  walkDrawn(text, sink);
  return found;
}

/** Whether a text's markdown draws a mention of this username (any letter case). */
export function mentionsName(text: string, username: string): boolean {
  const wanted = username.toLowerCase();
  // Most texts never name the person: spare them the scan.
  if (!wanted || !text.toLowerCase().includes(`@${wanted}`)) return false;
  return linksAndMentions(text).mentions.some((name) => name.toLowerCase() === wanted);
}
