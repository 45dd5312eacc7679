/*
 * Runs the handshake that gives two contacts their first ratchet session. The initiator checks the
 * contact's prekey bundle, derives a secret from its own keys and the bundle's, takes one root
 * step and stores the session at once. The receiver rebuilds the same secret from the setup data
 * in the first message, but its session enters the state only through commit. Both roles must feed
 * the same agreements, in the same order, into the derivation, so the two branches have to change
 * together.
 */
import { bytesToBase64, concatBytes, utf8 } from './encoding';
import { X3DH_INFO_LABEL } from './labels';
import { verifySignedPrekey } from './prekeys';
import { archiveSession, rootStep } from './ratchet';
import type { E2eeEnvelopeV2, E2eeState, OneTimePrekey, PrekeyBundle, RatchetSession, X3dhHeader } from './types';
import { ecdh, exportPrivateKey, generateEcdhKeyPair, hkdf } from './webcrypto';

const ZERO_SALT = new Uint8Array(32);

/**
 * Each role passes only what the state lacks. The receiver's one-time prekey is the full stored
 * record, since its private half is needed, while the initiator knows just the public text.
 */
export type X3dhKeys =
  | { role: 'initiator'; ephemeralPrivate: CryptoKey; peerIdentityKey: string; signedPrekey: string; oneTimePrekey: string | null }
  | { role: 'receiver'; peerIdentityKey: string; ephemeralKey: string; oneTimePrekey: OneTimePrekey | null };

/** The shared secret of the handshake; both roles arrive at the same 32 bytes. */
export async function x3dhSharedSecret(state: E2eeState, keys: X3dhKeys): Promise<Uint8Array<ArrayBuffer>> {
  let parts: Uint8Array[];
  let initiatorKey: string;
  let receiverKey: string;
  if (keys.role === 'initiator') {
    // Promise.all keeps the array order whichever agreement finishes first, and that order goes
    // into the secret. The parts come to 3 * 32 = 96 bytes, or 128 with a one-time prekey.
    parts = await Promise.all([
      ecdh(state.identity.privateKey, keys.signedPrekey),
      ecdh(keys.ephemeralPrivate, keys.peerIdentityKey),
      ecdh(keys.ephemeralPrivate, keys.signedPrekey),
      ...(keys.oneTimePrekey ? [ecdh(keys.ephemeralPrivate, keys.oneTimePrekey)] : []),
    ]);
    initiatorKey = state.identity.publicKey;
    receiverKey = keys.peerIdentityKey;
  } else {
    // Line by line these mirror the initiator's agreements with the private and public halves
    // swapped, which gives equal bytes. For example, signed prekey with peer identity here equals
    // identity with signed prekey there.
    parts = await Promise.all([
      ecdh(state.signedPrekey.privateKey, keys.peerIdentityKey),
      ecdh(state.identity.privateKey, keys.ephemeralKey),
      ecdh(state.signedPrekey.privateKey, keys.ephemeralKey),
      ...(keys.oneTimePrekey ? [ecdh(keys.oneTimePrekey.privateKey, keys.ephemeralKey)] : []),
    ]);
    // The keys are named by role, not by own and peer, so that both sides build the same info text
    // for the derivation.
    initiatorKey = keys.peerIdentityKey;
    receiverKey = state.identity.publicKey;
  }
  return hkdf(concatBytes(...parts), ZERO_SALT, utf8(`${X3DH_INFO_LABEL}${initiatorKey}|${receiverKey}`), 32);
}

/**
 * Both ends get the same id because it is built only from public keys carried in the header.
 * Incomplete setup data gives '' instead of a half-filled id.
 */
export function headerSessionId(header: X3dhHeader | null | undefined): string {
  if (!header?.identityKey || !header.ephemeralKey) return '';
  return `${header.identityKey}|${header.ephemeralKey}`;
}

export async function checkPrekeyBundle(bundle: PrekeyBundle | null | undefined, contactId: number): Promise<void> {
  if (!bundle?.identityPublicKey || !bundle.signingPublicKey || !bundle.signedPrekey) {
    throw new Error('This contact has not published forward-secret prekeys yet.');
  }
  // Ids pass through Number, so '12' and 12 count as equal. The signature check below covers the
  // user id as well, so a prekey signed for user 12 fails for user 13.
  if (Number(bundle.userId) !== contactId) throw new Error('Encryption bundle does not match this contact.');
  const spk = bundle.signedPrekey;
  const ok = await verifySignedPrekey(bundle.signingPublicKey, Number(bundle.userId), Number(spk.id), spk.publicKey, spk.signature);
  if (!ok) throw new Error('The signed prekey could not be verified.');
}

export async function startInitiatorSession(
  state: E2eeState,
  bundle: PrekeyBundle,
  dmId: number,
  contactId: number,
): Promise<RatchetSession> {
  // This comes first so that no key of an unchecked bundle enters an agreement. The state is
  // touched only by the set near the end, so a failure before it leaves the sessions as they were.
  await checkPrekeyBundle(bundle, contactId);
  const ephemeral = await generateEcdhKeyPair();
  // A bundle may come without a one-time prekey. The fourth agreement is then left out and the
  // header carries a null id, which tells the receiver to leave it out too.
  const oneTime = bundle.oneTimePrekey?.publicKey ? bundle.oneTimePrekey : null;
  const secret = await x3dhSharedSecret(state, {
    role: 'initiator',
    ephemeralPrivate: ephemeral.privateKey,
    peerIdentityKey: bundle.identityPublicKey,
    signedPrekey: bundle.signedPrekey.publicKey,
    oneTimePrekey: oneTime?.publicKey ?? null,
  });
  const ratchet = await generateEcdhKeyPair();
  // The first sending chain comes from the new ratchet key and the contact's signed prekey. The
  // receiver reaches the same chain, as its receiving one, from its signed prekey and header.dh.
  const first = await rootStep(bytesToBase64(secret), await ecdh(ratchet.privateKey, bundle.signedPrekey.publicKey));
  const header: X3dhHeader = {
    identityKey: state.identity.publicKey,
    ephemeralKey: ephemeral.publicKey,
    signedPrekeyId: Number(bundle.signedPrekey.id),
    oneTimePrekeyId: oneTime ? Number(oneTime.id) : null,
  };
  // A key version that is missing, zero or not a number is stored as 1. chainRecv stays null
  // because the contact has not yet sent a ratchet key of its own.
  const session: RatchetSession = {
    peerId: contactId,
    dmId,
    peerIdentityKey: bundle.identityPublicKey,
    peerIdentityKeyVersion: Number(bundle.identityKeyVersion) || 1,
    sessionId: headerSessionId(header),
    initialDh: ratchet.publicKey,
    rootKey: first.rootKey,
    dhRemote: bundle.signedPrekey.publicKey,
    dhSelfPublic: ratchet.publicKey,
    dhSelfPrivate: await exportPrivateKey(ratchet.privateKey),
    dhSelfKey: ratchet.privateKey,
    chainSend: first.chainKey,
    chainRecv: null,
    nSend: 0,
    nRecv: 0,
    pn: 0,
    skipped: new Map(),
    sentKeys: new Map(),
    receivedKeys: new Map(),
    x3dhInit: header,
    suspect: false,
  };
  state.sessions.set(String(contactId), session);
  return session;
}

/** A receiver session not yet in the state, and the change that puts it there. */
export interface PendingReceiverSession {
  session: RatchetSession;
  /** Archives the contact's current session, makes this one current and spends the one-time prekey. */
  commit(): void;
}

/**
 * Builds the session for a contact's first message. Nothing in the state changes until
 * `commit` runs, which the caller does only once that message has authenticated: a forged
 * first message must not push out a working session or burn a one-time prekey.
 */
export async function startReceiverSession(
  state: E2eeState,
  envelope: E2eeEnvelopeV2,
  dmId: number,
  contactId: number,
  peerPublicKey?: string,
): Promise<PendingReceiverSession> {
  const x3dh = envelope.x3dh;
  if (!x3dh?.identityKey || !x3dh.ephemeralKey) throw new Error('This message is missing its session setup data.');
  if (peerPublicKey && peerPublicKey !== x3dh.identityKey) {
    throw new Error('Encryption key changed. Verify the safety number before reading.');
  }
  // Only the signed prekey now in the state can be used; with another one the derived secret would
  // differ from the sender's.
  if (Number(x3dh.signedPrekeyId) !== state.signedPrekey.id) {
    throw new Error('This message used an encryption prekey that is no longer available.');
  }
  let oneTime: OneTimePrekey | null = null;
  // An id of 0 would read as no one-time prekey here, which is why prekey ids start at 1.
  if (x3dh.oneTimePrekeyId) {
    oneTime = state.oneTimePrekeys.find((k) => k.id === Number(x3dh.oneTimePrekeyId)) ?? null;
    // Going on without the missing prekey would drop the fourth agreement and give a different
    // secret, so the message is refused with a clear reason.
    if (!oneTime) throw new Error('This message used a one-time prekey that is no longer available.');
  }
  const dh = envelope.header?.dh;
  if (typeof dh !== 'string' || !dh) throw new Error('Unsupported encrypted message.');
  const secret = await x3dhSharedSecret(state, {
    role: 'receiver',
    peerIdentityKey: x3dh.identityKey,
    ephemeralKey: x3dh.ephemeralKey,
    oneTimePrekey: oneTime,
  });
  const first = await rootStep(bytesToBase64(secret), await ecdh(state.signedPrekey.privateKey, dh));
  // The signed prekey pair serves as this side's first ratchet pair, since the sender already used
  // its public half as dhRemote. There is no sending chain yet, only the receiving one.
  const session: RatchetSession = {
    peerId: contactId,
    dmId,
    peerIdentityKey: x3dh.identityKey,
    peerIdentityKeyVersion: Number(envelope.senderKeyVersion) || 1,
    sessionId: headerSessionId(x3dh),
    initialDh: dh,
    rootKey: first.rootKey,
    dhRemote: dh,
    dhSelfPublic: state.signedPrekey.publicKey,
    dhSelfPrivate: await exportPrivateKey(state.signedPrekey.privateKey),
    dhSelfKey: state.signedPrekey.privateKey,
    chainSend: null,
    chainRecv: first.chainKey,
    nSend: 0,
    nRecv: 0,
    pn: 0,
    skipped: new Map(),
    sentKeys: new Map(),
    receivedKeys: new Map(),
    x3dhInit: null,
    suspect: false,
  };
  const usedId = oneTime?.id;
  return {
    session,
    commit: () => {
      const peer = String(contactId);
      // The old session is archived before the set on the next line replaces it. It is looked up
      // when commit runs, so a session that changed since the build is the one archived.
      archiveSession(state, contactId, state.sessions.get(peer));
      state.sessions.set(peer, session);
      // Filtering by id at commit time keeps prekeys added while the session was being built.
      if (usedId !== undefined) state.oneTimePrekeys = state.oneTimePrekeys.filter((k) => k.id !== usedId);
    },
  };
}
