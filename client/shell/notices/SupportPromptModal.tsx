/*
 * Draws the dialog that asks for a tip and hands each way out to its caller. It holds no state and
 * writes nothing to storage: the footer's ghost button calls onNever, while the primary button and
 * the Modal's own close both go to onClose.
 */
import { Modal } from '../../core';
import './notices.css';

export interface SupportPromptModalProps {
  onClose: () => void;
  /**
   * Called on its own, without onClose, so a caller that wants the dialog gone after this choice
   * must also unmount it here.
   */
  onNever: () => void;
}

/** A donation reminder; a tip unlocks nothing and nothing changes without one. */
export function SupportPromptModal({ onClose, onNever }: SupportPromptModalProps) {
  return (
    <Modal
      className="support-prompt-modal"
      width={520}
      title="Nimbra is free"
      subtitle="Funded by the people who use it"
      ariaLabel="Support Nimbra"
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn btn-ghost btn-small" onClick={onNever}>
            Don't show this again
          </button>
          <button type="button" className="btn btn-primary" onClick={onClose}>
            Not now
          </button>
        </>
      }
    >
      <img className="support-prompt-mascot" src="/pobi.png" alt="" aria-hidden="true" />
      <p>
        <strong>No plan, no ads, no catch.</strong>
      </p>
      <p>
        Hosting and bandwidth are the only two bills Nimbra has. If it has been useful to you, a one-off tip pays a little of them - and
        nothing changes about your account if you would rather not.
      </p>
      <figure className="support-prompt-qr">
        <img src="/support-qr.png" width={300} height={300} alt="Buy Me a Coffee QR code" />
        <figcaption>Scan with your phone camera</figcaption>
      </figure>
    </Modal>
  );
}
