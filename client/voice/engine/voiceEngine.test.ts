/*
 * Runs the voice engine on an in-memory platform and checks what it publishes, sends and releases.
 * A test usually joins through `joined`, serves events as the service would, lets promise chains
 * run with `settle`, and then reads `engine.get()`, the socket's `sent` log and the fake
 * connections. The local socket id is 'me', which decides who gives way when offers cross. Time
 * moves only when a test advances it, so delayed offers can be checked to the millisecond. Many
 * tests empty `sent` after their preparation, so that the assertions see just what followed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createVoiceEngine } from './voiceEngine';
import { FakeSocket, FakeStream, FakeTrack, fakeDeps, settle, type FakePeerConnection } from './test/fakes';
import type { VoiceEngineDeps } from './voiceEngine';
import type { MediaHandle } from '../../core/media';

const CHANNEL = { id: 10, name: 'General', serverId: 1, type: 'voice' as const };
const OTHER = { id: 11, name: 'Lounge', serverId: 1, type: 'voice' as const };
/**
 * A participant as the service lists it: the socket id names the connection, while the numeric id
 * names the person and gives the display name, so `entry('n', 9)` is shown as P9.
 */
const entry = (socketId: string, id: number) => ({ socketId, id, displayName: `P${id}`, muted: false, video: false, sharing: false });

beforeEach(() => {
  // Installed before any engine exists, so the timers it starts are fake ones that
  // `advanceTimersByTime` can fire and `getTimerCount` can count.
  vi.useFakeTimers();
  // Reads find nothing and writes are dropped, so no stored setting carries over from one test to
  // the next.
  vi.stubGlobal('localStorage', { getItem: () => null, setItem: () => undefined });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * An engine that has not joined anything. The spread puts `deps`, `pcs`, `tracks` and
 * `microphones` beside the socket and the engine.
 */
function setup(overrides: Partial<VoiceEngineDeps> = {}) {
  const socket = new FakeSocket();
  const fakes = fakeDeps(overrides);
  const engine = createVoiceEngine(socket, fakes.deps);
  return { socket, engine, ...fakes };
}

/** Joined to the channel with the given others already there (the joiner offers to each). */
async function joined(others: string[] = [], overrides: Partial<VoiceEngineDeps> = {}) {
  const s = setup(overrides);
  await s.engine.get().join(CHANNEL);
  // The list includes the joiner itself, as 'me' with id 1; the others are numbered from 2, so
  // `joined(['a', 'b'])` gives a the id 2 and b the id 3.
  s.socket.serve('voice:participants', [entry('me', 1), ...others.map((id, i) => entry(id, i + 2))]);
  await settle();
  return s;
}

/**
 * The recipients of offers in the order sent, with answers and other signals left out; a peer
 * offered to twice appears twice.
 */
const offersTo = (socket: FakeSocket) =>
  (socket.sentOf('webrtc:signal') as Array<{ to: string; data: { type: string } }>).filter((s) => s.data.type === 'offer').map((s) => s.to);

describe('building the mesh', () => {
  test.each([
    ['a list naming only me opens nothing', [], []],
    ['the joiner offers to each of four others', ['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd']],
  ])('%s', async (_, others, offered) => {
    const { socket, pcs } = await joined(others);
    // Together with the list of offers this shows one connection per other member and none to
    // oneself.
    expect(pcs).toHaveLength(others.length);
    expect(offersTo(socket)).toEqual(offered);
  });

  test('a member already there only answers: a newcomer adds an entry and no offer', async () => {
    const { socket, engine, pcs } = await joined(['a']);
    socket.sent.length = 0;
    socket.serve('voice:peer-joined', entry('n', 9));
    await settle();
    expect(engine.get().participants.has('n')).toBe(true);
    // Still the one connection to a: the newcomer's entry alone opens nothing. The connection to n
    // is made when its offer arrives below.
    expect(pcs).toHaveLength(1);
    socket.serve('webrtc:signal', { from: 'n', data: { type: 'offer', sdp: { type: 'offer', sdp: 'x' } } });
    await settle();
    expect(socket.sentOf('webrtc:signal')).toEqual([{ to: 'n', data: { type: 'answer', sdp: { type: 'answer', sdp: 'answer' } } }]);
  });

  test.each([
    ['from someone outside the channel', true, 'stranger'],
    ['while no channel is current', false, 'a'],
  ])('a signal %s is ignored', async (_, inChannel, from) => {
    // The second row uses a plain `setup`, so the sender's id is unknown there and no channel is
    // current either.
    const s = inChannel ? await joined(['a']) : setup();
    s.socket.sent.length = 0;
    const before = s.pcs.length;
    s.socket.serve('webrtc:signal', { from, data: { type: 'offer', sdp: { type: 'offer', sdp: 'x' } } });
    await settle();
    expect(s.pcs).toHaveLength(before);
    expect(s.socket.sentOf('webrtc:signal')).toEqual([]);
  });

  test('a remote stream is published once, and the entry goes with the peer', async () => {
    const { socket, engine, pcs } = await joined(['a']);
    const remote = new FakeStream([new FakeTrack('audio')]);
    pcs[0].deliverTrack(remote);
    const first = engine.get();
    pcs[0].deliverTrack(remote);
    // Compares identity: delivering the same stream again must not even publish a new state
    // object, or subscribers would be told of a change that did not happen.
    expect(engine.get()).toBe(first);
    expect(first.streams.get('a')).toBe(remote);
    socket.serve('voice:peer-left', { socketId: 'a' });
    expect(engine.get().streams.size).toBe(0);
    expect(engine.get().participants.has('a')).toBe(false);
    expect(pcs[0].closed).toBe(true);
  });
});

describe('offers crossing', () => {
  // Brings both sides to offer at once. With the local id 'me', a remote 'zz' makes us the lower
  // id and so the polite side, while 'aa' makes us the higher one, which keeps its offer.
  async function crossing(remoteId: string) {
    const s = await joined([remoteId]);
    // Our own offer to the peer is out, so the connection waits with a local offer.
    expect(s.pcs[0].signalingState).toBe('have-local-offer');
    s.socket.sent.length = 0;
    s.socket.serve('webrtc:signal', { from: remoteId, data: { type: 'offer', sdp: { type: 'offer', sdp: 'theirs' } } });
    await settle();
    return s;
  }

  test('the polite side (lower socket id) rolls back, answers and offers again once stable', async () => {
    const { socket, pcs } = await crossing('zz');
    // The fake connection throws on a remote offer while a local one is out, so an answer can only
    // appear here if the rollback came first.
    expect(socket.sentOf('webrtc:signal')).toEqual([{ to: 'zz', data: { type: 'answer', sdp: { type: 'answer', sdp: 'answer' } } }]);
    expect(pcs[0].signalingState).toBe('stable');
    // The rollback threw our own offer away, so it has to be made again; it goes out after the
    // delay, not straight after the answer.
    vi.advanceTimersByTime(700);
    await settle();
    expect(offersTo(socket)).toEqual(['zz']);
  });

  test('the other side ignores the colliding offer and keeps its own', async () => {
    const { socket, pcs } = await crossing('aa');
    expect(socket.sentOf('webrtc:signal')).toEqual([]);
    expect(pcs[0].signalingState).toBe('have-local-offer');
    // Our offer was never withdrawn, so the peer's answer to it still fits and completes the
    // exchange.
    socket.serve('webrtc:signal', { from: 'aa', data: { type: 'answer', sdp: { type: 'answer', sdp: 'a' } } });
    await settle();
    expect(pcs[0].signalingState).toBe('stable');
  });

  test('an answer that arrives while stable is dropped', async () => {
    const { socket, pcs } = await joined(['a']);
    socket.serve('webrtc:signal', { from: 'a', data: { type: 'answer', sdp: { type: 'answer', sdp: 'one' } } });
    await settle();
    // The first answer has already made the connection stable. The fake would accept this one and
    // overwrite `remoteDescription`, so finding 'one' afterwards shows that the engine never
    // passed it on.
    socket.serve('webrtc:signal', { from: 'a', data: { type: 'answer', sdp: { type: 'answer', sdp: 'two' } } });
    await settle();
    expect(pcs[0].remoteDescription).toEqual({ type: 'answer', sdp: 'one' });
  });
});

describe('video', () => {
  // Answers the joiner's first offer to each peer, so the connections are stable and `sent` is
  // empty when the test proper begins.
  async function stable(others: string[]) {
    const s = await joined(others);
    for (const other of others) s.socket.serve('webrtc:signal', { from: other, data: { type: 'answer', sdp: { type: 'answer', sdp: 'a' } } });
    await settle();
    s.socket.sent.length = 0;
    return s;
  }

  test('only the first video sender renegotiates; later changes replace the track', async () => {
    const { socket, engine, pcs } = await stable(['a']);
    await engine.get().toggleCamera();
    // The camera is the first video on this connection, so it needs a new sender, and a new sender
    // needs an offer.
    expect(offersTo(socket)).toEqual(['a']);
    expect(socket.sentOf('voice:state').at(-1)).toEqual({ muted: false, video: true, sharing: false });
    socket.serve('webrtc:signal', { from: 'a', data: { type: 'answer', sdp: { type: 'answer', sdp: 'a' } } });
    await settle();
    // Held as an object, because later steps swap or clear its track and it could no longer be
    // found by kind.
    const videoSender = pcs[0].senders.find((s) => s.track?.kind === 'video')!;
    const camera = videoSender.track;

    socket.sent.length = 0;
    const sharing = engine.get().toggleScreen();
    // Called without awaiting `toggleScreen`: the share waits for this answer, so awaiting first
    // would hang. The picker request is already open by now, since `choose` ignores an answer when
    // none is.
    engine.get().chooseScreenSource('native');
    await sharing;
    expect(engine.get().sharing).toBe(true);
    expect(camera?.readyState).toBe('ended');
    expect(videoSender.track).not.toBe(camera);
    // One announcement for the whole switch from camera to screen, with no state in between where
    // video is off.
    expect(socket.sentOf('voice:state')).toEqual([{ muted: false, video: true, sharing: true }]);

    await engine.get().toggleScreen();
    await settle();
    // Stopping empties the sender but keeps it on the connection, so a later video can reuse it
    // without another offer. The camera that the share replaced does not come back by itself.
    expect(videoSender.track).toBeNull();
    expect(offersTo(socket)).toEqual([]);
    // Counts the kept sender even though its track is null, so the result would be 2 if the share
    // had added a sender of its own.
    expect(pcs[0].senders.filter((s) => s.track?.kind === 'video' || s === videoSender)).toHaveLength(1);
  });

  test('the renegotiation of a first video sender waits for the connection to be stable', async () => {
    const { socket, engine, pcs } = await joined(['a']);
    expect(pcs[0].signalingState).toBe('have-local-offer');
    socket.sent.length = 0;
    await engine.get().toggleCamera();
    // The joiner's first offer is still unanswered, so a second one now would collide with it; the
    // new offer is held back until the answer below makes the connection stable.
    expect(offersTo(socket)).toEqual([]);
    socket.serve('webrtc:signal', { from: 'a', data: { type: 'answer', sdp: { type: 'answer', sdp: 'a' } } });
    await settle();
    expect(offersTo(socket)).toEqual(['a']);
  });

  test('a member sending video offers again 700 ms after answering a newcomer', async () => {
    const { socket, engine } = await stable([]);
    await engine.get().toggleCamera();
    socket.serve('voice:peer-joined', entry('n', 9));
    socket.serve('webrtc:signal', { from: 'n', data: { type: 'offer', sdp: { type: 'offer', sdp: 'x' } } });
    await settle();
    // Drops the answer to the newcomer, so only the delayed offer remains to be seen.
    socket.sent.length = 0;
    // Checks both sides of the limit: nothing at 699 ms, the offer at 700 ms.
    vi.advanceTimersByTime(699);
    await settle();
    expect(offersTo(socket)).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(offersTo(socket)).toEqual(['n']);
  });

  // The two screen rates agree with width × height × fps × 0.09: 1280 × 720 × 15 × 0.09 =
  // 1,244,160 and 1920 × 1080 × 60 × 0.09 = 11,197,440. The camera row expects a flat 2,000,000
  // with no frame rate limit, whatever screen settings were chosen.
  test.each([
    ['a camera', '720p', 30, false, { maxBitrate: 2_000_000 }, 'balanced'],
    ['a 720p screen at 15 fps', '720p', 15, true, { maxBitrate: 1_244_160, maxFramerate: 15 }, 'maintain-resolution'],
    ['a 1080p screen at 60 fps', '1080p', 60, true, { maxBitrate: 11_197_440, maxFramerate: 60 }, 'maintain-resolution'],
  ] as const)('sender parameters for %s', async (_, quality, fps, screen, layer, preference) => {
    const { engine, pcs } = await stable(['a']);
    // Set before the capture starts, so the sender's first parameters already reflect them.
    engine.get().setScreenQuality(quality);
    engine.get().setScreenFps(fps);
    if (screen) {
      const asked = engine.get().toggleScreen();
      engine.get().chooseScreenSource('native');
      await asked;
    } else await engine.get().toggleCamera();
    await settle();
    const sender = pcs[0].senders.find((s) => s.track?.kind === 'video')!;
    expect(sender.params.encodings[0]).toEqual(layer);
    expect(sender.params.degradationPreference).toBe(preference);
  });

  test('a sender without a send layer is left alone', async () => {
    const { engine, pcs } = await stable(['a']);
    const pc = pcs[0];
    const addTrack = pc.addTrack.bind(pc);
    // Wraps `addTrack` on this one connection so that senders made from here on report no
    // encodings. An empty `written` then shows that the engine did not call `setParameters` at
    // all.
    pc.addTrack = (track: FakeTrack) => {
      const sender = addTrack(track);
      sender.params = { encodings: [] };
      return sender;
    };
    await engine.get().toggleCamera();
    expect(pc.senders.find((s) => s.track?.kind === 'video')!.written).toEqual([]);
  });

  test('the camera toggle does nothing while the camera opens, and a camera that arrives after leaving is stopped', async () => {
    // Takes over the promise's resolver, so the test decides when the camera arrives.
    let release: (s: MediaStream) => void = () => undefined;
    const late = new FakeStream([new FakeTrack('video')]);
    const openCamera = vi.fn(() => new Promise<MediaStream>((resolve) => (release = resolve)));
    const { engine } = await joined([], { openCamera });
    const first = engine.get().toggleCamera();
    // Not awaited: the camera is still opening, and the call count right below shows that this
    // second toggle did not open another one.
    void engine.get().toggleCamera();
    expect(openCamera).toHaveBeenCalledTimes(1);
    // Leaving comes before the stream arrives, so no teardown could have stopped it; the waiting
    // toggle has to notice the change and stop the late track itself.
    engine.get().leave();
    release(late as unknown as MediaStream);
    await first;
    expect(late.tracks[0].readyState).toBe('ended');
    expect(engine.get().cameraOn).toBe(false);
  });

  test('a camera that ends by itself is announced as off', async () => {
    const { socket, engine, tracks } = await stable(['a']);
    await engine.get().toggleCamera();
    // Unlike `stop`, `end` fires the `ended` event, which is how the engine learns that the device
    // went away.
    tracks.find((t) => t.kind === 'video')!.end();
    await settle();
    expect(engine.get().cameraOn).toBe(false);
    expect(engine.get().localVideo).toBeNull();
    expect(socket.sentOf('voice:state').at(-1)).toEqual({ muted: false, video: false, sharing: false });
  });
});

describe('joining and leaving', () => {
  test('joining the joined channel does nothing; another channel leaves first', async () => {
    const { socket, engine } = await joined();
    await engine.get().join(CHANNEL);
    // The one entry comes from `joined`; the repeated join adds none.
    expect(socket.sentOf('voice:join')).toHaveLength(1);
    await engine.get().join(OTHER);
    // The order matters: the old channel is left before the new one is joined.
    expect(socket.sent.map(([e]) => e).filter((e) => e === 'voice:join' || e === 'voice:leave')).toEqual(['voice:join', 'voice:leave', 'voice:join']);
    expect(engine.get().channel).toMatchObject({ id: OTHER.id, listener: false });
  });

  test('of two quick joins only the second holds its microphone and shows', async () => {
    const pending: Array<(h: MediaHandle) => void> = [];
    const made: Array<{ cleaned: boolean }> = [];
    const openMicrophone = () =>
      new Promise<MediaHandle>((resolve) => {
        const record = { cleaned: false };
        made.push(record);
        // The resolver ignores its argument, so the empty handles passed in below merely satisfy
        // the type. The real handle is built here, with a cleanup that marks its own record.
        pending.push(() => resolve({ stream: new FakeStream([new FakeTrack('audio')]) as unknown as MediaStream, cleanup: () => (record.cleaned = true) }));
      });
    const { engine, socket } = setup({ openMicrophone });
    const first = engine.get().join(CHANNEL);
    // Lets the first join get as far as asking for the microphone, so that index 0 belongs to it
    // and index 1 to the second join.
    await settle();
    const second = engine.get().join(OTHER);
    await settle();
    // Resolved in reverse order: the second join finishes first, and then the first join's
    // microphone arrives late and must be cleaned up rather than used.
    pending[1]({} as MediaHandle);
    await second;
    pending[0]({} as MediaHandle);
    await first;
    expect(made.map((m) => m.cleaned)).toEqual([true, false]);
    expect(engine.get().channel?.id).toBe(OTHER.id);
    expect(engine.get().connecting).toBe(false);
    // Just one join was sent in all, so the overtaken one never reached the service, not even
    // before its microphone came.
    expect(socket.sentOf('voice:join')).toEqual([{ channelId: OTHER.id }]);
  });

  test.each([
    ['a refused microphone', { type: 'voice' as const }, 'Microphone access is required to join voice.'],
    ['a failing stage listener', { type: 'stage' as const, canSpeak: false }, 'Could not join this stage.'],
  ])('%s leaves the engine idle with its text', async (_, extra, text) => {
    const { engine } = setup({
      // The microphone refuses in both rows, but a listener never asks for it; the second row
      // fails in `fetchIceServers` instead and so gets the stage text.
      openMicrophone: () => Promise.reject(new Error('denied')),
      fetchIceServers: 'canSpeak' in extra ? () => Promise.reject(new Error('down')) : async () => [],
    });
    await engine.get().join({ ...CHANNEL, ...extra });
    expect(engine.get()).toMatchObject({ channel: null, connecting: false, error: text });
  });

  test('a stage listener opens no microphone, receives only and announces itself muted', async () => {
    const openMicrophone = vi.fn();
    const { engine, socket, pcs } = setup({ openMicrophone });
    await engine.get().join({ ...CHANNEL, type: 'stage', canSpeak: false });
    socket.serve('voice:participants', [entry('me', 1), entry('a', 2)]);
    await settle();
    expect(openMicrophone).not.toHaveBeenCalled();
    expect(engine.get()).toMatchObject({ muted: true, localStream: null, channel: { listener: true } });
    // With no microphone track to add, the connection needs an explicit receive-only audio
    // transceiver, or its offer would ask for no audio.
    expect(pcs[0].transceivers).toEqual([{ kind: 'audio', init: { direction: 'recvonly' } }]);
    // The service learns that the listener is muted without the user having toggled anything.
    expect(socket.sentOf('voice:state')).toEqual([{ muted: true, video: false, sharing: false }]);
  });

  test('a dropped connection rejoins the same channel still muted and deafened', async () => {
    const { engine, socket, microphones } = await joined(['a']);
    engine.get().toggleMute();
    engine.get().toggleDeafen();
    // Set before the event, so the engine sees a socket that is really down while it handles the
    // disconnect.
    socket.connected = false;
    socket.serve('disconnect');
    expect(engine.get()).toMatchObject({ channel: null, error: 'Voice reconnecting...' });
    expect(microphones[0].cleaned).toBe(true);
    socket.sent.length = 0;
    socket.connected = true;
    // A reconnected socket gets a new id, so the rejoin must not depend on the old one.
    socket.id = 'me2';
    socket.serve('connect');
    await settle();
    expect(socket.sentOf('voice:join')).toEqual([{ channelId: CHANNEL.id }]);
    // The rejoin announces the mute kept from before the drop; without this others would see the
    // person as unmuted.
    expect(socket.sentOf('voice:state')).toEqual([{ muted: true, video: false, sharing: false }]);
    expect(engine.get()).toMatchObject({ channel: { id: CHANNEL.id }, muted: true, deafened: true, error: '' });
    // The rejoin opened a second microphone, whose track starts enabled, so the kept mute has to
    // be applied to it as well.
    expect(microphones[1].stream.getAudioTracks()[0].enabled).toBe(false);
  });

  // Each action falls between the disconnect, which schedules the rejoin, and the connect, which
  // would carry it out.
  test.each([
    ['leave', (e: ReturnType<typeof setup>['engine']) => e.get().leave()],
    ['another join', (e: ReturnType<typeof setup>['engine']) => void e.get().join(OTHER)],
    ['the end of the engine', (e: ReturnType<typeof setup>['engine']) => e.dispose()],
  ])('a pending rejoin is withdrawn by %s', async (_, act) => {
    const { engine, socket } = await joined();
    socket.serve('disconnect');
    act(engine);
    await settle();
    socket.sent.length = 0;
    socket.serve('connect');
    await settle();
    // Filtered by channel, because the second row rightly joins the other channel; only a return
    // to the first one would be wrong.
    expect(socket.sentOf('voice:join').filter((j) => (j as { channelId: number }).channelId === CHANNEL.id)).toEqual([]);
  });

  test.each([
    ['voice:error with a text', 'voice:error', { error: 'Channel is full.' }, 'Channel is full.'],
    ['voice:error without one', 'voice:error', {}, 'Could not join voice.'],
    ['voice:closed', 'voice:closed', { channelId: 10 }, 'The voice channel was closed.'],
  ])('%s tears down without voice:leave', async (_, event, payload, text) => {
    const { engine, socket } = await joined(['a']);
    socket.serve(event, payload);
    expect(engine.get()).toMatchObject({ channel: null, error: text });
    // The service ended the session itself, so telling it that we leave would be pointless.
    expect(socket.sentOf('voice:leave')).toEqual([]);
  });

  test('a forced mute without a reason mutes and leaves the error alone', async () => {
    const { engine, socket, microphones } = await joined();
    // A text set beforehand shows that a missing reason neither clears nor replaces the error.
    engine.get().setError('before');
    socket.serve('voice:force-mute', {});
    expect(engine.get()).toMatchObject({ muted: true, error: 'before' });
    // A forced mute must reach three places: the published flag, the microphone track itself and
    // our own entry in the participant list.
    expect(microphones[0].stream.getAudioTracks()[0].enabled).toBe(false);
    expect(engine.get().participants.get('me')?.muted).toBe(true);
  });
});

test('dispose releases every track, timer and listener', async () => {
  const { engine, socket, tracks, pcs } = await joined(['a', 'b']);
  await engine.get().toggleCamera();
  socket.serve('voice:peer-joined', entry('n', 9));
  // Answering a newcomer while sending video starts the 700 ms timer, so there is a timer for
  // `dispose` to clear. The check that the count is above zero keeps the later check for zero from
  // passing by accident.
  socket.serve('webrtc:signal', { from: 'n', data: { type: 'offer', sdp: { type: 'offer', sdp: 'x' } } });
  await settle();
  expect(vi.getTimerCount()).toBeGreaterThan(0);
  engine.dispose();
  expect(tracks.every((t) => t.readyState === 'ended')).toBe(true);
  expect(pcs.every((pc: FakePeerConnection) => pc.closed)).toBe(true);
  expect(vi.getTimerCount()).toBe(0);
  expect(socket.listenerCount()).toBe(0);
  // Disposing releases local resources without sending a leave message.
  expect(socket.sentOf('voice:leave')).toEqual([]);
});

describe('camera and screen exclude each other, also while either opens', () => {
  /** A capture that waits for the test to let it arrive, with a labelled video track. */
  function held(label: string) {
    const track = new FakeTrack('video', label);
    let arrive: () => void = () => undefined;
    // Each opening replaces `arrive` with the resolver of its own promise; before the first
    // opening it does nothing.
    const open = vi.fn(() => new Promise<MediaStream>((resolve) => (arrive = () => resolve(new FakeStream([track]) as unknown as MediaStream))));
    // Wrapped in a function so that it reads the current `arrive` when called; passing the
    // variable itself would hand out the initial no-op.
    return { track, open, arrive: () => arrive() };
  }

  async function stableWith(overrides: Partial<VoiceEngineDeps>) {
    const s = await joined(['a'], overrides);
    s.socket.serve('webrtc:signal', { from: 'a', data: { type: 'answer', sdp: { type: 'answer', sdp: 'a' } } });
    await settle();
    s.socket.sent.length = 0;
    return s;
  }

  // The first sender carries the microphone, added on joining, so the next one is the video
  // sender. The result is its track's label, or null when there is no such sender or its track was
  // removed.
  const sentVideo = (pc: FakePeerConnection) => pc.senders.find((sender) => sender !== pc.senders[0])?.track?.label ?? null;

  test.each([
    ['a screen share started while the camera opens wins, and the late camera is stopped', 'camera', 'screen'],
    ['a camera turned on while the screen capture opens wins, and the late screen is stopped', 'screen', 'camera'],
  ] as const)('%s', async (_, first, second) => {
    const camera = held('camera');
    const screen = held('screen');
    const { engine, socket, pcs } = await stableWith({ openCamera: camera.open, getDisplayMedia: screen.open });
    const start = async (which: 'camera' | 'screen') => {
      // Deliberately does not wait for the toggle: it stays pending until the test lets the
      // capture arrive, so awaiting it would hang. The `void` also keeps the async function from
      // returning that promise and adopting its wait.
      if (which === 'camera') return void engine.get().toggleCamera();
      const asked = engine.get().toggleScreen();
      engine.get().chooseScreenSource('native');
      await settle();
      return void asked;
    };
    await start(first);
    await settle();
    await start(second);
    // The later choice arrives first and takes over; the earlier one then arrives into a state
    // that no longer wants it. In the first row the screen goes live and the camera delivered
    // afterwards is stopped.
    (second === 'camera' ? camera : screen).arrive();
    await settle();
    (first === 'camera' ? camera : screen).arrive();
    await settle();

    const winner = second === 'camera' ? camera : screen;
    const loser = first === 'camera' ? camera : screen;
    expect(loser.track.readyState).toBe('ended');
    expect(winner.track.readyState).toBe('live');
    expect(engine.get()).toMatchObject({ cameraOn: second === 'camera', sharing: second === 'screen' });
    expect(sentVideo(pcs[0])).toBe(second);
    // The last announcement matters most: the late loser must not have sent a state that
    // contradicts the winner.
    expect(socket.sentOf('voice:state').at(-1)).toEqual({ muted: false, video: true, sharing: second === 'screen' });
  });

  test('stopping a share that beat an opening camera leaves no video on and the camera switch usable', async () => {
    const camera = held('camera');
    const screen = held('screen');
    const { engine, socket, pcs } = await stableWith({ openCamera: camera.open, getDisplayMedia: screen.open });
    void engine.get().toggleCamera();
    const asked = engine.get().toggleScreen();
    engine.get().chooseScreenSource('native');
    await settle();
    screen.arrive();
    await asked;
    // The camera arrives while the share is running, so it is dropped; it must not wait in the
    // background and come on when the share stops.
    camera.arrive();
    await settle();
    await engine.get().toggleScreen();
    await settle();
    expect(engine.get()).toMatchObject({ cameraOn: false, sharing: false, localVideo: null });
    expect(sentVideo(pcs[0])).toBeNull();
    expect(socket.sentOf('voice:state').at(-1)).toEqual({ muted: false, video: false, sharing: false });
    void engine.get().toggleCamera();
    // The first call was the overtaken opening. A second one shows that the engine no longer
    // believes a camera is opening, which would make the toggle do nothing.
    expect(camera.open).toHaveBeenCalledTimes(2);
  });
});

describe('people the service holds listen-only', () => {
  // Silence is read from the track's `enabled` flag: a silenced track stays live and attached and
  // can be switched on again without renegotiating.
  const audioOf = (stream: FakeStream) => stream.getAudioTracks()[0].enabled;
  /** What the stand-in relays about a seat: its flags, the listen-only mark among them. */
  const peerState = (socketId: string, muted: boolean, listenOnly?: boolean) => ({ socketId, muted, video: false, sharing: false, ...(listenOnly === undefined ? {} : { listenOnly }) });

  test.each([
    ['in the first list', 'list'],
    ['on joining later', 'joined'],
  ] as const)('are silent here when marked %s; the others and an unmarked entry are heard', async (_, how) => {
    // In the 'joined' case only b is there at first, so that a can arrive afterwards already
    // marked.
    const { socket, pcs } = await joined(how === 'list' ? ['a', 'b'] : ['b']);
    if (how === 'list') socket.serve('voice:participants', [entry('me', 1), { ...entry('a', 2), listenOnly: true }, entry('b', 3)]);
    else {
      socket.serve('voice:peer-joined', { ...entry('a', 2), listenOnly: true });
      // The newcomer's offer is what makes the connection to a; without it there would be no
      // second entry in `pcs` to deliver a track on.
      socket.serve('webrtc:signal', { from: 'a', data: { type: 'offer', sdp: { type: 'offer', sdp: 'x' } } });
    }
    await settle();
    const [fromA, fromB] = [new FakeStream([new FakeTrack('audio')]), new FakeStream([new FakeTrack('audio')])];
    // `pcs` is in order of creation: a then b from the list, but b then a when a joins later.
    const pcOf = (id: string) => pcs[how === 'list' ? ['a', 'b'].indexOf(id) : ['b', 'a'].indexOf(id)];
    pcOf('a').deliverTrack(fromA);
    pcOf('b').deliverTrack(fromB);
    expect([audioOf(fromA), audioOf(fromB)]).toEqual([false, true]);

    // Given the right to speak while seated, the stand-in says so in the seat's state.
    socket.serve('voice:peer-state', peerState('a', true, false));
    // The state still says muted: true, yet the audio is enabled again, so it is the listen-only
    // mark and not the muted flag that silences a person here.
    expect([audioOf(fromA), audioOf(fromB)]).toEqual([true, true]);
  });

  test('losing and regaining the right while seated silences and frees what arrives, as the stand-in relays it', async () => {
    const { socket, engine, pcs } = await joined(['a', 'b']);
    const [fromA, fromB] = [new FakeStream([new FakeTrack('audio')]), new FakeStream([new FakeTrack('audio')])];
    pcs[0].deliverTrack(fromA);
    pcs[1].deliverTrack(fromB);
    // Each row holds a label, the state served, whether a is then heard, and the mark expected on
    // the entry. Rows build on one another: the third says unmuted but carries no mark, and a
    // stays silent because the mark from the row before still holds.
    const steps: Array<[string, object, boolean, boolean | undefined]> = [
      ['the right is taken: held muted and marked', peerState('a', true, true), false, true],
      ['the person unmutes: the stand-in keeps them muted and marked', peerState('a', true, true), false, true],
      ['a state without the mark leaves it as it was', peerState('a', false), false, true],
      ['the right comes back, still muted', peerState('a', true, false), true, false],
      ['the person unmutes', peerState('a', false, false), true, false],
    ];
    for (const [step, state, heard, mark] of steps) {
      socket.serve('voice:peer-state', state);
      // The label is compared along with the values, so a failure names the step it happened in.
      expect([step, audioOf(fromA), engine.get().participants.get('a')?.listenOnly]).toEqual([step, heard, mark]);
      expect(audioOf(fromB)).toBe(true);
    }
    // A later stream of a marked person (a renegotiation) arrives silent too.
    socket.serve('voice:peer-state', peerState('a', true, true));
    const again = new FakeStream([new FakeTrack('audio')]);
    // The new stream's track starts enabled, so the mark has to be applied when a stream arrives
    // and not just when a state does.
    pcs[0].deliverTrack(again);
    expect(audioOf(again)).toBe(false);
  });

  test('a state for someone not in the channel changes nothing', async () => {
    const { socket, engine } = await joined(['a']);
    const before = engine.get();
    socket.serve('voice:peer-state', peerState('stranger', true, true));
    // Identity again: an unknown sender must not lead to a new entry or even a newly published
    // state.
    expect(engine.get()).toBe(before);
  });
});
