// Two (or more) people in one process, for the engine's tests and benchmark: each holds a real
// identity state, and a bundle desk stands in for the service's prekey hand-out.
import { createE2eeState } from '../backup';
import { buildPublishedPrekeys } from '../prekeys';
import { openDmMessage, sealDmMessage, type SessionDeps } from '../session';
import { stateToText } from '../state';
import type { E2eeEnvelope, E2eeIdentity, E2eePlaintext, PrekeyBundle } from '../types';
import { generateEcdhKeyPair } from '../webcrypto';

/**
 * `uploads` counts the calls to `deps.upload`, so a test can tell whether sealing or opening a
 * message asked for a backup.
 */
export interface TestPeer {
  id: number;
  identity: E2eeIdentity;
  uploads: number;
  deps: SessionDeps;
}

/**
 * Builds an unlocked identity with real keys. The same key pair goes into the state and the
 * identity, so the public key a bundle publishes belongs to the private key the state works with.
 */
export async function makeIdentity(userId: number, keyVersion = 1): Promise<E2eeIdentity> {
  const pair = await generateEcdhKeyPair();
  const state = await createE2eeState(userId, pair);
  const wrappingKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
  const salt = new Uint8Array(16);
  return {
    userId,
    publicKey: pair.publicKey,
    keyVersion,
    privateKey: pair.privateKey,
    state,
    backup: '',
    wrappingKey,
    wrappingKeyRaw: '',
    backupParams: { salt, memoryKiB: 65536, iterations: 3, parallelism: 1 },
    backupSalt: salt,
    needsBackupUpload: false,
    needsPrekeyUpload: false,
  };
}

/** A bundle as the service builds it, handing out each one-time prekey only once. */
export function bundleOf(identity: E2eeIdentity, handedOut: Set<number>): PrekeyBundle {
  const published = buildPublishedPrekeys(identity.state);
  // Takes the first prekey not yet handed out: with ids 1, 2, 3 and 1 already given, the next
  // bundle carries 2. Once all are used the bundle carries null in its place.
  const oneTime = published.oneTimePrekeys.find((k) => !handedOut.has(k.id)) ?? null;
  if (oneTime) handedOut.add(oneTime.id);
  return {
    userId: identity.userId,
    identityPublicKey: identity.publicKey,
    identityKeyVersion: identity.keyVersion,
    signingPublicKey: published.signingPublicKey,
    signedPrekey: published.signedPrekey,
    oneTimePrekey: oneTime,
  };
}

export async function makePeers(ids: number[]): Promise<Map<number, TestPeer>> {
  const peers = new Map<number, TestPeer>();
  // Kept per contact and shared by all peers made in this call, so two senders writing to the same
  // contact never receive the same one-time prekey.
  const handed = new Map<number, Set<number>>();
  for (const id of ids) {
    const identity = await makeIdentity(id);
    const peer: TestPeer = {
      id,
      identity,
      uploads: 0,
      deps: {
        fetchBundle: async (contactId) => {
          // Looked up when the bundle is fetched, not when the peer is made, so an earlier peer
          // can reach one created later in the loop.
          const contact = peers.get(contactId);
          if (!contact) throw new Error('No such user.');
          if (!handed.has(contactId)) handed.set(contactId, new Set());
          return bundleOf(contact.identity, handed.get(contactId) as Set<number>);
        },
        upload: async () => {
          // Only counts; nothing is stored, so the state lives solely in the peer's identity
          // object.
          peer.uploads += 1;
        },
      },
    };
    peers.set(id, peer);
  }
  return peers;
}

export const DM_ID = 7;

/**
 * Passes the recipient's present key and version, so `sealDmMessage` runs its key-change checks
 * against them. Changing `to.identity` between two sends therefore makes it drop the old session
 * and fetch a new bundle.
 */
export function send(from: TestPeer, to: TestPeer, text: string) {
  return sealDmMessage(
    from.identity,
    { text, dmId: DM_ID, senderId: from.id, recipientId: to.id, recipientPublicKey: to.identity.publicKey, recipientKeyVersion: to.identity.keyVersion },
    from.deps,
  );
}

/** `reader` opens a message of the DM between reader and `other`. */
export function read(reader: TestPeer, other: TestPeer, envelope: E2eeEnvelope): Promise<E2eePlaintext> {
  // The author is taken from the envelope itself, so a test of a wrong author or another DM has to
  // call `openDmMessage` directly. It also works for the reader's own sent messages, as `other`
  // stays the contact either way.
  return openDmMessage(
    reader.identity,
    envelope,
    { peerId: other.id, peerPublicKey: other.identity.publicKey, dmId: DM_ID, authorId: Number(envelope.senderId) },
    reader.deps,
  );
}

/**
 * Two equal texts taken before and after an operation show that it left the stored form of the
 * state unchanged, counters, kept keys and the suspect mark included.
 */
export function snapshot(peer: TestPeer): Promise<string> {
  return stateToText(peer.identity.state);
}
