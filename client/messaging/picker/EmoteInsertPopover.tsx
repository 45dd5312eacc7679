import { useRef, useState } from 'react';
import { Smile } from 'lucide-react';
import type { Emote } from '../../core/records';
import { useMyEmotes } from '../myEmotes';
import { PickerPopover } from './PickerPopover';
import './picker.css';

export interface EmoteInsertPopoverProps {
  onInsert: (text: string) => void;
  /** Tooltip and accessible name of the button. */
  title?: string;
  /** The emotes to offer; without them, the signed-in user's own emotes. */
  emotes?: ReadonlyArray<Emote>;
  /** Icon size in pixels. */
  size?: number;
}

/** An emoji button that opens a compact picker and inserts what is picked (":name:" for emotes). */
export function EmoteInsertPopover({ onInsert, title = 'Emoji', emotes, size = 17 }: EmoteInsertPopoverProps) {
  const [open, setOpen] = useState(false);
  const wrapRef = useRef<HTMLSpanElement>(null);
  const myEmotes = useMyEmotes(!emotes);

  return (
    <span ref={wrapRef} className="emote-insert-wrap">
      <button type="button" className="composer-icon" title={title} aria-label={title} onClick={() => setOpen((v) => !v)}>
        <Smile size={size} aria-hidden="true" />
      </button>
      {open && (
        <PickerPopover
          className="emoji-popover emote-insert-popover"
          emotes={emotes ?? myEmotes}
          opener={wrapRef}
          onPickEmoji={(emoji) => onInsert(emoji)}
          onPickEmote={(emote) => onInsert(`:${emote.name}:`)}
          onClose={() => setOpen(false)}
        />
      )}
    </span>
  );
}
