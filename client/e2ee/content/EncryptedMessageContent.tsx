import { useEffect, useRef, useState } from 'react';
import { CircleAlert, LoaderCircle, Lock } from 'lucide-react';
import type { Message } from '../../core/records';
import { cutToMessageLength } from '../../core/tables';
import { MarkdownBody } from '../../messaging/markdown';
import { decryptDmMessage } from '../dm';
import { useE2eeState } from '../store';
import type { DecryptDmOptions } from '../session';
import type { E2eeEnvelope, E2eePlaintext, EncryptedAttachmentMeta } from '../types';
import { EncryptedAttachment, type DecryptFile } from './EncryptedAttachment';
import './EncryptedContent.css';

/** Opens one envelope; the engine's `decryptDmMessage` unless a caller hands another. */
export type DecryptMessage = (envelope: E2eeEnvelope | null | undefined, options: DecryptDmOptions) => Promise<E2eePlaintext>;

export interface EncryptedMessageContentProps {
  message: Message;
  /** The identity key expected from the other side. */
  peerPublicKey?: string;
  /** The conversation peer's id. */
  peerId?: number;
  onUnlockE2ee?: () => void;
  /** Receives the decrypted text, or "" whenever there is none. */
  onDecrypted?: (text: string) => void;
  decrypt?: DecryptMessage;
  decryptFile?: DecryptFile;
}

type ViewState =
  | { status: 'locked' }
  | { status: 'decrypting' }
  | { status: 'ready'; text: string; attachment: EncryptedAttachmentMeta | null }
  | { status: 'error'; error: string };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? '');
}

/** Stands in for the text of a message that carries an envelope. */
export function EncryptedMessageContent({
  message, peerPublicKey, peerId, onUnlockE2ee, onDecrypted, decrypt = decryptDmMessage, decryptFile,
}: EncryptedMessageContentProps) {
  const e2ee = useE2eeState();
  const [view, setView] = useState<ViewState>({ status: 'locked' });
  // Callers re-create these callbacks on every render; reading them through refs keeps a new
  // callback from starting a second decryption of the same envelope.
  const onDecryptedRef = useRef(onDecrypted);
  const decryptRef = useRef(decrypt);
  useEffect(() => {
    onDecryptedRef.current = onDecrypted;
    decryptRef.current = decrypt;
  });

  const ready = e2ee.status === 'ready';
  const identityKey = e2ee.identity?.publicKey ?? '';
  const envelope = message.envelope as E2eeEnvelope | undefined;
  const dmId = message.dmId ?? 0;
  const authorId = message.author.id;

  useEffect(() => {
    let live = true;
    const report = (text: string) => onDecryptedRef.current?.(text);
    if (!ready) {
      setView({ status: 'locked' });
      report('');
      return;
    }
    setView({ status: 'decrypting' });
    report('');
    // The engine checks that the envelope names this DM, this author and this peer.
    decryptRef.current(envelope, { peerPublicKey, peerId: peerId ?? 0, dmId, authorId }).then(
      (plain) => {
        if (!live) return;
        // A sender's own client keeps texts to the limit; a longer one was made by hand and is cut.
        const text = typeof plain?.text === 'string' ? cutToMessageLength(plain.text) : '';
        setView({ status: 'ready', text, attachment: plain?.attachment ?? null });
        report(text);
      },
      (error: unknown) => {
        if (!live) return;
        setView({ status: 'error', error: errorText(error) });
        report('');
      },
    );
    return () => {
      live = false;
    };
  }, [ready, identityKey, envelope, peerPublicKey, peerId, dmId, authorId]);

  switch (view.status) {
    case 'locked':
      return (
        <div className="message-encrypted-locked">
          <Lock size={16} aria-hidden="true" />
          <div className="message-encrypted-locked-text">
            <strong>Encrypted message</strong>
            <span>Unlock encrypted messages to read this.</span>
          </div>
          <button type="button" className="btn-small" onClick={() => onUnlockE2ee?.()}>Unlock</button>
        </div>
      );
    case 'decrypting':
      return (
        <div className="message-encrypted-loading">
          <LoaderCircle size={14} className="spin" aria-hidden="true" />
          <span>Decrypting…</span>
        </div>
      );
    case 'error':
      return (
        <div className="message-encrypted-error">
          <CircleAlert size={14} aria-hidden="true" />
          <span>Could not decrypt this message.</span>
          {view.error && <span className="message-encrypted-error-detail">{view.error}</span>}
        </div>
      );
    case 'ready':
      return (
        <>
          {view.text && <MarkdownBody text={view.text} className="message-content" />}
          {view.attachment && message.attachment && (
            <EncryptedAttachment attachment={message.attachment} meta={view.attachment} decryptFile={decryptFile} />
          )}
        </>
      );
  }
}
