import { useRef, type RefObject } from 'react';
import { usePopover } from '../../core/ui/usePopover';
import { SmilePlus } from 'lucide-react';
import type { Emote } from '../../core/records';
import { EmojiImg } from '../emoji/EmojiImg';
import { PickerPanel } from '../picker';
import { useMessageEffects } from '../../core/ui/messageEffects';
import { useKeepInView } from '../../core/ui/keepInView';
import { QUICK_REACTIONS } from './messageTables';

const DOWNWARD_BELOW_PX = 420;

export interface ReactionButtonProps {
  open: boolean;
  downward: boolean;
  emotes: ReadonlyArray<Emote>;
  onToggle: (open: boolean, downward: boolean) => void;
  /** A picked emoji, or ":name:" of a picked emote. */
  onPick: (emoji: string) => void;
}

/** The toolbar's "Add reaction" button with its popover of quick reactions and the picker. */
export function ReactionButton({ open, downward, emotes, onToggle, onPick }: ReactionButtonProps) {
  const wrap = useRef<HTMLDivElement>(null);

  const toggle = () => {
    if (open) {
      onToggle(false, downward);
      return;
    }
    const top = wrap.current?.getBoundingClientRect().top ?? 0;
    onToggle(true, top < DOWNWARD_BELOW_PX);
  };

  return (
    <div className="message-reaction-wrap" ref={wrap}>
      <button type="button" className="message-tool" title="Add reaction" aria-label="Add reaction" aria-expanded={open} onClick={toggle}>
        <SmilePlus size={16} aria-hidden="true" />
      </button>
      {open && <ReactionPanel emotes={emotes} opener={wrap} onPick={onPick} onClose={() => onToggle(false, downward)} downward={downward} />}
    </div>
  );
}

interface ReactionPanelProps {
  emotes: ReadonlyArray<Emote>;
  downward: boolean;
  /** The button's wrapper: a press there is left to the button's toggle. */
  opener: RefObject<HTMLElement | null>;
  onPick: (emoji: string) => void;
  onClose: () => void;
}

/** The quick reactions over the compact picker. */
function ReactionPanel({ emotes, downward, opener, onPick, onClose }: ReactionPanelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const effects = useMessageEffects();
  const { close } = usePopover(ref, { onClose, inside: [opener] });
  // Right-aligned to the button, it would leave a narrow window by its left side when the
  // toolbar holds many buttons (an owner's, a manager's).
  useKeepInView(ref, true);
  const pick = (emoji: string) => {
    close();
    onPick(emoji);
  };
  return (
    <div ref={ref} className={downward ? 'message-reaction-popover drop-down' : 'message-reaction-popover'}>
      <div className="quick-reactions">
        {QUICK_REACTIONS.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className="quick-reaction"
            title={`React with ${emoji}`}
            aria-label={`React with ${emoji}`}
            onClick={(event) => {
              effects.reactionAdded(emoji, event.clientX, event.clientY);
              pick(emoji);
            }}
          >
            <EmojiImg char={emoji} size={20} />
          </button>
        ))}
      </div>
      <PickerPanel
        compact
        emotes={emotes}
        onPickEmoji={(emoji: string) => pick(emoji)}
        onPickEmote={(emote: Emote) => pick(`:${emote.name}:`)}
      />
    </div>
  );
}
