import { useRef, useState, type RefObject } from 'react';
import { Smile } from 'lucide-react';
import type { Emote } from '../../core/records';
import { usePopover } from '../../core/ui/usePopover';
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

  return (
    <span ref={wrapRef} className="emote-insert-wrap">
      <button type="button" className="composer-icon" title={title} aria-label={title} onClick={() => setOpen((v) => !v)}>
        <Smile size={size} aria-hidden="true" />
      </button>
      {open && <InsertPanel emotes={emotes ?? myEmotes} opener={wrapRef} onInsert={onInsert} onClose={() => setOpen(false)} />}
    </span>
  );
}

interface InsertPanelProps {
  emotes: ReadonlyArray<Emote>;
  opener: RefObject<HTMLElement | null>;
  onInsert: (text: string) => void;
  onClose: () => void;
}

function InsertPanel({ emotes, opener, onInsert, onClose }: InsertPanelProps) {
  const ref = useRef<HTMLDivElement>(null);
  usePopover(ref, { onClose, inside: [opener] });
  return (
    <div ref={ref} className="emoji-popover emote-insert-popover">
      <PickerPanel compact emotes={emotes} onPickEmoji={(emoji) => onInsert(emoji)} onPickEmote={(emote) => onInsert(`:${emote.name}:`)} />
    </div>
  );
}
