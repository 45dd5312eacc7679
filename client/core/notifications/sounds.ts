/** The two synthesised sounds: a message ping and a call ring, on one shared audio context. */

interface Tone {
  readonly offset: number;
  readonly frequency: number;
  readonly length: number;
  readonly peak: number;
}

export const MESSAGE_PING: ReadonlyArray<Tone> = [
  { offset: 0, frequency: 880, length: 0.09, peak: 0.035 },
  { offset: 0.1, frequency: 1174.66, length: 0.12, peak: 0.028 },
];

export const RING_PATTERN: ReadonlyArray<Tone> = [
  { offset: 0, frequency: 740, length: 0.18, peak: 0.045 },
  { offset: 0.2, frequency: 987.77, length: 0.18, peak: 0.04 },
  { offset: 0.52, frequency: 740, length: 0.18, peak: 0.045 },
  { offset: 0.72, frequency: 987.77, length: 0.2, peak: 0.04 },
];

export const RING_INTERVAL_MS = 2900;

let context: AudioContext | null = null;

type AudioContextConstructor = new () => AudioContext;

/** The page's one audio context, created on first use; null without audio support. */
export function sharedAudioContext(): AudioContext | null {
  if (!context) {
    const scope = globalThis as unknown as { AudioContext?: AudioContextConstructor; webkitAudioContext?: AudioContextConstructor };
    const Constructor = scope.AudioContext ?? scope.webkitAudioContext;
    if (!Constructor) return null;
    try {
      context = new Constructor();
    } catch {
      return null;
    }
  }
  if (context.state === 'suspended') context.resume().catch(() => undefined);
  return context;
}

/** One sine tone: a quick linear rise to the peak, then an exponential fall. */
export function playTone(audio: AudioContext, start: number, tone: Tone): void {
  const oscillator = audio.createOscillator();
  const gain = audio.createGain();
  oscillator.type = 'sine';
  oscillator.frequency.setValueAtTime(tone.frequency, start);
  gain.gain.setValueAtTime(0.0001, start);
  gain.gain.linearRampToValueAtTime(tone.peak, start + 0.018);
  gain.gain.exponentialRampToValueAtTime(0.0001, start + tone.length);
  oscillator.connect(gain);
  gain.connect(audio.destination);
  oscillator.start(start);
  oscillator.stop(start + tone.length + 0.03);
}

function playPattern(pattern: ReadonlyArray<Tone>): void {
  const audio = sharedAudioContext();
  if (!audio) return;
  try {
    const start = audio.currentTime + 0.01;
    for (const tone of pattern) playTone(audio, start + tone.offset, tone);
  } catch {
    // Sound is a courtesy: a failing audio stack stays silent.
  }
}

export function playMessagePing(): void {
  playPattern(MESSAGE_PING);
}

export function playRingPattern(): void {
  playPattern(RING_PATTERN);
}

let ringTimer: ReturnType<typeof setInterval> | null = null;

/** Rings now and every 2,900 ms; a second call while ringing does nothing. */
export function startRinging(): void {
  if (ringTimer !== null) return;
  playRingPattern();
  ringTimer = setInterval(playRingPattern, RING_INTERVAL_MS);
}

export function stopRinging(): void {
  if (ringTimer === null) return;
  clearInterval(ringTimer);
  ringTimer = null;
}

export function isRinging(): boolean {
  return ringTimer !== null;
}
