/*
 * Shows the title and items of CURRENT_RELEASE in a dialog. It neither decides whether the notes
 * are due nor records that they were seen; closing just calls onClose, and the rest is up to the
 * caller.
 */
import { Sparkles } from 'lucide-react';
import { Modal } from '../../core';
import { CURRENT_RELEASE } from '../../core/releases/releaseNotes';
import './notices.css';

export interface WhatsNewModalProps {
  /**
   * Changes only the number in the subtitle; date, title and items still come from
   * CURRENT_RELEASE. Missing or empty falls back to the current release's version.
   */
  version?: string;
  onClose: () => void;
  /**
   * When left out, an empty span takes the button's place, so the footer keeps two children.
   */
  onSeeAll?: () => void;
}

/** The current release's notes, shown once per release on each device. */
export function WhatsNewModal({ version, onClose, onSeeAll }: WhatsNewModalProps) {
  return (
    <Modal
      className="whats-new-modal"
      width={520}
      title="What's new"
      subtitle={`Version ${version || CURRENT_RELEASE.version} · ${CURRENT_RELEASE.date}`}
      onClose={onClose}
      footer={
        <>
          {onSeeAll ? (
            <button type="button" className="btn btn-ghost" onClick={onSeeAll}>
              All release notes
            </button>
          ) : (
            <span />
          )}
          <button type="button" className="btn btn-primary" onClick={onClose}>
            Got it
          </button>
        </>
      }
    >
      <p className="whats-new-title">
        <Sparkles size={16} aria-hidden="true" />
        <strong>{CURRENT_RELEASE.title}</strong>
      </p>
      <ul className="whats-new-items">
        {CURRENT_RELEASE.items.map((item, i) => (
          <li key={i}>{item}</li>
        ))}
      </ul>
    </Modal>
  );
}
