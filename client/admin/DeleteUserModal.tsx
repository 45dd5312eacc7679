/*
 * Shows the warning that precedes deleting an account, and passes the account to `onDelete` when
 * the person goes ahead. It keeps no state and does not close itself after a deletion: it goes
 * away when the owner stops rendering it.
 */
import { Loader2, Trash2 } from 'lucide-react';
import { Modal } from '../core/ui';
import type { AdminUser } from './types';

interface DeleteUserModalProps {
  account: AdminUser;
  /**
   * Disables the delete button, so a second click cannot start another deletion; Cancel stays
   * usable.
   */
  busy: boolean;
  onClose: () => void;
  /**
   * The result is not awaited, so a failure has to be handled by whoever supplies this.
   */
  onDelete: (account: AdminUser) => void | Promise<void>;
}

/** Asks before an account is deleted; the deletion itself asks once more. */
export function DeleteUserModal({ account, busy, onClose, onDelete }: DeleteUserModalProps) {
  return (
    <Modal
      title={`Delete ${account.displayName}?`}
      subtitle="This cannot be undone."
      width={440}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="admin-btn" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="admin-btn admin-btn-danger" disabled={busy} onClick={() => void onDelete(account)}>
            {busy ? <Loader2 size={15} className="admin-spin" aria-hidden="true" /> : <Trash2 size={15} aria-hidden="true" />}
            Delete account
          </button>
        </>
      }
    >
      <p>
        {account.displayName} will lose access immediately. Their messages, reactions, friendships and server memberships are removed as well. Servers they own are
        deleted for everyone.
      </p>
    </Modal>
  );
}
