/*
 * Wraps Web Crypto so that callers pass public keys as base64 SPKI text, private keys as CryptoKey
 * handles and other data as bytes. Two caches save repeated work: one remembers the PKCS#8 text of
 * private keys, filled on import or first export, the other holds recent imports of public
 * agreement keys. Failures of the underlying calls reach the caller as rejected promises, and
 * isCipherFailure then sorts out those that come from decryption.
 */
import { base64ToBytes, bytesToBase64 } from './encoding';

const subtle = () => globalThis.crypto.subtle;
const P256_ECDH = { name: 'ECDH', namedCurve: 'P-256' } as const;
const P256_ECDSA = { name: 'ECDSA', namedCurve: 'P-256' } as const;

// Exporting a private key to PKCS#8 costs a round trip through the crypto backend; the full
// state is written after every message, so each key's export is remembered once made.
const pkcs8Cache = new WeakMap<CryptoKey, string>();

export interface KeyPairText {
  publicKey: string;
  privateKey: CryptoKey;
}

export async function exportPublicKey(key: CryptoKey): Promise<string> {
  return bytesToBase64(await subtle().exportKey('spki', key));
}

export async function exportPrivateKey(key: CryptoKey): Promise<string> {
  const cached = pkcs8Cache.get(key);
  if (cached !== undefined) return cached;
  const text = bytesToBase64(await subtle().exportKey('pkcs8', key));
  pkcs8Cache.set(key, text);
  return text;
}

/**
 * The pair must be extractable, or exportPrivateKey could not turn the private key into text
 * later. The deriveBits usage lands on the private half alone.
 */
export async function generateEcdhKeyPair(): Promise<KeyPairText> {
  const pair = (await subtle().generateKey(P256_ECDH, true, ['deriveBits'])) as CryptoKeyPair;
  return { publicKey: await exportPublicKey(pair.publicKey), privateKey: pair.privateKey };
}

export async function generateSigningKeyPair(): Promise<KeyPairText> {
  const pair = (await subtle().generateKey(P256_ECDSA, true, ['sign', 'verify'])) as CryptoKeyPair;
  return { publicKey: await exportPublicKey(pair.publicKey), privateKey: pair.privateKey };
}

export async function importEcdhPrivateKey(pkcs8: string): Promise<CryptoKey> {
  const key = await subtle().importKey('pkcs8', base64ToBytes(pkcs8), P256_ECDH, true, ['deriveBits']);
  // The text is already at hand, so a later exportPrivateKey for this handle returns this same
  // string without an export. importSigningPrivateKey does likewise.
  pkcs8Cache.set(key, pkcs8);
  return key;
}

export async function importSigningPrivateKey(pkcs8: string): Promise<CryptoKey> {
  const key = await subtle().importKey('pkcs8', base64ToBytes(pkcs8), P256_ECDSA, true, ['sign']);
  pkcs8Cache.set(key, pkcs8);
  return key;
}

/**
 * Promises are stored, not finished keys, so callers that ask for the same key at the same time
 * share one import.
 */
const publicKeyCache = new Map<string, Promise<CryptoKey>>();

/** Imports a peer's SPKI key for key agreement; recent imports are reused. */
export function importEcdhPublicKey(spki: string): Promise<CryptoKey> {
  let key = publicKeyCache.get(spki);
  if (!key) {
    // The usage list has to be empty: Web Crypto refuses usages on an ECDH public key, which
    // serves only as the other party in deriveBits.
    key = subtle().importKey('spki', base64ToBytes(spki), P256_ECDH, true, []);
    // A failed import is forgotten so that the next call tries again. The caller still gets the
    // rejection, because the original promise is what is returned.
    key.catch(() => publicKeyCache.delete(spki));
    // A Map iterates in insertion order, so this drops the entry added longest ago, however
    // recently it was used. The check comes before the insert, so the cache levels off at 257
    // entries.
    if (publicKeyCache.size > 256) publicKeyCache.delete(publicKeyCache.keys().next().value as string);
    publicKeyCache.set(spki, key);
  }
  return key;
}

export async function importSigningPublicKey(spki: string): Promise<CryptoKey> {
  return subtle().importKey('spki', base64ToBytes(spki), P256_ECDSA, true, ['verify']);
}

/** The 32-byte shared x-coordinate of an ECDH agreement. */
export async function ecdh(privateKey: CryptoKey, publicKey: string): Promise<Uint8Array<ArrayBuffer>> {
  const peer = await importEcdhPublicKey(publicKey);
  // 256 bits is the full width of a P-256 x-coordinate, hence 32 bytes.
  return new Uint8Array(await subtle().deriveBits({ name: 'ECDH', public: peer }, privateKey, 256));
}

/** ECDSA P-256 / SHA-256, as base64 of the raw r‖s bytes. */
export async function signBytes(privateKey: CryptoKey, data: Uint8Array<ArrayBuffer>): Promise<string> {
  return bytesToBase64(await subtle().sign({ name: 'ECDSA', hash: 'SHA-256' }, privateKey, data));
}

/**
 * A signature that does not match gives false, but a public key that cannot be imported rejects,
 * so callers have to handle both outcomes.
 */
export async function verifyBytes(publicKey: string, signature: string, data: Uint8Array<ArrayBuffer>): Promise<boolean> {
  const key = await importSigningPublicKey(publicKey);
  return subtle().verify({ name: 'ECDSA', hash: 'SHA-256' }, key, base64ToBytes(signature), data);
}

export async function hkdf(
  ikm: Uint8Array<ArrayBuffer>,
  salt: Uint8Array<ArrayBuffer>,
  info: Uint8Array<ArrayBuffer>,
  length: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const base = await subtle().importKey('raw', ikm, 'HKDF', false, ['deriveBits']);
  // deriveBits counts in bits while length is in bytes: 32 becomes 256. HKDF over SHA-256 can give
  // at most 255 * 32 = 8160 bytes.
  return new Uint8Array(await subtle().deriveBits({ name: 'HKDF', hash: 'SHA-256', salt, info }, base, length * 8));
}

export async function hmacSha256(key: Uint8Array<ArrayBuffer>, data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const hmacKey = await subtle().importKey('raw', key, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return new Uint8Array(await subtle().sign('HMAC', hmacKey, data));
}

export async function importAesKey(raw: Uint8Array<ArrayBuffer>, extractable = false): Promise<CryptoKey> {
  return subtle().importKey('raw', raw, { name: 'AES-GCM' }, extractable, ['encrypt', 'decrypt']);
}

export async function aesEncrypt(
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  data: Uint8Array<ArrayBuffer>,
  additionalData: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  // The result is the ciphertext with the 16-byte tag appended, so 5 bytes of data give 21. The
  // caller must never use the same iv twice with one key.
  return new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv, additionalData }, key, data));
}

export async function aesDecrypt(
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  data: Uint8Array<ArrayBuffer>,
  additionalData: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  // Rejects unless key, iv, additionalData and tag all match what was used to encrypt; no partial
  // plaintext comes back.
  return new Uint8Array(await subtle().decrypt({ name: 'AES-GCM', iv, additionalData }, key, data));
}

/** Whether an error is the cipher's own authentication failure (or carries no message). */
export function isCipherFailure(error: unknown): boolean {
  // Thrown values that are not Errors, and Errors without a message, count as cipher failures too.
  // An error with its own wording, such as 'Unsupported encrypted message.', does not.
  if (!(error instanceof Error) || !error.message) return true;
  return error.name === 'OperationError' || /operation-specific reason|unable to authenticate|authenticat/i.test(error.message);
}
