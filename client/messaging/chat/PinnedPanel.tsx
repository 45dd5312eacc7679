/*
 * Shows pinned messages in a panel beside the chat, drawn from a state object the caller supplies.
 * The body is one of four cases, tested in order: loading, error, empty, list. Choosing a row
 * closes the panel and asks for a jump to that message; unpinning is handed to the caller, and the
 * row stays until new pins come in.
 */
import { useRef } from 'react';
import { Pin, PinOff, X } from 'lucide-react';
import { usePopover } from '../../core/ui/usePopover';
import { formatTimeOfDay } from '../../core/format';
import type { Message } from '../../core/records';
import { pinLine } from './chatTexts';
import type { PinsState } from './usePins';

export interface PinnedPanelProps {
  pins: PinsState;
  /**
   * Chooses the hint in the empty panel and, together with `onTogglePin`, whether rows get an
   * unpin button.
   */
  mayPin: boolean;
  onClose: () => void;
  onJump: (messageId: number) => void;
  onTogglePin?: (message: Message) => void;
}

/** The side panel of pinned messages. */
export function PinnedPanel({ pins, mayPin, onClose, onJump, onTogglePin }: PinnedPanelProps) {
  const ref = useRef<HTMLElement>(null);
  // A side panel: it stays while the person reads the chat beside it, and Escape closes it.
  const { close } = usePopover(ref, { onClose, closeOnOutsidePress: false });
  // The order matters. `usePins` keeps the former pins while it refetches, so loading has to win
  // over the list; the header still counts the old pins meanwhile. A failed fetch leaves no pins,
  // so testing for empty before error would report a failure as nothing pinned.
  let body;
  if (pins.loading) body = <p className="pins-note">Loading pinned messages...</p>;
  else if (pins.error) body = <p className="pins-note form-error">{pins.error}</p>;
  else if (pins.pins.length === 0) {
    body = (
      <div className="pins-empty">
        <strong>Nothing pinned yet</strong>
        {mayPin ? (
          <p>
            Hover a message and press the pin button, or right-click it and choose <em>Pin message</em>. Pinned messages stay here for everyone in the channel.
          </p>
        ) : (
          <p>
            Pinned messages collect here. You need the <em>Pin messages</em> permission to add one.
          </p>
        )}
      </div>
    );
  } else {
    // The jump and unpin buttons are siblings because HTML does not allow a button inside a
    // button; a press on unpin therefore does not also jump.
    body = pins.pins.map((pin) => (
      <div key={pin.id} className="pin-row">
        <button
          type="button"
          className="pin-row-main"
          onClick={() => {
            onClose();
            onJump(pin.id);
          }}
        >
          <span className="pin-row-head">
            <strong>{pin.author?.displayName || 'Unknown'}</strong>
            <time>{formatTimeOfDay(pin.createdAt)}</time>
          </span>
          <span className="pin-row-text">{pinLine(pin)}</span>
        </button>
        {mayPin && onTogglePin ? (
          <button type="button" className="icon-btn" title="Unpin message" aria-label="Unpin message" onClick={() => onTogglePin(pin)}>
            <PinOff size={15} />
          </button>
        ) : null}
      </div>
    ));
  }
  return (
    <aside ref={ref} className="pins-panel" aria-label="Pinned messages">
      <header className="pins-head">
        <Pin size={16} aria-hidden="true" />
        <strong>Pinned messages</strong>
        <span className="pins-count">{pins.pins.length}</span>
        <button type="button" className="icon-btn" title="Close pinned messages" aria-label="Close pinned messages" onClick={close}>
          <X size={16} />
        </button>
      </header>
      <div className="pins-body">{body}</div>
    </aside>
  );
}
