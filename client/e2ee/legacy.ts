/*
 * Opens static-key envelopes. An ECDH secret goes through HKDF, under a salt naming the
 * conversation, to give the AES key that decrypts the ciphertext before it is parsed. Derived keys
 * are shared through a module-level map of promises, which store transitions empty.
 */
import { base64ToBytes, utf8 } from './encoding';
import { LEGACY_AD_LABEL, LEGACY_INFO_LABEL, LEGACY_SALT_LABEL } from './labels';
import { readPlaintext } from './ratchet';
import { onE2eeTransition } from './store';
import type { E2eeEnvelopeV1, E2eeIdentity, E2eePlaintext } from './types';
import { aesDecrypt, ecdh, hkdf, importAesKey } from './webcrypto';

// Static-key conversations derive the same key for every message; it is worked out once per
// (conversation, keys, versions) and forgotten at every unlock and lock.
const cache = new Map<string, Promise<CryptoKey>>();
onE2eeTransition(() => cache.clear());

export function legacyMessageKey(identity: E2eeIdentity, envelope: E2eeEnvelopeV1, peerPublicKey: string | undefined): Promise<CryptoKey> {
  if (!peerPublicKey) return Promise.reject(new Error('This contact has not set up encrypted messages.'));
  const id = [envelope.dmId, identity.publicKey, peerPublicKey, envelope.senderKeyVersion, envelope.recipientKeyVersion].join(':');
  let key = cache.get(id);
  if (!key) {
    key = (async () => {
      const shared = await ecdh(identity.privateKey, peerPublicKey);
      const raw = await hkdf(shared, utf8(`${LEGACY_SALT_LABEL}${envelope.dmId}`), utf8(LEGACY_INFO_LABEL), 32);
      return importAesKey(raw);
    })();
    // A failed derivation is dropped from the cache so the next call tries again; callers still
    // get the rejection from the promise itself.
    key.catch(() => cache.delete(id));
    // Stored before the derivation finishes, so simultaneous opens wait on one promise.
    cache.set(id, key);
  }
  return key;
}

export async function decryptLegacyEnvelope(
  identity: E2eeIdentity,
  envelope: E2eeEnvelopeV1,
  peerPublicKey: string | undefined,
): Promise<E2eePlaintext> {
  const key = await legacyMessageKey(identity, envelope, peerPublicKey);
  const iv = base64ToBytes(envelope.iv);
  if (iv.length !== 12) throw new Error('Unsupported encrypted message.');
  // These header fields are authenticated with the ciphertext: changing the sender or a version in
  // the envelope makes decryption throw.
  const ad = utf8(`${LEGACY_AD_LABEL}${envelope.dmId}:${envelope.senderId}:${envelope.senderKeyVersion}:${envelope.recipientKeyVersion}`);
  return readPlaintext(await aesDecrypt(key, iv, base64ToBytes(envelope.ct), ad));
}
