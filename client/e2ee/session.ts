import { base64ToBytes } from './encoding';
import { decryptLegacyEnvelope } from './legacy';
import { DM_ALG_V1, DM_ALG_V2 } from './labels';
import { settleKeyMaps, shareKeyMaps } from './keyMaps';
import { archiveSession, keptMessageKey, ratchetDecrypt, ratchetEncrypt, ratchetOpen, rememberRead, sessionIdentityText } from './ratchet';
import type {
  E2eeEnvelope,
  E2eeEnvelopeV1,
  E2eeEnvelopeV2,
  E2eeIdentity,
  E2eePlaintext,
  E2eeState,
  EncryptedAttachmentMeta,
  PrekeyBundle,
  RatchetSession,
} from './types';
import { isCipherFailure } from './webcrypto';
import { headerSessionId, startInitiatorSession, startReceiverSession, type PendingReceiverSession } from './x3dh';

/** What sealing and opening need from outside: the contact's bundle and the backup of a changed state. */
export interface SessionDeps {
  fetchBundle(contactId: number): Promise<PrekeyBundle>;
  /** The state changed: its backup is to be brought up to date (it may follow later, coalesced). */
  upload(identity: E2eeIdentity): Promise<unknown> | void;
}

export interface EncryptDmInput {
  text?: string;
  attachment?: EncryptedAttachmentMeta | null;
  dmId: number;
  senderId: number;
  senderKeyVersion?: number;
  recipientId: number;
  /** The contact's published identity key as the DM record shows it; unchecked when absent. */
  recipientPublicKey?: string;
  recipientKeyVersion?: number;
}

export interface DecryptDmOptions {
  /** The contact's published identity key; unchecked when absent. */
  peerPublicKey?: string;
  /** The other participant of the DM. */
  peerId: number;
  /** The DM the message arrived in and the message's author: the envelope must name both. */
  dmId: number;
  authorId: number;
}

export function isStaleSession(session: RatchetSession | null | undefined): boolean {
  if (!session) return false;
  return session.suspect || (session.nRecv > 0 && session.receivedKeys.size === 0);
}

/** A copy to try an open on: its key maps are copied only when the open writes them (copy on write). */
export function cloneSession(session: RatchetSession): RatchetSession {
  return shareKeyMaps({ ...session, x3dhInit: session.x3dhInit ? { ...session.x3dhInit } : null });
}

export function candidateSessions(state: E2eeState, contactId: number): RatchetSession[] {
  const peer = String(contactId);
  const all = [state.sessions.get(peer), ...(state.previousSessions.get(peer) ?? [])];
  const seen = new Set<string>();
  const out: RatchetSession[] = [];
  for (const session of all) {
    if (!session) continue;
    const id = sessionIdentityText(session);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(session);
  }
  return out;
}

export function promoteSession(state: E2eeState, contactId: number, session: RatchetSession): void {
  const peer = String(contactId);
  const current = state.sessions.get(peer);
  if (current === session) return;
  archiveSession(state, contactId, current);
  const id = sessionIdentityText(session);
  const rest = (state.previousSessions.get(peer) ?? []).filter((s) => sessionIdentityText(s) !== id);
  state.previousSessions.set(peer, rest);
  state.sessions.set(peer, session);
}

export function shouldMarkSuspect(error: unknown): boolean {
  if (isCipherFailure(error)) return true;
  const message = (error as Error).message.toLowerCase();
  return !['already read', 'key changed', 'no longer available', 'missing its session setup'].some((part) => message.includes(part));
}

/** Seals one message for the contact, starting a session from their bundle when needed. */
export async function sealDmMessage(identity: E2eeIdentity, input: EncryptDmInput, deps: SessionDeps): Promise<E2eeEnvelopeV2> {
  const state = identity.state;
  const contact = Number(input.recipientId);
  if (!state || !contact) throw new Error('Could not identify the encrypted conversation.');
  const peer = String(contact);
  let current = state.sessions.get(peer);
  const keyMoved =
    current &&
    ((input.recipientPublicKey && input.recipientPublicKey !== current.peerIdentityKey) ||
      (input.recipientKeyVersion && input.recipientKeyVersion !== current.peerIdentityKeyVersion));
  if (current && (keyMoved || isStaleSession(current))) {
    archiveSession(state, contact, current);
    state.sessions.delete(peer);
    current = undefined;
  }
  if (!current) {
    const bundle = await deps.fetchBundle(contact);
    if (
      (input.recipientPublicKey && bundle?.identityPublicKey !== input.recipientPublicKey) ||
      // A bundle that names no version is of the first key, as records without one are.
      (input.recipientKeyVersion && (Number(bundle?.identityKeyVersion) || 1) !== input.recipientKeyVersion)
    ) {
      throw new Error('Encryption key changed. Verify the safety number before sending.');
    }
    current = await startInitiatorSession(state, bundle, input.dmId, contact);
  }
  const envelope = await ratchetEncrypt(
    state,
    current,
    { text: input.text ?? '', attachment: input.attachment ?? null },
    {
      dmId: input.dmId,
      senderId: input.senderId,
      recipientId: contact,
      senderKeyVersion: input.senderKeyVersion || identity.keyVersion || 1,
      recipientKeyVersion: current.peerIdentityKeyVersion,
    },
  );
  await deps.upload(identity);
  return envelope;
}

function checkArrival(envelope: E2eeEnvelope, ownId: number, options: DecryptDmOptions): void {
  // An envelope replayed into another DM, or under another author, must not open there.
  const sender = Number(envelope.senderId);
  let ok = Number(envelope.dmId) === Number(options.dmId) && sender === Number(options.authorId);
  if (ok && envelope.v === 2) {
    const other = sender === ownId ? Number(options.peerId) : sender === Number(options.peerId) ? ownId : NaN;
    ok = Number(envelope.recipientId) === other;
  }
  if (!ok) throw new Error('Unsupported encrypted message.');
}

/** Whether a field holds base64 that decodes; a damaged IV or ciphertext makes the envelope malformed. */
function isBase64(value: unknown): boolean {
  if (typeof value !== 'string' || !value) return false;
  try {
    base64ToBytes(value);
    return true;
  } catch {
    return false;
  }
}

function checkSealedFields(envelope: E2eeEnvelope): void {
  if (!isBase64(envelope.iv) || !isBase64(envelope.ct)) throw new Error('Unsupported encrypted message.');
}

function keyMismatch(session: RatchetSession, envelope: E2eeEnvelopeV2, peerPublicKey: string | undefined): Error | null {
  if ((peerPublicKey && session.peerIdentityKey !== peerPublicKey) || (envelope.x3dh && envelope.x3dh.identityKey !== session.peerIdentityKey)) {
    return new Error('Encryption key changed. Verify the safety number before reading.');
  }
  return null;
}

/** Opens one message; only a message that needed new chain work changes the state. */
export async function openDmMessage(
  identity: E2eeIdentity,
  envelope: E2eeEnvelope | null | undefined,
  options: DecryptDmOptions,
  deps: SessionDeps,
): Promise<E2eePlaintext> {
  if (!envelope || typeof envelope !== 'object') throw new Error('Unsupported encrypted message.');
  const state = identity.state;
  if (envelope.v === 1 && envelope.alg === DM_ALG_V1) {
    checkArrival(envelope, identity.userId, options);
    checkSealedFields(envelope);
    return decryptLegacyEnvelope(identity, envelope as E2eeEnvelopeV1, options.peerPublicKey);
  }
  if (envelope.v !== 2 || envelope.alg !== DM_ALG_V2) throw new Error('Unsupported encrypted message.');
  checkSealedFields(envelope);
  if (!state) throw new Error('Could not identify the encrypted conversation.');
  const own = Number(envelope.senderId) === state.userId;
  if (!own && Number(envelope.recipientId) !== state.userId) throw new Error('This encrypted message is not addressed to this account.');
  checkArrival(envelope, state.userId, options);
  const contact = Number(options.peerId) || (own ? 0 : Number(envelope.senderId));
  if (!contact) throw new Error('Could not identify the encrypted conversation.');
  const peer = String(contact);

  let candidates = candidateSessions(state, contact);
  let pending: PendingReceiverSession | null = null;
  if (!own && envelope.x3dh) {
    const sessionId = headerSessionId(envelope.x3dh);
    const matching = candidates.filter((s) => s.sessionId === sessionId);
    if (matching.length > 0) {
      candidates = matching;
    } else {
      pending = await startReceiverSession(state, envelope, envelope.dmId, contact, options.peerPublicKey);
      candidates = [pending.session];
    }
  }
  if (candidates.length === 0) {
    throw new Error(own ? 'This sent message is no longer available on this device.' : 'This message is missing its session setup data.');
  }

  let lastError: unknown = null;
  // A message read before opens from its kept key and changes nothing at all.
  const tried = new Set<RatchetSession>();
  for (const candidate of candidates) {
    if ((!own && keyMismatch(candidate, envelope, options.peerPublicKey)) || !keptMessageKey(state, candidate, envelope)) continue;
    tried.add(candidate);
    try {
      return await ratchetDecrypt(state, cloneSession(candidate), envelope);
    } catch (error) {
      lastError = error;
    }
  }

  for (const candidate of candidates) {
    if (tried.has(candidate)) continue;
    const mismatch = own ? null : keyMismatch(candidate, envelope, options.peerPublicKey);
    if (mismatch) {
      lastError = mismatch;
      continue;
    }
    const fresh = pending?.session === candidate;
    const work = fresh ? candidate : cloneSession(candidate);
    try {
      const opened = await ratchetOpen(state, work, envelope);
      work.suspect = false;
      if (fresh && pending) {
        pending.commit();
      } else if (state.sessions.get(peer) === candidate) {
        state.sessions.set(peer, work);
      } else if (own) {
        const list = state.previousSessions.get(peer) ?? [];
        const index = list.indexOf(candidate);
        if (index >= 0) list[index] = work;
      } else {
        promoteSession(state, contact, work);
      }
      // The copy stands in its original's place now, so it writes the maps it shares in place.
      settleKeyMaps(work);
      rememberRead(work, opened);
      await deps.upload(identity);
      return opened.plain;
    } catch (error) {
      lastError = error;
      if (!own && state.sessions.get(peer) === candidate && !candidate.suspect && shouldMarkSuspect(error)) {
        candidate.suspect = true;
        await deps.upload(identity);
      }
    }
  }
  if (isCipherFailure(lastError)) throw new Error('The secure session is out of sync. Send a new message to refresh it.');
  throw lastError;
}
