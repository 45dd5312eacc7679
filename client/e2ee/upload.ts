import { api } from '../core/request';
import { sealKeyBackup } from './backup';
import { saveRememberedDevice } from './device';
import { enqueueE2eeTask, registerBackupFlush } from './queue';
import { stateToText } from './state';
import { getE2eeState, isRetiredIdentity, onE2eeTransition } from './store';
import type { E2eeIdentity } from './types';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

interface Sealed {
  readonly backup: string;
  readonly stateText: string;
}

/** How long a change waits for the ones after it before the state goes up. */
export const KEY_BACKUP_DELAY_MS = 1500;

/** The wait before trying again after `failures` uploads in a row did not land: doubling, capped. */
export function keyBackupRetryDelay(failures: number): number {
  return Math.min(60_000, 2_000 * 2 ** Math.max(0, failures - 1));
}

/**
 * One identity's backup uploads. At most one is on its way at a time; changes only mark the
 * state `dirty`, and a moment later (or once the way is free) the state as it then is gets
 * sealed and sent, so a conversation costs an upload every so often instead of one a message. States are
 * sealed in the order of the encryption queue and sent in the order they were sealed: an older
 * state never lands after a newer one. An upload that does not land is tried again, with longer
 * waits each time, until one does; a change meanwhile replaces the pending try with the usual
 * short wait, and the waits keep growing while the service keeps refusing.
 */
interface Uploads {
  chain: Promise<void>;
  /** The wait that gathers a burst of changes into one upload, or the wait before a retry. */
  timer: ReturnType<typeof setTimeout> | null;
  /** Whether `timer` is the wait before a retry. */
  retrying: boolean;
  /** Uploads in a row that did not land; counts the retry waits up. */
  failures: number;
  /** Uploads sent or waiting to be. */
  pending: number;
  dirty: boolean;
  sealQueued: boolean;
}

const uploads = new Map<E2eeIdentity, Uploads>();

function uploadsOf(identity: E2eeIdentity): Uploads {
  let found = uploads.get(identity);
  if (!found) {
    found = { chain: Promise.resolve(), timer: null, retrying: false, pending: 0, dirty: false, sealQueued: false, failures: 0 };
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
 * A failed upload leaves the service behind the state, so the state is marked to go up again
 * after a retry wait: always for a background upload, and for one a caller waited on while the
 * identity is the current one (the caller hears the failure too). An identity not yet activated
 * is its caller's to retry.
 */
function send(identity: E2eeIdentity, entry: Uploads, sealed: Sealed, background: boolean): Promise<void> {
  entry.pending += 1;
  const run = entry.chain.then(() => putBackup(identity, sealed));
  entry.chain = run.catch(() => undefined);
  void run
    .then(
      () => {
        entry.failures = 0;
      },
      () => {
        if (!background && getE2eeState().identity !== identity) return;
        entry.failures += 1;
        entry.dirty = true;
      },
    )
    .finally(() => {
      entry.pending -= 1;
      if (entry.pending === 0 && !entry.dirty && !entry.sealQueued && !entry.timer) uploads.delete(identity);
      else if (entry.pending === 0 && entry.dirty && !skipsBackup(identity)) wait(identity, entry, entry.failures > 0);
    });
  return run;
}

function stopTimer(entry: Uploads): void {
  if (entry.timer) clearTimeout(entry.timer);
  entry.timer = null;
  entry.retrying = false;
}

/** Waits before sealing: the short wait that gathers changes, or the retry wait after failed uploads. */
function wait(identity: E2eeIdentity, entry: Uploads, retry: boolean): void {
  if (entry.timer || entry.sealQueued) return;
  entry.retrying = retry;
  entry.timer = setTimeout(
    () => {
      entry.timer = null;
      entry.retrying = false;
      queueSeal(identity, entry);
    },
    retry ? keyBackupRetryDelay(entry.failures) : KEY_BACKUP_DELAY_MS,
  );
}

function queueSeal(identity: E2eeIdentity, entry: Uploads): void {
  stopTimer(entry);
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
  if (entry.pending > 0) return; // the end of the upload on its way looks at it
  // A newer state is worth sending soon: it takes the place of a retry that waits.
  if (entry.retrying) stopTimer(entry);
  wait(identity, entry, false);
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
  stopTimer(entry);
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

// A locked or replaced identity sends nothing more: its waits end with it.
onE2eeTransition(() => {
  for (const [identity, entry] of uploads) {
    if (!isRetiredIdentity(identity)) continue;
    stopTimer(entry);
    entry.dirty = false;
    if (entry.pending === 0 && !entry.sealQueued) uploads.delete(identity);
  }
});

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  // A page put away or left may not come back: what it changed goes to the service now,
  // without the gathering wait or a retry wait.
  const flushNow = () => void flushKeyBackups();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushNow();
  });
  window.addEventListener('pagehide', flushNow);
}
