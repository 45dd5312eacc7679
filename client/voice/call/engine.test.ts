/*
 * Drives the call engine through fake socket, media and peer connection objects and checks what it
 * publishes, sends and releases. The helpers build on each other: one makes an engine, others
 * carry an outgoing call from ringing to answered by delivering service events, and another
 * answers an incoming call. Much of the engine's work continues in promise steps, so tests let
 * those run before they look at the results. Engines and peer connections are collected in shared
 * lists that hooks clear around each test, which is why tests can pick them by index in order of
 * creation.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { User } from '../../core/records';
import { generateSigningKeyPair } from '../../e2ee/webcrypto';
import { CALL_NOTICE_MS, createDmCallEngine, type DmCallEngineStore } from './engine';
import { fakeMedia, FakePeerConnection, FakeSocket, FakeTrack } from './test/fakes';

/**
 * Only the fields these tests read are filled in; the cast covers the rest of the record.
 */
const ada: User = { id: 1, username: 'ada', displayName: 'Ada' } as User;
const bo: User = { id: 2, username: 'bo', displayName: 'Bo' } as User;

/** Lets every pending promise step run. */
const settle = async () => {
  // Thirty turns are a fixed allowance for chained awaits. No timer is involved, so this also
  // works while the clock is faked, but it does not wait for work that finishes outside the
  // promise queue, such as real signing.
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};

/**
 * Engines made by the running test, in creation order, so that they can be disposed of even when
 * an assertion fails halfway.
 */
const engines: DmCallEngineStore[] = [];
beforeEach(() => {
  // The list is static on the fake, so without this reset made[0] would be a connection from an
  // earlier test.
  FakePeerConnection.made = [];
  FakePeerConnection.failOffers = false;
});
afterEach(() => {
  // splice(0) hands over the engines and empties the list in one step, so the next test starts
  // again at index 0. Disposal comes before the real timers return, while the clock the engines
  // set their timers on is still installed.
  for (const engine of engines.splice(0)) engine.dispose();
  vi.useRealTimers();
});

/**
 * The signed-in user is Ada unless an id is given; tests of the receiving side pass Bo's id.
 */
function setup(userId = ada.id, options: { signingKey?: CryptoKey | null } = {}) {
  const socket = new FakeSocket();
  const media = fakeMedia(options);
  const engine = createDmCallEngine(socket, userId, media.platform);
  engines.push(engine);
  // A getter, because the engine publishes new records as it goes: each read of state fetches the
  // current one, where a plain property would stay at the record of the moment of setup.
  return { socket, media, engine, get state() {
    return engine.getSnapshot();
  } };
}

/** An outgoing call from Ada to Bo that the service named 7. */
async function ringingOut(peer: User = bo) {
  const side = setup();
  side.state.startCall(peer);
  // The start has to go out before the ringing arrives: the engine notes whom it asked for just
  // before it sends call:start, and a ringing for someone else is refused.
  await settle();
  side.socket.deliver('call:ringing', { callId: 7, peer, startedAt: 1000 });
  return side;
}

/** Ada's call to Bo, answered: Ada has sent her offer. */
async function activeOut(peer: User = bo) {
  const side = await ringingOut(peer);
  side.socket.deliver('call:accepted', { callId: 7, peer, startedAt: 2000 });
  // Gives the engine time to make and send the offer that the acceptance sets off.
  await settle();
  return side;
}

/** An incoming call from Ada that Bo accepted. */
async function activeIn(from: User = ada, options: { signingKey?: CryptoKey | null } = {}) {
  const side = setup(bo.id, options);
  side.socket.deliver('call:incoming', { callId: 7, from, startedAt: 500 });
  // No settle is needed before accepting, because the incoming event is handled within deliver and
  // the call already has its id.
  side.state.accept();
  await settle();
  return side;
}

describe('placing and answering a call', () => {
  test('the caller rings, takes the service id, offers once accepted and sends a claim after the offer', async () => {
    const side = setup();
    side.state.startCall(bo);
    // The call is published before the microphone is open, with a null id, since the service has
    // not named it yet.
    expect(side.state.call).toMatchObject({ id: null, direction: 'outgoing', status: 'outgoing' });
    await settle();
    expect(side.socket.of('call:start')).toEqual([{ userId: bo.id }]);
    side.socket.deliver('call:ringing', { callId: 7, peer: bo, startedAt: 1000 });
    expect(side.state.call).toMatchObject({ id: 7, status: 'outgoing', startedAt: 1000 });
    side.socket.deliver('call:accepted', { callId: 7, peer: bo, startedAt: 2000 });
    // The start time moves from 1000 to 2000, so the time spent ringing is not counted as time in
    // the call.
    expect(side.state.call).toMatchObject({ status: 'active', startedAt: 2000 });
    await settle();
    expect(side.socket.signals().map((d) => d.type)).toEqual(['offer', 'dtls']);
    const pc = FakePeerConnection.made[0];
    expect(pc.senders.map((s) => s.track?.kind)).toEqual(['audio']);
    // The claim carries the hash name, then the connection's own fingerprint in upper case, and
    // the id of the user making it.
    expect(side.socket.signals('dtls')[0]).toMatchObject({ fingerprint: `SHA-256 ${pc.fingerprint.toUpperCase()}`, signature: '', userId: ada.id });
  });

  test('the callee answers only after accepting, with the signals that came early applied in order', async () => {
    const side = setup(bo.id);
    side.socket.deliver('call:incoming', { callId: 7, from: ada, startedAt: 500 });
    expect(side.state.call).toMatchObject({ id: 7, direction: 'incoming', status: 'incoming', startedAt: 500 });
    // The offer and a candidate arrive while the call still rings. Both have to wait, in this
    // order, because a peer connection can only take a candidate once it has a remote description.
    side.socket.deliver('call:signal', { callId: 7, data: { type: 'offer', sdp: { type: 'offer', sdp: 'v=0\r\na=fingerprint:sha-256 AA\r\n' } } });
    side.socket.deliver('call:signal', { callId: 7, data: { type: 'candidate', candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 1 typ host' } } });
    await settle();
    expect(side.socket.signals()).toEqual([]);
    // Until the call is accepted there is no peer connection at all, so nothing about this
    // device's network goes out.
    expect(FakePeerConnection.made).toHaveLength(0);

    // A fixed time of 9000 tells the moment of accepting apart from the 500 that the incoming
    // event carried.
    vi.spyOn(Date, 'now').mockReturnValue(9000);
    side.state.accept();
    await settle();
    expect(side.state.call).toMatchObject({ status: 'active', startedAt: 9000 });
    expect(side.socket.of('call:accept')).toEqual([{ callId: 7 }]);
    const pc = FakePeerConnection.made[0];
    // Stable means that the offer was applied and the answer set; the single candidate below shows
    // that the rest of the queue followed.
    expect(pc.signalingState).toBe('stable');
    expect(pc.candidates).toHaveLength(1);
    expect(side.socket.signals().map((d) => d.type)).toEqual(['answer', 'dtls']);
  });

  test('pressing Accept twice opens one microphone and accepts once', async () => {
    const side = setup(bo.id);
    side.socket.deliver('call:incoming', { callId: 7, from: ada, startedAt: 1 });
    side.state.accept();
    // The second press also passes the first status check, since the status changes only after the
    // microphone has opened. The check after that wait turns it away, because the first press has
    // made the call active by then. One microphone in the list shows that both presses share a
    // single opening.
    side.state.accept();
    await settle();
    expect(side.media.mics).toHaveLength(1);
    expect(side.socket.of('call:accept')).toEqual([{ callId: 7 }]);
  });

  test('local candidates go out with the call id; the end-of-candidates signal does not', async () => {
    const side = await activeOut();
    const pc = FakePeerConnection.made[0];
    pc.gather({ candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host', sdpMid: '0' });
    // A null candidate is how WebRTC reports that gathering is finished; it holds nothing the
    // other side could use.
    pc.gather(null);
    expect(side.socket.signals('candidate')).toEqual([{ type: 'candidate', candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host', sdpMid: '0' } }]);
  });

  test('an incoming call while another exists is declined at once and the first call is undisturbed', async () => {
    const side = await activeOut();
    const before = side.state.call;
    side.socket.deliver('call:incoming', { callId: 8, from: { ...ada, id: 3 }, startedAt: 1 });
    expect(side.socket.of('call:decline')).toEqual([{ callId: 8 }]);
    // Compares identity, not content: the refused call must not even cause the current call record
    // to be replaced.
    expect(side.state.call).toBe(before);
  });

  test('a call already under way refuses a second start with a notice', async () => {
    const side = await activeOut();
    // Another person is called on purpose, so that the refusal is seen to depend on a call
    // existing and not on who is called.
    side.state.startCall({ ...bo, id: 5 });
    expect(side.state.notice).toBe('You are already in a call.');
    expect(side.socket.of('call:start')).toHaveLength(1);
  });
});

describe('ringing that does not match the call', () => {
  test('hanging up before the service names the call sends nothing; a late microphone is released and the start never goes', async () => {
    const side = setup();
    // Keeps the microphone request pending, so that the call can be ended in the middle of
    // startCall.
    const release = side.media.holdMicrophone();
    side.state.startCall(bo);
    await settle();
    side.state.end();
    // The microphone opens after the call is gone. startCall resumes, sees that the generation has
    // moved on and returns before call:start, and the track that came too late is stopped instead
    // of staying live.
    release();
    await settle();
    expect(side.socket.sent).toEqual([]);
    expect(side.media.mics[0].tracks[0].stopped).toBe(true);
    expect(side.state.call).toBeNull();
  });

  test('a ringing for a call cancelled meanwhile ends it at the service, and the new call is left alone', async () => {
    const side = setup();
    side.state.startCall(bo);
    await settle();
    side.state.end(); // no id yet: nothing sent
    const carl = { ...bo, id: 3, displayName: 'Carl' };
    side.state.startCall(carl);
    await settle();
    // This answers the start for Bo, which was sent before he was hung up on. Only now is there an
    // id to end that call by, so the engine sends call:end for 7, while the call to Carl keeps its
    // null id and waits for its own ringing, which brings 8.
    side.socket.deliver('call:ringing', { callId: 7, peer: bo, startedAt: 1 });
    expect(side.socket.of('call:end')).toEqual([{ callId: 7 }]);
    expect(side.state.call).toMatchObject({ id: null, peer: { id: 3 } });
    side.socket.deliver('call:ringing', { callId: 8, peer: carl, startedAt: 2 });
    expect(side.state.call).toMatchObject({ id: 8, peer: { id: 3 } });
  });

  test('a ringing that names someone other than the person called is not taken', async () => {
    const side = setup();
    side.state.startCall(bo);
    await settle();
    // Bo has id 2, but the ringing names id 9. The outgoing call must not take on a stranger's
    // call id, so 7 is ended at the service and the call stays unnamed.
    side.socket.deliver('call:ringing', { callId: 7, peer: { ...ada, id: 9 }, startedAt: 1 });
    expect(side.state.call?.id).toBeNull();
    expect(side.socket.of('call:end')).toEqual([{ callId: 7 }]);
  });
});

describe('how calls end', () => {
  // The text depends on the direction as well as the reason: cancelled reads "Call cancelled." to
  // the caller but "Missed call from Ada." to the person called. A reason the engine does not know
  // falls back to "Call ended."
  test.each([
    ['declined', 'outgoing', 'Bo declined the call.'],
    ['unanswered', 'outgoing', 'No answer.'],
    ['cancelled', 'outgoing', 'Call cancelled.'],
    ['cancelled', 'incoming', 'Missed call from Ada.'],
    ['disconnected', 'incoming', 'The call disconnected.'],
    ['something else', 'outgoing', 'Call ended.'],
  ])('reason %s on an %s call reads "%s"', async (reason, direction, notice) => {
    const side = direction === 'outgoing' ? await ringingOut() : setup(bo.id);
    // The outgoing case gets its call from ringingOut; the incoming one is left ringing and never
    // accepted.
    if (direction === 'incoming') side.socket.deliver('call:incoming', { callId: 7, from: ada, startedAt: 1 });
    side.socket.deliver('call:ended', { callId: 7, reason });
    expect(side.state.call).toBeNull();
    expect(side.state.notice).toBe(notice);
  });

  test('an end for another call id changes nothing', async () => {
    const side = await ringingOut();
    // Ends are matched by id, so a late end for some other call cannot close call 7.
    side.socket.deliver('call:ended', { callId: 99, reason: 'declined' });
    expect(side.state.call?.id).toBe(7);
  });

  test('a peer without a display name reads "They"', async () => {
    // The username is still set here, so this also shows that it does not stand in for a missing
    // display name.
    const side = await ringingOut({ ...bo, displayName: '' });
    side.socket.deliver('call:ended', { callId: 7, reason: 'declined' });
    expect(side.state.notice).toBe('They declined the call.');
  });

  test('answered on another device: the ringing ends here without a notice', () => {
    const side = setup(bo.id);
    side.socket.deliver('call:incoming', { callId: 7, from: ada, startedAt: 1 });
    // Call 7 was taken elsewhere, so a missed call notice would be wrong and the notice stays
    // empty.
    side.socket.deliver('call:handled', { callId: 7 });
    expect(side.state.call).toBeNull();
    expect(side.state.notice).toBe('');
  });

  test('a call the service cannot place ends with its reason, or a plain text without one', async () => {
    const side = setup();
    side.state.startCall(bo);
    await settle();
    // The event has no call id, as the service never named the call, so it applies to the start
    // that is still waiting. The second start below shows that the engine is free again
    // afterwards.
    side.socket.deliver('call:unavailable', { error: 'Bo is not online.' });
    expect([side.state.call, side.state.notice]).toEqual([null, 'Bo is not online.']);
    side.state.startCall(bo);
    await settle();
    side.socket.deliver('call:unavailable', {});
    expect(side.state.notice).toBe('The call could not be started.');
  });

  // The last column is what the service must hear besides call:start. Before the start was sent
  // there is nothing to take back, a ringing call is declined, and a call that was already
  // accepted is ended.
  test.each([
    ['calling', 'Microphone access is required to make a call.', []],
    ['accepting', 'Microphone access is required to accept a call.', [['call:decline', { callId: 7 }]]],
    ['offering after the answer', 'Could not open your microphone.', [['call:end', { callId: 7 }]]],
  ])('a refused microphone while %s: "%s"', async (when, notice, sent) => {
    let side: ReturnType<typeof setup>;
    if (when === 'calling') {
      side = setup();
      side.media.refuseMicrophone();
      side.state.startCall(bo);
    } else if (when === 'accepting') {
      side = setup(bo.id);
      side.socket.deliver('call:incoming', { callId: 7, from: ada, startedAt: 1 });
      side.media.refuseMicrophone();
      side.state.accept();
    } else {
      side = await ringingOut();
      // The microphone is already open at this stage, so the offer is made to fail instead. One
      // catch in the engine covers both steps, which is why the notice still speaks of the
      // microphone.
      FakePeerConnection.failOffers = true;
      side.socket.deliver('call:accepted', { callId: 7, peer: bo, startedAt: 2 });
    }
    await settle();
    expect(side.state.call).toBeNull();
    expect(side.state.notice).toBe(notice);
    // The third case sends a call:start on its way to being accepted, which is not what this test
    // is about.
    const sentNow = side.socket.sent.filter(([name]) => name !== 'call:start');
    expect(sentNow).toEqual(sent);
  });

  test.each([
    ['a declined call', 'declined', 'Bo declined the call.'],
    ['a call that ends plainly', 'ended', 'Call ended.'],
  ])('the notice of %s is there at 5,199 ms and gone at 5,200 ms', async (_, reason, text) => {
    // Faked before the engine sets its notice timer, as a timer already set on the real clock
    // would not move with advanceTimersByTime. The helpers still work, because settle uses
    // promises only.
    vi.useFakeTimers();
    const side = await ringingOut();
    side.socket.deliver('call:ended', { callId: 7, reason });
    // The duration is written out as a number here, so changing the constant by mistake fails this
    // test; the next one follows the constant.
    vi.advanceTimersByTime(5_199);
    expect(side.state.notice).toBe(text);
    vi.advanceTimersByTime(1);
    expect(side.state.notice).toBe('');
  });

  test('a notice clears after its time, and a newer one starts the time again', async () => {
    vi.useFakeTimers();
    const side = await ringingOut();
    side.socket.deliver('call:ended', { callId: 7, reason: 'unanswered' });
    // Leaves the first notice 100 ms short of its end.
    vi.advanceTimersByTime(CALL_NOTICE_MS - 100);
    side.state.startCall(bo);
    // The first start places a call and this one is refused, which puts a new notice in place of
    // the old. Had the old timer been kept, it would clear the new notice after 100 ms, and the
    // check one millisecond before the full time would fail.
    side.state.startCall(bo);
    expect(side.state.notice).toBe('You are already in a call.');
    vi.advanceTimersByTime(CALL_NOTICE_MS - 1);
    expect(side.state.notice).toBe('You are already in a call.');
    vi.advanceTimersByTime(1);
    expect(side.state.notice).toBe('');
  });
});

describe('the verdict on the other side\u2019s claim', () => {
  // Plays a whole call between two engines, with Bo's as the one under test. Ada's engine makes a
  // genuine offer and claim, which are handed to Bo by hand, and each kind changes just one thing
  // on the way.
  async function claimed(kind: string) {
    const caller = await generateSigningKeyPair();
    const stranger = await generateSigningKeyPair();
    // Bo judges the claim by the signing key in the caller's record from the incoming event, so
    // the keys are decided here and not in the claim.
    const from = { ...ada, e2eeSigningPublicKey: kind === 'no key' ? '' : caller.publicKey };
    const side = await activeIn(from);
    // Ada's side, signing with her key (or a stranger's, or for another id), over her own connection.
    const adaSide = setup(ada.id, { signingKey: kind === 'stranger' ? stranger.privateKey : kind === 'unsigned' ? null : caller.privateKey });
    adaSide.state.startCall(bo);
    await settle();
    // For "other call" Ada's engine knows the call as 8 while Bo has it as 7. The verdict below is
    // a failed signature, so a claim made for one call does not pass in another.
    adaSide.socket.deliver('call:ringing', { callId: kind === 'other call' ? 8 : 7, peer: bo, startedAt: 1 });
    adaSide.socket.deliver('call:accepted', { callId: kind === 'other call' ? 8 : 7, peer: bo, startedAt: 2 });
    await settle();
    // Signing goes through real Web Crypto, which finishes outside the promise steps that settle
    // runs, so a short real wait is needed before the claim is there to read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const [offer, claim] = adaSide.socket.signals();
    // The offer goes first, since it brings the fingerprint that the claim is compared with.
    side.socket.deliver('call:signal', { callId: 7, data: offer });
    await settle();
    // Only the fingerprint is swapped; the rest of the claim stays as Ada's engine made it.
    const sentClaim = kind === 'tampered' ? { ...claim, fingerprint: 'SHA-256 00:11' } : claim;
    side.socket.deliver('call:signal', { callId: 7, data: sentClaim });
    // Checking the signature is asynchronous too, so this waits until a verdict replaces idle.
    await expect.poll(() => side.state.security, { timeout: 2000 }).not.toBe('idle');
    // Returns the record as it is now, not the live getter, so its fields stay as they were when
    // the verdict came in.
    return side.state;
  }

  // Unverified means there was nothing to check, as a signature or a key was absent. Failed means
  // that something was checked and contradicted the claim.
  test.each([
    ['signed', 'verified', ''],
    ['unsigned', 'unverified', 'The other side could not sign this call.'],
    ['no key', 'unverified', 'This person has no encryption identity to verify against.'],
    ['tampered', 'failed', 'The call fingerprint does not match the negotiated one.'],
    ['stranger', 'failed', 'The call signature did not verify.'],
    ['other call', 'failed', 'The call signature did not verify.'],
  ])('a %s claim gives %s', async (kind, security, note) => {
    const state = await claimed(kind);
    expect([state.security, state.securityNote]).toEqual([security, note]);
  });

  test('the verdict goes back to idle when the call ends', async () => {
    const state = await claimed('signed');
    // The operations act on the engine, not on the record they were read from, so an older record
    // can still end the call. Bo's engine is index 0 because claimed sets it up before Ada's.
    state.end();
    expect(engines[0].getSnapshot().security).toBe('idle');
  });
});

describe('media during a call', () => {
  test('mute only switches the microphone tracks; nothing is sent', async () => {
    const side = await activeOut();
    const sentBefore = side.socket.sent.length;
    side.state.toggleMute();
    // The track is disabled, not stopped, so unmuting needs no new microphone request and no new
    // offer.
    expect([side.state.muted, side.media.mics[0].tracks[0].enabled]).toEqual([true, false]);
    side.state.toggleMute();
    expect([side.state.muted, side.media.mics[0].tracks[0].enabled]).toEqual([false, true]);
    expect(side.socket.sent).toHaveLength(sentBefore);
  });

  test('the remote stream gathers each track once; video follows mute, unmute, end and the sharing signal', async () => {
    const side = await activeOut();
    const pc = FakePeerConnection.made[0];
    const audio = new FakeTrack('audio');
    const video = new FakeTrack('video');
    pc.receive(audio);
    // A repeat of the same track must not show up twice in the stream.
    pc.receive(audio);
    expect(side.state.remoteStream?.getTracks()).toEqual([audio]);
    expect(side.state.remoteVideo).toBe(false);
    const first = side.state.remoteStream;
    pc.receive(video);
    // Adding a track yields a new stream object, so a consumer that compares references notices
    // the change.
    expect(side.state.remoteStream).not.toBe(first);
    expect(side.state.remoteStream?.getTracks()).toEqual([audio, video]);
    // The steps are ordered so that each one flips the value: false, true, false, true, false. A
    // step that had no effect would therefore show up. Both sharing steps run while the track is
    // live and unmuted, so the change there comes from the signal alone.
    const steps: Array<[string, () => void]> = [
      ['mute', () => video.fire('mute')],
      ['unmute', () => video.fire('unmute')],
      ['sharing off', () => side.socket.deliver('call:signal', { callId: 7, data: { type: 'sharing', on: false } })],
      ['sharing on', () => side.socket.deliver('call:signal', { callId: 7, data: { type: 'sharing', on: true } })],
      ['ended', () => video.fire('ended')],
    ];
    const seen: Array<[string, boolean]> = [];
    for (const [name, step] of steps) {
      step();
      await settle();
      seen.push([name, side.state.remoteVideo]);
    }
    expect(seen).toEqual([
      ['mute', false],
      ['unmute', true],
      ['sharing off', false],
      ['sharing on', true],
      ['ended', false],
    ]);
  });

  test('a share started, stopped and started again offers once, sets the sender limits and tells the other side', async () => {
    // The quality and frame rate have to be stored before the share starts; the 60 comes back as
    // maxFramerate below.
    localStorage_.set({ 'nimbra:screen-quality': '1080p', 'nimbra:screen-fps': '60' });
    const side = await activeOut();
    const pc = FakePeerConnection.made[0];
    // The other side answers the first offer.
    await pc.setRemoteDescription({ type: 'answer', sdp: 'v=0\r\n' });
    // Starting a share takes two moves: toggleScreen opens the picker and waits, and choosing a
    // source lets the capture go on.
    const share = async () => {
      side.state.toggleScreen();
      await settle();
      side.state.screenPicker.chooseScreenSource('native');
      await settle();
    };
    await share();
    expect(side.state.sharing).toBe(true);
    expect(side.state.localScreen?.getTracks()).toEqual(side.media.displays[0].tracks);
    expect(side.media.displays[0].tracks[0].contentHint).toBe('detail');
    const video = pc.senders.find((s) => s.track?.kind === 'video')!;
    // The limits sit on the sender, and that sender is kept in video for the checks on its reuse.
    expect(video.params).toEqual({ encodings: [{ maxBitrate: 11_197_440, maxFramerate: 60 }], degradationPreference: 'maintain-framerate' });
    // The other side answers the renegotiation.
    await pc.setRemoteDescription({ type: 'answer', sdp: 'v=0\r\n' });

    side.state.toggleScreen();
    await settle();
    expect([side.state.sharing, side.state.localScreen, side.media.displays[0].tracks[0].stopped]).toEqual([false, null, true]);
    // Stopping puts null in place of the track and keeps the sender, so a later share can use it
    // again without a new offer.
    expect(video.replaced.at(-1)).toBeNull();
    await share();
    expect(video.replaced.at(-1)).toBe(side.media.displays[1].tracks[0]);
    // Counts senders that carry video now or have ever had their track replaced, so a second video
    // sender left over from the restart would be found.
    expect(pc.senders.filter((s) => s.track?.kind === 'video' || s.replaced.length > 0)).toHaveLength(1);
    // One offer opened the call and one added the first share. The restart adds none, though the
    // other side is still told through the sharing signals.
    expect(side.socket.signals('offer')).toHaveLength(2);
    expect(side.socket.signals('sharing').map((d) => d.on)).toEqual([true, false, true]);

    // The share ending by itself (the browser's stop button) stops it the same way.
    side.media.displays[1].tracks[0].fire('ended');
    expect(side.state.sharing).toBe(false);
  });

  test('a share whose picker is cancelled captures nothing', async () => {
    const side = await activeOut();
    side.state.toggleScreen();
    await settle();
    expect(side.state.screenPicker.screenPickerOpen).toBe(true);
    // The picker was open and waiting; cancelling has to end that wait without any capture being
    // requested.
    side.state.screenPicker.cancelScreenPicker();
    await settle();
    expect([side.state.sharing, side.media.displays.length, side.state.screenPicker.screenPickerOpen]).toEqual([false, 0, false]);
  });
});

describe('both sides offering at once', () => {
  /** Two engines joined by a relay that passes signals with the sender's socket id, like the service. */
  async function linked() {
    const a = setup(ada.id);
    const b = setup(bo.id);
    const relay = (from: FakeSocket, to: FakeSocket) => (event: string, payload: any) => {
      // Delivery is put off to a microtask so that the sender finishes its current step first, as
      // over a network, and messages from both sides can cross. Only signals are relayed; the
      // other service events are delivered by hand below.
      if (event === 'call:signal') queueMicrotask(() => to.deliver('call:signal', { ...payload, from: from.id }));
    };
    a.socket.onEmit = relay(a.socket, b.socket);
    b.socket.onEmit = relay(b.socket, a.socket);
    b.socket.deliver('call:incoming', { callId: 7, from: ada, startedAt: 1 });
    // Bo accepts before Ada even starts, so his side is ready when her first offer arrives.
    b.state.accept();
    await settle();
    a.state.startCall(bo);
    await settle();
    a.socket.deliver('call:ringing', { callId: 7, peer: bo, startedAt: 1 });
    a.socket.deliver('call:accepted', { callId: 7, peer: bo, startedAt: 2 });
    // One exchange takes several hops between the engines, each with its own promise steps, so a
    // single settle may not reach the end.
    for (let i = 0; i < 5; i += 1) await settle();
    // Each connection is recognised by the microphone track on its first sender. Its place in the
    // list would mislead, because Bo accepts before Ada makes her offer.
    const [pa, pb] = [FakePeerConnection.made.find((p) => p.senders.length && a.media.mics[0]?.tracks.includes(p.senders[0].track!))!, FakePeerConnection.made.find((p) => p.senders.length && b.media.mics[0]?.tracks.includes(p.senders[0].track!))!];
    return { a, b, pa, pb };
  }

  test('after a share on each side at the same moment both connections settle on each other\u2019s last description', async () => {
    const { a, b, pa, pb } = await linked();
    expect([pa.signalingState, pb.signalingState]).toEqual(['stable', 'stable']);
    // Both sides act in the same turn, with no settling in between, so that their offers can
    // collide.
    for (const side of [a, b]) side.state.toggleScreen();
    await settle();
    for (const side of [a, b]) side.state.screenPicker.chooseScreenSource('native');
    for (let i = 0; i < 10; i += 1) await settle();
    expect([pa.signalingState, pb.signalingState]).toEqual(['stable', 'stable']);
    // Each side's remote description has to be the other's local one. Stable states alone would
    // not show that, since both could be stable on descriptions from different rounds.
    expect(pa.remoteDescription?.sdp).toBe(pb.localDescription?.sdp);
    expect(pb.remoteDescription?.sdp).toBe(pa.localDescription?.sdp);
    // Each side's share went through an offer that the other answered: both carry a video sender.
    const offers = (s: FakeSocket) => s.signals('offer').length;
    // One offer opened the call and each share needs one, which makes three; an offer sent again
    // after a collision may add to that.
    expect(offers(a.socket) + offers(b.socket)).toBeGreaterThanOrEqual(3);
    expect([a.state.sharing, b.state.sharing]).toEqual([true, true]);
    expect([a.state.remoteVideo, b.state.remoteVideo]).toEqual([true, true]);
  });
});

describe('handing over and ending', () => {
  test('held events are applied once, even when the engine heard them too', () => {
    const side = setup(bo.id);
    const incoming = { callId: 7, from: ada, startedAt: 1 };
    side.socket.deliver('call:incoming', incoming);
    // The incoming payload is the very object that was already delivered, and the engine
    // recognises it by identity. Handled a second time, it would meet an existing call, which is
    // the case where the engine declines. The end that follows is new and takes effect.
    side.state.receiveHeld([
      { name: 'call:incoming', payload: incoming },
      { name: 'call:ended', payload: { callId: 7, reason: 'cancelled' } },
    ]);
    expect(side.socket.of('call:decline')).toEqual([]);
    expect(side.state.notice).toBe('Missed call from Ada.');
  });

  test('dispose releases the microphone, the share, the connection, its listeners, the socket handlers and the timers, and tells no one', async () => {
    // Only these two functions are faked, which is enough to count and clear the notice timer and
    // leaves the rest of the clock alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const side = await activeOut();
    side.state.toggleScreen();
    await settle();
    side.state.screenPicker.chooseScreenSource('native');
    await settle();
    const pc = FakePeerConnection.made[0];
    const remote = new FakeTrack('video');
    pc.receive(remote);
    side.state.startCall(bo); // a notice with its timer
    expect(vi.getTimerCount()).toBe(1);
    // Signals are left out of the count, as stopping a share may still send one. What matters is
    // that no end or decline goes to the service.
    const sent = side.socket.sent.filter(([name]) => name !== 'call:signal').length;

    side.engine.dispose();
    expect(side.media.mics[0].tracks[0].stopped).toBe(true);
    expect(side.media.displays[0].tracks[0].stopped).toBe(true);
    // A listener left on the remote track would keep reporting to a disposed engine, so the track
    // is checked as well as the connection.
    expect([pc.closed, pc.listening, remote.listening]).toEqual([true, 0, 0]);
    expect(side.socket.listening).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(side.socket.sent.filter(([name]) => name !== 'call:signal')).toHaveLength(sent);
  });
});

/** A small local storage for the screen presets. */
const localStorage_ = {
  // Replaces the whole storage with just these values; a key that was not given reads as null, as
  // in a browser.
  set(values: Record<string, string>) {
    const store = new Map(Object.entries(values));
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => store.set(k, v),
      removeItem: (k: string) => store.delete(k),
    });
  },
};
// Registered at the top level, so it runs after every test here and the stored presets do not
// carry over into the next one.
afterEach(() => vi.unstubAllGlobals());
