import { api } from '../core/request';
import { sealKeyBackup } from './backup';
import { saveRememberedDevice } from './device';
import { enqueueE2eeTask, registerBackupFlush } from './queue';
import { stateToText } from './state';
import { isRetiredIdentity, setE2eeReady } from './store';
import type { E2eeIdentity } from './types';
import { maintainPrekeys } from './upkeep';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

interface Sealed {
  readonly backup: string;
  readonly stateText: string;
}

/** How long a change waits for the ones after it before the state goes up. */
export const KEY_BACKUP_DELAY_MS = 1500;

/**
 * One identity's backup uploads. At most one is on its way at a time; changes only mark the
 * state `dirty`, and a moment later (or once the way is free) the state as it then is gets
 * sealed and sent, so a conversation costs an upload every so often instead of one a message. States are
 * sealed in the order of the encryption queue and sent in the order they were sealed: an older
 * state never lands after a newer one.
 */
interface Uploads {
  chain: Promise<void>;
  /** The wait that gathers a burst of changes into one upload. */
  timer: ReturnType<typeof setTimeout> | null;
  /** Uploads sent or waiting to be. */
  pending: number;
  dirty: boolean;
  sealQueued: boolean;
}

const uploads = new Map<E2eeIdentity, Uploads>();

function uploadsOf(identity: E2eeIdentity): Uploads {
  let found = uploads.get(identity);
  if (!found) {
    found = { chain: Promise.resolve(), timer: null, pending: 0, dirty: false, sealQueued: false };
    uploads.set(identity, found);
  }
  return found;
}

function skipsBackup(identity: E2eeIdentity): boolean {
  // A read-only unlock sends nothing; an identity already replaced or locked must not
  // overwrite what its successor put on the service.
  return identity.persistBackup === false || isRetiredIdentity(identity);
}

/** Seals the identity's whole state again (same key and salt, fresh IV). Runs only inside a queued task. */
async function sealState(identity: E2eeIdentity): Promise<Sealed | null> {
  if (skipsBackup(identity)) return null;
  if (!identity.state || !identity.wrappingKey || !identity.backupParams) throw new Error('Encrypted session state is not ready.');
  const stateText = await stateToText(identity.state);
  const backup = await sealKeyBackup(stateText, identity.userId, identity.wrappingKey, identity.backupParams);
  return { backup, stateText };
}

async function putBackup(identity: E2eeIdentity, sealed: Sealed): Promise<void> {
  if (isRetiredIdentity(identity)) return;
  await api.put('/api/e2ee/backup', { keyBackup: sealed.backup });
  identity.backup = sealed.backup;
  try {
    await saveRememberedDevice(identity, sealed.stateText);
  } catch (error) {
    console.warn('[e2ee] could not update remembered device:', messageOf(error));
  }
}

/**
 * Sends a sealed state after the uploads before it; the answer is this upload's own outcome.
 * A background upload that fails marks the state to go up again; a caller that waits on its
 * upload hears the failure and decides itself.
 */
function send(identity: E2eeIdentity, entry: Uploads, sealed: Sealed, background: boolean): Promise<void> {
  entry.pending += 1;
  const run = entry.chain.then(() => putBackup(identity, sealed));
  entry.chain = run.catch(() => undefined);
  void run
    .catch(() => {
      if (background) entry.dirty = true;
    })
    .finally(() => {
      entry.pending -= 1;
      if (entry.pending === 0 && !entry.dirty && !entry.sealQueued && !entry.timer) uploads.delete(identity);
      else if (entry.pending === 0 && entry.dirty && !skipsBackup(identity)) wait(identity, entry);
    });
  return run;
}

function wait(identity: E2eeIdentity, entry: Uploads): void {
  if (entry.timer || entry.sealQueued) return;
  entry.timer = setTimeout(() => {
    entry.timer = null;
    queueSeal(identity, entry);
  }, KEY_BACKUP_DELAY_MS);
}

function queueSeal(identity: E2eeIdentity, entry: Uploads): void {
  if (entry.timer) {
    clearTimeout(entry.timer);
    entry.timer = null;
  }
  if (entry.sealQueued) return;
  entry.sealQueued = true;
  enqueueE2eeTask(async () => {
    entry.sealQueued = false;
    if (!entry.dirty) return;
    entry.dirty = false;
    const sealed = await sealState(identity);
    if (sealed) void send(identity, entry, sealed, true).catch((error: unknown) => console.warn('[e2ee] key backup upload failed:', messageOf(error)));
  }).catch((error: unknown) => console.warn('[e2ee] key backup upload failed:', messageOf(error)));
}

/**
 * The state changed (a message sealed or opened): its backup follows shortly, gathered with
 * the changes after it. Returns at once; `whenE2eeIdle` sends it without waiting.
 */
export function scheduleKeyBackup(identity: E2eeIdentity): void {
  if (skipsBackup(identity)) return;
  const entry = uploadsOf(identity);
  entry.dirty = true;
  if (entry.pending === 0) wait(identity, entry);
}

/**
 * Seals the identity's state now and replaces the account's backup with it, after any upload
 * already on its way; settles once it is on the service. Runs only inside a queued task (the
 * private halves of new prekeys must be safe before the public ones are published).
 */
export async function uploadKeyBackup(identity: E2eeIdentity): Promise<string> {
  if (skipsBackup(identity)) return identity.backup;
  const entry = uploadsOf(identity);
  entry.dirty = false; // this upload carries every change so far
  if (entry.timer) {
    clearTimeout(entry.timer);
    entry.timer = null;
  }
  const sealed = await sealState(identity);
  if (!sealed) return identity.backup;
  await send(identity, entry, sealed, false);
  return identity.backup;
}

/** Waits until every identity's backup holds its newest state (sign-out, reset, a hidden page). */
export async function flushKeyBackups(): Promise<void> {
  // Each round waits for the uploads on their way and seals what changed meanwhile; a failing
  // service leaves the state marked, to be tried again later, instead of looping here.
  for (let round = 0; round < 3 && uploads.size > 0; round += 1) {
    for (const [identity, entry] of uploads) {
      if (entry.dirty && entry.pending === 0 && !skipsBackup(identity)) queueSeal(identity, entry);
    }
    await enqueueE2eeTask(() => undefined);
    await Promise.all([...uploads.values()].map((entry) => entry.chain));
    for (const [identity, entry] of uploads) {
      if (skipsBackup(identity) && entry.timer) clearTimeout(entry.timer);
      if (skipsBackup(identity) || (!entry.dirty && entry.pending === 0 && !entry.sealQueued && !entry.timer)) uploads.delete(identity);
    }
  }
}

registerBackupFlush(flushKeyBackups);
if (typeof document !== 'undefined') {
  // A page put away may not come back: what it changed goes to the service now.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void flushKeyBackups();
  });
}

/** Makes an unlocked identity the current one: pending backup first, then prekey upkeep. */
export async function activateE2eeIdentity(identity: E2eeIdentity): Promise<E2eeIdentity> {
  if (identity.needsBackupUpload) {
    await enqueueE2eeTask(async () => {
      await uploadKeyBackup(identity);
      identity.needsBackupUpload = false;
    });
  }
  setE2eeReady(identity);
  try {
    await maintainPrekeys(identity);
  } catch (error) {
    console.warn('[e2ee] prekey upload failed:', messageOf(error));
  }
  return identity;
}
