/*
 * Checks that key rotation and sign-out wait for queued end-to-end work before they lock the
 * store. A stubbed fetch records each request in order, and the tests hold a queued task open to
 * see what the sequence does meanwhile. The queue and the store are shared by the whole module, so
 * each test sets its own identity ready and the store is locked again afterwards.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createE2eeIdentity } from './backup';
import { enqueueE2eeTask } from './queue';
import { rotateE2eeKeys, signOutE2ee } from './sequences';
import { getE2eeState, lockE2ee, setE2eeReady } from './store';
import { uploadKeyBackup } from './upload';

/** A service double that records calls in order and answers from the routes. */
function service(routes: Record<string, () => { status?: number; body?: unknown }>) {
  const calls: string[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const call = `${init.method ?? 'GET'} ${url}`;
    calls.push(call);
    const answer = routes[call]?.() ?? { status: 404, body: { error: 'Not found.' } };
    return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status ?? 200 });
  });
  // Callers get the live array, so they can poll it while requests are still arriving.
  return calls;
}

afterEach(() => {
  lockE2ee();
  vi.unstubAllGlobals();
});

describe('key rotation', () => {
  test('proves the password, waits for queued work, switches keys and publishes the new prekeys', async () => {
    const old = await createE2eeIdentity(6, 'the password');
    setE2eeReady(old);
    const calls = service({
      'GET /api/e2ee/me': () => ({ body: { e2ee: { keyBackup: old.backup, publicKey: old.publicKey, keyVersion: 1, prekeyCount: 0 } } }),
      'PUT /api/e2ee/backup': () => ({}),
      'POST /api/e2ee/rotate': () => ({ body: { e2ee: { keyVersion: 2 }, user: { id: 6, e2eeKeyVersion: 2 } } }),
      'POST /api/e2ee/prekeys': () => ({}),
    });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // This task sits in the queue until release is called, and its upload still belongs to the old
    // identity.
    const pending = enqueueE2eeTask(async () => {
      await held;
      await uploadKeyBackup(old);
    });
    const rotating = rotateE2eeKeys(6, 'the password', 'ROTATE');
    await vi.waitFor(() => expect(calls).toContain('GET /api/e2ee/me'));
    // The pause gives a rotation that failed to wait enough time to send its POST, which the next
    // check would then catch.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).not.toContain('POST /api/e2ee/rotate');
    release();
    const { identity, user } = await rotating;
    await pending;
    // The first PUT is the queued upload of the old identity and must come before the rotate POST;
    // the second PUT, after it, stores the new identity's backup.
    expect(calls).toEqual(['GET /api/e2ee/me', 'PUT /api/e2ee/backup', 'POST /api/e2ee/rotate', 'GET /api/e2ee/me', 'PUT /api/e2ee/backup', 'POST /api/e2ee/prekeys']);
    expect(identity.publicKey).not.toBe(old.publicKey);
    expect(identity.keyVersion).toBe(2);
    expect(user).toMatchObject({ e2eeKeyVersion: 2 });
    expect(getE2eeState().identity).toBe(identity);

    // Anything the old identity still tries to send afterwards goes nowhere.
    await enqueueE2eeTask(() => uploadKeyBackup(old));
    expect(calls.filter((c) => c === 'PUT /api/e2ee/backup')).toHaveLength(2);
  });

  test('a wrong password or a refused rotation leaves the old identity current', async () => {
    const old = await createE2eeIdentity(6, 'the password');
    setE2eeReady(old);
    const calls = service({
      'GET /api/e2ee/me': () => ({ body: { e2ee: { keyBackup: old.backup, publicKey: old.publicKey, keyVersion: 1 } } }),
      'POST /api/e2ee/rotate': () => ({ status: 400, body: { error: 'Type ROTATE to confirm.' } }),
    });
    await expect(rotateE2eeKeys(6, 'not it', 'ROTATE')).rejects.toThrow('That password or recovery code did not unlock your encrypted messages.');
    expect(calls).toEqual(['GET /api/e2ee/me']);
    // The store is locked before the POST goes out, so finding the same old identity object below
    // shows that the refusal put it back.
    await expect(rotateE2eeKeys(6, 'the password', 'rotate')).rejects.toThrow('Type ROTATE to confirm.');
    expect(getE2eeState().identity).toBe(old);
  });
});

describe('sign-out', () => {
  test('waits for queued work, then locks', async () => {
    const identity = await createE2eeIdentity(6, 'pw');
    setE2eeReady(identity);
    const order: string[] = [];
    void enqueueE2eeTask(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The status is read when the task runs, about 20 ms into the sign-out, so locking too early
      // would show up in the recorded text.
      order.push(`task ran while ${getE2eeState().status}`);
    });
    await signOutE2ee(6);
    order.push(`after sign-out ${getE2eeState().status}`);
    expect(order).toEqual(['task ran while ready', 'after sign-out locked']);
  });
});
