import { useMemo } from 'react';
import type { EmoteSource } from './emoteIndex';
import { renderMarkdown } from './renderMarkdown';
import '../emoji/emoji.css';
import './markdown.css';

export interface MarkdownBodyProps {
  text: string;
  /** The viewer's username; a mention of exactly this name is highlighted. */
  meUsername?: string;
  /** The custom emotes that may be named in the text. */
  emotes?: EmoteSource;
  /** Extra classes for the container ("md-prose" for long-form text). */
  className?: string;
}

/**
 * The one renderer of user-written text. It builds React elements only: markup in the text
 * is never interpreted, so angle brackets and entities show exactly as typed.
 */
export function MarkdownBody({ text, meUsername, emotes, className }: MarkdownBodyProps) {
  return useMemo(() => renderMarkdown({ text, meUsername, emotes, className }), [text, meUsername, emotes, className]);
}
