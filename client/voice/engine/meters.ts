/** Speaking meters: one analyser per stream on one shared audio context, polled every 110 ms. */

export const METER_POLL_MS = 110;
/**
 * Bridges short pauses. With polls every 110 ms, a voice last loud at 0 still counts as speaking
 * at 330 ms and stops at 440 ms.
 */
export const SPEAKING_HOLD_MS = 380;
/**
 * Compared with the root mean square of samples scaled to -1..1; 0.045 is a steady swing of about
 * 5.8 byte steps around 128.
 */
const LOUD_LEVEL = 0.045;

interface Meter {
  stream: MediaStream;
  source: MediaStreamAudioSourceNode;
  timer: ReturnType<typeof setInterval>;
}

export interface MeterHost {
  createAudioContext(): AudioContext | null;
  now(): number;
  /** Whether this socket id is the user's own and the user is muted. */
  silenced(socketId: string): boolean;
  /**
   * Called on every poll, also when the answer has not changed.
   */
  report(socketId: string, speaking: boolean): void;
  forget(socketId: string): void;
  forgetAll(): void;
}

export type Meters = ReturnType<typeof createMeters>;

export function createMeters(host: MeterHost) {
  const meters = new Map<string, Meter>();
  let context: AudioContext | null = null;

  const stop = (socketId: string) => {
    const meter = meters.get(socketId);
    if (!meter) return;
    clearInterval(meter.timer);
    try {
      meter.source.disconnect();
    } catch {
      // already gone
    }
    meters.delete(socketId);
    host.forget(socketId);
  };

  return {
    watch(stream: MediaStream | null, socketId: string | undefined) {
      if (!socketId || !stream || stream.getAudioTracks().length === 0) return;
      const existing = meters.get(socketId);
      // The same stream arriving again keeps its meter and its hold; a different stream under this
      // id replaces the old meter.
      if (existing?.stream === stream) return;
      if (existing) stop(socketId);
      try {
        if (!context) context = host.createAudioContext();
        if (!context) return;
        if (context.state === 'suspended') context.resume().catch(() => undefined);
        const source = context.createMediaStreamSource(stream);
        const analyser = context.createAnalyser();
        analyser.fftSize = 512;
        analyser.smoothingTimeConstant = 0.65;
        source.connect(analyser);
        const samples = new Uint8Array(512);
        // Zero means not loud yet: measured against a wall clock, the gap is far beyond the hold,
        // so a new meter starts as not speaking.
        let lastLoud = 0;
        const timer = setInterval(() => {
          if (host.silenced(socketId)) {
            // Forgets the last loud moment, so unmuting within the hold does not show speech from
            // before the mute.
            lastLoud = 0;
            host.report(socketId, false);
            return;
          }
          analyser.getByteTimeDomainData(samples);
          let sum = 0;
          for (const byte of samples) {
            const v = (byte - 128) / 128;
            sum += v * v;
          }
          const now = host.now();
          if (Math.sqrt(sum / samples.length) > LOUD_LEVEL) lastLoud = now;
          host.report(socketId, now - lastLoud < SPEAKING_HOLD_MS);
        }, METER_POLL_MS);
        meters.set(socketId, { stream, source, timer });
      } catch {
        // No meter for this stream.
      }
    },
    stop,
    stopAll() {
      for (const id of [...meters.keys()]) stop(id);
      context?.close().catch(() => undefined);
      // A closed context cannot be used again; clearing it lets the next watch create a new one.
      context = null;
      host.forgetAll();
    },
    /** How many meters run (for the engine's own checks). */
    get size() {
      return meters.size;
    },
  };
}
