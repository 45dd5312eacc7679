/*
 * Converts the live encryption state to a plain JSON-ready object and back. On the way out,
 * CryptoKeys become exported text and Maps become records; on the way in, the version is checked
 * first, then every field is coerced to its expected type and the keys are imported again.
 * Sessions pass through their own pair of converters, which the state converters call for both
 * current and previous sessions. Missing or mistyped plain fields fall back to defaults, while a
 * key import that rejects makes the whole import reject.
 */
import { STATE_VERSION } from './labels';
import type { E2eeState, OneTimePrekey, RatchetSession, X3dhHeader } from './types';
import { exportPrivateKey, importEcdhPrivateKey, importSigningPrivateKey } from './webcrypto';

/**
 * One ratchet session in JSON-ready form. The live session's `dhSelfKey` has no field here, as a
 * CryptoKey does not survive JSON; import rebuilds it from `dhSelfPrivate`.
 */
export interface StoredSession {
  peerId: number;
  dmId: number;
  peerIdentityKey: string;
  peerIdentityKeyVersion: number;
  sessionId: string;
  initialDh: string;
  rootKey: string;
  dhRemote: string;
  dhSelfPublic: string;
  dhSelfPrivate: string;
  /**
   * Null stands for a chain that does not exist yet. Import also turns an empty text into null, so
   * both spellings load alike.
   */
  chainSend: string | null;
  chainRecv: string | null;
  nSend: number;
  nRecv: number;
  pn: number;
  skipped: Record<string, string>;
  sentKeys: Record<string, string>;
  receivedKeys: Record<string, string>;
  x3dhInit: X3dhHeader | null;
  suspect: boolean;
}

export interface StoredState {
  v: number;
  userId: number;
  identity: { publicKey: string; privateKey: string };
  signing: { publicKey: string; privateKey: string };
  signedPrekey: { id: number; publicKey: string; privateKey: string; signature: string; createdAt: number };
  oneTimePrekeys: Array<{ id: number; publicKey: string; privateKey: string }>;
  /**
   * Keyed by the contact's id as text, the same key the live Maps use.
   */
  sessions: Record<string, StoredSession>;
  previousSessions: Record<string, StoredSession[]>;
}

type Loose = Record<string, unknown>;

/**
 * Accepts numeric text too, so '5' becomes 5. Undefined or unparsable input gives the fallback,
 * but null and '' convert to 0 before the fallback is considered.
 */
const num = (value: unknown, fallback = 0): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};
/**
 * Does not convert: a number stored where text belongs becomes '', not its digits.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Keeps only string values and drops other entries silently. Arrays are refused because their
 * indexes would otherwise turn into map keys.
 */
const keyMap = (value: unknown): Map<string, string> => {
  const map = new Map<string, string>();
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [k, v] of Object.entries(value as Loose)) if (typeof v === 'string') map.set(k, v);
  }
  return map;
};

/**
 * Copies the three key maps and the setup header, so ratchet steps taken afterwards do not alter
 * the result. There is no await in the body, so one session's fields are all read at the same
 * moment.
 */
export async function exportRatchetSession(session: RatchetSession): Promise<StoredSession> {
  return {
    peerId: session.peerId,
    dmId: session.dmId,
    peerIdentityKey: session.peerIdentityKey,
    peerIdentityKeyVersion: session.peerIdentityKeyVersion,
    sessionId: session.sessionId || '',
    initialDh: session.initialDh || '',
    rootKey: session.rootKey,
    dhRemote: session.dhRemote,
    dhSelfPublic: session.dhSelfPublic,
    dhSelfPrivate: session.dhSelfPrivate,
    chainSend: session.chainSend,
    chainRecv: session.chainRecv,
    nSend: session.nSend,
    nRecv: session.nRecv,
    pn: session.pn,
    skipped: Object.fromEntries(session.skipped),
    sentKeys: Object.fromEntries(session.sentKeys ?? []),
    receivedKeys: Object.fromEntries(session.receivedKeys ?? []),
    x3dhInit: session.x3dhInit ? { ...session.x3dhInit } : null,
    suspect: session.suspect,
  };
}

/**
 * Fills gaps left by older stored sessions: absent counters become 0, absent maps become empty,
 * and a key version of 0 or none becomes 1. Only a literal true restores `suspect`, so a text such
 * as 'true' loads as false.
 */
export async function importRatchetSession(stored: Loose): Promise<RatchetSession> {
  const x3dh = stored.x3dhInit as X3dhHeader | null | undefined;
  const dhSelfPrivate = text(stored.dhSelfPrivate);
  return {
    peerId: num(stored.peerId),
    dmId: num(stored.dmId),
    peerIdentityKey: text(stored.peerIdentityKey),
    peerIdentityKeyVersion: num(stored.peerIdentityKeyVersion) || 1,
    sessionId: text(stored.sessionId),
    initialDh: text(stored.initialDh),
    rootKey: text(stored.rootKey),
    dhRemote: text(stored.dhRemote),
    dhSelfPublic: text(stored.dhSelfPublic),
    dhSelfPrivate,
    dhSelfKey: await importEcdhPrivateKey(dhSelfPrivate),
    chainSend: text(stored.chainSend) || null,
    chainRecv: text(stored.chainRecv) || null,
    nSend: num(stored.nSend),
    nRecv: num(stored.nRecv),
    pn: num(stored.pn),
    skipped: keyMap(stored.skipped),
    sentKeys: keyMap(stored.sentKeys),
    receivedKeys: keyMap(stored.receivedKeys),
    x3dhInit: x3dh && typeof x3dh === 'object' ? { ...x3dh } : null,
    suspect: stored.suspect === true,
  };
}

/** The stored form of a state: the plaintext of a key backup. */
export async function exportE2eeState(state: E2eeState): Promise<StoredState> {
  const sessions: Record<string, StoredSession> = {};
  for (const [peer, session] of state.sessions) sessions[peer] = await exportRatchetSession(session);
  const previousSessions: Record<string, StoredSession[]> = {};
  for (const [peer, list] of state.previousSessions) {
    // Promise.all keeps the list order, which matters because `candidateSessions` offers previous
    // sessions for opening in that order.
    previousSessions[peer] = await Promise.all(list.map(exportRatchetSession));
  }
  // Stamps the current format constant and not the version held by the state, so whatever is
  // exported here passes the version check on import.
  return {
    v: STATE_VERSION,
    userId: state.userId,
    identity: { publicKey: state.identity.publicKey, privateKey: await exportPrivateKey(state.identity.privateKey) },
    signing: { publicKey: state.signing.publicKey, privateKey: await exportPrivateKey(state.signing.privateKey) },
    signedPrekey: {
      id: state.signedPrekey.id,
      publicKey: state.signedPrekey.publicKey,
      privateKey: await exportPrivateKey(state.signedPrekey.privateKey),
      signature: state.signedPrekey.signature,
      createdAt: state.signedPrekey.createdAt,
    },
    oneTimePrekeys: await Promise.all(
      state.oneTimePrekeys.map(async (k) => ({ id: k.id, publicKey: k.publicKey, privateKey: await exportPrivateKey(k.privateKey) })),
    ),
    sessions,
    previousSessions,
  };
}

/**
 * Takes the parsed object, not the JSON text: a string fails the object check below.
 */
export async function importE2eeState(stored: unknown): Promise<E2eeState> {
  const s = (stored ?? {}) as Loose;
  // The version is compared strictly and before any key is touched, so another format is refused
  // outright and never half loaded. A version stored as text is refused as well.
  if (!stored || typeof stored !== 'object' || s.v !== STATE_VERSION) throw new Error('Unsupported encryption state.');
  const identity = (s.identity ?? {}) as Loose;
  const signing = (s.signing ?? {}) as Loose;
  const spk = (s.signedPrekey ?? {}) as Loose;
  // Anything but an array counts as having no one-time prekeys.
  const otks = Array.isArray(s.oneTimePrekeys) ? (s.oneTimePrekeys as Loose[]) : [];
  const oneTimePrekeys: OneTimePrekey[] = await Promise.all(
    otks.map(async (k) => ({ id: num(k.id), publicKey: text(k.publicKey), privateKey: await importEcdhPrivateKey(text(k.privateKey)) })),
  );
  const sessions = new Map<string, RatchetSession>();
  // An absent record gives an empty map, but one session that fails to import rejects the entire
  // state, so no partial state is returned.
  for (const [peer, session] of Object.entries((s.sessions ?? {}) as Record<string, Loose>)) {
    sessions.set(peer, await importRatchetSession(session));
  }
  const previousSessions = new Map<string, RatchetSession[]>();
  for (const [peer, list] of Object.entries((s.previousSessions ?? {}) as Record<string, Loose[]>)) {
    // A value that is not a list loads as an empty list under the same peer. `map` also passes an
    // index and the array, which the one-parameter importer ignores.
    previousSessions.set(peer, await Promise.all((Array.isArray(list) ? list : []).map(importRatchetSession)));
  }
  // The signing key goes through its own importer because Web Crypto ties a key to its algorithm,
  // and a key imported for ECDH cannot sign.
  return {
    version: STATE_VERSION,
    userId: num(s.userId),
    identity: { publicKey: text(identity.publicKey), privateKey: await importEcdhPrivateKey(text(identity.privateKey)) },
    signing: { publicKey: text(signing.publicKey), privateKey: await importSigningPrivateKey(text(signing.privateKey)) },
    signedPrekey: {
      id: num(spk.id),
      publicKey: text(spk.publicKey),
      privateKey: await importEcdhPrivateKey(text(spk.privateKey)),
      signature: text(spk.signature),
      createdAt: num(spk.createdAt),
    },
    oneTimePrekeys,
    sessions,
    previousSessions,
  };
}

/** The JSON text of a state, as sealed into backups and remembered-device records. */
export async function stateToText(state: E2eeState): Promise<string> {
  // Waits for all keys to be exported first, since JSON.stringify would otherwise see only a
  // promise and write '{}'.
  return JSON.stringify(await exportE2eeState(state));
}
