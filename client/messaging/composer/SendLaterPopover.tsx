/*
 * Lets the user pick a time for the current message, by preset or by hand, and lists what is
 * already queued. It holds no data of its own: the typed time, the busy flag and the queue come
 * from the parent, and every choice goes back through a callback. Closing, by the button or by
 * usePopover, ends in onClose.
 */
import { useRef, type RefObject } from 'react';
import { Loader2, X } from 'lucide-react';
import { usePopover } from '../../core/ui/usePopover';
import { SEND_LATER_PRESETS, formatScheduleTime, readLocalDateTime } from './sendLater';
import type { ScheduledMessage } from './sendLater';

export interface SendLaterPopoverProps {
  /**
   * The raw value of the datetime-local input, empty until a full date and time are entered. It is
   * turned into a number only when Schedule is pressed.
   */
  customTime: string;
  /**
   * Blocks the presets and Schedule while a request runs, so one message isn't queued twice. The
   * queue's own buttons stay usable.
   */
  scheduling: boolean;
  queue: readonly ScheduledMessage[];
  onCustomTime: (value: string) => void;
  onSchedule: (time: number) => void;
  onCancelScheduled: (id: number) => void;
  onClose: () => void;
  /** The button that opens it: a press there is left to the button's own toggle. */
  opener?: RefObject<HTMLElement | null>;
}

/**
 * Preset times are worked out from the clock at the moment of the click, not when the list is
 * drawn, so a popover left open for ten minutes doesn't offer times that are ten minutes old.
 */
export function SendLaterPopover({ customTime, scheduling, queue, onCustomTime, onSchedule, onCancelScheduled, onClose, opener }: SendLaterPopoverProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Elements listed as inside don't count as a press outside. Without the opener there, a press on
  // it would close the popover and its own toggle could open it again.
  const { close } = usePopover(ref, { onClose, inside: opener ? [opener] : [] });
  return (
    <div className="send-later-popover" role="dialog" aria-label="Send later" ref={ref}>
      <div className="send-later-head">
        <strong>Send later</strong>
        <button type="button" className="composer-icon" aria-label="Close send later" title="Close send later" onClick={close}>
          <X size={14} />
        </button>
      </div>
      <div className="send-later-presets">
        {SEND_LATER_PRESETS.map((preset) => (
          <button key={preset.label} type="button" disabled={scheduling} onClick={() => onSchedule(preset.time(Date.now()))}>
            {preset.label}
          </button>
        ))}
      </div>
      <div className="send-later-custom">
        <label>
          <span>Send at</span>
          <input type="datetime-local" value={customTime} onChange={(event) => onCustomTime(event.target.value)} />
        </label>
        <button type="button" disabled={scheduling || !customTime} onClick={() => onSchedule(readLocalDateTime(customTime))}>
          {scheduling && <Loader2 size={14} className="spin" aria-hidden="true" />}
          Schedule
        </button>
      </div>
      {queue.length > 0 && (
        <div className="send-later-queue">
          <div className="send-later-queue-label">Queued in this channel</div>
          <ul>
            {queue.map((entry) => (
              <QueuedRow key={entry.id} entry={entry} onCancel={onCancelScheduled} />
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

/** One queued message: its time while it waits, or why it was not sent once the service gave up on it. */
function QueuedRow({ entry, onCancel }: { entry: ScheduledMessage; onCancel: (id: number) => void }) {
  // Tests for presence, not for content: even an empty reason marks the row as failed.
  const failed = entry.failedReason !== undefined;
  // Both labels lead to the same callback with the entry's id; only the wording tells the user
  // whether a waiting message is called off or a failed one cleared away.
  const action = failed ? 'Dismiss unsent message' : 'Cancel scheduled message';
  return (
    <li className={failed ? 'send-later-failed' : undefined}>
      <span className="send-later-content">{entry.content}</span>
      {failed ? (
        <span className="send-later-reason">Not sent: {entry.failedReason}</span>
      ) : (
        <span className="send-later-time">{formatScheduleTime(entry.sendAt)}</span>
      )}
      <button type="button" className="composer-icon" aria-label={action} title={action} onClick={() => onCancel(entry.id)}>
        <X size={14} />
      </button>
    </li>
  );
}
