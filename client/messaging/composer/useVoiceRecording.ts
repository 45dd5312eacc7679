import { useEffect, useRef, useState } from 'react';
import { dispatchToast } from '../../core/ui/toast';
import { VoiceRecorder } from './voiceRecorder';
import type { RecorderHost, RecorderPlatform } from './voiceRecorder';
import type { VoiceNoteFile } from './voiceNote';

export interface VoiceRecordingOptions {
  draftKey: string | null;
  isBlocked: () => boolean;
  clearError: () => void;
  deliver: (file: VoiceNoteFile) => void;
  /** Stands in for the browser's microphone and recorder where it has none. */
  platform?: RecorderPlatform;
}

/** The composer's recorder: made when the composer appears, disposed (and its take kept) when it goes. */
export function useVoiceRecording(options: VoiceRecordingOptions) {
  const [state, setState] = useState({ recording: false, elapsedMs: 0 });
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const recorder = useRef<VoiceRecorder | null>(null);
  const { draftKey } = options;
  // The platform is fixed for the composer's life: a new object each render must not restart a take.
  const [platform] = useState(options.platform);

  useEffect(() => {
    const host: RecorderHost = {
      draftKey,
      isBlocked: () => latest.current.isBlocked(),
      clearError: () => latest.current.clearError(),
      deliver: (file) => latest.current.deliver(file),
      notify: (notice) => dispatchToast(notice),
      onChange: (recording, elapsedMs) => setState({ recording, elapsedMs }),
    };
    const engine = new VoiceRecorder(host, platform);
    recorder.current = engine;
    return () => {
      engine.dispose();
      recorder.current = null;
    };
  }, [draftKey, platform]);

  return {
    ...state,
    start: () => void recorder.current?.start(),
    stop: (cancel: boolean) => recorder.current?.stop(cancel),
  };
}
