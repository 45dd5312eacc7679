/*
 * Creates, signs and checks prekeys, and reduces them to the form that is published. One-time
 * prekeys are appended to the state in place, while a new signed prekey is only returned, leaving
 * the caller to store it. Signing and checking build their text with one function, so both sides
 * cover the same bytes.
 */
import { utf8 } from './encoding';
import { PREKEY_BATCH, SIGNED_PREKEY_LABEL } from './labels';
import type { E2eeState, OneTimePrekey, SignedPrekey } from './types';
import { generateEcdhKeyPair, signBytes, verifyBytes } from './webcrypto';

/** What the service publishes of this user's prekeys (body of POST /api/e2ee/prekeys). */
export interface PublishedPrekeys {
  signingPublicKey: string;
  signedPrekey: { id: number; publicKey: string; signature: string; createdAt: number };
  oneTimePrekeys: Array<{ id: number; publicKey: string }>;
}

/** A whole number from 1 to 2^31-1 not among `taken`. */
export function drawPrekeyId(taken: ReadonlySet<number>): number {
  for (;;) {
    const word = new Uint32Array(1);
    crypto.getRandomValues(word);
    // Masking drops the top bit and 0 is replaced by 1: a draw of 0x80000000 becomes 0 and then 1,
    // while 0xFFFFFFFF becomes 2147483647.
    const id = (word[0] & 0x7fffffff) || 1;
    if (!taken.has(id)) return id;
  }
}

/**
 * Binds the key to its owner and id, so a signature made for user 7 and prekey 12 does not verify
 * for another user or id. Changing the format would invalidate existing signatures.
 */
export function signedPrekeyStatement(userId: number, prekeyId: number, publicKey: string): string {
  return `${SIGNED_PREKEY_LABEL}|${userId}|${prekeyId}|${publicKey}`;
}

export function signSignedPrekey(privateKey: CryptoKey, userId: number, prekeyId: number, publicKey: string): Promise<string> {
  return signBytes(privateKey, utf8(signedPrekeyStatement(userId, prekeyId, publicKey)));
}

export async function verifySignedPrekey(
  signingPublicKey: string,
  userId: number,
  prekeyId: number,
  publicKey: string,
  signature: string,
): Promise<boolean> {
  try {
    return await verifyBytes(signingPublicKey, signature, utf8(signedPrekeyStatement(userId, prekeyId, publicKey)));
  } catch {
    // Input that makes the check throw counts as a bad signature, so callers handle one outcome.
    return false;
  }
}

export async function makeSignedPrekey(state: Pick<E2eeState, 'userId' | 'signing' | 'oneTimePrekeys'>): Promise<SignedPrekey> {
  const pair = await generateEcdhKeyPair();
  const id = drawPrekeyId(new Set(state.oneTimePrekeys.map((k) => k.id)));
  const signature = await signSignedPrekey(state.signing.privateKey, state.userId, id, pair.publicKey);
  return { id, publicKey: pair.publicKey, privateKey: pair.privateKey, signature, createdAt: Date.now() };
}

export async function addOneTimePrekeys(
  state: Pick<E2eeState, 'oneTimePrekeys'>,
  count = PREKEY_BATCH,
): Promise<OneTimePrekey[]> {
  const taken = new Set(state.oneTimePrekeys.map((k) => k.id));
  const pairs = await Promise.all(Array.from({ length: count }, () => generateEcdhKeyPair()));
  for (const pair of pairs) {
    const id = drawPrekeyId(taken);
    // Reserved at once so that two keys of the same batch cannot share an id.
    taken.add(id);
    state.oneTimePrekeys.push({ id, publicKey: pair.publicKey, privateKey: pair.privateKey });
  }
  // The state's own list comes back, older keys included, not just the new batch.
  return state.oneTimePrekeys;
}

/**
 * Picks the public fields one by one, which keeps the private keys out of the request body.
 */
export function buildPublishedPrekeys(state: E2eeState): PublishedPrekeys {
  const spk = state.signedPrekey;
  return {
    signingPublicKey: state.signing.publicKey,
    signedPrekey: { id: spk.id, publicKey: spk.publicKey, signature: spk.signature, createdAt: spk.createdAt },
    oneTimePrekeys: state.oneTimePrekeys.map((k) => ({ id: k.id, publicKey: k.publicKey })),
  };
}
