/*
 * Checks how an unlocked identity is written to the desktop host's device store, restored at a
 * later start and forgotten. The host is an in-memory map behind mocked bridge calls and the
 * service is a stubbed fetch that logs its calls, while the device code, the task queue and the
 * e2ee store are the real ones. The last tests depend on exact timing: they hold a queued task or
 * a slow save open while a forget runs.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { rawWrappingKey } from './backup';
import { restoreRememberedDevice } from './activation';
import { canRememberDevice, forgetRememberedDevice, hasRememberedDevice, loadRememberedDevice, rememberThisDevice } from './device';
import { enqueueE2eeTask } from './queue';
import { stateToText } from './state';
import { getE2eeState, lockE2ee, setE2eeReady } from './store';
import { makeIdentity } from './test/peers';
import { uploadKeyBackup } from './upload';

/** The desktop host's device store: the four calls over a map, with an optional slow save. */
function desktop(options: { saveDelayMs?: number } = {}) {
  // Handed back to the tests so that they can inspect a stored record or plant a broken one.
  const records = new Map<number, string>();
  const bridge = {
    isDesktop: true,
    isE2eeDeviceStorageAvailable: vi.fn(async () => true),
    saveE2eeDeviceIdentity: vi.fn(async (userId: number, text: string) => {
      // The record is stored after the delay, so until then the save is with the host while the
      // map is still empty.
      if (options.saveDelayMs) await new Promise((resolve) => setTimeout(resolve, options.saveDelayMs));
      records.set(userId, text);
      return true;
    }),
    loadE2eeDeviceIdentity: vi.fn(async (userId: number) => records.get(userId) ?? ''),
    clearE2eeDeviceIdentity: vi.fn(async (userId: number) => records.delete(userId) || true),
  };
  // This replaces the whole window with an object that holds just the bridge; calling stubGlobal
  // again swaps in another one.
  vi.stubGlobal('window', { nimbraDesktop: bridge });
  return { bridge, records };
}

/**
 * Answers the account's key request with the given values and other paths with an empty object,
 * always with status 200. The returned log shows whether the code under test contacted the
 * service.
 */
function service(keyBackup: () => string, publicKey: string, keyVersion = 1) {
  const calls: string[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    calls.push(`${init.method ?? 'GET'} ${url}`);
    // keyBackup is a function, so its value is read at the time of each request.
    const body = url === '/api/e2ee/me' ? { e2ee: { keyBackup: keyBackup(), publicKey, keyVersion, prekeyCount: 50 } } : {};
    return new Response(JSON.stringify(body), { status: 200 });
  });
  return calls;
}

/**
 * A save is refused without wrappingKeyRaw, so the raw key is filled in here. The fixed backup
 * text is what the stubbed service must return for a restore to succeed.
 */
async function rememberable(userId = 4) {
  const identity = await makeIdentity(userId);
  identity.wrappingKeyRaw = await rawWrappingKey(identity.wrappingKey);
  identity.backup = 'backup text one';
  return identity;
}

/**
 * Loading compares the public key and key version with the stored record, so a test can cause a
 * mismatch by passing another version.
 */
const userOf = (identity: Awaited<ReturnType<typeof rememberable>>, keyVersion = 1) => ({
  id: identity.userId,
  e2eeReady: true,
  e2eePublicKey: identity.publicKey,
  e2eeKeyVersion: keyVersion,
});

afterEach(() => {
  lockE2ee();
  vi.unstubAllGlobals();
});

describe('hosts without a device store', () => {
  test('remember nothing and restore without asking the service', async () => {
    // No bridge is installed, so the load yields no record and the restore ends before any fetch.
    const calls = service(() => '', '');
    const identity = await rememberable();
    expect(await canRememberDevice()).toBe(false);
    expect(await hasRememberedDevice(4)).toBe(false);
    expect(await rememberThisDevice(identity)).toBe(false);
    expect(await restoreRememberedDevice(userOf(identity))).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('a bridge that cannot serve', () => {
  const refuse = (): Promise<never> => Promise.reject(new Error('host went away'));
  // The last column is what canRememberDevice answers. In the last row the store is available, but
  // a load that returns 42 is not text and so counts as no record.
  test.each([
    ['a bridge that is not the desktop host', { isDesktop: false }, false],
    ['a bridge without the device calls', { isDesktop: true, isE2eeDeviceStorageAvailable: undefined, loadE2eeDeviceIdentity: undefined }, false],
    ['calls that fail', { isDesktop: true, isE2eeDeviceStorageAvailable: refuse, saveE2eeDeviceIdentity: refuse, loadE2eeDeviceIdentity: refuse }, false],
    ['a load that answers something other than text', { isDesktop: true, loadE2eeDeviceIdentity: async (): Promise<unknown> => 42 }, true],
  ])('%s reads as no record', async (_, change, available) => {
    const { bridge } = desktop();
    // The copy keeps the original mocks inside `bridge`, so their call counts can still be checked
    // after the changed bridge is installed.
    const used = { ...bridge, ...change };
    vi.stubGlobal('window', { nimbraDesktop: used });
    const calls = service(() => 'backup text one', '');
    const identity = await rememberable();
    expect(await canRememberDevice()).toBe(available);
    expect(await hasRememberedDevice(4)).toBe(false);
    expect(await loadRememberedDevice(userOf(identity))).toBeNull();
    expect(await restoreRememberedDevice(userOf(identity))).toBe(false);
    expect(calls).toEqual([]);
    // Off the desktop host the engine calls none of the four.
    if (!change.isDesktop) expect(Object.values(bridge).filter((f) => vi.isMockFunction(f) && f.mock.calls.length > 0)).toEqual([]);
  });
});

describe('the remembered device on the desktop host', () => {
  test('a remembered identity restores at the next start when the service still holds its backup', async () => {
    const { records } = desktop();
    const identity = await rememberable();
    expect(await rememberThisDevice(identity)).toBe(true);
    const record = JSON.parse(records.get(4) ?? '');
    // JSON keeps insertion order and the array comparison is ordered, so this pins both the set of
    // fields and their sequence.
    expect(Object.keys(record)).toEqual(['v', 'userId', 'publicKey', 'keyVersion', 'backup', 'wrappingKey', 'backupParams', 'backupSalt', 'persistBackup', 'state']);
    expect(record).toMatchObject({ v: 1, userId: 4, publicKey: identity.publicKey, keyVersion: 1, backup: 'backup text one', persistBackup: true });
    // The state is nested as an object, not as JSON text inside JSON, because the save parses it
    // before it serialises the record.
    expect(typeof record.state).toBe('object');
    expect(await hasRememberedDevice(4)).toBe(true);

    service(() => 'backup text one', identity.publicKey);
    expect(await restoreRememberedDevice(userOf(identity))).toBe(true);
    const restored = getE2eeState().identity;
    // A different object shows that the identity was rebuilt from the record; comparing the
    // serialised states then shows that nothing was lost on the way.
    expect(restored).not.toBe(identity);
    expect(restored && (await stateToText(restored.state))).toBe(await stateToText(identity.state));
    expect(restored?.rememberDevice).toBe(true);
  });

  test('a record older than the service backup is cleared and the store stays locked', async () => {
    const { records } = desktop();
    const identity = await rememberable();
    await rememberThisDevice(identity);
    // The record holds "backup text one", so a different text on the service means the stored
    // state is out of date.
    service(() => 'another device uploaded this', identity.publicKey);
    expect(await restoreRememberedDevice(userOf(identity))).toBe(false);
    expect(records.has(4)).toBe(false);
    expect(getE2eeState().status).toBe('locked');
  });

  test('a record for another key version is ignored without a service call and stays stored', async () => {
    const { records } = desktop();
    const identity = await rememberable();
    await rememberThisDevice(identity);
    const calls = service(() => 'backup text one', identity.publicKey, 2);
    // The record says version 1 and the user says 2. The load returns null for a mismatch before
    // it reaches the service and, unlike for unreadable text, does not clear the record.
    expect(await restoreRememberedDevice(userOf(identity, 2))).toBe(false);
    expect(calls).toEqual([]);
    expect(records.has(4)).toBe(true);
  });

  test('a record that is not JSON is cleared and reads as none', async () => {
    const { records } = desktop();
    records.set(4, '{broken');
    const identity = await rememberable();
    // JSON.parse throws here, and the catch in the load clears the record.
    expect(await loadRememberedDevice(userOf(identity))).toBeNull();
    expect(records.has(4)).toBe(false);
  });

  test('a read-only identity is never written', async () => {
    const { bridge } = desktop();
    const identity = await rememberable();
    identity.persistBackup = false;
    // The refusal comes from saveRememberedDevice, which stops at persistBackup === false before
    // it touches the bridge.
    expect(await rememberThisDevice(identity)).toBe(false);
    expect(bridge.saveE2eeDeviceIdentity).not.toHaveBeenCalled();
  });

  test('forgetting while an upload is queued leaves no record behind', async () => {
    const { records } = desktop();
    service(() => '', '');
    const identity = await rememberable();
    setE2eeReady(identity);
    await rememberThisDevice(identity);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // This task occupies the queue until release is called, so the upload behind it has not
    // started when the forget begins.
    const gate = enqueueE2eeTask(() => held);
    const upload = enqueueE2eeTask(() => uploadKeyBackup(identity));
    // The forget clears the rememberDevice flags before its first await. When the upload finally
    // runs, any record it asks to save is refused.
    const forgotten = forgetRememberedDevice(4);
    release();
    await Promise.all([gate, upload, forgotten]);
    expect(records.has(4)).toBe(false);
  });

  test('a save already with the host finishes before the forget clears, even after a lock', async () => {
    const { records, bridge } = desktop({ saveDelayMs: 30 });
    service(() => '', '');
    const identity = await rememberable();
    setE2eeReady(identity);
    const saving = rememberThisDevice(identity);
    // Waits until the host has the save, which then takes 30 ms; locking or forgetting earlier
    // would test a save that had not reached the bridge.
    await vi.waitFor(() => expect(bridge.saveE2eeDeviceIdentity).toHaveBeenCalled());
    lockE2ee();
    // After the lock the store no longer leads to this identity, so the forget finds it through
    // its own map of remembered ones. It then waits for the pending save and clears last; clearing
    // at once would let the save put the record back.
    expect(await forgetRememberedDevice(4)).toBe(true);
    await saving;
    expect(records.has(4)).toBe(false);
    expect(identity.rememberDevice).toBe(false);
  });
});
