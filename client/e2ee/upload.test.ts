import { afterEach, describe, expect, test, vi } from 'vitest';
import { expectConsole } from '../../test/loud-console';
import { enqueueE2eeTask } from './queue';
import { getE2eeState, lockE2ee, setE2eeReady } from './store';
import { makeIdentity } from './test/peers';
import { activateE2eeIdentity, uploadKeyBackup } from './upload';
import { maintainPrekeys } from './upkeep';

type Route = (body: unknown) => { status?: number; body?: unknown };

/** A service double answering by "METHOD path", recording every call in order. */
function service(routes: Record<string, Route>) {
  const calls: Array<{ call: string; body: unknown }> = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const call = `${init.method ?? 'GET'} ${url}`;
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    calls.push({ call, body });
    const route = routes[call];
    const answer = route ? route(body) : { status: 404, body: { error: 'Not found.' } };
    return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status ?? 200 });
  });
  return { calls, names: () => calls.map((c) => c.call) };
}

const me = (prekeyCount: number): Route => () => ({ body: { e2ee: { prekeyCount } } });
const ok: Route = () => ({ body: {} });

afterEach(() => {
  lockE2ee();
  vi.unstubAllGlobals();
});

describe('activation and prekey upkeep', () => {
  test('a new identity sends its backup, then publishes signing key, signed prekey and all 100 one-time prekeys', async () => {
    const identity = await makeIdentity(4);
    identity.needsPrekeyUpload = true;
    const fake = service({ 'GET /api/e2ee/me': me(0), 'PUT /api/e2ee/backup': ok, 'POST /api/e2ee/prekeys': ok });
    await activateE2eeIdentity(identity);
    expect(getE2eeState()).toEqual({ status: 'ready', identity });
    expect(fake.names()).toEqual(['GET /api/e2ee/me', 'PUT /api/e2ee/backup', 'POST /api/e2ee/prekeys']);
    const published = fake.calls[2].body as Record<string, unknown>;
    expect(Object.keys(published)).toEqual(['signingPublicKey', 'signedPrekey', 'oneTimePrekeys']);
    expect(published.signingPublicKey).toBe(identity.state.signing.publicKey);
    expect(published.oneTimePrekeys).toEqual(identity.state.oneTimePrekeys.map((k) => ({ id: k.id, publicKey: k.publicKey })));
    expect(identity.needsPrekeyUpload).toBe(false);
    expect(identity.backup).toBe((fake.calls[1].body as { keyBackup: string }).keyBackup);
  });

  test('a count of 19 cuts the pool to what the service holds, adds 100, backs up, then publishes', async () => {
    const identity = await makeIdentity(4);
    const held = identity.state.oneTimePrekeys.slice(0, 19).map((k) => ({ id: k.id }));
    const fake = service({
      'GET /api/e2ee/me': me(19),
      'GET /api/e2ee/prekeys': () => ({ body: { prekeys: held } }),
      'PUT /api/e2ee/backup': ok,
      'POST /api/e2ee/prekeys': ok,
    });
    await activateE2eeIdentity(identity);
    expect(fake.names()).toEqual(['GET /api/e2ee/me', 'GET /api/e2ee/prekeys', 'PUT /api/e2ee/backup', 'POST /api/e2ee/prekeys']);
    expect(identity.state.oneTimePrekeys).toHaveLength(119);
    expect(identity.state.oneTimePrekeys.slice(0, 19).map((k) => k.id)).toEqual(held.map((k) => k.id));
    expect((fake.calls[3].body as { oneTimePrekeys: unknown[] }).oneTimePrekeys).toHaveLength(119);
  });

  test('a count of 20 sends nothing', async () => {
    const fake = service({ 'GET /api/e2ee/me': me(20) });
    await activateE2eeIdentity(await makeIdentity(4));
    expect(fake.names()).toEqual(['GET /api/e2ee/me']);
  });

  test('a failed pending upload ends activation with the service text and leaves the store locked', async () => {
    const identity = await makeIdentity(4);
    identity.needsBackupUpload = true;
    service({ 'PUT /api/e2ee/backup': () => ({ status: 503, body: { error: 'Backups are resting.' } }) });
    await expect(activateE2eeIdentity(identity)).rejects.toThrow('Backups are resting.');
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
    expect(identity.needsPrekeyUpload).toBe(true);
  });
});

describe('work of an identity that is no longer current', () => {
  test('a queued upload or prekey publish of a replaced identity never reaches the service', async () => {
    const fake = service({ 'GET /api/e2ee/me': me(20), 'PUT /api/e2ee/backup': ok, 'POST /api/e2ee/prekeys': ok });
    const old = await makeIdentity(4);
    setE2eeReady(old);
    setE2eeReady(await makeIdentity(4));
    old.needsPrekeyUpload = true;
    await enqueueE2eeTask(() => uploadKeyBackup(old));
    await maintainPrekeys(old);
    expect(fake.names().filter((n) => n !== 'GET /api/e2ee/me')).toEqual([]);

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
    await expect(enqueueE2eeTask(() => uploadKeyBackup(identity))).resolves.toBe('the recovery backup');
    await maintainPrekeys(identity);
    expect(fake.calls).toEqual([]);
  });
});
