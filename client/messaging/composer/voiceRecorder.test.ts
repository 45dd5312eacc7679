/*
 * Drives VoiceRecorder through a fake microphone, a fake recorder and a host that logs what it is
 * told, all on a fake clock. Each test builds its own set with setup, starts a take, moves the
 * clock and then reads the delivered files, notices, states and stream. Takes that outlive their
 * composer are read from the shared keptRecordings map instead. Because the fake recorder finishes
 * on a timer, a test must advance the clock after stop or dispose before it checks the outcome.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { VoiceRecorder } from './voiceRecorder';
import type { RecorderHost, RecorderNotice, RecorderPlatform } from './voiceRecorder';
import { keptRecordings, pickRecordingType } from './voiceNote';
import type { VoiceNoteFile } from './voiceNote';

class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

class FakeStream {
  readonly tracks = [new FakeTrack()];
  getTracks() {
    return this.tracks;
  }
  /**
   * True once every track has been stopped, which is how the tests see that the microphone was let
   * go.
   */
  get released() {
    return this.tracks.every((track) => track.stopped);
  }
}

/** Delivers one piece of `sliceBytes` every 250 ms while recording, as a platform recorder does. */
class FakeRecorder {
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  constructor(
    readonly mimeType: string,
    private readonly sliceBytes: number,
  ) {}
  start(slice: number) {
    this.state = 'recording';
    this.timer = setInterval(() => this.ondataavailable?.({ data: new Blob([new Uint8Array(this.sliceBytes)]) }), slice);
  }
  stop() {
    // Without this the interval would go on delivering pieces and the checks for zero pending
    // timers would fail.
    if (this.timer) clearInterval(this.timer);
    this.state = 'inactive';
    // The platform delivers the last piece and then the stop event, a moment later.
    setTimeout(() => {
      this.ondataavailable?.({ data: new Blob([new Uint8Array(this.sliceBytes)]) });
      this.onstop?.();
    }, 0);
  }
}

interface Setup {
  recorder: VoiceRecorder;
  host: RecorderHost & { delivered: VoiceNoteFile[]; notices: RecorderNotice[]; states: Array<[boolean, number]> };
  streams: FakeStream[];
  recorders: FakeRecorder[];
}

function setup(
  options: { supported?: string[]; sliceBytes?: number; micError?: unknown; draftKey?: string | null; recorderFails?: boolean } = {},
): Setup {
  // Filled as the recorder asks for streams and recorders, so their lengths also count those
  // requests.
  const streams: FakeStream[] = [];
  const recorders: FakeRecorder[] = [];
  const supported = options.supported ?? ['audio/webm;codecs=opus', 'audio/webm'];
  const platform: RecorderPlatform = {
    getUserMedia: async () => {
      // Thrown inside an async function, so it reaches the recorder as a rejected promise, as a
      // real microphone refusal does.
      if (options.micError) throw options.micError;
      const stream = new FakeStream();
      streams.push(stream);
      return stream as unknown as MediaStream;
    },
    createRecorder: (_stream, recorderOptions) => {
      // Thrown synchronously, as a constructor would, at a point where a stream has already been
      // granted.
      if (options.recorderFails) throw new Error('no recorder');
      const recorder = new FakeRecorder(recorderOptions?.mimeType ?? 'audio/webm', options.sliceBytes ?? 400);
      recorders.push(recorder);
      return recorder as unknown as MediaRecorder;
    },
    isTypeSupported: (type) => supported.includes(type),
    // Date is faked along with the timers, so measured time moves exactly as far as a test
    // advances the clock.
    now: () => Date.now(),
  };
  // The draft key is compared with undefined rather than defaulted with ??, so a test can pass
  // null to mean no key.
  const host = {
    draftKey: options.draftKey === undefined ? '1:ch:5' : options.draftKey,
    delivered: [] as VoiceNoteFile[],
    notices: [] as RecorderNotice[],
    states: [] as Array<[boolean, number]>,
    isBlocked: () => false,
    clearError: () => {},
    onChange(recording: boolean, elapsed: number) {
      host.states.push([recording, elapsed]);
    },
    deliver(file: VoiceNoteFile) {
      host.delivered.push(file);
    },
    notify(notice: RecorderNotice) {
      host.notices.push(notice);
    },
  };
  return { recorder: new VoiceRecorder(host, platform), host, streams, recorders };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2027-01-01T08:00:00Z') });
  // The map belongs to the module and would otherwise carry a take from one test into the next.
  keptRecordings.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a take', () => {
  test('is sent with its length and the microphone is released', async () => {
    const { recorder, host, streams } = setup();
    await recorder.start();
    expect(recorder.isRecording).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(host.states.at(-1)).toEqual([true, 2_000]);
    recorder.stop(false);
    // Lets the zero-delay timeout in the fake's stop run, which brings the last piece and the stop
    // event.
    await vi.advanceTimersByTimeAsync(1);
    expect(host.delivered).toHaveLength(1);
    const [file] = host.delivered;
    // The platform supports the opus variant, yet the file's type must come without the codecs
    // parameter.
    expect(file.type).toBe('audio/webm');
    expect(file.name).toMatch(/^voice-\d+\.webm$/);
    // A range, because the length may include the moment between the stop call and the stop event.
    expect(file.voiceDurationMs).toBeGreaterThanOrEqual(2_000);
    expect(file.voiceDurationMs).toBeLessThan(2_100);
    expect(streams[0].released).toBe(true);
    expect(host.states.at(-1)).toEqual([false, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('left running stops itself at ten minutes and is sent', async () => {
    const { recorder, host } = setup();
    await recorder.start();
    await vi.advanceTimersByTimeAsync(600_000);
    await vi.advanceTimersByTimeAsync(1);
    // Searches all the states, since the last one reports the ended take and no longer holds the
    // elapsed time.
    expect(host.states.some(([on, elapsed]) => on && elapsed === 600_000)).toBe(true);
    expect(host.delivered.map((f) => f.voiceDurationMs)).toEqual([600_000]);
    expect(recorder.isRecording).toBe(false);
  });

  // With pieces 250 ms apart, the first take gets only the final piece of 400 bytes. The second
  // gets four pieces and the final one, 5 × 100 = 500 bytes, just under the limit of 512 although
  // it ran a full second.
  test.each([
    ['stopped after 200 ms', 400, 200],
    ['under 512 bytes', 100, 1_000],
  ])('%s is too short and sends nothing', async (_, sliceBytes, ms) => {
    const { recorder, host } = setup({ sliceBytes });
    await recorder.start();
    await vi.advanceTimersByTimeAsync(ms);
    recorder.stop(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.delivered).toEqual([]);
    expect(host.notices).toEqual([{ type: 'error', title: 'Recording too short', message: 'Hold on a little longer before sending.' }]);
  });

  test('cancelled sends nothing and releases the microphone', async () => {
    const { recorder, host, streams } = setup();
    await recorder.start();
    await vi.advanceTimersByTimeAsync(3_000);
    // The fake still delivers a last piece and a stop event after this, so the cancellation must
    // hold until then and must not raise the "too short" notice either.
    recorder.stop(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.delivered).toEqual([]);
    expect(host.notices).toEqual([]);
    expect(streams[0].released).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('on a platform that records only mp4 is an .m4a file', async () => {
    // The three preferred types are refused, which leaves audio/mp4, the last in the list.
    const { recorder, host } = setup({ supported: ['audio/mp4'] });
    await recorder.start();
    await vi.advanceTimersByTimeAsync(1_000);
    recorder.stop(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.delivered[0].name).toMatch(/\.m4a$/);
    expect(host.delivered[0].type).toBe('audio/mp4');
  });
});

describe('starting', () => {
  // The error's name picks the message: NotAllowedError asks for permission, and the other name
  // gets the general text.
  test.each([
    ['a refusal', Object.assign(new Error('no'), { name: 'NotAllowedError' }), 'Allow microphone access to record a voice message.'],
    ['another failure', Object.assign(new Error('busy'), { name: 'NotReadableError' }), 'Could not start recording on this device.'],
  ])('shows the microphone notice for %s', async (_, micError, message) => {
    const { recorder, host } = setup({ micError });
    // A failed start must resolve, not reject; the host learns of it through the notice alone.
    await recorder.start();
    expect(host.notices).toEqual([{ type: 'error', title: 'Microphone unavailable', message }]);
    expect(recorder.isRecording).toBe(false);
  });

  test('releases the microphone when no recorder can be made', async () => {
    const { recorder, host, streams } = setup({ recorderFails: true });
    await recorder.start();
    expect(host.notices).toEqual([{ type: 'error', title: 'Recording unavailable', message: 'This browser cannot record audio.' }]);
    expect(streams[0].released).toBe(true);
  });

  test('asks for the microphone once while a start is under way', async () => {
    const { recorder, streams } = setup();
    // The second call comes before the first grant has settled, so isRecording alone could not
    // hold it back.
    await Promise.all([recorder.start(), recorder.start()]);
    expect(streams).toHaveLength(1);
  });

  test('a grant that comes after the composer went away is released', async () => {
    const { recorder, host, streams } = setup();
    const started = recorder.start();
    // Runs while the grant is still pending; the stream that then arrives must be stopped without
    // any state reaching the host.
    recorder.dispose();
    await started;
    expect(streams[0].released).toBe(true);
    expect(host.states).toEqual([]);
  });
});

describe('when the composer goes away', () => {
  test('a take with sound is kept for its conversation', async () => {
    const { recorder, host, streams } = setup();
    await recorder.start();
    await vi.advanceTimersByTimeAsync(5_000);
    recorder.dispose();
    await vi.advanceTimersByTimeAsync(1);
    // This is the draft key setup uses by default.
    const kept = keptRecordings.get('1:ch:5');
    expect(kept?.name).toMatch(/\.webm$/);
    expect(kept?.voiceDurationMs).toBe(5_000);
    expect(host.delivered).toEqual([]);
    expect(streams[0].released).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a take shorter than one slice holds nothing', async () => {
    const { recorder } = setup();
    await recorder.start();
    // No piece has arrived yet at 100 ms, and one delivered during the shutdown must not turn this
    // into a kept take.
    await vi.advanceTimersByTimeAsync(100);
    recorder.dispose();
    await vi.advanceTimersByTimeAsync(1);
    expect(keptRecordings.size).toBe(0);
  });
});

test('pickRecordingType takes the first supported type, or leaves it to the platform', () => {
  // Both webm types are refused, and ogg stands before mp4 in the preference list, so ogg wins.
  expect(pickRecordingType((t) => t === 'audio/ogg;codecs=opus' || t === 'audio/mp4')).toBe('audio/ogg;codecs=opus');
  expect(pickRecordingType(() => false)).toBeUndefined();
  expect(pickRecordingType(undefined)).toBeUndefined();
});
