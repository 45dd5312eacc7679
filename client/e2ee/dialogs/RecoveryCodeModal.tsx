/*
 * Displays a recovery code with buttons to copy and download it, and keeps the confirm button
 * locked until the user ticks that it is saved. Copy feedback and the tick are local state,
 * whereas saving is the caller's job: onConfirm starts it, and busy and error report its progress
 * back through props. Unless canCancel is set, the dialog offers no way out but confirming.
 */
import { useEffect, useRef, useState } from 'react';
import { Check, Copy, Download, KeyRound, Loader2 } from 'lucide-react';
import { Modal } from '../../core';
import { copyText, downloadRecoveryFile } from './recoveryFile';
import './dialogs.css';

/**
 * onClose matters only together with canCancel. busy disables the footer buttons, and an empty
 * error shows nothing.
 */
export interface RecoveryCodeModalProps {
  code: string;
  title?: string;
  subtitle?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  onConfirm: () => void;
  onClose?: () => void;
  canCancel?: boolean;
  busy?: boolean;
  error?: string;
}

/** Shows a fresh recovery code once and holds the user until they confirm it is saved. */
export function RecoveryCodeModal({
  code,
  title = 'Save your recovery code',
  subtitle = 'This is the only time this code will be shown.',
  confirmLabel = 'I saved my code',
  cancelLabel = 'Later',
  onConfirm,
  onClose,
  canCancel = false,
  busy = false,
  error = '',
}: RecoveryCodeModalProps) {
  // Lives as long as the mounted dialog, so the tick survives a failed save and the user can
  // confirm again straight away.
  const [saved, setSaved] = useState(false);
  const [copied, setCopied] = useState(false);
  const [copyError, setCopyError] = useState('');
  // Kept in a ref because changing the pending timeout must not cause a render, and both copy and
  // the unmount cleanup need the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The outer arrow is the effect and the inner one its cleanup, so nothing is cleared until
  // unmounting. It then stops a pending label reset.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Removes an earlier failure message first, so a successful retry doesn't leave it standing.
  // copyText has to reject for the manual copy advice to appear.
  const copy = async () => {
    setCopyError('');
    try {
      await copyText(code);
      setCopied(true);
      // Restarts the 1.8 seconds on a repeated copy. With clicks at 0 and 1000 ms the label lasts
      // until 2800 ms; without this line the first timeout would end it at 1800 ms.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), 1800);
    } catch {
      setCopyError('Could not copy the code. Select it and copy it manually.');
    }
  };

  // Modal gets a callable handler in either case. Without canCancel it does nothing even if
  // onClose was given, so a closing gesture that reaches the handler can't skip the confirmation.
  const close = canCancel ? (onClose ?? (() => undefined)) : () => undefined;
  return (
    <Modal
      title={title}
      subtitle={subtitle}
      width={540}
      hideClose={!canCancel}
      onClose={close}
      className="recovery-code-modal"
      footer={
        <>
          {canCancel && (
            <button type="button" className="btn btn-ghost" onClick={onClose} disabled={busy}>
              {cancelLabel}
            </button>
          )}
          <button type="button" className="btn btn-primary" onClick={onConfirm} disabled={!saved || busy}>
            {busy && <Loader2 size={16} className="spin" aria-hidden="true" />}
            {confirmLabel}
          </button>
        </>
      }
    >
      <div className="e2ee-badge">
        <KeyRound size={18} aria-hidden="true" />
        <div>
          <strong>Password recovery is now available</strong>
          <span>This code unwraps your encryption key locally. The server only stores an encrypted backup.</span>
        </div>
      </div>
      <div className="recovery-code-box">
        <code>{code}</code>
        <button type="button" className="icon-btn" title={copied ? 'Copied' : 'Copy recovery code'} aria-label={copied ? 'Copied' : 'Copy recovery code'} onClick={() => void copy()}>
          {copied ? <Check size={16} aria-hidden="true" /> : <Copy size={16} aria-hidden="true" />}
        </button>
        <button type="button" className="icon-btn" title="Download recovery code" aria-label="Download recovery code" onClick={() => downloadRecoveryFile(code)}>
          <Download size={16} aria-hidden="true" />
        </button>
      </div>
      <p className="e2ee-note">Store this code offline. It will not be shown again after you continue.</p>
      <label className="check-row">
        <input type="checkbox" checked={saved} onChange={(e) => setSaved(e.target.checked)} />
        <span>I saved this recovery code somewhere safe.</span>
      </label>
      <p className="e2ee-note muted">If you lose both your password and this code, your encrypted message history cannot be recovered.</p>
      {copyError && <p className="form-error">{copyError}</p>}
      {error && <p className="form-error">{error}</p>}
    </Modal>
  );
}
