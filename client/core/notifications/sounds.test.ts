/*
 * Checks when the synthesised tones start, at which pitch and how often, without real audio or
 * waiting. A stubbed audio context writes each started tone into one list, and fake timers stand
 * in for the ring interval. Each test empties that list before it plays anything, because the list
 * and the context outlive the test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { isRinging, playMessagePing, startRinging, stopRinging } from './sounds';

afterEach(() => {
  // Comes before the real timers return, so a ring left over from a failed test is cleared on the
  // clock that made it.
  stopRinging();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// The shared context lives as long as the page, so one recording context serves every test.
const tones: Array<[number, number]> = [];

/** An audio context that records each tone's start time and frequency. */
function recordingAudio() {
  tones.length = 0;
  class FakeContext {
    state = 'running';
    currentTime = 10;
    destination = {};
    createOscillator() {
      let frequency = 0;
      return {
        type: '',
        frequency: { setValueAtTime: (f: number) => (frequency = f) },
        connect: () => undefined,
        // The clock stands at 10, so a start of 10.11 is stored as 0.11; rounding to milliseconds
        // drops the floating-point remainder.
        start: (at: number) => tones.push([Math.round((at - 10) * 1000) / 1000, frequency]),
        stop: () => undefined,
      };
    }
    createGain() {
      return { gain: { setValueAtTime: () => undefined, linearRampToValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined }, connect: () => undefined };
    }
    resume() {
      return Promise.resolve();
    }
  }
  vi.stubGlobal('AudioContext', FakeContext);
  return tones;
}

test('the ring plays at once and every 2,900 ms on one timer however often it is started; one stop silences it', () => {
  const tones = recordingAudio();
  vi.useFakeTimers();
  startRinging();
  startRinging();
  expect(tones.map(([, f]) => f)).toEqual([740, 987.77, 740, 987.77]);
  vi.advanceTimersByTime(2900);
  expect(tones).toHaveLength(8);
  stopRinging();
  expect(isRinging()).toBe(false);
  // Without the stop, rings at 5,800, 8,700 and 11,600 ms would have added twelve tones.
  vi.advanceTimersByTime(10000);
  expect(tones).toHaveLength(8);
  stopRinging();
});

test('the message ping is two tones, 0.1 s apart, starting just after now', () => {
  const tones = recordingAudio();
  playMessagePing();
  expect(tones.slice(-2)).toEqual([
    [0.01, 880],
    [0.11, 1174.66],
  ]);
});
