/*
 * Plays socket events into a hand-made socket and checks when `followSessionEnd` calls `onEnded`,
 * and with what reason. Each test passes its own session check as the third argument, so no
 * request is made and the test decides whether the session stands. The check answers through a
 * promise, so a test fires its events, awaits `flush` and then asserts.
 */
import { describe, expect, test, vi } from 'vitest';
import { followSessionEnd } from './sessionEnd';
import type { SessionSocket } from './runtime';

function fakeSocket() {
  const listeners = new Map<string, Set<(...args: never[]) => void>>();
  const socket: SessionSocket = {
    connected: true,
    // `Set.add` returns the set, so one expression creates the set for a first listener and stores
    // it again for later ones.
    on: (event, listener) => listeners.set(event, (listeners.get(event) ?? new Set()).add(listener)),
    off: (event, listener) => listeners.get(event)?.delete(listener),
    emit: () => undefined,
    connect: () => undefined,
    disconnect: () => undefined,
  };
  const fire = (event: string, ...args: unknown[]) => {
    for (const listener of listeners.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
  };
  return { socket, fire, count: (event: string) => listeners.get(event)?.size ?? 0 };
}

/**
 * A zero timer runs after the promise callbacks already queued, so the `then` on the session check
 * has finished once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('following the end of the session', () => {
  test.each([
    ['the service closed it and the session is gone', 'io server disconnect', false, true],
    ['the service closed it but the session stands', 'io server disconnect', true, false],
    ['the network dropped', 'transport close', false, false],
    ['the page closed it itself', 'io client disconnect', false, false],
  ])('%s', async (_, reason, stands, ended) => {
    const { socket, fire } = fakeSocket();
    const onEnded = vi.fn();
    const check = vi.fn(async () => stands);
    followSessionEnd(socket, onEnded, check);
    fire('disconnect', reason);
    await flush();
    expect(onEnded).toHaveBeenCalledTimes(ended ? 1 : 0);
    // The other close reasons return before the check, so a dropped network costs no request.
    expect(check).toHaveBeenCalledTimes(reason === 'io server disconnect' ? 1 : 0);
  });

  test.each([
    ['the service text of a suspension', { error: 'This account has been suspended.', code: 'ACCOUNT_SUSPENDED' }, 'This account has been suspended.'],
    ['nothing for a word of the wrong shape', { error: 42 }, ''],
    ['nothing for an empty word', null, ''],
  ])('the service saying why before it closes passes on %s', async (_, said, reason) => {
    const { socket, fire } = fakeSocket();
    const onEnded = vi.fn();
    followSessionEnd(socket, onEnded, async () => false);
    fire('session:ended', said);
    fire('disconnect', 'io server disconnect');
    await flush();
    expect(onEnded.mock.calls).toEqual([[reason]]);
  });

  test('a reason is not kept past a close after which the session still stood', async () => {
    const { socket, fire } = fakeSocket();
    const onEnded = vi.fn();
    // The check reads this variable at each call, so the first close finds the session standing
    // and drops the stored reason; the second finds it gone and reports "".
    let stands = true;
    followSessionEnd(socket, onEnded, async () => stands);
    fire('session:ended', { error: 'This account has been suspended.' });
    fire('disconnect', 'io server disconnect');
    await flush();
    stands = false;
    fire('disconnect', 'io server disconnect');
    await flush();
    expect(onEnded.mock.calls).toEqual([['']]);
  });

  test('stopping removes the listener, and an answer that comes after the stop changes nothing', async () => {
    const { socket, fire, count } = fakeSocket();
    const onEnded = vi.fn();
    let answer: (ok: boolean) => void = () => undefined;
    // The promise body runs during `fire`, so `answer` already holds the real resolver when the
    // test calls it after `stop`.
    const stop = followSessionEnd(socket, onEnded, () => new Promise<boolean>((resolve) => (answer = resolve)));
    fire('disconnect', 'io server disconnect');
    stop();
    answer(false);
    await flush();
    expect(onEnded).not.toHaveBeenCalled();
    expect(count('disconnect')).toBe(0);
    expect(count('session:ended')).toBe(0);
  });
});
