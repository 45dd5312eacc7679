/*
 * Loads the edits of one message when mounted and shows them in a modal as a list of versions. The
 * effect turns the request into one of three load states, and the body component picks its output
 * from that state: a spinner, an error, a note that there are no edits, or the list. Versions are
 * rebuilt from the edits alone: the first edit's before text is the original, and each edit's
 * after text is the version that followed. The word comparison of an edit's two texts supplies the
 * marks for removed and added words.
 */
import { useEffect, useState } from 'react';
import { History, Loader2, X } from 'lucide-react';
import type { Message } from '../../core/records';
import { api } from '../../core/request';
import { formatShortDate } from '../../core/format';
import { Modal } from '../../core/ui/Modal';
import { diffWords } from './wordDiff';
import '../dialogHead.css';
import './history.css';

/** One edit of a message, as the service keeps it. */
export interface MessageEdit {
  /**
   * Serves as the React key of the version's list item, so it must be unique within one reply.
   */
  readonly id: number;
  /**
   * Shown as a version for the first edit; for later ones it serves as the base of the comparison.
   */
  readonly before: string;
  readonly after: string;
  readonly at: number;
  /**
   * May be absent, null or without a name; the date then stands alone, with no name or dot before
   * it.
   */
  readonly editor?: { readonly displayName?: string } | null;
}

export interface EditHistoryModalProps {
  message: Message;
  onClose: () => void;
}

/**
 * The edits exist on the ready state alone, so the status has to be checked before they can be
 * read, and a failure cannot pass for an empty history.
 */
type Load = { status: 'loading' } | { status: 'failed'; error: string } | { status: 'ready'; edits: ReadonlyArray<MessageEdit> };

/** Every version of an edited message, oldest first, each later one marked against the one before. */
export function EditHistoryModal({ message, onClose }: EditHistoryModalProps) {
  const [load, setLoad] = useState<Load>({ status: 'loading' });

  useEffect(() => {
    // Belongs to this run of the effect. Once the cleanup has cleared it, a late reply for a
    // closed dialog or an earlier message id is ignored instead of overwriting the state.
    let open = true;
    api.get<{ edits?: MessageEdit[] }>(`/api/messages/${message.id}/edits`).then(
      (reply) => {
        // A reply whose edits are missing or not an array counts as an empty list, which the body
        // shows as "No edits".
        if (open) setLoad({ status: 'ready', edits: Array.isArray(reply?.edits) ? reply.edits : [] });
      },
      (error: unknown) => {
        // A rejection need not be an Error, so other values are turned into text for the alert.
        if (open) setLoad({ status: 'failed', error: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      open = false;
    };
  }, [message.id]);

  return (
    // Its own head: the frame's head has no room for the icon and the small heading above the title.
    <Modal width={480} className="edit-history-modal" ariaLabel="Edit history" headless onClose={onClose}>
      <header className="edit-history-head">
        <span className="edit-history-icon" aria-hidden="true">
          <History size={20} />
        </span>
        <div>
          <p className="edit-history-kicker">Message</p>
          <h2 className="edit-history-title">Edit history</h2>
          <p className="edit-history-lead">Every version of this message, oldest first.</p>
        </div>
        <button type="button" className="modal-close" aria-label="Close" onClick={onClose}>
          <X size={18} aria-hidden="true" />
        </button>
      </header>
      <EditHistoryBody message={message} load={load} />
    </Modal>
  );
}

function EditHistoryBody({ message, load }: { message: Message; load: Load }) {
  if (load.status === 'loading') {
    return (
      <p className="edit-history-loading">
        <Loader2 size={16} className="spin" aria-hidden="true" /> Loading…
      </p>
    );
  }
  // A failed load says only that: "not changed since it was sent" would be untrue of an edited message.
  if (load.status === 'failed') return <p className="form-error edit-history-error" role="alert">{load.error}</p>;
  const { edits } = load;
  // Has to come before the list, which reads the first edit without a check of its own.
  if (edits.length === 0) {
    return (
      <div className="edit-history-empty">
        <strong>No edits</strong>
        <p>This message has not been changed since it was sent.</p>
      </div>
    );
  }
  // The list follows the order of the reply without sorting, so oldest first depends on the
  // service sending it that way. It has one item more than there are edits: with three edits the
  // headings are Original, Version 2, Version 3 and Current. With a single edit, index 0 is also
  // the last, so it reads Current and no numbered version appears.
  return (
    <ol className="edit-history-list">
      <li className="edit-history-version">
        <div className="edit-history-version-head">
          <strong>Original</strong>
          <span className="edit-history-date">{formatShortDate(message.createdAt)}</span>
        </div>
        <p className="edit-history-text">{edits[0].before}</p>
      </li>
      {edits.map((edit, index) => (
        <li key={edit.id} className="edit-history-version">
          <div className="edit-history-version-head">
            <strong>{index === edits.length - 1 ? 'Current' : `Version ${index + 2}`}</strong>
            <span className="edit-history-date">
              {edit.editor?.displayName ? `${edit.editor.displayName} · ` : ''}
              {formatShortDate(edit.at)}
            </span>
          </div>
          <VersionText edit={edit} />
        </li>
      ))}
    </ol>
  );
}

/**
 * Compares the edit's own before and after texts, not the after text of the previous list item.
 */
function VersionText({ edit }: { edit: MessageEdit }) {
  const pieces = diffWords(edit.before, edit.after);
  // Null means a side was too long to compare. Two empty texts give an empty array, which is
  // truthy and so goes on to draw an empty paragraph.
  if (!pieces) return <p className="edit-history-text">{edit.after}</p>;
  return (
    <p className="edit-history-text">
      {pieces.map((piece, i) => {
        // The index is enough as a key because the pieces hold no state and are derived afresh
        // from the two texts.
        if (piece.type === 'remove') return <del key={i} className="diff-removed">{piece.text}</del>;
        if (piece.type === 'add') return <ins key={i} className="diff-added">{piece.text}</ins>;
        return <span key={i}>{piece.text}</span>;
      })}
    </p>
  );
}
