/*
 * Turns the key history the service reports for a contact into the values a verification view
 * needs. The reply's fields are normalised first, then the fingerprints, safety number and chain
 * check run side by side on the published key. Three separate verdicts result: whether the history
 * is sound, whether the conversation's copy of the key differs, and how the local pin stands.
 */
import { api, type User } from '../../core';
import {
  computeKeyFingerprint,
  computeSafetyNumber,
  getVerificationStatus,
  verifyKeyHistory,
  type KeyHistory,
  type VerificationStatus,
} from '..';

export interface KeyCheck {
  safetyNumber: string;
  myFingerprint: string;
  peerFingerprint: string;
  history: KeyHistory;
  historyValid: boolean;
  keyMismatch: boolean;
  status: VerificationStatus['status'];
}

/** Loads a contact's published key history and judges it against the conversation's key and the local pin. */
export async function checkPeerKeys(me: User, peer: User): Promise<KeyCheck> {
  if (!me.e2eePublicKey || !peer.e2eePublicKey) {
    throw new Error('Both people need to set up encrypted messages before you can verify keys.');
  }
  const reply = await api.get<Partial<KeyHistory>>(`/api/e2ee/users/${peer.id}/key-history`);
  const events = Array.isArray(reply?.events) ? reply.events : [];
  const publicKey = typeof reply?.publicKey === 'string' ? reply.publicKey : '';
  const version = Number(reply?.keyVersion);
  // A missing or non-numeric version becomes 0, so the returned version is a finite number.
  const keyVersion = Number.isFinite(version) ? version : 0;
  if (!publicKey) throw new Error('This contact has not published an encryption key.');

  // Everything is computed from the key the service publishes, so a mismatch with the
  // conversation's copy shows up as a warning instead of a silently different number.
  const [myFingerprint, peerFingerprint, safetyNumber, chainOk] = await Promise.all([
    computeKeyFingerprint(me.e2eePublicKey),
    computeKeyFingerprint(publicKey),
    computeSafetyNumber(me.id, me.e2eePublicKey, peer.id, publicKey),
    events.length > 0 ? verifyKeyHistory(peer.id, events) : Promise.resolve(false),
  ]);
  // The last event must describe the published key: a sound chain ending at version 2 still fails
  // when the reply says version 3. With no events this is undefined and the history counts as
  // invalid.
  const last = events[events.length - 1];
  const historyValid =
    chainOk &&
    !!last &&
    last.publicKey === publicKey &&
    Number(last.keyVersion) === keyVersion &&
    reply?.headHash === last.eventHash;
  const keyMismatch = publicKey !== peer.e2eePublicKey || keyVersion !== Number(peer.e2eeKeyVersion);

  const verification = getVerificationStatus(me.id, peer.id, publicKey, keyVersion);
  let status = verification.status;
  // A pinned head hash that differs overrides the status just read, even for an unchanged key; if
  // either hash is missing, that status stands.
  if (verification.pin?.headHash && reply?.headHash && verification.pin.headHash !== reply.headHash) status = 'changed';

  return {
    safetyNumber,
    myFingerprint,
    peerFingerprint,
    history: { ...(reply as KeyHistory), events, publicKey, keyVersion },
    historyValid,
    keyMismatch,
    status,
  };
}
