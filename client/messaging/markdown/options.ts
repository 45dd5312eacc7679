import type { EmoteIndex } from './emoteIndex';

/** What the block and inline renderers need to know about the text as a whole. */
export interface MarkdownOptions {
  /** Lower-cased; "" means no mention is highlighted. */
  readonly meUsername: string;
  readonly emotes: EmoteIndex | null;
  readonly jumbo: boolean;
  /** Pixels of emoji pictures: 48 when jumbo, else 22. */
  readonly emojiSize: number;
}
