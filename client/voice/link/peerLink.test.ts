/*
 * Drives PeerLink over fake peer connections and checks negotiation, candidates, the video sender
 * and closing. An end pairs one link with its connection and collects in `sent` what the link
 * hands out. Signals cross only when a test shifts them over by hand or calls `relay`, so a test
 * can stop between an offer and its answer. The link applies signals on a promise chain, so a
 * delivery that is not awaited needs `settle` before its effects can be asserted.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakePeerConnection, FakeStream, FakeTrack } from '../call/test/fakes';
import { PeerLink, type LinkSignal, type PeerLinkOptions } from './peerLink';

/**
 * Waits on microtasks alone, so it also works under fake timers, where a wait on setTimeout would
 * hang until the clock is advanced.
 */
const settle = async () => {
  for (let i = 0; i < 40; i += 1) await Promise.resolve();
};

afterEach(() => vi.useRealTimers());

interface End {
  link: PeerLink;
  pc: FakePeerConnection;
  sent: LinkSignal[];
  /** Deliveries to this end that the relay holds back until `flush`. */
  inbox: LinkSignal[];
  applied: string[];
}

/** One end of a link on a strict fake connection; its signals are kept for the test to route. */
function end(polite: boolean, options: Partial<PeerLinkOptions> = {}): End {
  const pc = new FakePeerConnection({});
  // The link starts as null because its callbacks below refer to `e`, which has to exist before
  // they run.
  const e: End = { pc, sent: [], inbox: [], applied: [], link: null as unknown as PeerLink };
  e.link = new PeerLink(pc as unknown as RTCPeerConnection, {
    send: (signal) => e.sent.push(signal),
    polite: () => polite,
    onApplied: (type) => void e.applied.push(type),
    ...options,
  });
  return e;
}

/** Hands everything each end has sent to the other, until both are quiet. */
async function relay(a: End, b: End): Promise<void> {
  // The cap keeps two ends that go on answering each other from hanging the test.
  for (let round = 0; round < 10; round += 1) {
    // Both outboxes are emptied before anything is delivered, so replies wait for the next round:
    // an offer crosses in one round, its answer in the following one.
    const batch: Array<[End, LinkSignal]> = [...a.sent.splice(0).map((s) => [b, s] as [End, LinkSignal]), ...b.sent.splice(0).map((s) => [a, s] as [End, LinkSignal])];
    if (batch.length === 0) return;
    for (const [to, signal] of batch) void to.link.receive(signal);
    await settle();
  }
}

const agreed = (a: End, b: End) => [
  a.pc.signalingState,
  b.pc.signalingState,
  a.pc.remoteDescription?.sdp === b.pc.localDescription?.sdp,
  b.pc.remoteDescription?.sdp === a.pc.localDescription?.sdp,
];

describe('negotiation', () => {
  test('an offer is answered and both ends settle on each other\u2019s description', async () => {
    const a = end(false);
    const b = end(true);
    await a.link.offer();
    await relay(a, b);
    expect(agreed(a, b)).toEqual(['stable', 'stable', true, true]);
    expect([a.applied, b.applied]).toEqual([['answer'], ['offer']]);
  });

  test.each([
    ['the polite end rolls back and answers; the other keeps its offer', true],
    ['whichever end is polite, the result is the same', false],
  ])('crossing offers: %s', async (_, firstPolite) => {
    const a = end(firstPolite);
    const b = end(!firstPolite);
    await Promise.all([a.link.offer(), b.link.offer()]);
    expect([a.pc.signalingState, b.pc.signalingState]).toEqual(['have-local-offer', 'have-local-offer']);
    // Both ends are in "have-local-offer" when the other's offer arrives. The polite one rolls its
    // own back, answers and reports the rollback; the other ignores the incoming offer and gives
    // null. The polite end's answer is still in its `sent`, and the relay below carries it over.
    const results = await Promise.all([a.link.receive(b.sent.shift()!), b.link.receive(a.sent.shift()!)]);
    const politeResult = firstPolite ? results[0] : results[1];
    const impoliteResult = firstPolite ? results[1] : results[0];
    expect(politeResult).toEqual({ rolledBack: true });
    expect(impoliteResult).toBeNull();
    await relay(a, b);
    expect(agreed(a, b)).toEqual(['stable', 'stable', true, true]);
  });

  test('an answer that arrives while stable is dropped', async () => {
    const a = end(false);
    const b = end(true);
    await a.link.offer();
    await relay(a, b);
    const remote = a.pc.remoteDescription;
    // The link looks at the signalling state before applying an answer, so the remote description
    // remains the same object, which `toBe` checks.
    expect(await a.link.receive({ type: 'answer', sdp: { type: 'answer', sdp: 'late' } })).toBeNull();
    expect(a.pc.remoteDescription).toBe(remote);
  });

  test('a renegotiation asked for mid-exchange offers once, after the exchange is over', async () => {
    const a = end(false);
    const b = end(true);
    await a.link.offer();
    // The first offer is still unanswered, so both calls only set the same flag. They become one
    // offer, made when the answer brings the state back to "stable", which gives the total of 2
    // offers below.
    await a.link.renegotiate();
    await a.link.renegotiate();
    expect(a.sent.filter((s) => s.type === 'offer')).toHaveLength(1);
    await b.link.receive(a.sent.shift()!);
    await a.link.receive(b.sent.shift()!);
    // The state-change listener starts the second offer on its own, and `receive` does not wait
    // for it.
    await settle();
    expect(a.sent.map((s) => s.type)).toEqual(['offer']);
    await relay(a, b);
    expect(a.pc.offers).toBe(2);
    expect(agreed(a, b)).toEqual(['stable', 'stable', true, true]);
  });

  test('a failed offer reaches the caller; a failed renegotiation is dropped', async () => {
    const a = end(false);
    // This switch is static, shared by the fake connections, so it is reset in `finally` even when
    // an assertion fails.
    FakePeerConnection.failOffers = true;
    try {
      await expect(a.link.offer()).rejects.toThrow('offer failed');
      await expect(a.link.renegotiate()).resolves.toBeUndefined();
    } finally {
      FakePeerConnection.failOffers = false;
    }
    expect(a.sent).toEqual([]);
  });

  test('a later offer waits its delay and goes only when the connection is stable then', async () => {
    vi.useFakeTimers();
    const a = end(false);
    a.link.offerLater(700);
    vi.advanceTimersByTime(699);
    await settle();
    expect(a.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(a.sent.map((s) => s.type)).toEqual(['offer']);
    // No answer was delivered, so the state is still "have-local-offer" when this timer fires. The
    // delayed offer is then dropped, not queued for later.
    a.link.offerLater(700);
    vi.advanceTimersByTime(700);
    await settle();
    expect(a.sent.map((s) => s.type)).toEqual(['offer']);
  });
});

describe('candidates', () => {
  test('those that come before the remote description are held, then added in order', async () => {
    const a = end(false);
    const b = end(true);
    await a.link.offer();
    const offer = a.sent.shift()!;
    // With no remote description yet, these two are held. Applying the offer adds them before the
    // answer is made, so "three", received afterwards, comes last.
    void b.link.receive({ type: 'candidate', candidate: { candidate: 'one' } });
    void b.link.receive({ type: 'candidate', candidate: { candidate: 'two' } });
    await settle();
    expect(b.pc.candidates).toEqual([]);
    await b.link.receive(offer);
    void b.link.receive({ type: 'candidate', candidate: { candidate: 'three' } });
    await settle();
    expect(b.pc.candidates).toEqual([{ candidate: 'one' }, { candidate: 'two' }, { candidate: 'three' }]);
  });

  test('local candidates go to the other end; the end of gathering does not', () => {
    const a = end(false);
    a.pc.gather({ candidate: 'c1', sdpMid: '0' });
    a.pc.gather(null);
    expect(a.sent).toEqual([{ type: 'candidate', candidate: { candidate: 'c1', sdpMid: '0' } }]);
  });
});

describe('video and closing', () => {
  test('the first track makes the video sender; later tracks and none replace it in place', async () => {
    const a = end(false);
    const stream = new FakeStream([]) as unknown as MediaStream;
    const camera = new FakeTrack('video') as unknown as MediaStreamTrack;
    const screen = new FakeTrack('video') as unknown as MediaStreamTrack;
    expect(await a.link.setVideoTrack(null, () => stream)).toBe(false);
    expect(a.link.videoSender).toBeNull();
    expect(await a.link.setVideoTrack(camera, () => stream)).toBe(true);
    const sender = a.link.videoSender;
    expect(await a.link.setVideoTrack(screen, () => stream)).toBe(false);
    expect(await a.link.setVideoTrack(null, () => stream)).toBe(false);
    expect(a.pc.senders).toHaveLength(1);
    expect(a.link.videoSender).toBe(sender);
    // The camera is absent because it went in through addTrack; only the two later calls replaced
    // a track.
    expect(a.pc.senders[0].replaced).toEqual([screen, null]);
  });

  test('after close nothing is sent or applied, and every listener is released', async () => {
    const a = end(false);
    const onTrack = vi.fn();
    const b = end(true, { onTrack });
    // Left unawaited so that the close lands while the offer is still being created; the link
    // notices after that wait and returns without sending.
    const offering = a.link.offer();
    a.link.close();
    await offering;
    expect(a.sent).toEqual([]);
    b.link.close();
    expect(await b.link.receive({ type: 'offer', sdp: { type: 'offer', sdp: 'x' } })).toBeNull();
    b.pc.receive(new FakeTrack('audio'));
    expect(onTrack).not.toHaveBeenCalled();
    expect([a.pc.closed, a.pc.listening, b.pc.closed, b.pc.listening]).toEqual([true, 0, true, 0]);
  });
});
