/*
 * Picks the element for a message's file from its type and turns its stored address into one the
 * page can load. The only state is whether the picture viewer is open; clicking the picture sets
 * it and the viewer's onClose clears it.
 */
import { useState } from 'react';
import { Download, FileText } from 'lucide-react';
import type { Attachment } from '../../core/records';
import { mediaUrl } from '../../core/request';
import { fileKind } from './fileKind';
import { ImageViewer } from './ImageViewer';
import { VoicePlayer } from './VoicePlayer';
import './attachments.css';

export interface AttachmentViewProps {
  attachment: Attachment | null | undefined;
  /** Above 0 for a voice message. */
  voiceDurationMs?: number;
}

/** A message's file, shown by its kind: picture, video, audio, voice message or download. */
export function AttachmentView({ attachment, voiceDurationMs = 0 }: AttachmentViewProps) {
  // The hook has to stay above the early return, as React needs the same hooks in the same order
  // on every render.
  const [viewing, setViewing] = useState(false);
  if (!attachment) return null;
  const src = mediaUrl(attachment.url);
  switch (fileKind(attachment.type)) {
    case 'image':
      // The viewer is a sibling of the button, not a child. React events bubble through portals to
      // their React parents, so inside the button a click on Close would set viewing again.
      return (
        <>
          <button type="button" className="attachment-image-link" title="Open image" onClick={() => setViewing(true)}>
            <img className="attachment-image" src={src} alt={attachment.name} loading="lazy" />
          </button>
          {viewing && src && <ImageViewer src={src} name={attachment.name} onClose={() => setViewing(false)} />}
        </>
      );
    case 'video':
      return <video className="attachment-video" src={src} controls preload="metadata" />;
    case 'audio':
      // The voice length matters only for audio; a video or download ignores it, and 0 gives the
      // browser's own player.
      if (voiceDurationMs > 0) return <VoicePlayer attachment={attachment} durationMs={voiceDurationMs} />;
      return <audio className="attachment-audio" src={src} controls preload="metadata" />;
    default:
      return (
        <a className="attachment-file" href={src} download={attachment.name}>
          <FileText size={22} aria-hidden="true" />
          <span className="attachment-file-text">
            <strong>{attachment.name}</strong>
            <span>Click to download</span>
          </span>
          <Download size={18} aria-hidden="true" />
        </a>
      );
  }
}
