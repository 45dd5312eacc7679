/*
 * Plays both sides of a voice call over real sockets and checks what each side hears: ringing,
 * answering, ending, relayed signals and refusals. The helpers build on one another, from two
 * friends with a conversation, to a ringing call, to a connected one, and a test starts from the
 * stage it needs. Listeners are set up before the action that triggers them, since an event that
 * arrives with no listener is lost. All tests share one service, so each registers its own people,
 * and the relay hooks some tests change are put back after every test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { Socket } from 'socket.io-client';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { callRelayHooks } from './calls.ts';

/**
 * The default scope shares this service across the file; sockets of people made through it are
 * closed after each test.
 */
const standIn = useTestService();
afterEach(() => {
  // Writes into the same hooks object the tests change, so a short ring time or a signal delay
  // does not reach the next test. A test that changes another hook needs its normal value added
  // here.
  Object.assign(callRelayHooks(standIn.service.db), { ringMs: 30_000, rewriteFingerprint: false, signalDelayMs: 0 });
});

/**
 * Works detached from its class because it does not use `this`.
 */
const next = TestClient.next;

/** Resolves false when the event does not come within a short time. */
const silent = (socket: Socket, event: string, ms = 250) => TestClient.silent(socket, event, ms);

const person = () => standIn.person();

/** Two friends with a DM, each connected once. */
async function pair(): Promise<{ ada: TestClient; bo: TestClient; a: Socket; b: Socket }> {
  // The awaits in the list run in turn, so Ada is registered before Bo.
  const [ada, bo] = [await person(), await person()];
  // Friendship is made by two crossing requests, one from each side, with no separate accept step.
  await ada.post('/api/friends/requests', { username: bo.user.username });
  await bo.post('/api/friends/requests', { username: ada.user.username });
  // A call needs this conversation: without one the start is refused, as the `no-dm` case below
  // shows.
  expect((await ada.post('/api/dms', { userId: bo.user.id })).status).toBe(200);
  const [a, b] = await Promise.all([ada.connect(), bo.connect()]);
  return { ada, bo, a, b };
}

/** Ada calls Bo; resolves with the call id once both heard of it. */
async function ring(a: Socket, b: Socket, bo: TestClient): Promise<number> {
  // Both waits begin before the emit, so neither event can slip past however fast the service
  // answers.
  const ringing = next(a, 'call:ringing');
  const incoming = next(b, 'call:incoming');
  a.emit('call:start', { userId: bo.user.id });
  const [r, i] = await Promise.all([ringing, incoming]);
  // Both sides must name the same call, since later events refer to it by this id alone.
  expect(r.callId).toBe(i.callId);
  expect(r.peer.id).toBe(bo.user.id);
  return r.callId;
}

/**
 * Goes on from a ringing call: Bo accepts, and the helper returns once Ada has heard of it, so
 * signals may flow from then on.
 */
async function connected(): Promise<{ ada: TestClient; bo: TestClient; a: Socket; b: Socket; callId: number }> {
  const p = await pair();
  const callId = await ring(p.a, p.b, p.bo);
  const accepted = next(p.a, 'call:accepted');
  p.b.emit('call:accept', { callId });
  expect((await accepted).callId).toBe(callId);
  return { ...p, callId };
}

describe('ringing and answering', () => {
  test('a call rings the caller and the callee with one id and the other person on each side', async () => {
    const { ada, bo, a, b } = await pair();
    const ringing = next(a, 'call:ringing');
    const incoming = next(b, 'call:incoming');
    a.emit('call:start', { userId: bo.user.id });
    const [r, i] = await Promise.all([ringing, incoming]);
    // `toMatchObject` checks only the listed fields, so the payload may carry more.
    expect(r).toMatchObject({ callId: i.callId, peer: { id: bo.user.id, displayName: bo.user.displayName } });
    expect(i).toMatchObject({ from: { id: ada.user.id }, startedAt: expect.any(Number) });
  });

  test('accepting on one connection connects it, and the callee\u2019s other connections hear it was handled', async () => {
    const { bo, a, b } = await pair();
    // Connected before the call starts, so Bo has two connections while it rings.
    const second = await bo.connect();
    const callId = await ring(a, b, bo);
    const accepted = next(a, 'call:accepted');
    const handled = next(second, 'call:handled');
    // The quiet window opens before the accept and covers the time in which the other connection
    // is told.
    const notHandledHere = silent(b, 'call:handled');
    b.emit('call:accept', { callId });
    expect(await accepted).toMatchObject({ callId, peer: { id: bo.user.id }, startedAt: expect.any(Number) });
    expect(await handled).toEqual({ callId });
    expect(await notHandledHere).toBe(true);
  });
});

describe('how a call ends', () => {
  test.each([
    ['the callee declines', 'decline-by-callee', 'declined'],
    ['the caller hangs up while it rings', 'end-by-caller', 'cancelled'],
  ])('%s: the other side hears %s', async (_, how, reason) => {
    const { bo, a, b } = await pair();
    const callId = await ring(a, b, bo);
    // The actor ends the call and the listener is the opposite side. For `decline-by-callee`, `b`
    // sends `call:decline` and `a` listens; otherwise `a` sends `call:end` and `b` listens.
    const [listener, actor, event] = how === 'decline-by-callee' ? [a, b, 'call:decline'] : [b, a, 'call:end'];
    const ended = next(listener, 'call:ended');
    actor.emit(event, { callId });
    expect(await ended).toEqual({ callId, reason });
  });

  test('hanging up a connected call tells the other side, and the call is gone', async () => {
    const { a, b, callId, bo } = await connected();
    const ended = next(a, 'call:ended');
    b.emit('call:end', { callId });
    expect(await ended).toEqual({ callId, reason: 'ended' });
    // Both are free again: a new call rings.
    await ring(a, b, bo);
  });

  test('an unanswered call ends for both after the ring time', async () => {
    const { bo, a, b } = await pair();
    // Cuts the ring time from 30 seconds to 80 ms, well inside the 3 seconds that `next` waits.
    callRelayHooks(standIn.service.db).ringMs = 80;
    const callId = await ring(a, b, bo);
    const [x, y] = await Promise.all([next(a, 'call:ended'), next(b, 'call:ended')]);
    expect([x, y]).toEqual([
      { callId, reason: 'unanswered' },
      { callId, reason: 'unanswered' },
    ]);
  });

  // Closing the socket stands for a lost connection: no `call:end` is sent, so the service has to
  // notice the drop itself.
  test.each([
    ['the caller', 'a'],
    ['the callee', 'b'],
  ])('a connected call whose %s drops ends as disconnected for the other', async (_, who) => {
    const { a, b, callId } = await connected();
    const [gone, stays] = who === 'a' ? [a, b] : [b, a];
    const ended = next(stays, 'call:ended');
    gone.close();
    expect(await ended).toEqual({ callId, reason: 'disconnected' });
  });

  // The flag says whether the call was answered before the drop. An answered call ends as
  // `disconnected`, one still ringing as `cancelled`, and the person who comes back must be told
  // the same reason.
  test.each([
    ['the caller of a connected call', 'a', true, 'disconnected'],
    ['the callee of a connected call', 'b', true, 'disconnected'],
    ['the caller of a ringing call', 'a', false, 'cancelled'],
  ])('when %s drops, the returning connection hears the same end as the other side', async (_, who, answered, reason) => {
    const p = answered ? await connected() : await pair();
    // Only the result of `connected` carries a call id, hence the cast; for an unanswered call the
    // ring is made here.
    const callId = answered ? (p as Awaited<ReturnType<typeof connected>>).callId : await ring(p.a, p.b, p.bo);
    const [gone, stays] = who === 'a' ? [p.a, p.b] : [p.b, p.a];
    const otherSide = next(stays, 'call:ended');
    gone.close();
    // Waits until the other side has heard the end, so the call is over before the dropped side
    // returns.
    expect(await otherSide).toEqual({ callId, reason });
    // The same client object comes back, with its listeners, as a page's connection does.
    const heard = next(gone, 'call:ended');
    // Reopens the same socket by hand, as automatic reconnection is off. The listener above is
    // already in place, so an end delivered right after connecting is caught.
    gone.connect();
    expect(await heard).toEqual({ callId, reason });
  });

  test('a connection of the same person that stayed up hears the end at once', async () => {
    const { ada, a, b, callId } = await connected();
    // Opened after the call was connected and not part of it, yet it must hear the end because it
    // belongs to the same person.
    const other = await ada.connect();
    const heard = next(other, 'call:ended');
    a.close();
    expect(await heard).toEqual({ callId, reason: 'disconnected' });
    expect(await silent(b, 'call:ringing')).toBe(true);
  });

  test('the caller dropping while it rings is a missed call for the callee', async () => {
    const { bo, a, b } = await pair();
    const callId = await ring(a, b, bo);
    const ended = next(b, 'call:ended');
    a.close();
    // The callee gets the same reason as when the caller hangs up during the ring.
    expect(await ended).toEqual({ callId, reason: 'cancelled' });
  });
});

describe('signals', () => {
  // Only the address varies, so whether a candidate is relayed can depend on nothing else in it.
  const candidate = (address: string) => ({ type: 'candidate', candidate: { candidate: `candidate:1 1 udp 2122260223 ${address} 50000 typ host`, sdpMid: '0', sdpMLineIndex: 0 } });

  test('go only between the two connected sockets, with the sender\u2019s socket id, and never before the answer', async () => {
    const p = await pair();
    const callId = await ring(p.a, p.b, p.bo);
    // The call is still ringing here, so a signal from the caller must not get through.
    const early = silent(p.b, 'call:signal');
    p.a.emit('call:signal', { callId, data: { type: 'sharing', on: true } });
    expect(await early).toBe(true);

    // A second connection of the callee that does not accept; it shows that signals follow the
    // answering socket, not the person.
    const other = await p.bo.connect();
    const accepted = next(p.a, 'call:accepted');
    p.b.emit('call:accept', { callId });
    await accepted;
    const atCallee = next(p.b, 'call:signal');
    const notAtOther = silent(other, 'call:signal');
    p.a.emit('call:signal', { callId, data: { type: 'sharing', on: true } });
    // `from` is the id of the sending socket, which the sender did not put in its own message.
    expect(await atCallee).toEqual({ callId, data: { type: 'sharing', on: true }, from: p.a.id });
    expect(await notAtOther).toBe(true);

    // The callee's other connection cannot speak for the call.
    const fromOther = silent(p.a, 'call:signal');
    other.emit('call:signal', { callId, data: { type: 'sharing', on: false } });
    expect(await fromOther).toBe(true);
  });

  test('a stranger cannot signal into someone else\u2019s call', async () => {
    const { a, b, callId } = await connected();
    // Signed in on the same service and using the real call id, so knowing the id must not be
    // enough.
    const mallory = await person();
    const m = await mallory.connect();
    // Both windows run side by side, so the check takes about 250 ms and not twice that.
    const quietA = silent(a, 'call:signal');
    const quietB = silent(b, 'call:signal');
    m.emit('call:signal', { callId, data: { type: 'sharing', on: true } });
    expect([await quietA, await quietB]).toEqual([true, true]);
  });

  test('keep only loopback candidates, in lone candidates and inside descriptions', async () => {
    const { a, b, callId } = await connected();
    const quiet = silent(b, 'call:signal');
    // A private network address: the lone candidate is dropped whole and nothing reaches the other
    // side.
    a.emit('call:signal', { callId, data: candidate('192.168.4.4') });
    expect(await quiet).toBe(true);
    const kept = next(b, 'call:signal');
    a.emit('call:signal', { callId, data: candidate('127.0.0.1') });
    expect((await kept).data).toEqual(candidate('127.0.0.1'));

    const sdp = `v=0\r\na=candidate:1 1 udp 1 10.0.0.2 5000 typ host\r\na=candidate:2 1 udp 1 127.0.0.1 5001 typ host\r\n`;
    const offer = next(b, 'call:signal');
    a.emit('call:signal', { callId, data: { type: 'offer', sdp: { type: 'offer', sdp } } });
    expect((await offer).data.sdp.sdp).toBe('v=0\r\na=candidate:2 1 udp 1 127.0.0.1 5001 typ host\r\n');
  });

  test('the delay hook holds signals for its time and keeps their order', async () => {
    const { a, b, callId } = await connected();
    callRelayHooks(standIn.service.db).signalDelayMs = 200;
    const got: unknown[] = [];
    // Uses `on` and not `next`, because both signals have to be collected in the order they
    // arrive.
    b.on('call:signal', (payload: { data: unknown }) => got.push(payload.data));
    const sentAt = Date.now();
    a.emit('call:signal', { callId, data: { type: 'sharing', on: true } });
    a.emit('call:signal', { callId, data: { type: 'sharing', on: false } });
    // Halfway through the 200 ms delay nothing may have arrived yet.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(got).toEqual([]);
    await expect.poll(() => got.length).toBe(2);
    // Ten milliseconds below the delay, to allow for timer rounding.
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(190);
    expect(got).toEqual([
      { type: 'sharing', on: true },
      { type: 'sharing', on: false },
    ]);
  });

  test('the fingerprint hook rewrites the certificate fingerprint of relayed descriptions', async () => {
    const { a, b, callId } = await connected();
    callRelayHooks(standIn.service.db).rewriteFingerprint = true;
    const real = 'AA:BB:CC:DD';
    const offer = next(b, 'call:signal');
    a.emit('call:signal', { callId, data: { type: 'offer', sdp: { type: 'offer', sdp: `v=0\r\na=fingerprint:sha-256 ${real}\r\n` } } });
    const relayed: string = (await offer).data.sdp.sdp;
    // A SHA-256 fingerprint is 32 bytes: 64 hex digits and 31 colons make 95 characters. The
    // made-up value sent has only 11, so passing it on unchanged could not match.
    expect(relayed).toMatch(/^v=0\r\na=fingerprint:sha-256 [0-9A-F:]{95}\r\n$/);
    expect(relayed).not.toContain(real);
  });
});

describe('a call that cannot be placed', () => {
  // The second value picks the setup below and also the expected sentence, so a new situation
  // needs an entry in both places.
  test.each([
    ['the callee is offline', 'offline'],
    ['the callee blocked the caller', 'blocked'],
    ['the callee is in another call', 'busy'],
    ['the caller is in another call already', 'self-busy'],
    ['there is no conversation between them', 'no-dm'],
  ])('%s: call:unavailable with a reason and no ring', async (_, situation) => {
    const { ada, bo, a, b } = await pair();
    // Stays Bo except in `no-dm`, where the call goes to a newcomer.
    let callee = bo;
    // This is Bo's only connection, so closing it takes him offline.
    if (situation === 'offline') b.close();
    if (situation === 'blocked') expect((await bo.post('/api/friends/block', { userId: ada.user.id })).status).toBeLessThan(300);
    if (situation === 'busy') {
      const cy = await person();
      // The third person needs the same friendship and conversation as in `pair` before the call
      // to Bo can ring.
      await cy.post('/api/friends/requests', { username: bo.user.username });
      await bo.post('/api/friends/requests', { username: cy.user.username });
      await cy.post('/api/dms', { userId: bo.user.id });
      const c = await cy.connect();
      // The call is left unanswered: a ringing call is already enough to make Bo busy.
      await ring(c, b, bo);
    }
    // Ada's first call is still ringing when she starts the next one, again to Bo.
    if (situation === 'self-busy') await ring(a, b, bo);
    if (situation === 'no-dm') callee = await person();
    // The newcomer is online, so the refusal comes from the missing conversation and not from
    // being offline.
    if (situation === 'no-dm') await callee.connect();
    // In the offline case `b` is already closed and could hear nothing, so the answer is given at
    // once without the wait.
    const noRing = situation === 'offline' ? Promise.resolve(true) : silent(b, 'call:incoming');
    const reply = next(a, 'call:unavailable');
    a.emit('call:start', { userId: callee.user.id });
    const { error } = await reply;
    // `blocked` and `no-dm` share one sentence, so the caller cannot tell from it that they were
    // blocked.
    const expected: Record<string, string> = {
      offline: `${bo.user.displayName} is not online.`,
      blocked: 'You cannot call this person.',
      busy: `${bo.user.displayName} is in another call.`,
      'self-busy': 'You are already in a call.',
      'no-dm': 'You cannot call this person.',
    };
    expect(error).toBe(expected[situation]);
    if (situation !== 'self-busy') expect(await noRing).toBe(true);
  });
});
