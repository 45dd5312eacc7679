/*
 * Runs the speaking meters through a whole voice engine, with a fake socket, fake peer connections
 * and a fake clock. The test sets a loudness per stream, moves the clock by whole polls and reads
 * the speaking map the engine publishes. It ends by checking that dispose leaves no timer running
 * and closes the audio context.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createVoiceEngine } from './voiceEngine';
import { FakeSocket, FakeStream, FakeTrack, fakeDeps, settle } from './test/fakes';

/** An audio context whose analysers read the level each stream is given. */
function levels() {
  const level = new Map<unknown, number>();
  let closed = 0;
  const context = {
    state: 'running',
    createMediaStreamSource: (stream: unknown) => ({ stream, connect(_analyser: { attach: (s: unknown) => void }) {}, disconnect() {} }),
    createAnalyser() {
      let source: { stream: unknown } | null = null;
      return {
        fftSize: 0,
        smoothingTimeConstant: 0,
        attach(s: { stream: unknown }) {
          source = s;
        },
        getByteTimeDomainData(out: Uint8Array) {
          const amplitude = level.get(source?.stream) ?? 0;
          // Samples swing evenly around the midpoint 128, so the measured level is amplitude /
          // 128: 40 gives 0.3125, well over the 0.045 threshold, and 0 gives silence.
          for (let i = 0; i < out.length; i += 1) out[i] = 128 + (i % 2 === 0 ? amplitude : -amplitude);
        },
      };
    },
    async close() {
      closed += 1;
    },
  };
  // The source connects to its analyser: remember which stream it reads.
  const original = context.createMediaStreamSource;
  // The wrapper hands the source to the analyser on connect, which is how getByteTimeDomainData
  // finds the level of the right stream.
  context.createMediaStreamSource = (stream: unknown) => {
    const source = original(stream);
    return { ...source, connect: (analyser: { attach: (s: unknown) => void }) => analyser.attach(source) };
  };
  return { context: context as unknown as AudioContext, level, closed: () => closed };
}

beforeEach(() => {
  // The fake clock drives Date.now as well as the intervals, so polls and hold time advance
  // together.
  vi.useFakeTimers();
  vi.stubGlobal('localStorage', { getItem: () => null, setItem: () => undefined });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

test('speaking follows the level with a 380 ms hold; my own entry stays off while muted', async () => {
  const audio = levels();
  const socket = new FakeSocket();
  const fakes = fakeDeps({ createAudioContext: () => audio.context, now: () => Date.now() });
  const engine = createVoiceEngine(socket, fakes.deps);
  await engine.get().join({ id: 10, name: 'General', serverId: 1 });
  socket.serve('voice:participants', [{ socketId: 'me', id: 1, displayName: 'Me' }, { socketId: 'a', id: 2, displayName: 'A' }]);
  await settle();
  const remote = new FakeStream([new FakeTrack('audio')]);
  fakes.pcs[0].deliverTrack(remote);
  const mine = engine.get().localStream;

  audio.level.set(remote, 40);
  audio.level.set(mine, 40);
  vi.advanceTimersByTime(110);
  expect(Object.fromEntries(engine.get().speaking)).toEqual({ me: true, a: true });

  engine.get().toggleMute();
  // Off right after the toggle, with no poll in between.
  expect(engine.get().speaking.get('me')).toBe(false);
  audio.level.set(remote, 0);
  // Three polls after the last loud one, 330 ms have passed and the 380 ms hold still covers them;
  // the fourth, at 440 ms, ends it.
  vi.advanceTimersByTime(330);
  expect(Object.fromEntries(engine.get().speaking)).toEqual({ me: false, a: true });
  vi.advanceTimersByTime(110);
  expect(Object.fromEntries(engine.get().speaking)).toEqual({ me: false, a: false });

  // Quiet meters publish nothing new.
  const quiet = engine.get();
  vi.advanceTimersByTime(1_100);
  // Ten more polls leave the very same state object, so nothing was published.
  expect(engine.get()).toBe(quiet);

  // A video track joining the same stream keeps its meter.
  remote.tracks.push(new FakeTrack('video'));
  fakes.pcs[0].deliverTrack(remote);
  // One timer per meter, mine and the remote one: the second delivery of the same stream added
  // none.
  expect(vi.getTimerCount()).toBe(2);

  engine.dispose();
  expect(vi.getTimerCount()).toBe(0);
  expect(audio.closed()).toBe(1);
});
