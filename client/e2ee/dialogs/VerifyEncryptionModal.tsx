/*
 * Loads a contact's key history through checkPeerKeys, shows the resulting safety number and
 * warnings, and stores a local pin once the user confirms the comparison. The check result feeds
 * both the display and canMark, which decides whether marking is possible. Marking saves the pin
 * first and only then updates the status and informs the parent. A change to either person's key
 * data starts a new check, and a late result of the previous one is discarded.
 */
import { useEffect, useRef, useState } from 'react';
import { AlertTriangle, Check, Copy, Loader2, ShieldCheck } from 'lucide-react';
import { Modal, type User } from '../../core';
import { formatFingerprint, saveVerificationPin } from '..';
import { checkPeerKeys, type KeyCheck } from './keyHistoryCheck';
import './dialogs.css';

/**
 * onVerified is called after the pin has been stored and doesn't close the dialog; closing goes
 * through onClose.
 */
export interface VerifyEncryptionModalProps {
  me: User;
  peer: User;
  onClose: () => void;
  onVerified: () => void;
}

/** Lets the user compare a safety number with a contact and pin the contact's key when it matches. */
export function VerifyEncryptionModal({ me, peer, onClose, onVerified }: VerifyEncryptionModalProps) {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [check, setCheck] = useState<KeyCheck | null>(null);
  // Held apart from check, because marking turns it to verified without loading the history again.
  const [status, setStatus] = useState<KeyCheck['status']>('unverified');
  // The user's own statement that the numbers agree. The code can't test this, so it is a
  // condition for marking and not a result.
  const [compared, setCompared] = useState(false);
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending label reset on unmount.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Clears the previous result before loading, so one contact's safety number is not displayed
  // while another's is on its way.
  useEffect(() => {
    // Belongs to this run of the effect. If the contact changes from A to B while A is loading,
    // the cleanup sets A's flag to false, and A's later answer can't overwrite B's.
    let current = true;
    setLoading(true);
    setError('');
    setCheck(null);
    // Passes just the fields listed as dependencies. A new user object with the same values
    // therefore causes no reload, and a field the check newly needs must be added in both places.
    checkPeerKeys(
      { id: me.id, e2eePublicKey: me.e2eePublicKey } as User,
      { id: peer.id, e2eePublicKey: peer.e2eePublicKey, e2eeKeyVersion: peer.e2eeKeyVersion } as User,
    )
      .then((result) => {
        if (!current) return;
        setCheck(result);
        setStatus(result.status);
      })
      .catch((e: unknown) => {
        if (current) setError(e instanceof Error && e.message ? e.message : 'Could not load encryption keys.');
      })
      .finally(() => {
        // Runs after a result and after an error. The flag matters here too: an outdated run must
        // not end the loading state of its successor.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [me.id, me.e2eePublicKey, peer.id, peer.e2eePublicKey, peer.e2eeKeyVersion]);

  // Copies the number with the spaces between its groups, as checkPeerKeys returned it, while the
  // page splits it into separate cells.
  const copy = async () => {
    if (!check) return;
    try {
      await navigator.clipboard.writeText(check.safetyNumber);
      setCopied(true);
      // Drops the earlier timeout, so each copy keeps its label for the full 1.6 seconds.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), 1600);
    } catch {
      setError('Could not copy the safety number.');
    }
  };

  // Requires a loaded check, a ticked box, a valid history and matching keys. Of the statuses,
  // verified alone blocks, since there is nothing left to do; changed passes, so a contact with a
  // new key can be verified again.
  const canMark = !!check && compared && check.historyValid && !check.keyMismatch && status !== 'verified';
  const mark = () => {
    // Repeats the condition of the disabled button, so the function holds its rule by itself, and
    // tells TypeScript that check is not null below.
    if (!check || !canMark) return;
    try {
      // Pins the values from the checked history, not those of the peer prop. The head hash is
      // included so that a later history with another head is noticed even when the key is the
      // same.
      saveVerificationPin(me.id, peer.id, { publicKey: check.history.publicKey, keyVersion: check.history.keyVersion, headHash: check.history.headHash });
    } catch (e) {
      setError(e instanceof Error && e.message ? e.message : 'Could not save the verification locally.');
      // Leaves before the status changes: if the pin couldn't be stored, neither this dialog nor
      // the parent may treat the contact as verified.
      return;
    }
    setStatus('verified');
    // Unticks the box, so that a later marking needs a fresh comparison.
    setCompared(false);
    onVerified();
  };

  const name = peer.displayName;
  // Copies the array first because reverse works in place and would otherwise reorder the history
  // held in state. Versions 1, 2 become 2, 1 for display.
  const events = check ? [...check.history.events].reverse() : [];
  // Loading hides everything else, and after it an error or a missing check shows just the
  // message. The three alerts are independent and may appear together; an invalid history or a key
  // mismatch also disables marking. In the event list, any type other than rotate reads as
  // Created, and the first 16 characters of a hash are shown with the whole of it in the tooltip.
  return (
    <Modal
      title="Verify encryption"
      subtitle={`Compare this safety number with ${name} over a call, in person, or another trusted channel.`}
      width={560}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={() => void copy()} disabled={!check?.safetyNumber}>
            {copied ? <Check size={16} aria-hidden="true" /> : <Copy size={16} aria-hidden="true" />}
            {copied ? 'Copied' : 'Copy number'}
          </button>
          <button type="button" className="btn btn-primary" onClick={mark} disabled={!canMark}>
            <ShieldCheck size={16} aria-hidden="true" />
            {status === 'verified' ? 'Verified' : 'Mark as verified'}
          </button>
        </>
      }
    >
      {loading ? (
        <p className="e2ee-loading">
          <Loader2 size={16} className="spin" aria-hidden="true" /> Loading key fingerprints...
        </p>
      ) : error || !check ? (
        <p className="form-error">{error}</p>
      ) : (
        <>
          <div className="e2ee-badge">
            <ShieldCheck size={18} aria-hidden="true" />
            <div>
              <strong>Safety number</strong>
              <span>If this matches on both devices, the server has not substituted either key.</span>
            </div>
          </div>
          {status === 'changed' && (
            <div className="e2ee-alert" role="alert">
              <strong>
                <AlertTriangle size={14} aria-hidden="true" /> Encryption key changed
              </strong>
              <span>{name} has a different key than the one you verified before. Verify the new number before sending anything sensitive.</span>
            </div>
          )}
          {!check.historyValid && (
            <div className="e2ee-alert" role="alert">
              <strong>Key history failed verification</strong>
              <span>The server returned an inconsistent key history. Treat this contact as unverified until you confirm the key out of band.</span>
            </div>
          )}
          {check.keyMismatch && (
            <div className="e2ee-alert" role="alert">
              <strong>Key data does not match</strong>
              <span>
                The published key history does not match the key this conversation is using. Refresh the conversation and verify again before
                sending anything sensitive.
              </span>
            </div>
          )}
          <div className="safety-number" aria-label="Safety number">
            {check.safetyNumber.split(' ').filter(Boolean).map((group, i) => (
              <span key={i}>{group}</span>
            ))}
          </div>
          <div className="fingerprints">
            <div>
              Your fingerprint
              <code>{formatFingerprint(check.myFingerprint)}</code>
            </div>
            <div>
              {name}'s fingerprint
              <code>{formatFingerprint(check.peerFingerprint)}</code>
            </div>
          </div>
          <label className="check-row">
            <input type="checkbox" checked={compared} onChange={(e) => setCompared(e.target.checked)} />
            <span>I compared this safety number with {name} over another trusted channel.</span>
          </label>
          <div className="key-history">
            <div className="key-history-head">
              <strong>Key history</strong>
              <span>{check.history.events.length} event(s)</span>
            </div>
            {events.length === 0 ? (
              <p className="e2ee-note muted">No key events recorded yet.</p>
            ) : (
              <ol>
                {events.map((event) => (
                  <li key={event.eventHash}>
                    <span>v{event.keyVersion}</span>
                    <span>{event.eventType === 'rotate' ? 'Rotated' : 'Created'}</span>
                    <span>{new Date(event.createdAt).toLocaleString()}</span>
                    <code title={event.eventHash}>{event.eventHash.slice(0, 16)}</code>
                  </li>
                ))}
              </ol>
            )}
          </div>
        </>
      )}
    </Modal>
  );
}
