/*
 * Draws the strips shown around the message box: size warning, reply, attached file, emoji preview
 * and running recording. The components keep no state; they render what the composer passes and
 * report button presses through callbacks. The two interfaces are shared with the composer, which
 * creates the records and decides when they go away.
 */
import { File as FileIcon, X } from 'lucide-react';
import type { Message } from '../../core/records';
import { mediaUrl } from '../../core/request';
import { formatAttachmentSize, formatMinutesSeconds } from '../attachments/formatters';
import { EmojiImg } from '../emoji/EmojiImg';
import type { PreviewChip } from './outgoingText';

/** A file waiting to go out with the next message. */
export interface PendingAttachment {
  /**
   * The original file, which is what gets sent; the fields below serve the display.
   */
  file: File;
  name: string;
  /**
   * Not empty when built by the composer, which fills in a generic binary type if the browser
   * reports none.
   */
  type: string;
  /** An object URL of an image file, else "". */
  previewUrl: string;
}

/**
 * Both values are in bytes and are formatted only when drawn. The size is kept apart from the
 * pending file because a rejected choice is reported without ever becoming pending.
 */
export interface SizeNoticeState {
  size: number;
  limit: number;
}

export function SizeNotice({ notice, onDismiss }: { notice: SizeNoticeState; onDismiss: () => void }) {
  return (
    <div className="composer-size-notice" role="alert">
      <div>
        <strong>That file is {formatAttachmentSize(notice.size)}.</strong>{' '}
        <span>The limit is {formatAttachmentSize(notice.limit)} per file. Try a smaller file, or send it as a link.</span>
      </div>
      <button type="button" className="composer-icon" aria-label="Dismiss the size warning" title="Dismiss the size warning" onClick={onDismiss}>
        <X size={14} />
      </button>
    </div>
  );
}

/**
 * Only shows which message is being answered; cancelling is left to the owner of the reply, and
 * without onCancel the button does nothing.
 */
export function ReplyBar({ replyTo, onCancel }: { replyTo: Message; onCancel?: () => void }) {
  // Falls from the text to a generic word: a message holding only a picture shows "Attachment",
  // and one with neither text nor attachment shows "Message", so the line is not blank. In the
  // markup, bdi keeps a right-to-left name from reordering the words around it.
  const preview = replyTo.content || (replyTo.attachment ? 'Attachment' : 'Message');
  return (
    <div className="composer-reply">
      <div className="composer-reply-text">
        <span>
          Replying to <strong><bdi>{replyTo.author?.displayName}</bdi></strong>
        </span>
        <span className="composer-reply-preview">{preview}</span>
      </div>
      <button type="button" className="composer-icon" title="Cancel reply" aria-label="Cancel reply" onClick={onCancel}>
        <X size={14} />
      </button>
    </div>
  );
}

/**
 * An empty previewUrl selects the icon tile, so a recording or a PDF never becomes a broken image.
 * The card doesn't revoke the URL on removal; the composer does that when it drops the pending
 * file.
 */
export function AttachmentCard({ pending, onRemove }: { pending: PendingAttachment; onRemove: () => void }) {
  return (
    <div className="composer-attachment">
      {pending.previewUrl ? (
        <img className="composer-attachment-preview" src={pending.previewUrl} alt={pending.name} />
      ) : (
        <div className="composer-attachment-tile">
          <FileIcon size={18} aria-hidden="true" />
          <span>{pending.name}</span>
        </div>
      )}
      <div className="composer-attachment-info">
        <strong>{pending.name}</strong>
        <span>Ready to send</span>
      </div>
      <button type="button" className="composer-icon" title="Remove attachment" aria-label="Remove attachment" onClick={onRemove}>
        <X size={14} />
      </button>
    </div>
  );
}

export function PreviewChips({ chips }: { chips: readonly PreviewChip[] }) {
  // Returning null keeps an empty strip from taking up space. The filled strip is hidden from
  // screen readers because it only repeats what the text box already holds.
  if (chips.length === 0) return null;
  return (
    <div className="composer-preview" aria-hidden="true">
      {chips.map((chip) => (
        <span key={chip.key} className="composer-preview-chip">
          {chip.kind === 'emote' ? (
            <img src={mediaUrl(chip.emote.url)} alt="" width={18} height={18} draggable={false} />
          ) : (
            <EmojiImg char={chip.char} size={18} />
          )}
          <span>{chip.label}</span>
        </span>
      ))}
    </div>
  );
}

/**
 * Has no timer of its own: the time moves only when the parent renders with a new elapsedMs. The
 * status role lets screen readers announce the recording without taking focus.
 */
export function RecordingBar({ elapsedMs, onCancel, onSend }: { elapsedMs: number; onCancel: () => void; onSend: () => void }) {
  return (
    <div className="composer-recording" role="status">
      <span className="composer-recording-dot" aria-hidden="true" />
      <span className="composer-recording-time">{formatMinutesSeconds(elapsedMs)}</span>
      <span className="composer-recording-label">Recording voice message</span>
      <button type="button" className="composer-recording-cancel" title="Cancel recording" aria-label="Cancel recording" onClick={onCancel}>
        Cancel
      </button>
      <button type="button" className="composer-recording-send" title="Send voice message" aria-label="Send voice message" onClick={onSend}>
        Send
      </button>
    </div>
  );
}
