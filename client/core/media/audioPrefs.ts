/** The device's audio and camera preferences, how they are stored and how players follow them. */
import { useEffect, type RefObject } from 'react';

export interface AudioPrefs {
  readonly inputDeviceId: string;
  readonly outputDeviceId: string;
  readonly cameraDeviceId: string;
  readonly inputVolume: number;
  readonly outputVolume: number;
  readonly echoCancellation: boolean;
  readonly noiseSuppression: boolean;
  readonly autoGainControl: boolean;
}

export const AUDIO_PREFS_KEY = 'nimbra:audio-prefs';
/** The window event raised by every save, with the new record as its detail. */
export const AUDIO_PREFS_EVENT = 'nimbra:audio-prefs';

export const defaultAudioPrefs: Readonly<AudioPrefs> = Object.freeze({
  inputDeviceId: '',
  outputDeviceId: '',
  cameraDeviceId: '',
  inputVolume: 100,
  outputVolume: 100,
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
});

/** A media stream with its one-time release. */
export interface MediaHandle {
  readonly stream: MediaStream;
  cleanup(): void;
}

/** The value as a whole number within 0..100 (halves upwards), or the fallback when not finite. */
export function clampVolume(value: unknown, fallback: number): number {
  const n = Number(value);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(100, Math.max(0, Math.floor(n + 0.5)));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Repairs a stored record field by field; never fails. */
export function normalizeAudioPrefs(stored: unknown = {}): AudioPrefs {
  const r = (stored && typeof stored === 'object' ? stored : {}) as Record<string, unknown>;
  return {
    inputDeviceId: text(r.inputDeviceId),
    outputDeviceId: text(r.outputDeviceId),
    cameraDeviceId: text(r.cameraDeviceId),
    inputVolume: clampVolume(r.inputVolume, 100),
    outputVolume: clampVolume(r.outputVolume, 100),
    echoCancellation: r.echoCancellation !== false,
    noiseSuppression: r.noiseSuppression !== false,
    autoGainControl: r.autoGainControl !== false,
  };
}

export function loadAudioPrefs(): AudioPrefs {
  try {
    const raw = localStorage.getItem(AUDIO_PREFS_KEY);
    return raw ? normalizeAudioPrefs(JSON.parse(raw)) : { ...defaultAudioPrefs };
  } catch {
    return { ...defaultAudioPrefs };
  }
}

export function saveAudioPrefs(patch: Partial<AudioPrefs>): AudioPrefs {
  const next = normalizeAudioPrefs({ ...loadAudioPrefs(), ...patch });
  try {
    localStorage.setItem(AUDIO_PREFS_KEY, JSON.stringify(next));
  } catch {
    // The running page still follows the event below.
  }
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(AUDIO_PREFS_EVENT, { detail: next }));
  return next;
}

export function microphoneConstraints(prefs: AudioPrefs = loadAudioPrefs()): MediaTrackConstraints {
  return {
    echoCancellation: prefs.echoCancellation,
    noiseSuppression: prefs.noiseSuppression,
    autoGainControl: prefs.autoGainControl,
    ...(prefs.inputDeviceId ? { deviceId: { exact: prefs.inputDeviceId } } : {}),
  };
}

export function cameraConstraints(prefs: AudioPrefs = loadAudioPrefs(), size: { width?: number; height?: number } = {}): MediaTrackConstraints {
  return {
    width: { ideal: size.width ?? 1280 },
    height: { ideal: size.height ?? 720 },
    ...(prefs.cameraDeviceId ? { deviceId: { exact: prefs.cameraDeviceId } } : {}),
  };
}

type RoutableElement = HTMLMediaElement & { sinkId?: string; setSinkId?: (id: string) => Promise<void> };

export function canSelectAudioOutput(): boolean {
  return typeof HTMLMediaElement !== 'undefined' && 'setSinkId' in HTMLMediaElement.prototype;
}

export function applyOutputPrefs(element: HTMLMediaElement | null | undefined, prefs: AudioPrefs = loadAudioPrefs()): void {
  if (!element) return;
  const volume = prefs.outputVolume / 100;
  if (Number.isFinite(volume)) element.volume = Math.min(1, Math.max(0, volume));
  const routable = element as RoutableElement;
  if (typeof routable.setSinkId === 'function' && (routable.sinkId ?? '') !== prefs.outputDeviceId) {
    routable.setSinkId(prefs.outputDeviceId).catch(() => undefined);
  }
}

/** Keeps a media element on the chosen output device and volume for as long as the view lives. */
export function useOutputPrefs(ref: RefObject<HTMLMediaElement | null>): void {
  useEffect(() => {
    applyOutputPrefs(ref.current);
    const follow = (event: Event) => {
      const detail = (event as CustomEvent<AudioPrefs | undefined>).detail;
      applyOutputPrefs(ref.current, detail ? normalizeAudioPrefs(detail) : loadAudioPrefs());
    };
    window.addEventListener(AUDIO_PREFS_EVENT, follow);
    return () => window.removeEventListener(AUDIO_PREFS_EVENT, follow);
  }, [ref]);
}

/** A handle whose cleanup stops every track of the stream, once. */
export function plainStreamHandle(stream: MediaStream): MediaHandle {
  let done = false;
  return {
    stream,
    cleanup() {
      if (done) return;
      done = true;
      for (const track of stream.getTracks()) track.stop();
    },
  };
}
