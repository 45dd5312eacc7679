import { createHash } from 'node:crypto';
import { scryptHash, scryptMatches } from '../hashing.ts';
import type { Db } from '../db.ts';

export interface KeyHistoryEventRow {
  id: number;
  keyVersion: number;
  publicKey: string;
  eventType: string;
  createdAt: number;
  previousHash: string;
  eventHash: string;
}

/** One account's published keys and sealed backups. The service never sees a private key. */
export interface E2eeAccountRow {
  publicKey: string;
  keyVersion: number;
  keyBackup: string;
  recoveryBackup: string;
  /** The recovery verifier, itself hashed with a salt: a leaked table yields no verifier. */
  recoveryVerifierHash: string;
  signingPublicKey: string;
  signedPrekey: { id: number; publicKey: string; signature: string; createdAt: number } | null;
  /** One-time prekeys not yet handed out, in the order they were published. */
  oneTimePrekeys: Array<{ id: number; publicKey: string }>;
  /** Ids already handed to someone: never offered again, even when published again. */
  handedOut: Set<number>;
  history: KeyHistoryEventRow[];
}

export interface ResetTicket {
  userId: number;
  expiresAt: number;
}

export interface E2eeTables {
  accounts: Map<number, E2eeAccountRow>;
  resetTickets: Map<string, ResetTicket>;
  /** "<requester>:<target>" → when that requester was handed one of the target's one-time prekeys. */
  handouts: Map<string, number[]>;
  nextEventId: number;
}

/** One-time prekeys one person may take of another's in a window: enough for a few fresh sessions, not to drain the pool. */
export const ONE_TIME_PREKEYS_PER_WINDOW = 3;
export const PREKEY_WINDOW_MS = 60 * 60 * 1000;

/**
 * Whether `requesterId` may be handed one more of `targetId`'s one-time prekeys now; counts the
 * handout when it may. Past the limit the bundle goes out without one, which still starts a
 * session, as every session may.
 */
export function takeOneTimeHandout(t: E2eeTables, requesterId: number, targetId: number, now = Date.now()): boolean {
  const key = `${requesterId}:${targetId}`;
  const recent = (t.handouts.get(key) ?? []).filter((at) => now - at < PREKEY_WINDOW_MS);
  if (recent.length >= ONE_TIME_PREKEYS_PER_WINDOW) {
    t.handouts.set(key, recent);
    return false;
  }
  recent.push(now);
  t.handouts.set(key, recent);
  return true;
}

const tables = new WeakMap<Db, E2eeTables>();

export function e2eeTables(db: Db): E2eeTables {
  let found = tables.get(db);
  if (!found) {
    found = { accounts: new Map(), resetTickets: new Map(), handouts: new Map(), nextEventId: 1 };
    tables.set(db, found);
  }
  return found;
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Appends a key event to the account's hash chain. */
export function recordKeyEvent(t: E2eeTables, userId: number, row: E2eeAccountRow, eventType: string): void {
  const previousHash = row.history.at(-1)?.eventHash ?? '';
  const createdAt = Date.now();
  const eventHash = sha256Hex([previousHash, userId, row.keyVersion, row.publicKey, eventType, createdAt].join('|'));
  row.history.push({ id: t.nextEventId++, keyVersion: row.keyVersion, publicKey: row.publicKey, eventType, createdAt, previousHash, eventHash });
}

export function hashVerifier(verifier: string): Promise<string> {
  return scryptHash(verifier, 32);
}

export function verifierMatches(verifier: string, stored: string): Promise<boolean> {
  return scryptMatches(verifier, stored);
}
