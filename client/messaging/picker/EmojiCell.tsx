import type { EmojiEntry } from '../emoji/emojiData';
import { EmojiImg } from '../emoji/EmojiImg';

export interface EmojiCellProps {
  emoji: EmojiEntry;
  onPick: (emoji: EmojiEntry) => void;
  onHover: (emoji: EmojiEntry) => void;
}

/** One emoji of the picker's grid; its picture loads only when it scrolls into view. */
export function EmojiCell({ emoji, onPick, onHover }: EmojiCellProps) {
  return (
    <button
      type="button"
      className="emoji-cell"
      title={emoji.name}
      onClick={() => onPick(emoji)}
      onMouseEnter={() => onHover(emoji)}
    >
      <EmojiImg char={emoji.char} size={32} loading="lazy" />
    </button>
  );
}
