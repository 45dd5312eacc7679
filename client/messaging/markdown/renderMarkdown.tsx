import type { ReactElement } from 'react';
import { mediaUrl } from '../../core/request';
import { splitEmojiRuns } from '../../core/markdown/emojiRuns';
import { renderMarkdownBlocks } from './blocks';
import { indexEmotesByName, type EmoteIndex, type EmoteSource } from './emoteIndex';
import type { MarkdownOptions } from './options';

const STICKER = /^:([A-Za-z0-9_]{2,32}):$/;
const EMOTE_NAME = /:([A-Za-z0-9_]{2,32}):/g;

const COLON = 0x3a;

/**
 * Whether a trimmed text's first and last characters could open and close a large text: an
 * emoji run never starts or ends with a plain ASCII character, and an emote name is written
 * between colons, so anything else there (most messages start and end with a letter or a stop)
 * settles it without cutting the text into runs.
 */
function mayBeJumbo(trimmed: string): boolean {
  if (!trimmed) return false;
  const head = trimmed.charCodeAt(0);
  const tail = trimmed.charCodeAt(trimmed.length - 1);
  return (head >= 0x80 || head === COLON) && (tail >= 0x80 || tail === COLON);
}

function isJumboTrimmed(trimmed: string, emotes: EmoteIndex | null): boolean {
  if (!mayBeJumbo(trimmed)) return false;
  let count = 0;
  let remainder = '';
  for (const run of splitEmojiRuns(trimmed)) {
    if (run.emoji) count += 1;
    else remainder += run.text;
    if (count > 3) return false;
  }
  remainder = remainder.replace(EMOTE_NAME, (whole, name: string) => {
    if (!emotes?.has(name.toLowerCase())) return whole;
    count += 1;
    return '';
  });
  return count >= 1 && count <= 3 && remainder.trim() === '';
}

/** One to three emoji or known emotes and nothing else (white space aside) shows large. */
export function isJumboText(text: string, emotes: EmoteIndex | null): boolean {
  return isJumboTrimmed(text.trim(), emotes);
}

export interface MarkdownInput {
  text: string;
  meUsername?: string;
  emotes?: EmoteSource;
  className?: string;
}

/** The element tree of a user text: a sticker alone, or the container of its blocks. */
export function renderMarkdown({ text, meUsername, emotes, className }: MarkdownInput): ReactElement | null {
  const index = indexEmotesByName(emotes);
  if (!text) return null;
  const trimmed = text.trim();
  const sticker = trimmed.charCodeAt(0) === COLON ? STICKER.exec(trimmed) : null;
  const stickerEmote = sticker ? index?.get(sticker[1].toLowerCase()) : undefined;
  if (stickerEmote && stickerEmote.kind === 'sticker') {
    return (
      <div className={className ? `markdown-body ${className}` : 'markdown-body'}>
        <img
          className="md-sticker"
          src={mediaUrl(stickerEmote.url)}
          alt={trimmed}
          title={trimmed}
          draggable={false}
          width={104}
          height={104}
        />
      </div>
    );
  }
  const jumbo = isJumboTrimmed(trimmed, index);
  const options: MarkdownOptions = {
    meUsername: (meUsername ?? '').toLowerCase(),
    emotes: index,
    jumbo,
    emojiSize: jumbo ? 48 : 22,
  };
  const classes = ['markdown-body', jumbo ? 'jumbo' : '', className ?? ''].filter(Boolean).join(' ');
  return <div className={classes}>{renderMarkdownBlocks(text, options)}</div>;
}
