/*
 * Covers the identity store and the task queue, both of which keep their state at module level.
 * The store is walked from locked to ready and back with a listener attached for part of the way.
 * The queue is timed with short delays, so that overlapping or early-settling work would show up
 * in the results.
 */
import { describe, expect, test } from 'vitest';
import { enqueueE2eeTask, whenE2eeIdle } from './queue';
import { getE2eeSigningKeyPair, getE2eeState, isE2eeUnlocked, lockE2ee, requireE2eeIdentity, setE2eeReady, subscribeE2ee } from './store';
import { makeIdentity } from './test/peers';

describe('the store', () => {
  test('starts locked, unlocks with an identity, and locks again', async () => {
    // Relies on nothing in this file having unlocked the store before, since the snapshot is
    // shared by the whole module.
    expect(getE2eeState()).toEqual({ status: 'locked', identity: null });
    expect(isE2eeUnlocked()).toBe(false);
    expect(() => requireE2eeIdentity()).toThrow('Unlock encrypted messages first.');
    expect(getE2eeSigningKeyPair()).toBeNull();

    const identity = await makeIdentity(3);
    const seen: string[] = [];
    const stop = subscribeE2ee(() => seen.push(getE2eeState().status));
    setE2eeReady(identity);
    expect(requireE2eeIdentity()).toBe(identity);
    expect(getE2eeSigningKeyPair()).toEqual({ privateKey: identity.state.signing.privateKey, publicKey: identity.state.signing.publicKey });
    lockE2ee();
    stop();
    // This second round runs after `stop()`, so the list below stays at two entries; a listener
    // still attached would have made it four.
    setE2eeReady(identity);
    lockE2ee();
    expect(seen).toEqual(['ready', 'locked']);
    expect(getE2eeSigningKeyPair()).toBeNull();
  });
});

describe('the task queue', () => {
  test('runs tasks one at a time in order; a failing task fails only its caller', async () => {
    const log: string[] = [];
    const task = (name: string, fail = false) => async () => {
      log.push(`start ${name}`);
      // The pause gives a second task the chance to start in between, which would put its start
      // line ahead of this task's end line in the log.
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push(`end ${name}`);
      if (fail) throw new Error(`${name} failed`);
      return name;
    };
    const results = await Promise.allSettled([enqueueE2eeTask(task('one')), enqueueE2eeTask(task('two', true)), enqueueE2eeTask(task('three'))]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual(['one', 'two failed', 'three']);
    expect(log).toEqual(['start one', 'end one', 'start two', 'end two', 'start three', 'end three']);
  });

  test('whenE2eeIdle settles only after the work queued before it', async () => {
    let finished = false;
    void enqueueE2eeTask(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      finished = true;
      throw new Error('ignored here');
    }).catch(() => undefined);
    // The task fails on purpose, so this also shows that waiting for idle does not reject with a
    // queued task's error. The catch above keeps that rejection from being reported as unhandled.
    await whenE2eeIdle();
    expect(finished).toBe(true);
  });
});
