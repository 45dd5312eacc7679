import { MAX_VOICE_MESSAGE_MS, baseRecordingType, keptRecordings, pickRecordingType, voiceRecordingFile } from './voiceNote';
import type { VoiceNoteFile } from './voiceNote';

/** A toast the recorder raises: type error, or a success when absent. */
export interface RecorderNotice {
  type?: 'error';
  title: string;
  message?: string;
}

/** What the recorder needs of the composer that owns it. */
export interface RecorderHost {
  /** The composer's draft key, under which a take is kept when the composer goes away. */
  draftKey: string | null;
  /** True while the composer cannot start a recording (disabled or sending). */
  isBlocked(): boolean;
  clearError(): void;
  onChange(recording: boolean, elapsedMs: number): void;
  /** A finished take, to be sent. */
  deliver(file: VoiceNoteFile): void;
  notify(notice: RecorderNotice): void;
}

/** The platform pieces, replaceable where the platform has none of its own. */
export interface RecorderPlatform {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createRecorder(stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder;
  isTypeSupported?: (type: string) => boolean;
  now(): number;
}

export function browserRecorderPlatform(): RecorderPlatform {
  return {
    getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
    createRecorder: (stream, options) => new MediaRecorder(stream, options),
    isTypeSupported:
      typeof MediaRecorder !== 'undefined' && typeof MediaRecorder.isTypeSupported === 'function'
        ? (type) => MediaRecorder.isTypeSupported(type)
        : undefined,
    now: () => Date.now(),
  };
}

const SLICE_MS = 250;
const TICK_MS = 200;
const MIN_BYTES = 512;
const MIN_DURATION_MS = 300;

function isPermissionRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

/**
 * One composer's voice recorder: microphone → recorder → pieces → a voice file. It always releases
 * the microphone and its timer, and once disposed it touches its host no more.
 */
export class VoiceRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private pieces: Blob[] = [];
  private startedAt = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private starting = false;
  private cancel = false;
  private mounted = true;
  private recording = false;

  constructor(
    private readonly host: RecorderHost,
    private readonly platform: RecorderPlatform = browserRecorderPlatform(),
  ) {}

  get isRecording(): boolean {
    return this.recording;
  }

  async start(): Promise<void> {
    if (this.recording || this.starting || this.host.isBlocked()) return;
    this.starting = true;
    this.host.clearError();
    let stream: MediaStream;
    try {
      stream = await this.platform.getUserMedia({ audio: true });
    } catch (error) {
      this.starting = false;
      if (!this.mounted) return;
      this.host.notify({
        type: 'error',
        title: 'Microphone unavailable',
        message: isPermissionRefusal(error) ? 'Allow microphone access to record a voice message.' : 'Could not start recording on this device.',
      });
      return;
    }
    this.starting = false;
    if (!this.mounted) {
      stopTracks(stream);
      return;
    }
    let recorder: MediaRecorder;
    try {
      const mimeType = pickRecordingType(this.platform.isTypeSupported);
      recorder = this.platform.createRecorder(stream, mimeType ? { mimeType } : undefined);
    } catch {
      stopTracks(stream);
      this.host.notify({ type: 'error', title: 'Recording unavailable', message: 'This browser cannot record audio.' });
      return;
    }
    this.stream = stream;
    this.recorder = recorder;
    this.pieces = [];
    this.cancel = false;
    this.startedAt = this.platform.now();
    this.setRecording(true, 0);
    recorder.ondataavailable = (event: BlobEvent) => {
      if (event.data && event.data.size > 0) this.pieces.push(event.data);
    };
    recorder.onstop = () => this.finish(recorder.mimeType);
    try {
      recorder.start(SLICE_MS);
    } catch {
      this.recorder = null;
      this.release();
      this.setRecording(false, 0);
      this.host.notify({ type: 'error', title: 'Recording unavailable', message: 'This browser cannot record audio.' });
      return;
    }
    this.timer = setInterval(() => {
      const elapsed = this.platform.now() - this.startedAt;
      this.setRecording(true, elapsed);
      if (elapsed >= MAX_VOICE_MESSAGE_MS) this.stop(false);
    }, TICK_MS);
  }

  /** Ends the take: cancelled takes are dropped, others are sent. */
  stop(cancel: boolean): void {
    this.cancel = cancel;
    const recorder = this.recorder;
    this.recorder = null;
    if (!recorder) {
      this.release();
      this.setRecording(false, 0);
      return;
    }
    if (recorder.state === 'inactive') this.finish(recorder.mimeType);
    else recorder.stop();
  }

  /** The composer goes away: a take with enough sound is kept for the next composer of the conversation. */
  dispose(): void {
    this.mounted = false;
    const recorder = this.recorder;
    if (recorder && this.pieces.length > 0 && this.host.draftKey) {
      const type = baseRecordingType(recorder.mimeType);
      const recording = new Blob(this.pieces, { type });
      if (recording.size >= MIN_BYTES) {
        keptRecordings.set(this.host.draftKey, voiceRecordingFile(recording, type, this.platform.now() - this.startedAt));
      }
    }
    this.cancel = true;
    this.recorder = null;
    if (recorder && recorder.state !== 'inactive') {
      try {
        recorder.stop();
      } catch {
        // Already stopping on its own; the microphone is released below either way.
      }
    }
    this.release();
    this.pieces = [];
  }

  private finish(mimeType: string): void {
    this.release();
    const pieces = this.pieces;
    this.pieces = [];
    const duration = Math.min(MAX_VOICE_MESSAGE_MS, this.platform.now() - this.startedAt);
    const cancelled = this.cancel;
    this.cancel = false;
    this.recorder = null;
    if (!this.mounted) return;
    this.setRecording(false, 0);
    if (cancelled) return;
    const type = baseRecordingType(mimeType);
    const recording = new Blob(pieces, { type });
    if (pieces.length === 0 || recording.size < MIN_BYTES || duration < MIN_DURATION_MS) {
      this.host.notify({ type: 'error', title: 'Recording too short', message: 'Hold on a little longer before sending.' });
      return;
    }
    this.host.deliver(voiceRecordingFile(recording, type, duration));
  }

  private release(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
  }

  private setRecording(recording: boolean, elapsedMs: number): void {
    this.recording = recording;
    if (this.mounted) this.host.onChange(recording, elapsedMs);
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
