/*
 * These tests drive activation, prekey upkeep and key backup uploads against a stubbed `fetch`, so
 * what they check is the requests that really go out and their order. The first groups follow one
 * identity through its backup, publish and refusal paths. The later ones change the state by
 * dropping one-time prekeys, then open the uploaded backups to see which state each one sealed.
 * Timing tests either hold answers back by hand or run on a fake clock. The identity store and the
 * upload bookkeeping are shared between tests, so locking after each one ends the waits of the
 * identity that was current.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { expectConsole } from '../../test/loud-console';
import { backupAdditionalData } from './backup';
import { base64ToBytes } from './encoding';
import { enqueueE2eeTask, whenE2eeIdle } from './queue';
import { getE2eeState, lockE2ee, setE2eeReady } from './store';
import { makeIdentity } from './test/peers';
import { activateE2eeIdentity } from './activation';
import { flushKeyBackups, KEY_BACKUP_DELAY_MS, scheduleKeyBackup, uploadKeyBackup } from './upload';
import { aesDecrypt } from './webcrypto';
import { maintainPrekeys } from './upkeep';

/**
 * Both fields may be left out: the double then answers status 200 with an empty object.
 */
type Route = (body: unknown) => { status?: number; body?: unknown };

/** A service double answering by "METHOD path", recording every call in order. */
function service(routes: Record<string, Route>) {
  const calls: Array<{ call: string; body: unknown }> = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const call = `${init.method ?? 'GET'} ${url}`;
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    calls.push({ call, body });
    const route = routes[call];
    // A call without a route gets a 404 but is still recorded, so comparing the whole call list
    // also catches requests a test did not expect.
    const answer = route ? route(body) : { status: 404, body: { error: 'Not found.' } };
    return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status ?? 200 });
  });
  return { calls, names: () => calls.map((c) => c.call) };
}

const me = (prekeyCount: number): Route => () => ({ body: { e2ee: { prekeyCount } } });
const ok: Route = () => ({ body: {} });

// Locking comes first, while a test's fake clock is still in place, so a pending backup wait is
// cleared through the same clock that made it.
afterEach(() => {
  lockE2ee();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('activation and prekey upkeep', () => {
  // `needsPrekeyUpload` is already set, so upkeep skips the refill branch even at a count of 0.
  // That is why no GET of the held prekeys appears between the account request and the backup.
  test('a new identity sends its backup, then publishes signing key, signed prekey and all 100 one-time prekeys', async () => {
    const identity = await makeIdentity(4);
    identity.needsPrekeyUpload = true;
    const fake = service({ 'GET /api/e2ee/me': me(0), 'PUT /api/e2ee/backup': ok, 'POST /api/e2ee/prekeys': ok });
    await activateE2eeIdentity(identity);
    expect(getE2eeState()).toEqual({ status: 'ready', identity });
    expect(fake.names()).toEqual(['GET /api/e2ee/me', 'PUT /api/e2ee/backup', 'POST /api/e2ee/prekeys']);
    const published = fake.calls[2].body as Record<string, unknown>;
    // An exact key list also fails if anything beyond the public material, such as a private half,
    // ever slips into the published body.
    expect(Object.keys(published)).toEqual(['signingPublicKey', 'signedPrekey', 'oneTimePrekeys']);
    expect(published.signingPublicKey).toBe(identity.state.signing.publicKey);
    expect(published.oneTimePrekeys).toEqual(identity.state.oneTimePrekeys.map((k) => ({ id: k.id, publicKey: k.publicKey })));
    expect(identity.needsPrekeyUpload).toBe(false);
    // `identity.backup` is replaced only after the PUT has succeeded, so it must equal the text
    // that was sent.
    expect(identity.backup).toBe((fake.calls[1].body as { keyBackup: string }).keyBackup);
  });

  test('a count of 19 cuts the pool to what the service holds, adds 100, backs up, then publishes', async () => {
    const identity = await makeIdentity(4);
    // The service still holds the first 19 of the 100 prekeys; the other 81 are dropped from the
    // state as no longer held there.
    const held = identity.state.oneTimePrekeys.slice(0, 19).map((k) => ({ id: k.id }));
    const fake = service({
      'GET /api/e2ee/me': me(19),
      'GET /api/e2ee/prekeys': () => ({ body: { prekeys: held } }),
      'PUT /api/e2ee/backup': ok,
      'POST /api/e2ee/prekeys': ok,
    });
    await activateE2eeIdentity(identity);
    expect(fake.names()).toEqual(['GET /api/e2ee/me', 'GET /api/e2ee/prekeys', 'PUT /api/e2ee/backup', 'POST /api/e2ee/prekeys']);
    // 100 cut to 19, plus a batch of 100, gives 119. The kept prekeys stay in front in their old
    // order, and the publish carries the whole pool rather than just the new batch.
    expect(identity.state.oneTimePrekeys).toHaveLength(119);
    expect(identity.state.oneTimePrekeys.slice(0, 19).map((k) => k.id)).toEqual(held.map((k) => k.id));
    expect((fake.calls[3].body as { oneTimePrekeys: unknown[] }).oneTimePrekeys).toHaveLength(119);
  });

  // The refill test is a strict "less than", so 20 is the first count that leaves the pool alone,
  // while 19 in the test above refills it.
  test('a count of 20 sends nothing', async () => {
    const fake = service({ 'GET /api/e2ee/me': me(20) });
    await activateE2eeIdentity(await makeIdentity(4));
    expect(fake.names()).toEqual(['GET /api/e2ee/me']);
  });

  test('a failed pending upload ends activation with the service text and leaves the store locked', async () => {
    const identity = await makeIdentity(4);
    // A pending backup goes up before the account is even asked for, so this refusal is the first
    // answer upkeep sees.
    identity.needsBackupUpload = true;
    service({ 'PUT /api/e2ee/backup': () => ({ status: 503, body: { error: 'Backups are resting.' } }) });
    await expect(activateE2eeIdentity(identity)).rejects.toThrow('Backups are resting.');
    // As the identity never became current, the failed upload also leaves no background retry
    // behind; trying again is up to the caller.
    expect(getE2eeState().status).toBe('locked');
  });

  test('a failed prekey publish only warns; the unlock stands', async () => {
    expectConsole('warn');
    const warn = vi.mocked(console.warn);
    const identity = await makeIdentity(4);
    identity.needsPrekeyUpload = true;
    service({ 'GET /api/e2ee/me': me(0), 'PUT /api/e2ee/backup': ok, 'POST /api/e2ee/prekeys': () => ({ status: 500, body: { error: 'Nope.' } }) });
    await activateE2eeIdentity(identity);
    expect(getE2eeState().identity).toBe(identity);
    expect(warn).toHaveBeenCalledWith('[e2ee] prekey upload failed:', 'Nope.');
    // The flag is cleared only after the POST succeeds, so a later upkeep run publishes again.
    expect(identity.needsPrekeyUpload).toBe(true);
  });
});

describe('work of an identity that is no longer current', () => {
  test('a queued upload or prekey publish of a replaced identity never reaches the service', async () => {
    const fake = service({ 'GET /api/e2ee/me': me(20), 'PUT /api/e2ee/backup': ok, 'POST /api/e2ee/prekeys': ok });
    const old = await makeIdentity(4);
    setE2eeReady(old);
    // Making a second identity current retires the first, even though both belong to the same
    // user.
    setE2eeReady(await makeIdentity(4));
    old.needsPrekeyUpload = true;
    await enqueueE2eeTask(() => uploadKeyBackup(old));
    await maintainPrekeys(old);
    // Upkeep still asks for the account, because the retired check sits just before the publish.
    // The upload inside it returns early on its own, so only that GET is filtered out here.
    expect(fake.names().filter((n) => n !== 'GET /api/e2ee/me')).toEqual([]);

    // Being retired depends on what the store holds now: once the old identity is current again,
    // the same upload goes through.
    setE2eeReady(old);
    await enqueueE2eeTask(() => uploadKeyBackup(old));
    expect(fake.names()).toContain('PUT /api/e2ee/backup');
  });

  test('a read-only identity uploads and publishes nothing', async () => {
    const fake = service({});
    const identity = await makeIdentity(4);
    identity.persistBackup = false;
    identity.needsPrekeyUpload = true;
    identity.backup = 'the recovery backup';
    // A skipped upload resolves with the backup the identity already has, so callers get a usable
    // value without a request.
    await expect(enqueueE2eeTask(() => uploadKeyBackup(identity))).resolves.toBe('the recovery backup');
    await maintainPrekeys(identity);
    expect(fake.calls).toEqual([]);
  });
});

describe('the backup of a changing state', () => {
  /** How many one-time prekeys the state sealed in a backup holds: each change below drops one. */
  async function prekeysIn(identity: Awaited<ReturnType<typeof makeIdentity>>, backup: string): Promise<number> {
    const sealed = JSON.parse(backup) as { iv: string; ct: string };
    // The additional data must be built from the same user id as at sealing, or decryption fails;
    // reading the count therefore also checks that binding.
    const plain = await aesDecrypt(identity.wrappingKey!, base64ToBytes(sealed.iv), base64ToBytes(sealed.ct), backupAdditionalData(identity.userId));
    return (JSON.parse(new TextDecoder().decode(plain)) as { oneTimePrekeys: unknown[] }).oneTimePrekeys.length;
  }

  /** A backup route that answers only when told, counting how many uploads are open at once. */
  function heldBackups() {
    const bodies: string[] = [];
    const waiting: Array<() => void> = [];
    let open = 0;
    let mostOpen = 0;
    vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
      if (`${init.method} ${url}` !== 'PUT /api/e2ee/backup') return new Response('{}', { status: 404 });
      bodies.push((JSON.parse(init.body as string) as { keyBackup: string }).keyBackup);
      // An upload counts as open from its arrival until the test releases it through `waiting`, so
      // a highest count of 1 shows that uploads never overlap.
      open += 1;
      mostOpen = Math.max(mostOpen, open);
      await new Promise<void>((resolve) => waiting.push(resolve));
      open -= 1;
      return new Response('{}', { status: 200 });
    });
    // Polls on the real clock for at most 4.5 seconds (three times 1500 ms) and does not throw
    // when time runs out; the assertion after it reports the failure.
    const until = async (test: () => boolean) => {
      const end = Date.now() + 3 * KEY_BACKUP_DELAY_MS;
      while (!test() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 2));
    };
    return { bodies, waiting, mostOpen: () => mostOpen, until };
  }

  test('changes close together wait a moment and go up as one upload', async () => {
    const identity = await makeIdentity(5);
    const start = identity.state.oneTimePrekeys.length;
    const held = heldBackups();
    for (let i = 0; i < 3; i += 1) {
      await enqueueE2eeTask(() => {
        identity.state.oneTimePrekeys.pop();
        scheduleKeyBackup(identity);
      });
    }
    // The wait runs from the first change and later ones do not restart it, so halfway through, at
    // about 750 ms, nothing may have gone out.
    await new Promise((resolve) => setTimeout(resolve, KEY_BACKUP_DELAY_MS / 2));
    expect(held.bodies).toHaveLength(0);
    await held.until(() => held.bodies.length === 1);
    // The upload stays open for another half wait, which would expose a second upload started by
    // one of the later changes.
    await new Promise((resolve) => setTimeout(resolve, KEY_BACKUP_DELAY_MS / 2));
    held.waiting.shift()!();
    await whenE2eeIdle();
    expect(held.bodies).toHaveLength(1);
    // Sealing happens when the wait ends, not when a change is made, so the single upload lacks
    // all three dropped prekeys: 97 of 100.
    expect(await prekeysIn(identity, held.bodies[0])).toBe(start - 3);
  }, 10_000);

  test('changes made while an upload is on its way go up as one upload of the newest state', async () => {
    const identity = await makeIdentity(5);
    const start = identity.state.oneTimePrekeys.length;
    const held = heldBackups();
    identity.state.oneTimePrekeys.pop();
    scheduleKeyBackup(identity);
    // A flush (the page hidden, a sign-out) sends it without the wait.
    const flushed = flushKeyBackups();
    await held.until(() => held.bodies.length === 1);
    // While an upload is pending, a change only marks the state dirty and starts no timer; the
    // four changes are picked up together once the first upload ends.
    for (let i = 0; i < 4; i += 1) {
      await enqueueE2eeTask(() => {
        identity.state.oneTimePrekeys.pop();
        scheduleKeyBackup(identity);
      });
    }
    held.waiting.shift()!();
    await held.until(() => held.bodies.length === 2);
    held.waiting.shift()!();
    await Promise.all([flushed, whenE2eeIdle()]);
    expect(held.bodies).toHaveLength(2);
    expect(held.mostOpen()).toBe(1);
    // The first backup was sealed after one drop and the second after all five, so a pool of 100
    // shows 99 and then 95.
    expect([await prekeysIn(identity, held.bodies[0]), await prekeysIn(identity, held.bodies[1])]).toEqual([start - 1, start - 5]);
    expect(identity.backup).toBe(held.bodies[1]);
  });

  test('waiting for the engine to be idle waits for the backup; an upload of a prekey change keeps its place behind it', async () => {
    const identity = await makeIdentity(5);
    const start = identity.state.oneTimePrekeys.length;
    const held = heldBackups();
    identity.state.oneTimePrekeys.pop();
    scheduleKeyBackup(identity);
    let idle = false;
    const idleWait = whenE2eeIdle().then(() => (idle = true));
    await held.until(() => held.bodies.length === 1);
    // A task that must know its state is safe before it goes on uploads at once, after the first.
    const direct = enqueueE2eeTask(async () => {
      identity.state.oneTimePrekeys.pop();
      await uploadKeyBackup(identity);
    });
    // The second upload may already be sealed, but it is chained behind the first. These 20 ms
    // give it the chance to go out too early, and the idle wait the chance to end too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([held.bodies.length, idle]).toEqual([1, false]);
    held.waiting.shift()!();
    await held.until(() => held.bodies.length === 2);
    held.waiting.shift()!();
    await Promise.all([direct, idleWait]);
    expect(held.mostOpen()).toBe(1);
    expect([await prekeysIn(identity, held.bodies[0]), await prekeysIn(identity, held.bodies[1])]).toEqual([start - 1, start - 2]);
  });

  test('an upload the service refused goes up again at the next flush', async () => {
    expectConsole('warn');
    const identity = await makeIdentity(5);
    let refuse = true;
    const fake = service({ 'PUT /api/e2ee/backup': () => (refuse ? { status: 503, body: { error: 'Backups are resting.' } } : { body: {} }) });
    scheduleKeyBackup(identity);
    // A refused upload marks the state dirty again, and a flush stops after three rounds, so this
    // wait ends even though the service keeps refusing. Several PUTs may have been made, which is
    // why the last one is compared below.
    await whenE2eeIdle();
    expect(identity.backup).toBe('');
    refuse = false;
    await whenE2eeIdle();
    const puts = fake.calls.filter((c) => c.call === 'PUT /api/e2ee/backup');
    expect(identity.backup).toBe((puts.at(-1)!.body as { keyBackup: string }).keyBackup);
    expect(console.warn).toHaveBeenCalledWith('[e2ee] key backup upload failed:', 'Backups are resting.');
  });

  describe('an upload that does not land', () => {
    /** A backup route that refuses the first `refusals` uploads, keeping each one's time on the fake clock. */
    function flakyBackups(refusals: number) {
      const at: number[] = [];
      const bodies: string[] = [];
      vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
        if (`${init.method} ${url}` !== 'PUT /api/e2ee/backup') return new Response('{}', { status: 404 });
        at.push(Date.now());
        bodies.push((JSON.parse(init.body as string) as { keyBackup: string }).keyBackup);
        // The current upload is already in `at`, so `<=` refuses exactly the first `refusals`
        // calls; `Infinity` refuses every one.
        if (at.length <= refusals) return new Response(JSON.stringify({ error: 'Backups are resting.' }), { status: 503 });
        return new Response('{}', { status: 200 });
      });
      return { at, bodies };
    }

    /** Lets the real work (sealing, the service double) run until `done`, or for `ms` of real time. */
    async function settle(done: () => boolean, ms = 3_000): Promise<void> {
      // `performance.now` and `setImmediate` are not among the faked functions, so this loop keeps
      // running in real time while the fake clock stands still.
      const end = performance.now() + ms;
      while (!done() && performance.now() < end) await new Promise((resolve) => setImmediate(resolve));
    }

    /** Runs the fake clock to the end of the wait that is pending and lets the upload it starts arrive. */
    async function nextUpload(uploads: { at: number[] }): Promise<void> {
      // The next wait starts only after the previous failure has been handled, so the timer must
      // exist before the clock can be moved to it.
      await settle(() => vi.getTimerCount() > 0);
      const before = uploads.at.length;
      await vi.advanceTimersToNextTimerAsync();
      // Sealing is real asynchronous work, but the fake date does not move meanwhile, so the
      // recorded time is exactly when the wait ended.
      await settle(() => uploads.at.length > before);
    }

    // Times between neighbouring uploads: 1500, 3500 and 7500 give 2000 and 4000.
    const gaps = (at: number[]) => at.slice(1).map((time, i) => time - at[i]);
    const change = (identity: Awaited<ReturnType<typeof makeIdentity>>) =>
      enqueueE2eeTask(() => {
        identity.state.oneTimePrekeys.pop();
        scheduleKeyBackup(identity);
      });

    test('is tried again with growing waits, up to a minute, until it lands; then nothing more goes up', async () => {
      expectConsole('warn');
      const identity = await makeIdentity(5);
      setE2eeReady(identity);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const uploads = flakyBackups(7);
      const changedAt = Date.now();
      await change(identity);
      while (uploads.at.length < 8) await nextUpload(uploads);
      expect(uploads.at[0] - changedAt).toBe(1_500);
      // The delay is 2 s doubled for each further failure: the fifth gives 32 s, the sixth would
      // give 64 s and is capped at 60 s, as is the seventh.
      expect(gaps(uploads.at)).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]);
      await settle(() => false, 50);
      expect(identity.backup).toBe(uploads.bodies[7]);
      // Ten minutes is far beyond the longest retry wait, so a timer left behind would fire here
      // and show up as a ninth upload.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      await settle(() => false, 50);
      expect([uploads.at.length, vi.getTimerCount()]).toEqual([8, 0]);
      expect(console.warn).toHaveBeenCalledWith('[e2ee] key backup upload failed:', 'Backups are resting.');
    });

    test('a newer change takes the place of a waiting retry; the waits go on growing while the service refuses', async () => {
      expectConsole('warn');
      const identity = await makeIdentity(5);
      const start = identity.state.oneTimePrekeys.length;
      setE2eeReady(identity);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const uploads = flakyBackups(3);
      await change(identity);
      await nextUpload(uploads);
      await nextUpload(uploads);
      // The third try waits 4 s; a second after it began, the state changes again.
      await settle(() => vi.getTimerCount() > 0);
      await vi.advanceTimersByTimeAsync(1_000);
      const changedAt = Date.now();
      await change(identity);
      await nextUpload(uploads);
      // The change cancels the 4 s retry with 3 s still to run and starts the usual 1.5 s wait, so
      // the third upload comes earlier than the retry would have.
      expect(uploads.at[2] - changedAt).toBe(1_500);
      await nextUpload(uploads);
      // Three refusals in a row: the next wait is the one after the second's.
      expect(uploads.at[3] - uploads.at[2]).toBe(8_000);
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      await settle(() => false, 50);
      expect(uploads.at).toHaveLength(4);
      // The first upload was sealed before the second change; the third and its retry both carry
      // the newer state.
      expect([await prekeysIn(identity, uploads.bodies[0]), await prekeysIn(identity, uploads.bodies[2]), await prekeysIn(identity, uploads.bodies[3])]).toEqual([start - 1, start - 2, start - 2]);
      expect(identity.backup).toBe(uploads.bodies[3]);
    });

    test.each([
      ['locked', async () => lockE2ee()],
      ['replaced by another identity', async () => setE2eeReady(await makeIdentity(5))],
    ])('nothing is tried again once the identity is %s', async (_, leave) => {
      expectConsole('warn');
      const identity = await makeIdentity(5);
      setE2eeReady(identity);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const uploads = flakyBackups(Infinity);
      await change(identity);
      await nextUpload(uploads);
      // The retry timer must be seen pending first; otherwise the zero count after leaving would
      // prove nothing.
      await settle(() => vi.getTimerCount() > 0);
      await leave();
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      await settle(() => false, 50);
      expect(uploads.at).toHaveLength(1);
    });

    test.each([
      ['the current identity goes up again in the background', true, 2],
      ['an identity not yet made current is left to its caller', false, 1],
    ])('an upload a task waited on fails: %s', async (_, current, expected) => {
      const identity = await makeIdentity(5);
      if (current) setE2eeReady(identity);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const uploads = flakyBackups(1);
      // The waiting caller hears the refusal in both cases; they differ only in whether a
      // background retry follows.
      await expect(enqueueE2eeTask(() => uploadKeyBackup(identity))).rejects.toThrow('Backups are resting.');
      // No retry timer ever appears for the identity that is not current, so this wait is kept
      // short at 200 ms.
      await settle(() => vi.getTimerCount() > 0, 200);
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      // Without a retry this condition stays false and the full 500 ms pass, leaving time for a
      // stray second upload to show.
      await settle(() => uploads.at.length >= expected && identity.backup !== '', 500);
      expect(uploads.at).toHaveLength(expected);
      expect(identity.backup).toBe(current ? uploads.bodies[1] : '');
    });
  });
});
