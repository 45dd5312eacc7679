import { useRef, type RefObject } from 'react';
import type { Emote } from '../../core/records';
import { usePopover } from '../../core/ui/usePopover';
import { PickerPanel } from '../picker';

export interface ComposerEmojiPopoverProps {
  emotes: readonly Emote[];
  onInsert: (text: string) => void;
  onClose: () => void;
  /** The Emoji button: a press there is left to its own toggle. */
  opener: RefObject<HTMLElement | null>;
}

/** The composer's emoji picker; it stays open for several picks and closes on Escape or a press outside. */
export function ComposerEmojiPopover({ emotes, onInsert, onClose, opener }: ComposerEmojiPopoverProps) {
  const ref = useRef<HTMLDivElement>(null);
  usePopover(ref, { onClose, inside: [opener] });
  return (
    <div className="emoji-popover composer-emoji-popover" ref={ref}>
      <PickerPanel compact emotes={[...emotes]} onPickEmoji={(emoji: string) => onInsert(emoji)} onPickEmote={(emote: Emote) => onInsert(`:${emote.name}: `)} />
    </div>
  );
}
