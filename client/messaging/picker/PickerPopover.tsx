import { useRef, type RefObject } from 'react';
import type { Emote } from '../../core/records';
import { usePopover } from '../../core/ui/usePopover';
import { PickerPanel } from './PickerPanel';

export interface PickerPopoverProps {
  /** The popover's classes, which place it beside the control that opens it. */
  className: string;
  emotes: ReadonlyArray<Emote>;
  /** The control that opens it: a press there is left to that control's own toggle. */
  opener: RefObject<HTMLElement | null>;
  onPickEmoji: (emoji: string) => void;
  onPickEmote: (emote: Emote) => void;
  onClose: () => void;
}

/**
 * The compact picker as a popover, mounted while it is open: it stays for several picks and
 * closes on Escape or a press outside.
 */
export function PickerPopover({ className, emotes, opener, onPickEmoji, onPickEmote, onClose }: PickerPopoverProps) {
  const ref = useRef<HTMLDivElement>(null);
  usePopover(ref, { onClose, inside: [opener] });
  return (
    <div ref={ref} className={className}>
      <PickerPanel compact emotes={emotes} onPickEmoji={onPickEmoji} onPickEmote={onPickEmote} />
    </div>
  );
}
