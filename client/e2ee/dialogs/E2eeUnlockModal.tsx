/*
 * Collects the secret that runUnlock needs and reports the outcome to the parent. user.e2eeReady
 * and the password/recovery switch together pick one of three modes: setup, password or recovery
 * code. That mode decides the texts, the visible fields and which secret is sent. Submitting
 * checks the input first, then marks the dialog busy and awaits runUnlock. Success calls
 * onUnlocked and then onClose, while a failure keeps the dialog open with a message so that the
 * user can try again.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { KeyRound, Loader2, LockOpen, ShieldCheck } from 'lucide-react';
import { Modal, type User } from '../../core';
import { canRememberDevice, runUnlock } from './unlockFlow';
import './dialogs.css';

/**
 * onUnlocked receives whatever runUnlock resolved with, so the parent must cope with undefined. It
 * runs before onClose, which also serves the Later button and the frame's own closing.
 */
export interface E2eeUnlockModalProps {
  user: User;
  onClose: () => void;
  onUnlocked: (user?: User) => void;
}

/**
 * The badge compares the selected entry with TEXTS.password by identity, so the selection must
 * hand out these very objects and not copies of them.
 */
const TEXTS = {
  setup: {
    title: 'Set up encrypted messages',
    subtitle: 'Your direct messages get end-to-end encryption. Only you and the other person can read them.',
    badge: 'One-time setup',
    badgeText: 'Your key is wrapped with your password before it is stored.',
    note: 'If you forget your password, set up a recovery code before you sign out.',
    submit: 'Set up',
  },
  password: {
    title: 'Unlock encrypted messages',
    subtitle: 'Enter your account password to unwrap your encryption key on this device.',
    badge: 'Encrypted key backup',
    badgeText: 'Your key is unwrapped locally.',
    note: 'If you forget your password, your encrypted message history cannot be recovered without a recovery code.',
    submit: 'Unlock',
  },
  recovery: {
    title: 'Recover encrypted messages',
    subtitle: 'Enter the recovery code you saved to unwrap your encryption key on this device.',
    badge: 'Recovery code',
    badgeText: 'Your recovery code unwraps the same key locally. It is never sent to the server.',
    note: 'Anyone with this code can read your encrypted messages. Store it offline.',
    submit: 'Recover',
  },
} as const;

/** Sets encrypted messaging up, or unlocks it on this device with the password or the recovery code. */
export function E2eeUnlockModal({ user, onClose, onUnlocked }: E2eeUnlockModalProps) {
  // Derived from the prop on each render instead of being kept in state, so a changed user
  // switches the mode without any syncing.
  const setupMode = !user.e2eeReady;
  const [useRecoveryCode, setUseRecoveryCode] = useState(false);
  // The password, its confirmation and the recovery code have separate states. Switching between
  // the two ways of unlocking therefore keeps what was typed in the other field.
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [recoveryCode, setRecoveryCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Starts ticked, but has no effect until deviceStorageAvailable is true, because submit combines
  // the two.
  const [rememberChoice, setRememberChoice] = useState(true);
  // False until the host confirms it can keep a key. The checkbox stays hidden while the answer is
  // pending, and for good if the check rejects.
  const [deviceStorageAvailable, setDeviceStorageAvailable] = useState(false);
  // Mirrors busy for the guard in submit. A state change shows up only in the next render, so two
  // submits handled by the same render would both read busy as false; the ref changes at once.
  const busyRef = useRef(false);
  // Attached to whichever secret input is mounted, the password or the recovery code. The
  // confirmation input doesn't carry it, so setup mode focuses the first field.
  const fieldRef = useRef<HTMLInputElement>(null);

  // Asks the host once, on mounting. The open flag drops an answer that arrives after the dialog
  // is gone.
  useEffect(() => {
    let open = true;
    canRememberDevice()
      .then((available) => {
        if (open) setDeviceStorageAvailable(available);
      })
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);

  // Setup takes precedence over the switch: without an existing key setup there is nothing to
  // recover, so the code field can't appear in that mode.
  const withCode = !setupMode && useRecoveryCode;

  // The secret field takes focus once the dialog is on screen and again on each switch. autoFocus
  // alone loses it when the dialog opens over another one (the release notes of a first start):
  // the frame then hands focus to its first button, the close button.
  useEffect(() => {
    fieldRef.current?.focus();
  }, [withCode]);
  const texts = setupMode ? TEXTS.setup : withCode ? TEXTS.recovery : TEXTS.password;

  // Runs as the form's submit handler, so the browser has already applied required and minLength
  // before it is called. preventDefault stops the page load a form submit would otherwise cause.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busyRef.current) return;
    setError('');
    // Compares the exact strings without trimming: "lighthouse" and "lighthouse " are refused.
    // Returning here is harmless for later attempts because the busy flags are not set yet.
    if (setupMode && password !== confirmPassword) {
      setError('Passwords do not match.');
      return;
    }
    // The required attribute accepts blanks, so three spaces get past the browser but trim to an
    // empty string and stop here. Trimming serves this check alone; runUnlock receives the code as
    // typed.
    if (withCode && !recoveryCode.trim()) {
      setError('Enter your recovery code.');
      return;
    }
    // Both flags must be set before the await, or a second submit could start another unlock while
    // the first is running.
    busyRef.current = true;
    setBusy(true);
    try {
      // remember needs three things: password or setup mode, a host that can store the key, and a
      // ticked box. A box left ticked before switching to the recovery code thus still sends
      // false.
      const unlockedUser = await runUnlock({
        user,
        setupMode,
        useRecoveryCode: withCode,
        secret: withCode ? recoveryCode : password,
        remember: !withCode && deviceStorageAvailable && rememberChoice,
      });
      // Both callbacks sit inside the try, so an exception thrown by either also ends up as the
      // error text below.
      onUnlocked(unlockedUser);
      onClose();
    } catch (e) {
      // Falls back to the general text for a thrown value that is not an Error and for an Error
      // with an empty message, so the user never faces a blank failure.
      setError(e instanceof Error && e.message ? e.message : 'Could not unlock encrypted messages.');
    } finally {
      // Runs after success and failure alike. Without it a wrong password would leave the buttons
      // disabled and the guard closed, with no second attempt.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Clears the message because it refers to the secret just left behind. Changing the choice also
  // changes withCode, which makes the focus effect run for the newly mounted input.
  const pick = (recovery: boolean) => {
    setUseRecoveryCode(recovery);
    setError('');
  };

  // The footer is passed separately from the form, so its submit button names the form by id.
  // Renaming one id without the other would disconnect the button from submit.
  return (
    <Modal
      title={texts.title}
      subtitle={texts.subtitle}
      width={460}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose} disabled={busy}>
            Later
          </button>
          <button type="submit" form="e2ee-unlock-form" className="btn btn-primary" disabled={busy}>
            {busy ? <Loader2 size={16} className="spin" aria-hidden="true" /> : setupMode ? <ShieldCheck size={16} aria-hidden="true" /> : <LockOpen size={16} aria-hidden="true" />}
            {texts.submit}
          </button>
        </>
      }
    >
      <form id="e2ee-unlock-form" onSubmit={(e) => void submit(e)}>
        <div className="e2ee-badge">
          {setupMode ? <ShieldCheck size={18} aria-hidden="true" /> : <KeyRound size={18} aria-hidden="true" />}
          <div>
            <strong>{texts.badge}</strong>
            <span>
              {texts.badgeText}
              {/* Only a host that can keep the key offers to remember the device. */}
              {texts === TEXTS.password && deviceStorageAvailable ? ' Remember this device to skip this prompt next time.' : ''}
            </span>
          </div>
        </div>
        {!setupMode && user.e2eeRecoveryReady && (
          <div className="segmented e2ee-switch" role="group">
            <button type="button" className={useRecoveryCode ? '' : 'active'} aria-pressed={!useRecoveryCode} onClick={() => pick(false)}>
              Account password
            </button>
            <button type="button" className={useRecoveryCode ? 'active' : ''} aria-pressed={useRecoveryCode} onClick={() => pick(true)}>
              Recovery code
            </button>
          </div>
        )}
        {withCode ? (
          <label className="e2ee-field" key="code">
            <span>Recovery code</span>
            <input ref={fieldRef} type="password" autoComplete="off" required autoFocus value={recoveryCode} onChange={(e) => setRecoveryCode(e.target.value)} />
          </label>
        ) : (
          <>
            <label className="e2ee-field" key="password">
              <span>Account password</span>
              <input
                ref={fieldRef}
                type="password"
                autoComplete={setupMode ? 'new-password' : 'current-password'}
                minLength={8}
                required
                autoFocus
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            </label>
            {setupMode && (
              <label className="e2ee-field">
                <span>Confirm password</span>
                <input type="password" autoComplete="new-password" minLength={8} required value={confirmPassword} onChange={(e) => setConfirmPassword(e.target.value)} />
              </label>
            )}
          </>
        )}
        {error && <p className="form-error">{error}</p>}
        {!withCode && deviceStorageAvailable && (
          <label className="check-row">
            <input type="checkbox" checked={rememberChoice} onChange={(e) => setRememberChoice(e.target.checked)} />
            <span>
              Remember this device
              <small>
                Store your unlocked key with your operating system's secure storage so Nimbra can skip this prompt next time. Use “Forget this
                device” in Encryption settings to remove it.
              </small>
            </span>
          </label>
        )}
        <p className="e2ee-note muted">{texts.note}</p>
      </form>
    </Modal>
  );
}
