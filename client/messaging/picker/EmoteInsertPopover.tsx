import { useEffect, useRef, useState } from 'react';
import { Smile } from 'lucide-react';
import type { Emote } from '../../core/records';
import { useMyEmotes } from '../myEmotes';
import { PickerPanel } from './PickerPanel';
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

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      if (!wrapRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    window.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress);
      window.removeEventListener('keydown', onKey);
    };
  }, [open]);

  return (
    <span ref={wrapRef} className="emote-insert-wrap">
      <button type="button" className="composer-icon" title={title} aria-label={title} onClick={() => setOpen((v) => !v)}>
        <Smile size={size} aria-hidden="true" />
      </button>
      {open && (
        <div className="emoji-popover emote-insert-popover">
          <PickerPanel
            compact
            emotes={emotes ?? myEmotes}
            onPickEmoji={(emoji) => onInsert(emoji)}
            onPickEmote={(emote) => onInsert(`:${emote.name}:`)}
          />
        </div>
      )}
    </span>
  );
}
