import { useEffect, useRef } from 'react';
import { useOutputPrefs } from '../../core/media';

/** Attaches a stream to a media element and starts it; detaches it when the stream changes or the element goes. */
function useAttached(ref: React.RefObject<HTMLMediaElement | null>, stream: MediaStream | null | undefined): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.srcObject = stream ?? null;
    if (stream) element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [ref, stream]);
}

/** The video of one participant tile; always muted, the sound comes through `RemoteAudio`. */
export function VoiceVideoTile({ stream, sharing, mirrored }: { stream: MediaStream | null; sharing?: boolean; mirrored?: boolean }) {
  const ref = useRef<HTMLVideoElement>(null);
  useAttached(ref, stream);
  const classes = ['voice-person-video', sharing ? 'screen' : '', mirrored ? 'mirrored' : ''].filter(Boolean).join(' ');
  return <video ref={ref} className={classes} autoPlay playsInline muted />;
}

/** One remote voice stream on the chosen output device and volume. */
export function RemoteAudio({ stream, muted }: { stream: MediaStream; muted: boolean }) {
  const ref = useRef<HTMLAudioElement>(null);
  useOutputPrefs(ref);
  useAttached(ref, stream);
  useEffect(() => {
    if (ref.current) ref.current.muted = muted;
  }, [muted]);
  return <audio ref={ref} className="remote-audio" autoPlay playsInline />;
}
