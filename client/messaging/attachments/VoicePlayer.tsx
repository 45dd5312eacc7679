/*
 * Renders one voice message as an audio element with a button, a slider and a time text. The audio
 * element is the source of truth: clicks call play() or pause(), and the element's own events then
 * update the React state that draws the controls. A module-level reference to the current element
 * links otherwise independent players, so that starting one can stop another. Times are held in
 * seconds, as media elements use them, and turned into milliseconds only for the formatter.
 */
import { useEffect, useRef, useState } from 'react';
import { Pause, Play } from 'lucide-react';
import type { Attachment } from '../../core/records';
import { mediaUrl } from '../../core/request';
import { formatMinutesSeconds } from './formatters';
import './attachments.css';

// The one voice message playing in the whole client; starting another stops it.
let currentVoiceAudio: HTMLAudioElement | null = null;

export interface VoicePlayerProps {
  attachment: Pick<Attachment, 'url'>;
  /** The length the message carries; the file's own metadata wins when it has one. */
  durationMs: number;
}

/** The compact player of a voice message. */
export function VoicePlayer({ attachment, durationMs }: VoicePlayerProps) {
  const audioRef = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [current, setCurrent] = useState(0);
  const [fileDuration, setFileDuration] = useState<number | null>(null);
  // In seconds: 4,200 ms gives 4.2 until the file reports its own length. A zero, negative or NaN
  // durationMs gives 0, which keeps the slider's max a valid number.
  const duration = fileDuration ?? (durationMs > 0 ? durationMs / 1000 : 0);

  useEffect(() => {
    // The element is captured at mount because React has already cleared the ref when this cleanup
    // runs on unmount.
    const audio = audioRef.current;
    return () => {
      if (!audio) return;
      audio.pause();
      // The identity check matters: an idle player going away must not drop the reference to
      // another one that is playing.
      if (currentVoiceAudio === audio) currentVoiceAudio = null;
    };
  }, []);

  const toggle = () => {
    const audio = audioRef.current;
    if (!audio) return;
    // Asks the element, not the playing state, which follows later through events. The reference
    // is kept on pause, so a resume continues from the same position.
    if (!audio.paused) {
      audio.pause();
      return;
    }
    if (currentVoiceAudio && currentVoiceAudio !== audio) {
      // Pausing the other element fires its pause event, and that player's own onPause then resets
      // its button.
      currentVoiceAudio.pause();
      currentVoiceAudio.currentTime = 0;
    }
    currentVoiceAudio = audio;
    // Browsers may refuse playback by rejecting the promise. Promise.resolve also accepts a play()
    // that returns nothing.
    Promise.resolve(audio.play()).catch(() => setPlaying(false));
  };

  const onEnded = () => {
    const audio = audioRef.current;
    setPlaying(false);
    setCurrent(0);
    if (!audio) return;
    audio.currentTime = 0;
    if (currentVoiceAudio === audio) currentVoiceAudio = null;
  };

  // Sets the state at once as well, so the slider follows the hand without waiting for a time
  // update.
  const seek = (value: number) => {
    const audio = audioRef.current;
    if (audio) audio.currentTime = value;
    setCurrent(value);
  };

  const label = playing ? 'Pause voice message' : 'Play voice message';
  return (
    <div className={playing ? 'voice-player playing' : 'voice-player'}>
      <audio
        ref={audioRef}
        src={mediaUrl(attachment.url)}
        preload="metadata"
        onLoadedMetadata={(event) => {
          // Recorded or streamed audio can report Infinity, which would break the slider's max, so
          // such a value leaves durationMs in charge.
          const d = event.currentTarget.duration;
          if (Number.isFinite(d) && d > 0) setFileDuration(d);
        }}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onTimeUpdate={(event) => setCurrent(event.currentTarget.currentTime)}
        onEnded={onEnded}
      />
      <button type="button" className="voice-play" title={label} aria-label={label} onClick={toggle}>
        {playing ? <Pause size={16} aria-hidden="true" /> : <Play size={16} aria-hidden="true" />}
      </button>
      <input
        type="range"
        className="voice-progress"
        aria-label="Voice message progress"
        min={0}
        max={duration}
        step={0.1}
        value={Math.min(current, duration)}
        onChange={(event) => seek(Number(event.currentTarget.value))}
      />
      <span className="voice-time">
        {formatMinutesSeconds(current * 1000)} / {formatMinutesSeconds(duration * 1000)}
      </span>
    </div>
  );
}
