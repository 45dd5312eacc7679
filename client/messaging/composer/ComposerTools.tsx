/*
 * Draws the optional tool buttons and the hidden file input behind the attach button. What is
 * offered and what is blocked comes in as props, and each press goes back through a callback. The
 * two refs belong to the composer: one anchors the send-later popover to its button, the other
 * lets the visible button open the file dialog.
 */
import type { ChangeEvent, RefObject } from 'react';
import { CalendarClock, ChartBar, Mic, Paperclip } from 'lucide-react';

/**
 * Filters what the file dialog offers. Browsers let the user switch this filter off, so the change
 * handler can still receive another type.
 */
const ACCEPTED_FILES = 'image/*,video/*,audio/*,.pdf,.zip,.txt';

export interface ComposerToolsProps {
  canPoll: boolean;
  /**
   * The can... flags remove a button altogether, whereas disabled leaves it visible but inactive.
   */
  canSchedule: boolean;
  canAttach: boolean;
  canRecord: boolean;
  disabled: boolean;
  sending: boolean;
  laterOpen: boolean;
  /**
   * Also given to the popover as its opener, so that a press on this button is handled by
   * onToggleLater alone and doesn't close and reopen it.
   */
  laterButton: RefObject<HTMLButtonElement | null>;
  fileInput: RefObject<HTMLInputElement | null>;
  onCreatePoll?: () => void;
  onToggleLater: () => void;
  onRecord: () => void;
  onChooseFile: (event: ChangeEvent<HTMLInputElement>) => void;
}

/** The buttons left of the text box: poll, send later, attach and record. */
export function ComposerTools(props: ComposerToolsProps) {
  // Only recording is also blocked while a message is being sent; a file for the next message can
  // still be picked meanwhile.
  const { disabled } = props;
  return (
    <div className="composer-tools">
      {props.canPoll && (
        <button type="button" className="composer-icon" title="Create poll" aria-label="Create poll" disabled={disabled} onClick={props.onCreatePoll}>
          <ChartBar size={18} />
        </button>
      )}
      {props.canSchedule && (
        <button
          ref={props.laterButton}
          type="button"
          className={`composer-icon${props.laterOpen ? ' active' : ''}`}
          title="Send later"
          aria-label="Send later"
          aria-expanded={props.laterOpen}
          disabled={disabled}
          onClick={props.onToggleLater}
        >
          <CalendarClock size={18} />
        </button>
      )}
      {props.canAttach && (
        <button
          type="button"
          className="composer-icon"
          title="Attach a file"
          aria-label="Attach a file"
          disabled={disabled}
          onClick={() => props.fileInput.current?.click()}
        >
          <Paperclip size={18} />
        </button>
      )}
      {props.canRecord && (
        <button
          type="button"
          className="composer-icon"
          title="Record a voice message"
          aria-label="Record a voice message"
          disabled={disabled || props.sending}
          onClick={props.onRecord}
        >
          <Mic size={18} />
        </button>
      )}
      <input ref={props.fileInput} type="file" hidden accept={ACCEPTED_FILES} onChange={props.onChooseFile} data-testid="composer-file" />
    </div>
  );
}
