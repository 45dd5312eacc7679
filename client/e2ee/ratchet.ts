/*
 * Runs a two-party message ratchet on a session object that sealing and opening both change in
 * place. Sealing makes sure a sending chain exists, takes one message key from it and returns an
 * envelope whose header names the ratchet key and number. Opening tries the keys already held,
 * then steps to a new ratchet key if needed and stores the keys it passes over. The session moves
 * before the cipher has accepted the message, so dropping it after a failure is up to the caller.
 */
import { base64ToBytes, bytesToBase64, fromUtf8, randomBytes, utf8 } from './encoding';
import { writableKeyMap } from './keyMaps';
import { DM_ALG_V2, MAX_KEPT_MESSAGE_KEYS, MAX_PREVIOUS_SESSIONS, MAX_SKIPPED_KEYS, MESSAGE_LABEL_V2, RATCHET_ROOT_LABEL } from './labels';
import type { E2eeEnvelopeV2, E2eePlaintext, E2eeState, RatchetHeader, RatchetSession, X3dhHeader } from './types';
import { aesDecrypt, aesEncrypt, ecdh, exportPrivateKey, generateEcdhKeyPair, hkdf, importAesKey } from './webcrypto';

const ROOT_INFO = utf8(RATCHET_ROOT_LABEL);
const CHAIN_MESSAGE = new Uint8Array([0x01]);
const CHAIN_NEXT = new Uint8Array([0x02]);

/**
 * Mixes a DH output into the root key and cuts the 64 derived bytes in half: 0 to 31 become the
 * next root key, 32 to 63 start a chain. The caller must store the new root key, because the next
 * step builds on it.
 */
export async function rootStep(rootKey: string, dhOutput: Uint8Array<ArrayBuffer>): Promise<{ rootKey: string; chainKey: string }> {
  const out = await hkdf(dhOutput, base64ToBytes(rootKey), ROOT_INFO, 64);
  return { rootKey: bytesToBase64(out.subarray(0, 32)), chainKey: bytesToBase64(out.subarray(32, 64)) };
}

/**
 * Two HMACs under one chain key, over different one-byte inputs, give the message key and the next
 * chain key. Neither output leads back to the chain key that made it, so a kept message key opens
 * only its own message.
 */
export async function chainStep(chainKey: string): Promise<{ messageKey: string; chainKey: string }> {
  const key = await crypto.subtle.importKey('raw', base64ToBytes(chainKey), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const [message, next] = await Promise.all([
    crypto.subtle.sign('HMAC', key, CHAIN_MESSAGE),
    crypto.subtle.sign('HMAC', key, CHAIN_NEXT),
  ]);
  return { messageKey: bytesToBase64(message), chainKey: bytesToBase64(next) };
}

/**
 * Ties the ciphertext to its DM, its people and its header. Sealing and opening must build the
 * same bytes, so field order is part of the format: DM 7 from 1 to 2 with ratchet key K, pn 0 and
 * n 3 gives the label followed by :7:1:2:K:0:3.
 */
export function messageAdditionalData(
  dmId: number,
  senderId: number,
  recipientId: number,
  header: RatchetHeader,
  x3dh: X3dhHeader | null,
): Uint8Array<ArrayBuffer> {
  const fields: Array<string | number> = [MESSAGE_LABEL_V2, dmId, senderId, recipientId, header.dh, header.pn, header.n];
  if (x3dh) fields.push(x3dh.identityKey, x3dh.ephemeralKey, x3dh.signedPrekeyId, x3dh.oneTimePrekeyId ?? '');
  return utf8(fields.map(String).join(':'));
}

/** Fixed field order, so every client seals the same bytes for the same content. */
export function plaintextJson(plain: E2eePlaintext): string {
  const a = plain.attachment;
  const attachment = a
    ? { name: a.name, type: a.type, key: a.key, iv: a.iv, ...(a.durationMs && a.durationMs > 0 ? { durationMs: Math.round(a.durationMs) } : {}) }
    : null;
  return JSON.stringify({ text: plain.text ?? '', attachment });
}

export function readPlaintext(bytes: Uint8Array<ArrayBuffer>): E2eePlaintext {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fromUtf8(bytes));
  } catch {
    throw new Error('Unsupported encrypted message.');
  }
  const body = (parsed ?? {}) as { text?: unknown; attachment?: unknown };
  const attachment = body.attachment && typeof body.attachment === 'object' ? (body.attachment as E2eePlaintext['attachment']) : null;
  return { text: typeof body.text === 'string' ? body.text : '', attachment };
}

/**
 * Deleting first moves a rewritten key to the end of the map's insertion order, so the loop drops
 * the entries written longest ago. With a limit of 2, keeping a, b, a, c leaves a and c.
 */
function keep(map: Map<string, string>, key: string, value: string, limit: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > limit) map.delete(map.keys().next().value as string);
}

async function newRatchetPair(session: RatchetSession): Promise<void> {
  const pair = await generateEcdhKeyPair();
  session.dhSelfPublic = pair.publicKey;
  session.dhSelfKey = pair.privateKey;
  session.dhSelfPrivate = await exportPrivateKey(pair.privateKey);
}

export async function ensureSendingChain(session: RatchetSession): Promise<void> {
  if (session.chainSend) return;
  if (!session.dhRemote) throw new Error('Encrypted session is not ready.');
  await newRatchetPair(session);
  const step = await rootStep(session.rootKey, await ecdh(session.dhSelfKey, session.dhRemote));
  session.rootKey = step.rootKey;
  session.chainSend = step.chainKey;
  // pn tells the peer how many messages the previous chain carried, so it must take nSend before
  // the reset.
  session.pn = session.nSend;
  session.nSend = 0;
}

export interface SealIds {
  dmId: number;
  senderId: number;
  recipientId: number;
  senderKeyVersion: number;
  recipientKeyVersion: number;
}

export async function ratchetEncrypt(
  _state: E2eeState,
  session: RatchetSession,
  plaintext: E2eePlaintext,
  ids: SealIds,
): Promise<E2eeEnvelopeV2> {
  await ensureSendingChain(session);
  const step = await chainStep(session.chainSend as string);
  // The chain moves on and the number is spent before the cipher runs, so a failed encryption
  // leaves a gap in the numbers rather than a key that a retry would use again.
  session.chainSend = step.chainKey;
  const header: RatchetHeader = { dh: session.dhSelfPublic, pn: session.pn, n: session.nSend };
  session.nSend += 1;
  const x3dh = session.x3dhInit ? { ...session.x3dhInit } : null;
  const iv = randomBytes(12);
  const key = await importAesKey(base64ToBytes(step.messageKey));
  const ad = messageAdditionalData(ids.dmId, ids.senderId, ids.recipientId, header, x3dh);
  const ct = await aesEncrypt(key, iv, utf8(plaintextJson(plaintext)), ad);
  // The sending chain has moved past this key, so the sender reopens its own message from here.
  // The id includes the ratchet key because numbers restart at 0 on a new chain.
  keep(writableKeyMap(session, 'sentKeys'), `${header.dh}:${header.n}`, step.messageKey, MAX_KEPT_MESSAGE_KEYS);
  return {
    v: 2,
    alg: DM_ALG_V2,
    dmId: ids.dmId,
    senderId: ids.senderId,
    recipientId: ids.recipientId,
    senderKeyVersion: ids.senderKeyVersion,
    recipientKeyVersion: ids.recipientKeyVersion,
    header,
    x3dh,
    iv: bytesToBase64(iv),
    ct: bytesToBase64(ct),
  };
}

/**
 * Stores the keys of the current receiving chain up to, but not including, the given number. With
 * nRecv 2 and until 5 it stores the keys for 2, 3 and 4 and leaves nRecv at 5.
 */
export async function skipMessageKeys(session: RatchetSession, until: number): Promise<void> {
  if (until <= session.nRecv) return;
  // The gap is checked before any key is derived, so a huge number in a header costs no hashing
  // and leaves this chain where it was.
  if (until - session.nRecv > MAX_SKIPPED_KEYS) throw new Error('Too many skipped encrypted messages.');
  if (!session.chainRecv) throw new Error('Encrypted receiving chain is not ready.');
  const skipped = writableKeyMap(session, 'skipped');
  while (session.nRecv < until) {
    const step = await chainStep(session.chainRecv);
    session.chainRecv = step.chainKey;
    skipped.set(`${session.dhRemote}:${session.nRecv}`, step.messageKey);
    session.nRecv += 1;
  }
  while (skipped.size > MAX_SKIPPED_KEYS) skipped.delete(skipped.keys().next().value as string);
}

/**
 * Moves to the peer's new ratchet key with two root steps: the old own key gives the receiving
 * chain, a new own key the sending chain. Keys still wanted from the old receiving chain must be
 * stored beforehand, because nRecv and chainRecv are overwritten here.
 */
export async function dhRatchetStep(session: RatchetSession, remoteKey: string): Promise<void> {
  session.pn = session.nSend;
  session.nSend = 0;
  session.nRecv = 0;
  session.dhRemote = remoteKey;
  const recv = await rootStep(session.rootKey, await ecdh(session.dhSelfKey, remoteKey));
  session.rootKey = recv.rootKey;
  session.chainRecv = recv.chainKey;
  // The new pair may come only after the receiving step, since the peer derived that chain against
  // the public key it already had.
  await newRatchetPair(session);
  const send = await rootStep(session.rootKey, await ecdh(session.dhSelfKey, remoteKey));
  session.rootKey = send.rootKey;
  session.chainSend = send.chainKey;
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** Whether this session ever derived a key for messages under that ratchet key. */
function hasSeenRatchetKey(session: RatchetSession, dh: string): boolean {
  if (dh === session.dhRemote) return true;
  const prefix = `${dh}:`;
  for (const key of session.skipped.keys()) if (key.startsWith(prefix)) return true;
  for (const key of session.receivedKeys.keys()) if (key.startsWith(prefix)) return true;
  return false;
}

async function open(messageKey: string, envelope: E2eeEnvelopeV2, ad: Uint8Array<ArrayBuffer>): Promise<E2eePlaintext> {
  const key = await importAesKey(base64ToBytes(messageKey));
  return readPlaintext(await aesDecrypt(key, base64ToBytes(envelope.iv), base64ToBytes(envelope.ct), ad));
}

export function envelopeAdditionalData(envelope: E2eeEnvelopeV2): Uint8Array<ArrayBuffer> {
  return messageAdditionalData(envelope.dmId, envelope.senderId, envelope.recipientId, envelope.header, envelope.x3dh ?? null);
}

/** The message key this session already holds for the envelope (sent, read or skipped), if any. */
export function keptMessageKey(state: E2eeState, session: RatchetSession, envelope: E2eeEnvelopeV2): string | undefined {
  const id = `${envelope.header?.dh}:${envelope.header?.n}`;
  return envelope.senderId === state.userId ? session.sentKeys.get(id) : session.receivedKeys.get(id);
}

/**
 * The identity key can be compared only when the envelope carries a handshake; the version is
 * compared either way. A missing or zero version counts as 1 on both sides, so none against 1
 * passes and 2 against none throws.
 */
export function checkPeerKey(session: RatchetSession, envelope: E2eeEnvelopeV2): void {
  const changed =
    (envelope.x3dh && envelope.x3dh.identityKey !== session.peerIdentityKey) ||
    (Number(envelope.senderKeyVersion) || 1) !== (session.peerIdentityKeyVersion || 1);
  if (changed) throw new Error('Encryption key changed. Verify the safety number before reading.');
}

/**
 * Must pass before the header serves as an id or a loop bound: n and pn have to be whole numbers
 * from 0 up, so 1.5, -1 and a numeric string are refused.
 */
export function checkHeader(envelope: E2eeEnvelopeV2): void {
  const h = envelope.header;
  if (!h || typeof h.dh !== 'string' || !h.dh || !isWhole(h.n) || !isWhole(h.pn)) throw new Error('Unsupported encrypted message.');
}

/** An opened message, with the key to remember it by when the open derived one. */
export interface OpenedMessage {
  readonly plain: E2eePlaintext;
  readonly read: { readonly id: string; readonly messageKey: string } | null;
}

/** Remembers an opened message as read, so that it opens again from its kept key. */
export function rememberRead(session: RatchetSession, opened: OpenedMessage): void {
  if (opened.read) keep(writableKeyMap(session, 'receivedKeys'), opened.read.id, opened.read.messageKey, MAX_KEPT_MESSAGE_KEYS);
}

/** Opens one message on one session and remembers it as read (`ratchetOpen`, then `rememberRead`). */
export async function ratchetDecrypt(state: E2eeState, session: RatchetSession, envelope: E2eeEnvelopeV2): Promise<E2eePlaintext> {
  const opened = await ratchetOpen(state, session, envelope);
  rememberRead(session, opened);
  return opened.plain;
}

/**
 * Opens one message on one session, without remembering it as read. Keys already held (sent,
 * read or skipped) are tried before any ratchet work, so a late message from an earlier chain
 * never moves the session; a DH step runs only for a ratchet key this session has never seen.
 */
export async function ratchetOpen(state: E2eeState, session: RatchetSession, envelope: E2eeEnvelopeV2): Promise<OpenedMessage> {
  const own = envelope.senderId === state.userId;
  if (!own) checkPeerKey(session, envelope);
  checkHeader(envelope);
  const { dh, n, pn } = envelope.header;
  const id = `${dh}:${n}`;
  const ad = envelopeAdditionalData(envelope);
  if (own) {
    const key = session.sentKeys.get(id);
    if (!key) throw new Error('This sent message is no longer available on this device.');
    return { plain: await open(key, envelope, ad), read: null };
  }
  const read = session.receivedKeys.get(id);
  if (read) return { plain: await open(read, envelope, ad), read: null };

  let messageKey = session.skipped.get(id);
  if (messageKey) {
    writableKeyMap(session, 'skipped').delete(id);
  } else {
    if (dh !== session.dhRemote) {
      if (hasSeenRatchetKey(session, dh)) throw new Error('This encrypted message was already read.');
      // pn closes the old chain. With nRecv 1 and pn 2, the key for number 1 is stored before the
      // DH step replaces the chain, so that message can still arrive late.
      await skipMessageKeys(session, pn);
      await dhRatchetStep(session, dh);
    }
    await skipMessageKeys(session, n);
    messageKey = session.skipped.get(id);
    if (messageKey) {
      writableKeyMap(session, 'skipped').delete(id);
    } else if (n < session.nRecv) {
      throw new Error('This encrypted message was already read.');
    } else if (!session.chainRecv) {
      throw new Error('Encrypted receiving chain is not ready.');
    } else {
      // The skip above has brought nRecv up to n, so this step yields exactly the key for n.
      const step = await chainStep(session.chainRecv);
      session.chainRecv = step.chainKey;
      session.nRecv += 1;
      messageKey = step.messageKey;
    }
  }
  return { plain: await open(messageKey, envelope, ad), read: { id, messageKey } };
}

export function sessionIdentityText(session: RatchetSession): string {
  return `${session.sessionId}|${session.initialDh || session.dhRemote}`;
}

/**
 * Adds a replaced session to the end of the contact's list, unless an entry with the same identity
 * text is there already; then that entry stays. Past the limit the oldest entries, at the front,
 * go first.
 */
export function archiveSession(state: E2eeState, contactId: number, session: RatchetSession | null | undefined): void {
  if (!session) return;
  const peer = String(contactId);
  const list = state.previousSessions.get(peer) ?? [];
  const text = sessionIdentityText(session);
  if (!list.some((s) => sessionIdentityText(s) === text)) list.push(session);
  while (list.length > MAX_PREVIOUS_SESSIONS) list.shift();
  state.previousSessions.set(peer, list);
}
