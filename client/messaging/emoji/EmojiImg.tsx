import { useState, type ReactNode } from 'react';
import { splitEmojiRuns, hasEmoji } from '../../core/markdown/emojiRuns';
import { twemojiUrl } from './twemoji';

export interface EmojiImgProps {
  char: string;
  /** Pixels, default 22. */
  size?: number;
  className?: string;
  loading?: 'eager' | 'lazy';
}

/**
 * An emoji drawn from the shipped artwork rather than the system font. Emoji newer than the
 * artwork have no file; they fall back to the character itself instead of a broken picture.
 */
export function EmojiImg({ char, size = 22, className, loading = 'eager' }: EmojiImgProps) {
  const src = twemojiUrl(char);
  const [missing, setMissing] = useState('');
  if (!src || missing === src) return <span className={className}>{char}</span>;
  return (
    <img
      className={className ? `emoji-img ${className}` : 'emoji-img'}
      src={src}
      alt={char}
      title={char}
      draggable={false}
      width={size}
      height={size}
      loading={loading}
      onError={() => setMissing(src)}
    />
  );
}

/** The text with each emoji as a picture; a text without emoji comes back as it is. */
export function renderTextWithEmoji(text: string, size: number): ReactNode {
  if (!hasEmoji(text)) return text;
  const runs = splitEmojiRuns(text);
  return runs.map((run, i) => (run.emoji ? <EmojiImg key={i} char={run.text} size={size} /> : run.text));
}
