/*
 * Decrypts an attachment when it is shown and renders the result as a picture, video, voice
 * message, audio player or download link. One effect drives the loading, ready and error states
 * and owns the object address: it creates the address once the blob arrives and releases it when
 * the attachment changes or the view unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import { CircleAlert, Download, File as FileIcon, LoaderCircle } from 'lucide-react';
import type { Attachment } from '../../core/records';
import { createPageObjectUrl, revokePageObjectUrl } from '../../core/request';
import { fileKind, ImageViewer, VoicePlayer } from '../../messaging/attachments';
import { attachmentFileName, decryptAttachment } from '../attachments';
import type { EncryptedAttachmentMeta } from '../types';
import './EncryptedContent.css';

/** Downloads and opens a sealed file; the engine's `decryptAttachment` unless a caller hands another. */
export type DecryptFile = (url: string, meta: EncryptedAttachmentMeta) => Promise<Blob>;

export interface EncryptedAttachmentProps {
  /** The message's attachment record; its `url` is the uploaded ciphertext. */
  attachment: Attachment;
  /**
   * Compared by reference in the load effect: a new object with equal contents releases the
   * current address and decrypts again, so callers should keep it stable.
   */
  meta: EncryptedAttachmentMeta;
  decryptFile?: DecryptFile;
}

type FileState =
  | { status: 'loading' }
  | { status: 'ready'; url: string; type: string }
  | { status: 'error'; error: string };

/** Shows a decrypted attachment by its kind, from an object address it owns. */
export function EncryptedAttachment({ attachment, meta, decryptFile = decryptAttachment }: EncryptedAttachmentProps) {
  const [file, setFile] = useState<FileState>({ status: 'loading' });
  const [viewerOpen, setViewerOpen] = useState(false);
  // Holds the latest decrypt function without making it a dependency; otherwise an inline function
  // would restart the load on every parent render.
  const decryptRef = useRef(decryptFile);
  // Has no dependency list, so it runs after every render. It stands before the load effect
  // because effects run in order, and a load started by the same render then sees the new
  // function.
  useEffect(() => {
    decryptRef.current = decryptFile;
  });
  const url = attachment.url;

  useEffect(() => {
    // Belongs to this run of the effect alone, so a superseded load cannot overwrite the state of
    // a newer one.
    let live = true;
    let objectUrl: string | null = null;
    setFile({ status: 'loading' });
    setViewerOpen(false);
    decryptRef.current(url, meta).then(
      (blob) => {
        // Cleanup has already run by now, so an address created for a late blob would never be
        // released.
        if (!live) return;
        objectUrl = createPageObjectUrl(blob);
        setFile({ status: 'ready', url: objectUrl, type: blob.type || meta.type || '' });
      },
      (error: unknown) => {
        if (live) setFile({ status: 'error', error: error instanceof Error ? error.message : String(error ?? '') });
      },
    );
    return () => {
      live = false;
      if (objectUrl) revokePageObjectUrl(objectUrl);
    };
  }, [url, meta]);

  const name = meta.name || 'Encrypted attachment';

  if (file.status === 'loading') {
    return (
      <div className="attachment-file encrypted-attachment-loading">
        <LoaderCircle size={18} className="spin" aria-hidden="true" />
        <div className="attachment-file-text">
          <strong>{name}</strong>
          <span>Decrypting…</span>
        </div>
      </div>
    );
  }
  if (file.status === 'error') {
    return (
      <div className="attachment-file attachment-file-error">
        <CircleAlert size={18} aria-hidden="true" />
        <div className="attachment-file-text">
          <strong>{name}</strong>
          <span>{file.error}</span>
        </div>
      </div>
    );
  }

  // An empty blob type falls back to the meta's type.
  switch (fileKind(file.type || meta.type)) {
    case 'image':
      return (
        <>
          <button type="button" className="attachment-image-link" title="Open image" onClick={() => setViewerOpen(true)}>
            <img className="attachment-image" src={file.url} alt={name} />
          </button>
          {viewerOpen && <ImageViewer src={file.url} name={name} onClose={() => setViewerOpen(false)} />}
        </>
      );
    case 'video':
      return <video className="attachment-video" src={file.url} controls preload="metadata" />;
    case 'audio':
      // A duration such as 4200 selects the voice player; a missing or zero one gets the browser's
      // audio controls.
      if ((meta.durationMs ?? 0) > 0) {
        return <VoicePlayer attachment={{ url: file.url }} durationMs={meta.durationMs ?? 0} />;
      }
      return <audio className="attachment-audio" src={file.url} controls preload="metadata" />;
    default:
      // The saved name is derived from the raw meta name, not from the label with its fallback
      // text.
      return (
        <a className="attachment-file" href={file.url} download={attachmentFileName(meta.name)}>
          <FileIcon size={18} aria-hidden="true" />
          <div className="attachment-file-text">
            <strong>{name}</strong>
            <span>Click to download</span>
          </div>
          <Download size={16} aria-hidden="true" />
        </a>
      );
  }
}
