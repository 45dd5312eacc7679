import type { ReactElement } from 'react';
import { mediaUrl } from '../../core/request';
import { splitEmojiRuns } from '../../core/markdown/emojiRuns';
import { renderMarkdownBlocks } from './blocks';
import { indexEmotesByName, type EmoteIndex, type EmoteSource } from './emoteIndex';
import type { MarkdownOptions } from './options';

const STICKER = /^:([A-Za-z0-9_]{2,32}):$/;
const EMOTE_NAME = /:([A-Za-z0-9_]{2,32}):/g;

/** One to three emoji or known emotes and nothing else (white space aside) shows large. */
export function isJumboText(text: string, emotes: EmoteIndex | null): boolean {
  const trimmed = text.trim();
  if (!trimmed) return false;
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
  const sticker = STICKER.exec(trimmed);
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
  const jumbo = isJumboText(text, index);
  const options: MarkdownOptions = {
    meUsername: (meUsername ?? '').toLowerCase(),
    emotes: index,
    jumbo,
    emojiSize: jumbo ? 48 : 22,
  };
  const classes = ['markdown-body', jumbo ? 'jumbo' : '', className ?? ''].filter(Boolean).join(' ');
  return <div className={classes}>{renderMarkdownBlocks(text, options)}</div>;
}
