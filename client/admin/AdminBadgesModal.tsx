/*
 * Shows an administrator every badge in the catalogue against one account, and lets the grantable
 * ones be given or taken away. Each row's state is worked out from the account passed in, and
 * `badgeRowControl` decides what the row offers. A click sends a request, and the badge list in
 * the reply goes up through `onChange`. The dialog keeps no badge list of its own, so its rows
 * change only when the parent passes back an updated account.
 */
import { useState, type CSSProperties } from 'react';
import { Loader2 } from 'lucide-react';
import { api } from '../core/request';
import { Modal } from '../core/ui';
import { BadgeArt } from '../core/badges/BadgeArt';
import { BADGE_CATALOGUE, GRANTABLE_BADGES, badgeKey, lookupBadge, type BadgeRef } from '../core/badges/catalogue';
import type { Notice } from '../core/records';
import type { AdminUser } from './types';

interface AdminBadgesModalProps {
  account: AdminUser;
  onClose: () => void;
  onChange: (userId: number, badges: ReadonlyArray<BadgeRef>) => void;
  notify: (notice: Notice) => void;
}

/** What a catalogue row offers: a grant or revoke button for hand-given badges, "Auto" for an unheld earned one. */
export function badgeRowControl(key: string, held: boolean): 'grant' | 'revoke' | 'auto' | 'none' {
  // Grantable keys are tested first, so they get a button whether held or not. A held badge
  // outside that list gives 'none', leaving just the "Granted" pill in its row.
  if (GRANTABLE_BADGES.includes(key)) return held ? 'revoke' : 'grant';
  return held ? 'none' : 'auto';
}

/** The whole badge catalogue for one account, granting and revoking the hand-given badges. */
export function AdminBadgesModal({ account, onClose, onChange, notify }: AdminBadgesModalProps) {
  // Key of the badge whose request is running; the matching row disables its button and shows the
  // spinner.
  const [changing, setChanging] = useState('');
  const [error, setError] = useState('');
  // Recomputed on every render from `account`, with a missing badge list treated as empty. Entries
  // go through `badgeKey` so they can be compared with the catalogue's keys.
  const held = new Set((account.badges ?? []).map((b) => badgeKey(b)));

  const change = async (key: string, grant: boolean) => {
    setChanging(key);
    setError('');
    try {
      // A grant carries the key in the request body, but a revoke puts it in the path, where it
      // must be encoded so that special characters don't alter the URL.
      const reply = grant
        ? await api.post<{ badges: BadgeRef[] }>(`/api/admin/users/${account.id}/badges`, { badge: key })
        : await api.del<{ badges: BadgeRef[] }>(`/api/admin/users/${account.id}/badges/${encodeURIComponent(key)}`);
      // Passes on the server's full list instead of adding or removing one key locally. A failed
      // request jumps to the catch, so neither the parent nor the notice reports a change that
      // didn't happen.
      onChange(account.id, reply.badges);
      notify({ title: `${lookupBadge(key).label} ${grant ? 'granted' : 'revoked'}`, message: account.displayName, type: 'success' });
    } catch (failure) {
      // Anything thrown that isn't an `Error` has no dependable message, so a fixed text is shown.
      setError(failure instanceof Error ? failure.message : 'Something went wrong.');
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave the button
      // disabled and no retry possible.
      setChanging('');
    }
  };

  return (
    <Modal
      title={`Badges - ${account.displayName}`}
      subtitle="Earned badges appear automatically. Grantable badges are awarded by the crew."
      width={560}
      onClose={onClose}
    >
      <ul className="admin-badge-list">
        {Object.entries(BADGE_CATALOGUE).map(([key, entry]) => {
          const has = held.has(key);
          const control = badgeRowControl(key, has);
          return (
            <li key={key} className={has ? 'admin-badge-row is-held' : 'admin-badge-row'}>
              <span className="admin-badge-tile" style={{ '--badge-color': entry.color } as CSSProperties}>
                <BadgeArt badge={key} size={28} />
              </span>
              <div className="admin-badge-text">
                <strong>{entry.label}</strong>
                <span>{entry.description}</span>
              </div>
              {has ? <span className="admin-pill admin-pill-ok">Granted</span> : null}
              {control === 'grant' || control === 'revoke' ? (
                <button
                  type="button"
                  className="admin-btn admin-btn-small"
                  aria-label={`${control === 'grant' ? 'Grant' : 'Revoke'} ${entry.label}`}
                  disabled={changing === key}
                  onClick={() => void change(key, control === 'grant')}
                >
                  {changing === key ? <Loader2 size={14} className="admin-spin" aria-hidden="true" /> : null}
                  {control === 'grant' ? 'Grant' : 'Revoke'}
                </button>
              ) : control === 'auto' ? (
                <span className="admin-muted">Auto</span>
              ) : null}
            </li>
          );
        })}
      </ul>
      {error ? (
        <p className="admin-dialog-error" role="alert">
          {error}
        </p>
      ) : null}
    </Modal>
  );
}
