/*
 * Checks how the microphone is opened and passed through the input gain, with the browser's audio,
 * storage and device access replaced by fakes. One event target stands for the window: the audio
 * fake adds its context class to it, and tests announce changed preferences by dispatching on it.
 * Storage and window have to be stubbed before a function under test is called. Both are made
 * fresh before each test and the globals are restored afterwards.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createInputGainStream, openMicrophone } from './media';
import { FakeStream, FakeTrack } from './engine/test/fakes';

let stored: Map<string, string>;
let windowEvents: EventTarget;
beforeEach(() => {
  stored = new Map();
  windowEvents = new EventTarget();
  vi.stubGlobal('localStorage', { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v) });
});
afterEach(() => vi.unstubAllGlobals());

class FakeGain {
  /**
   * A change made through setTargetAtTime takes effect at once and is logged, while a direct write
   * to the value leaves the log empty. That tells a live change from the starting volume.
   */
  gain = { value: 1, targets: [] as number[], setTargetAtTime(v: number) { this.targets.push(v); this.value = v; } };
  connect() {}
  disconnect() {}
}

/**
 * Returns the list of contexts made, each as a record shared with its instance, so a test can look
 * at the gain node and see a later close.
 */
function fakeAudio() {
  const made: Array<{ closed: boolean; gain: FakeGain }> = [];
  class Context {
    state = 'running';
    currentTime = 0;
    record = { closed: false, gain: new FakeGain() };
    constructor() {
      made.push(this.record);
    }
    createMediaStreamSource() {
      return { connect() {}, disconnect() {} };
    }
    createGain() {
      return this.record.gain;
    }
    createMediaStreamDestination() {
      return { stream: new FakeStream([new FakeTrack('audio', 'processed')]) };
    }
    async close() {
      this.record.closed = true;
    }
  }
  // Object.assign returns the same event target with the class added, so listeners put on the
  // window receive what the test dispatches on windowEvents.
  vi.stubGlobal('window', Object.assign(windowEvents, { AudioContext: Context }));
  vi.stubGlobal('MediaStream', FakeStream);
  return made;
}

test('the gain stage starts at the stored input volume, follows changes live and releases everything once', () => {
  stored.set('nimbra:audio-prefs', JSON.stringify({ inputVolume: 40 }));
  const contexts = fakeAudio();
  const raw = new FakeStream([new FakeTrack('audio')]);
  const handle = createInputGainStream(raw as unknown as MediaStream);
  // The closed flag is copied here as it is now; the later check reads it from the record again to
  // see the change.
  const { gain, closed } = contexts[0];
  expect(closed).toBe(false);
  // A stored volume of 40 percent becomes a factor of 0.4, set before any change event.
  expect(gain.gain.value).toBe(0.4);
  windowEvents.dispatchEvent(Object.assign(new Event('nimbra:audio-prefs'), { detail: { inputVolume: 75 } }));
  expect(gain.gain.targets).toEqual([0.75]);
  const processed = handle.stream.getTracks() as unknown as FakeTrack[];
  handle.cleanup();
  // The second call must neither throw nor undo anything, as a handle may be released from more
  // than one place.
  handle.cleanup();
  expect(contexts[0].closed).toBe(true);
  expect([...raw.tracks, ...processed].map((t) => t.readyState)).toEqual(['ended', 'ended']);
  // Sent after the cleanup: the log still holds just 0.75, which shows that the listener is gone.
  windowEvents.dispatchEvent(Object.assign(new Event('nimbra:audio-prefs'), { detail: { inputVolume: 10 } }));
  expect(gain.gain.targets).toEqual([0.75]);
});

test('without audio processing the raw microphone is sent as it is', () => {
  // This window has no AudioContext, so no gain stage can be built; the handle carries the same
  // stream object and still stops its track.
  vi.stubGlobal('window', windowEvents);
  const raw = new FakeStream([new FakeTrack('audio')]);
  const handle = createInputGainStream(raw as unknown as MediaStream);
  expect(handle.stream).toBe(raw);
  handle.cleanup();
  expect(raw.tracks[0].readyState).toBe('ended');
});

// The columns are the stored device, the error of the first attempt, the device asked for in each
// attempt, and whether opening succeeds. An undefined entry means that no particular device was
// asked for.
test.each([
  ['a chosen microphone that is gone is retried on the default one', 'mic-9', 'NotFoundError', [{ exact: 'mic-9' }, undefined], true],
  ['a refusal is not retried', 'mic-9', 'NotAllowedError', [{ exact: 'mic-9' }], false],
  ['the default device is not retried', '', 'NotFoundError', [undefined], false],
])('%s', async (_, deviceId, failure, asked, opens) => {
  stored.set('nimbra:audio-prefs', JSON.stringify({ inputDeviceId: deviceId }));
  vi.stubGlobal('window', windowEvents);
  const seen: unknown[] = [];
  const getUserMedia = vi.fn(async (c: { audio: { deviceId?: unknown } }) => {
    seen.push(c.audio.deviceId);
    // Just the first attempt fails, so a retry, if one is made, succeeds; the list of requested
    // devices shows whether it was.
    if (seen.length === 1) throw Object.assign(new Error('no'), { name: failure });
    return new FakeStream([new FakeTrack('audio')]);
  });
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  // Success and failure are reduced to true and false, so one assertion covers both kinds of row.
  const result = openMicrophone().then(() => true, () => false);
  expect(await result).toBe(opens);
  expect(seen).toEqual(asked);
});
