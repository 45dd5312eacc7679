/** The longest voice message, in milliseconds (ten minutes). */
export const MAX_VOICE_MESSAGE_MS = 600_000;

/** Recording formats in order of preference; the platform's default applies when none is supported. */
export const VOICE_RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'] as const;

/** A recorded voice message: a file that also carries its length for the send. */
export type VoiceNoteFile = File & { readonly voiceDurationMs: number };

/** The first recording type the platform supports, or undefined to let the recorder choose. */
export function pickRecordingType(isTypeSupported: ((type: string) => boolean) | undefined): string | undefined {
  if (typeof isTypeSupported !== 'function') return undefined;
  for (const type of VOICE_RECORDING_TYPES) {
    try {
      if (isTypeSupported(type)) return type;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** A recorder's type without its parameters ("audio/webm" when it reports none). */
export function baseRecordingType(mimeType: string | null | undefined): string {
  return (mimeType ?? '').split(';')[0].trim() || 'audio/webm';
}

function extensionOf(type: string): string {
  if (type.includes('ogg')) return 'ogg';
  if (type.includes('mp4')) return 'm4a';
  return 'webm';
}

export function voiceRecordingFile(recording: Blob, type: string, durationMs: number, now = Date.now()): VoiceNoteFile {
  const file = new File([recording], `voice-${now}.${extensionOf(type)}`, { type });
  const duration = Math.min(MAX_VOICE_MESSAGE_MS, Math.max(0, Math.round(durationMs)));
  return Object.assign(file, { voiceDurationMs: duration });
}

export function isVoiceNoteFile(file: File | null | undefined): file is VoiceNoteFile {
  return !!file && typeof (file as Partial<VoiceNoteFile>).voiceDurationMs === 'number';
}

/**
 * Takes whose composer went away mid-recording, by draft key, for the life of the page: the next
 * composer of that conversation picks its take up as a pending file.
 */
export const keptRecordings = new Map<string, VoiceNoteFile>();

/** Removes and returns the take kept for a draft key. */
export function takeKeptRecording(draftKey: string | null | undefined): VoiceNoteFile | null {
  if (!draftKey) return null;
  const file = keptRecordings.get(draftKey) ?? null;
  if (file) keptRecordings.delete(draftKey);
  return file;
}

/** Whether this platform can record a voice message at all. */
export function canRecordVoice(): boolean {
  return (
    typeof MediaRecorder !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function'
  );
}
