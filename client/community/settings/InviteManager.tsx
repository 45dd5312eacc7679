/*
 * Lists a server's invite links in a dialog and lets the user create, copy and revoke them. The
 * list is loaded when the server or the "show inactive" switch changes. Creating and revoking then
 * edit it locally from the outcome of the request, without loading again. Running requests are
 * tracked by key in one set, so each button is disabled for its own request alone.
 */
import { useEffect, useRef, useState } from 'react';
import { Ban, Check, ChevronDown, Copy, Link2, Loader2 } from 'lucide-react';
import { api } from '../../core/request';
import type { Server } from '../../core/records';
import { Modal } from '../../core/ui';
import { inviteShareUrl } from '../../core/links/inviteLinks';
import { errorMessage } from './panelContext';
import {
  INVITE_EXPIRY_MINUTES,
  INVITE_USE_LIMITS,
  expiryLabel,
  inviteJoinedText,
  inviteLine,
  usesLimitLabel,
  type InviteLink,
} from './settingsRules';
import './settings.css';

export interface InviteManagerProps {
  server: Pick<Server, 'id' | 'name'>;
  onClose: () => void;
}

/** A server's limited invite links: made with a use limit or an expiry, copied, revoked. */
export function InviteManager({ server, onClose }: InviteManagerProps) {
  const [links, setLinks] = useState<ReadonlyArray<InviteLink>>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [maxUses, setMaxUses] = useState(0);
  // In minutes, as the request field expects: 1440 / 60 = 24 hours.
  const [expiry, setExpiry] = useState(1440);
  const [showInactive, setShowInactive] = useState(false);
  // Holds a single id, so opening one row closes the one that was open.
  const [expanded, setExpanded] = useState<number | null>(null);
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  // The id of the link whose button currently shows the check mark, or null.
  const [copied, setCopied] = useState<number | null>(null);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops the pending timer when the dialog goes away, so it does not set state after unmounting.
  useEffect(() => () => clearTimeout(copyTimer.current), []);

  useEffect(() => {
    // Only the latest load may fill the list: a slower reply to an earlier flag is dropped.
    let live = true;
    setLoading(true);
    api
      .get<{ invites?: InviteLink[] }>(`/api/servers/${server.id}/invites${showInactive ? '?includeInactive=1' : ''}`)
      .then((reply) => {
        // A reply without a list counts as no links.
        if (live) setLinks(reply?.invites ?? []);
      })
      .catch((failure) => {
        if (live) setError(errorMessage(failure));
      })
      .finally(() => {
        // Without the check, the end of an outdated load would hide the loading text while the
        // newer one is still running.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [server.id, showInactive]);

  // Adds or removes one busy key. It works from the set React passes in, so two requests that
  // overlap do not undo each other's entries.
  const mark = (key: string, on: boolean) =>
    setBusy((set) => {
      // A copy is needed because React ignores a state value with the same reference.
      const next = new Set(set);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  // Sends the chosen limits and puts the returned link at the top of the list. On failure the list
  // stays as it was and the error is shown.
  const create = async () => {
    mark('create', true);
    setError('');
    try {
      const { invite } = await api.post<{ invite: InviteLink }>(`/api/servers/${server.id}/invites`, { maxUses, expiresInMinutes: expiry });
      // Builds on the list as it is when the reply arrives, which may differ from the one at the
      // time of the click.
      setLinks((list) => [invite, ...list]);
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      mark('create', false);
    }
  };

  // Waits for the service to confirm before touching the row, so a failed request leaves the link
  // shown as it was.
  const revoke = async (link: InviteLink) => {
    const key = `revoke-${link.id}`;
    mark(key, true);
    setError('');
    try {
      await api.del(`/api/invites/${link.id}`);
      // With links 9 and 1 shown, revoking 1 leaves just 9 when inactive links are hidden. When
      // they are shown both stay, and 1 gets the status 'revoked', which also takes away its
      // revoke button. The reply has no body to use, so the time of revoking is the client's
      // clock.
      setLinks((list) =>
        showInactive ? list.map((l) => (l.id === link.id ? { ...l, status: 'revoked', revokedAt: Date.now() } : l)) : list.filter((l) => l.id !== link.id),
      );
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      mark(key, false);
    }
  };

  // Copies the share address built from the link's code, then marks the link as copied for 1.6
  // seconds.
  const copy = async (link: InviteLink) => {
    try {
      await navigator.clipboard.writeText(inviteShareUrl(link.code));
    } catch {
      // The browser may refuse clipboard access. The check mark then stays away, so it does not
      // claim a copy that was not made.
      return;
    }
    setCopied(link.id);
    // Copying link B one second after link A would otherwise let A's timer clear B's mark after
    // 0.6 seconds instead of 1.6.
    clearTimeout(copyTimer.current);
    copyTimer.current = setTimeout(() => setCopied(null), 1600);
  };

  return (
    <Modal title="Invite links" subtitle="Time-limited or use-limited links. The permanent link keeps working." width={560} onClose={onClose}>
      <div className="invite-create-row">
        <label className="community-field">
          <span className="community-label">Uses</span>
          <select value={maxUses} onChange={(e) => setMaxUses(Number(e.target.value))}>
            {INVITE_USE_LIMITS.map((n) => (
              <option key={n} value={n}>
                {usesLimitLabel(n)}
              </option>
            ))}
          </select>
        </label>
        <label className="community-field">
          <span className="community-label">Expires</span>
          <select value={expiry} onChange={(e) => setExpiry(Number(e.target.value))}>
            {INVITE_EXPIRY_MINUTES.map((m) => (
              <option key={m} value={m}>
                {expiryLabel(m)}
              </option>
            ))}
          </select>
        </label>
        <button type="button" className="btn btn-primary" disabled={busy.has('create')} onClick={() => void create()}>
          {busy.has('create') ? <Loader2 size={15} className="spin" aria-hidden="true" /> : null}
          Create
        </button>
      </div>
      {error ? <p className="form-error" role="alert">{error}</p> : null}
      <div className="invite-toolbar">
        <button type="button" className="btn btn-ghost btn-small" onClick={() => setShowInactive((v) => !v)}>
          {showInactive ? 'Hide inactive' : 'Show inactive'}
        </button>
      </div>
      {loading ? (
        <p className="community-hint">Loading links…</p>
      ) : links.length === 0 ? (
        <p className="community-hint invite-empty">
          <Link2 size={16} aria-hidden="true" /> {showInactive ? 'No links yet.' : 'No limited links yet. Create one above.'}
        </p>
      ) : (
        <ul className="invite-links">
          {links.map((link) => {
            const open = expanded === link.id;
            // Must match the key built in `revoke`, or the button would stay enabled during the
            // request.
            const revoking = busy.has(`revoke-${link.id}`);
            return (
              <li key={link.id} className={`invite-row status-${link.status}`}>
                <button type="button" className="invite-row-main" aria-expanded={open} onClick={() => setExpanded(open ? null : link.id)}>
                  <strong>{link.code}</strong>
                  <span className="community-hint">{inviteLine(link)}</span>
                  {open ? <span className="community-hint invite-joined">{inviteJoinedText(link)}</span> : null}
                </button>
                <ChevronDown size={15} className={open ? 'invite-caret open' : 'invite-caret'} aria-hidden="true" />
                <button type="button" className="icon-btn" title="Copy link" aria-label="Copy link" onClick={() => void copy(link)}>
                  {copied === link.id ? <Check size={15} aria-hidden="true" /> : <Copy size={15} aria-hidden="true" />}
                </button>
                {link.status === 'active' ? (
                  <button type="button" className="icon-btn" title="Revoke link" aria-label="Revoke link" disabled={revoking} onClick={() => void revoke(link)}>
                    {revoking ? <Loader2 size={15} className="spin" aria-hidden="true" /> : <Ban size={15} aria-hidden="true" />}
                  </button>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
    </Modal>
  );
}
