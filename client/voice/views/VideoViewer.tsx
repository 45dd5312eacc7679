/*
 * Shows one video stream in an overlay and manages its playback, full screen state and closing.
 * The stream is attached to the video element through a ref, and the browser's full screen event
 * drives the button's icon and label. The close button, the Escape key and a click on the backdrop
 * all go through one close function, which leaves full screen before telling the parent.
 */
import { useEffect, useRef, useState } from 'react';
import { Maximize2, Minimize, Monitor, X } from 'lucide-react';

export interface VideoTile {
  readonly socketId: string;
  readonly stream: MediaStream;
  readonly label: string;
  readonly muted: boolean;
  readonly mirrored: boolean;
  readonly badge?: 'screen';
}

/** One video tile enlarged over the page, with full screen. */
export function VideoViewer({ tile, onClose }: { tile: VideoTile; onClose: () => void }) {
  const root = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const [full, setFull] = useState(false);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = tile.stream;
    element.play().catch(() => undefined);
    // Detaching the stream lets go of it without stopping its tracks, which the tile behind the
    // viewer may still be showing.
    return () => {
      element.srcObject = null;
    };
  }, [tile.stream]);

  useEffect(() => {
    // State follows the event and not the button, because full screen can also end through the
    // browser. The check on `root.current` matters when both sides are null, which would otherwise
    // count as full screen.
    const follow = () => setFull(document.fullscreenElement === root.current && !!root.current);
    document.addEventListener('fullscreenchange', follow);
    return () => document.removeEventListener('fullscreenchange', follow);
  }, []);

  const close = () => {
    if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined);
    onClose();
  };
  // The key listener is registered once, so it reaches the current `close`, and with it the
  // current `onClose`, through this ref.
  const latestClose = useRef(close);
  latestClose.current = close;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latestClose.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const toggleFull = () => {
    // Requests can be refused by the browser; the rejection is ignored and the icon stays as it
    // was, since no change event follows.
    if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined);
    else root.current?.requestFullscreen?.().catch(() => undefined);
  };

  return (
    <div className="video-viewer-backdrop" onClick={(e) => e.target === e.currentTarget && close()}>
      <div ref={root} className="video-viewer" role="dialog" aria-label={tile.label}>
        <div className="video-viewer-head">
          {tile.badge === 'screen' ? <Monitor size={16} aria-label="Screen" /> : null}
          <span>{tile.label}</span>
          <button type="button" className="icon-btn" title={full ? 'Exit fullscreen' : 'Fullscreen'} aria-label={full ? 'Exit fullscreen' : 'Fullscreen'} onClick={toggleFull}>
            {full ? <Minimize size={16} aria-hidden="true" /> : <Maximize2 size={16} aria-hidden="true" />}
          </button>
          <button type="button" className="icon-btn" title="Close viewer" aria-label="Close viewer" onClick={close}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
        <video ref={video} className={tile.mirrored ? 'mirrored' : undefined} autoPlay playsInline muted={tile.muted} />
      </div>
    </div>
  );
}
