/*
 * Writes an unlocked identity, with its raw wrapping key and full state, to the desktop host's
 * device store and rebuilds it later without a password. Remembering sets the identity's
 * rememberDevice flag and queues a write; later saves are refused once that flag is gone.
 * Forgetting does not join the queue: it withdraws the flags at once, waits for writes already
 * with the host and then clears the record. A loaded identity is registered like a remembered one,
 * so a forget reaches it too.
 */
import type { User } from '../core/records';
import { clearDeviceRecord, deviceStorageAvailable, loadDeviceRecord, saveDeviceRecord } from './deviceBridge';
import { base64ToBytes, bytesToBase64 } from './encoding';
import { REMEMBERED_DEVICE_VERSION } from './labels';
import { enqueueE2eeTask } from './queue';
import { importE2eeState, stateToText } from './state';
import { getE2eeState, isRetiredIdentity } from './store';
import type { E2eeIdentity } from './types';

// Remembered identities by user, so a forget reaches them even after the store was locked,
// and a counter per user that every forget raises: a save that began before the forget sees
// the change and writes nothing.
const remembered = new Map<number, Set<E2eeIdentity>>();
const forgets = new Map<number, number>();
/**
 * Writes handed to the host that have not settled yet, by user; a forget waits for these.
 */
const savesInFlight = new Map<number, Set<Promise<unknown>>>();

function track<T>(userId: number, work: Promise<T>): Promise<T> {
  const set = savesInFlight.get(userId) ?? new Set();
  savesInFlight.set(userId, set);
  set.add(work);
  // finally makes a second promise that rejects along with `work`. The catch silences just that
  // one; the caller still sees a failure through the returned promise.
  void work.finally(() => set.delete(work)).catch(() => undefined);
  return work;
}

export function canRememberDevice(): Promise<boolean> {
  return deviceStorageAvailable();
}

/**
 * Any stored text counts, even a record that no longer fits the account; loadRememberedDevice
 * makes that check.
 */
export async function hasRememberedDevice(userId: number): Promise<boolean> {
  if (!(await deviceStorageAvailable())) return false;
  return (await loadDeviceRecord(userId)) !== '';
}

/** Writes the identity's record through the bridge; false when it may not or could not. */
export async function saveRememberedDevice(identity: E2eeIdentity, stateText?: string): Promise<boolean> {
  // Only an explicit false marks an identity as read-only; an undefined persistBackup may be
  // saved.
  if (!identity.rememberDevice || identity.persistBackup === false || isRetiredIdentity(identity)) return false;
  if (!identity.state || !identity.wrappingKeyRaw || !identity.backupParams) return false;
  const userId = identity.userId;
  // Taken before the await below and compared afterwards: if it reads 0 here and a forget raises
  // it to 1 during stateToText, the save stops.
  const generation = forgets.get(userId) ?? 0;
  const text = stateText ?? (await stateToText(identity.state));
  const params = identity.backupParams;
  // Salts are bytes, which JSON cannot carry, so they become base64; the raw wrapping key is
  // base64 text already. Changing this shape also means changing the checks in
  // loadRememberedDevice.
  const record = {
    v: REMEMBERED_DEVICE_VERSION,
    userId,
    publicKey: identity.publicKey,
    keyVersion: identity.keyVersion || 1,
    backup: identity.backup || '',
    wrappingKey: identity.wrappingKeyRaw,
    backupParams: {
      salt: bytesToBase64(params.salt),
      memoryKiB: params.memoryKiB,
      iterations: params.iterations,
      parallelism: params.parallelism,
    },
    backupSalt: identity.backupSalt ? bytesToBase64(identity.backupSalt) : '',
    persistBackup: true,
    state: JSON.parse(text) as unknown,
  };
  // No await may come between this check and track. As it stands, a forget either ran earlier and
  // is seen here, or runs later and finds the write in savesInFlight.
  if ((forgets.get(userId) ?? 0) !== generation || !identity.rememberDevice || isRetiredIdentity(identity)) return false;
  return track(userId, saveDeviceRecord(userId, JSON.stringify(record)));
}

/** Marks the identity remembered and writes its record as one queued task. */
export async function rememberThisDevice(identity: E2eeIdentity): Promise<boolean> {
  if (!identity?.state || !identity.wrappingKeyRaw || !identity.backupParams) return false;
  // Must be set before the task runs, because saveRememberedDevice refuses an unmarked identity.
  identity.rememberDevice = true;
  const set = remembered.get(identity.userId) ?? new Set();
  set.add(identity);
  remembered.set(identity.userId, set);
  try {
    // The state is serialised when the task runs, not when it is queued, so changes made by
    // earlier tasks are included.
    return await enqueueE2eeTask(async () => saveRememberedDevice(identity, await stateToText(identity.state)));
  } catch (error) {
    console.warn('[e2ee] could not remember this device:', error instanceof Error ? error.message : String(error));
    return false;
  }
}

/** Stops remembering every identity of the user and removes the record. */
export async function forgetRememberedDevice(userId: number): Promise<boolean> {
  // Everything up to the first await runs in one go, so a save that resumes later sees both the
  // raised counter and the cleared flags.
  forgets.set(userId, (forgets.get(userId) ?? 0) + 1);
  const current = getE2eeState().identity;
  if (current && current.userId === userId) current.rememberDevice = false;
  for (const identity of remembered.get(userId) ?? []) identity.rememberDevice = false;
  remembered.delete(userId);
  // A write already handed to the bridge must land before the clear, not after it.
  await Promise.allSettled([...(savesInFlight.get(userId) ?? [])]);
  return clearDeviceRecord(userId);
}

type Loose = Record<string, unknown>;

/** The identity stored for the user, or null when there is none that fits. */
export async function loadRememberedDevice(user: Pick<User, 'id' | 'e2eePublicKey' | 'e2eeKeyVersion'> | null | undefined): Promise<E2eeIdentity | null> {
  if (!user?.id || !user.e2eePublicKey) return null;
  const userId = Number(user.id);
  const text = await loadDeviceRecord(userId);
  if (!text) return null;
  try {
    const record = JSON.parse(text) as Loose;
    const params = (record?.backupParams ?? {}) as Loose;
    // A missing key version counts as 1 on both sides. A record that does not fit gives null but
    // stays stored; only one that throws below is cleared.
    const fits =
      record?.v === REMEMBERED_DEVICE_VERSION &&
      Number(record.userId) === userId &&
      record.publicKey === user.e2eePublicKey &&
      (Number(record.keyVersion) || 1) === (Number(user.e2eeKeyVersion) || 1) &&
      record.state &&
      record.wrappingKey &&
      params.salt;
    if (!fits) return null;
    const state = await importE2eeState(record.state);
    // The outer fields and the state inside must name the same user and key.
    if (state.userId !== userId || state.identity.publicKey !== record.publicKey) return null;
    const wrappingKeyRaw = String(record.wrappingKey);
    // Extractable, so the key can be exported again. A key of the wrong length rejects and ends in
    // the catch.
    const wrappingKey = await crypto.subtle.importKey('raw', base64ToBytes(wrappingKeyRaw), { name: 'AES-GCM' }, true, ['encrypt', 'decrypt']);
    const salt = base64ToBytes(String(params.salt));
    const identity: E2eeIdentity = {
      userId,
      publicKey: String(record.publicKey),
      keyVersion: Number(record.keyVersion) || 1,
      privateKey: state.identity.privateKey,
      state,
      backup: typeof record.backup === 'string' ? record.backup : '',
      wrappingKey,
      wrappingKeyRaw,
      backupParams: {
        salt,
        memoryKiB: Number(params.memoryKiB),
        iterations: Number(params.iterations),
        parallelism: Number(params.parallelism),
      },
      backupSalt: record.backupSalt ? base64ToBytes(String(record.backupSalt)) : salt,
      needsBackupUpload: false,
      needsPrekeyUpload: false,
      persistBackup: record.persistBackup !== false,
      rememberDevice: true,
    };
    const set = remembered.get(userId) ?? new Set();
    set.add(identity);
    remembered.set(userId, set);
    return identity;
  } catch {
    // Text that cannot be parsed or imported would fail again at the next start, so the record is
    // removed.
    await clearDeviceRecord(userId);
    return null;
  }
}
