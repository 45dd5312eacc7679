/** Opening the microphone with the user's preferences, and fetching ICE servers. */
import { api } from '../core/request';
import {
  AUDIO_PREFS_EVENT,
  deviceGone,
  fallbackIceServers,
  hasCapture,
  iceCache,
  loadAudioPrefs,
  microphoneConstraints,
  normalizeAudioPrefs,
  plainStreamHandle,
  type AudioPrefs,
  type MediaHandle,
} from '../core/media';

/**
 * Puts the input volume on the microphone through a gain stage of its own context; the stage
 * follows later preference changes live. Falls back to the raw stream when no stage can be built.
 */
export function createInputGainStream(stream: MediaStream): MediaHandle {
  // The typeof check keeps this from throwing where there is no window. With no AudioContext, or a
  // stream without audio tracks, the caller gets a handle on the untouched stream.
  const Context = typeof window !== 'undefined' ? window.AudioContext : undefined;
  if (!Context || stream.getAudioTracks().length === 0) return plainStreamHandle(stream);
  let context: AudioContext | null = null;
  try {
    context = new Context();
    const source = context.createMediaStreamSource(stream);
    const gain = context.createGain();
    const destination = context.createMediaStreamDestination();
    source.connect(gain);
    gain.connect(destination);
    // The preference is a percentage, so 50 gives a gain of 0.5. The clamp turns 150 into 1 and
    // -10 into 0, so this stage can lower the microphone but never boost it.
    gain.gain.value = Math.min(1, Math.max(0, loadAudioPrefs().inputVolume / 100));
    // Browsers may start a context suspended, and a suspended context passes no sound on to the
    // destination.
    if (context.state === 'suspended') context.resume().catch(() => undefined);
    const processed = new MediaStream(destination.stream.getAudioTracks());
    const ctx = context;
    const follow = (event: Event) => {
      const detail = (event as CustomEvent<AudioPrefs | undefined>).detail;
      // An event with preferences attached is normalized first; one without makes the listener
      // read the stored preferences again.
      const level = Math.min(1, Math.max(0, (detail ? normalizeAudioPrefs(detail) : loadAudioPrefs()).inputVolume / 100));
      try {
        // A 0.02 second time constant glides to the new level, which avoids the click of a sudden
        // jump. If scheduling throws, the level is set directly.
        gain.gain.setTargetAtTime(level, ctx.currentTime, 0.02);
      } catch {
        gain.gain.value = level;
      }
    };
    window.addEventListener(AUDIO_PREFS_EVENT, follow);
    // Makes cleanup harmless to call twice.
    let done = false;
    return {
      stream: processed,
      cleanup() {
        if (done) return;
        done = true;
        window.removeEventListener(AUDIO_PREFS_EVENT, follow);
        try {
          source.disconnect();
          gain.disconnect();
        } catch {
          // already disconnected
        }
        for (const track of processed.getTracks()) track.stop();
        // The processed tracks belong to the destination node, so stopping them does not release
        // the microphone; the captured tracks must be stopped as well.
        for (const track of stream.getTracks()) track.stop();
        ctx.close().catch(() => undefined);
      },
    };
  } catch {
    // The half-built context is closed, since the raw handle returned next knows nothing about it.
    context?.close().catch(() => undefined);
    return plainStreamHandle(stream);
  }
}

/** The processed microphone; retries once on the default device when the chosen one is gone. */
export async function openMicrophone(): Promise<MediaHandle> {
  if (!hasCapture()) throw new Error('Microphone access is not supported.');
  const prefs = loadAudioPrefs();
  let raw: MediaStream;
  try {
    raw = await navigator.mediaDevices.getUserMedia({ audio: microphoneConstraints(prefs) });
  } catch (error) {
    // Without a chosen device the retry would repeat the same request, and errors other than a
    // missing device, such as a refused permission, go to the caller.
    if (!prefs.inputDeviceId || !deviceGone(error)) throw error;
    raw = await navigator.mediaDevices.getUserMedia({ audio: microphoneConstraints({ ...prefs, inputDeviceId: '' }) });
  }
  return createInputGainStream(raw);
}

interface IceReply {
  iceServers?: unknown;
  expiresAt?: unknown;
}

let inFlight: Promise<RTCIceServer[]> | null = null;

/** The ICE server list for new connections; shares one request and never fails. */
export function fetchIceServers(forced = false, now: () => number = Date.now): Promise<RTCIceServer[]> {
  // Checked before `forced`, so a forced call also joins a request that is already running.
  if (inFlight) return inFlight;
  const entry = iceCache.entry;
  if (!forced && entry && entry.until > now()) return Promise.resolve([...entry.iceServers]);
  const request = (async () => {
    try {
      const reply = await api.get<IceReply>('/api/voice/ice');
      const list = reply?.iceServers;
      if (!Array.isArray(list) || list.length === 0) throw new Error('no ICE servers');
      const expiresAt = Number(reply?.expiresAt);
      // The reply's expiry is in seconds and the cache works in milliseconds. The entry is dropped
      // a minute early but kept for at least one minute: an expiry 600 seconds ahead is cached for
      // 540 seconds, one 90 seconds ahead for 60. A missing, zero or non-numeric expiry gives ten
      // minutes.
      const until = Number.isFinite(expiresAt) && expiresAt !== 0 ? Math.max(now() + 60_000, expiresAt * 1000 - 60_000) : now() + 600_000;
      iceCache.entry = { iceServers: list as RTCIceServer[], until };
      return [...(list as RTCIceServer[])];
    } catch {
      // The fallback is cached for one minute only, so a failing endpoint is not asked on every
      // call yet is tried again soon.
      iceCache.entry = { iceServers: fallbackIceServers, until: now() + 60_000 };
      return [...fallbackIceServers];
    } finally {
      inFlight = null;
    }
  })();
  inFlight = request;
  return request;
}
