/*
 * Seals a user's end-to-end encryption state under a key derived from a password or recovery code,
 * and opens such backups again. Sealing runs from a fresh salt through Argon2id to an AES-GCM key,
 * and the resulting JSON carries the salt, costs and iv needed to repeat the derivation. Opening
 * checks fields and cost ranges before deriving a key, then decrypts and either imports the stored
 * state or, for an older version, builds a new state around the bare identity key. The user id is
 * bound into the encryption, so sealing and opening must be given the same one.
 */
import { argon2id } from './argon2';
import { base64ToBytes, bytesToBase64, fromUtf8, randomBytes, utf8 } from './encoding';
import { ARGON2_ITERATIONS, ARGON2_MEMORY_KIB, ARGON2_PARALLELISM, BACKUP_LABEL, PREKEY_BATCH, STATE_VERSION } from './labels';
import { addOneTimePrekeys, makeSignedPrekey } from './prekeys';
import { importE2eeState, stateToText } from './state';
import type { BackupParams, E2eeIdentity, E2eeState, KeyPair } from './types';
import { aesDecrypt, aesEncrypt, generateEcdhKeyPair, generateSigningKeyPair, importEcdhPrivateKey } from './webcrypto';

const DAMAGED = 'Encrypted key backup is damaged.';
const WRONG_SECRET = 'That password or recovery code did not unlock your encrypted messages.';
const MISMATCH = 'Encrypted key backup does not match this account.';

// Costs a backup may ask for. Anything outside would hang the page (or could never have been
// written by a client), so such a backup is treated as damaged rather than attempted.
const ARGON2_BOUNDS = { memoryKiB: [8 * 1024, 1024 * 1024], iterations: [1, 10], parallelism: [1, 8] } as const;
/**
 * A version 1 count is read from the backup text itself, so it needs a ceiling before the
 * derivation starts.
 */
const PBKDF2_MAX_ITERATIONS = 10_000_000;
const MIN_ARGON2_SALT = 8;

export interface WrappedBackup {
  backup: string;
  wrappingKey: CryptoKey;
  /**
   * Base64 of the wrapping key's bytes, or an empty string when the key could not be exported.
   */
  wrappingKeyRaw: string;
  params: BackupParams;
}

/**
 * AES-GCM authenticates these bytes but does not store them, and the backup JSON does not carry
 * the user id. A backup opened under another id therefore fails to decrypt, just as with a wrong
 * secret.
 */
export function backupAdditionalData(userId: number): Uint8Array<ArrayBuffer> {
  return utf8(`${BACKUP_LABEL}${userId}`);
}

async function importWrappingKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  // The key is extractable because rawWrappingKey exports it later.
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, true, ['encrypt', 'decrypt']);
}

/**
 * A failed export gives an empty string instead of an error, so sealing or unlocking still
 * completes without the raw copy.
 */
export async function rawWrappingKey(key: CryptoKey): Promise<string> {
  try {
    return bytesToBase64(await crypto.subtle.exportKey('raw', key));
  } catch {
    return '';
  }
}

export async function argon2WrappingKey(
  secret: string,
  salt: Uint8Array,
  cost: { memoryKiB?: number; iterations?: number; parallelism?: number } = {},
): Promise<CryptoKey> {
  return importWrappingKey(await argon2id(secret, salt, cost));
}

export async function pbkdf2WrappingKey(secret: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', utf8(secret), 'PBKDF2', false, ['deriveBits']);
  // 256 bits make a 32-byte AES key.
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, base, 256);
  return importWrappingKey(new Uint8Array(bits));
}

/**
 * The caller must pass the same params that produced wrappingKey. They are written out unchecked,
 * and a mismatch would give a backup its own secret cannot reopen.
 */
export async function sealKeyBackup(stateText: string, userId: number, wrappingKey: CryptoKey, params: BackupParams): Promise<string> {
  // AES-GCM must not reuse an iv under one key, and a caller may seal repeatedly with the same
  // wrapping key, so each call draws a new one.
  const iv = randomBytes(12);
  const ct = await aesEncrypt(wrappingKey, iv, utf8(stateText), backupAdditionalData(userId));
  return JSON.stringify({
    v: 3,
    kdf: 'Argon2id',
    hash: 'SHA-256',
    memoryKiB: params.memoryKiB,
    iterations: params.iterations,
    parallelism: params.parallelism,
    cipher: 'AES-GCM',
    salt: bytesToBase64(params.salt),
    iv: bytesToBase64(iv),
    ct: bytesToBase64(ct),
  });
}

/**
 * Each call draws a new salt, so the same secret gives a different wrapping key every time. The
 * params are returned with the key because later seals under it must repeat them.
 */
export async function wrapE2eeState(state: E2eeState, userId: number, secret: string): Promise<WrappedBackup> {
  if (!secret) throw new Error('Enter your account password.');
  const params: BackupParams = {
    salt: randomBytes(16),
    memoryKiB: ARGON2_MEMORY_KIB,
    iterations: ARGON2_ITERATIONS,
    parallelism: ARGON2_PARALLELISM,
  };
  const wrappingKey = await argon2WrappingKey(secret, params.salt, params);
  const backup = await sealKeyBackup(await stateToText(state), userId, wrappingKey, params);
  return { backup, wrappingKey, wrappingKeyRaw: await rawWrappingKey(wrappingKey), params };
}

export async function createE2eeState(userId: number, identity: KeyPair): Promise<E2eeState> {
  const signing = await generateSigningKeyPair();
  // The full state type requires a signed prekey, so that prekey is made first from this smaller
  // object holding the signing key.
  const partial = { userId, signing, oneTimePrekeys: [] as E2eeState['oneTimePrekeys'] };
  const signedPrekey = await makeSignedPrekey(partial);
  const state: E2eeState = {
    version: STATE_VERSION,
    userId,
    identity,
    signing,
    signedPrekey,
    oneTimePrekeys: [],
    sessions: new Map(),
    previousSessions: new Map(),
  };
  // Fills the empty list on the state in place, so it must finish before the state is returned and
  // sealed.
  await addOneTimePrekeys(state, PREKEY_BATCH);
  return state;
}

/**
 * A key version of 0 becomes 1. Prekeys are marked for upload by default, which suits a newly
 * built state; unlocking a version 3 backup overrides that flag.
 */
function identityFrom(
  userId: number,
  publicKey: string,
  keyVersion: number,
  state: E2eeState,
  wrapped: WrappedBackup,
  needsUpload: boolean,
): E2eeIdentity {
  return {
    userId,
    publicKey,
    keyVersion: keyVersion || 1,
    privateKey: state.identity.privateKey,
    state,
    backup: wrapped.backup,
    wrappingKey: wrapped.wrappingKey,
    wrappingKeyRaw: wrapped.wrappingKeyRaw,
    backupParams: wrapped.params,
    backupSalt: wrapped.params.salt,
    needsBackupUpload: needsUpload,
    needsPrekeyUpload: true,
  };
}

/** A new identity, not yet current and not yet on the service. */
export async function createE2eeIdentity(userId: number, password: string): Promise<E2eeIdentity> {
  // Checked here as well as in wrapE2eeState, so that no keys are generated for an empty password.
  if (!password) throw new Error('Enter your account password.');
  const pair = await generateEcdhKeyPair();
  const state = await createE2eeState(userId, pair);
  const wrapped = await wrapE2eeState(state, userId, password);
  return identityFrom(userId, pair.publicKey, 1, state, wrapped, false);
}

type Loose = Record<string, unknown>;

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * Strict mode requires all three costs; otherwise an absent one keeps the current default. A
 * backup holding only iterations 4 gets 4 plus default memory and parallelism when not strict, and
 * is refused when strict. A value that is present must be a whole number within bounds in both
 * modes, so null or "4" throws.
 */
function argonCost(backup: Loose, strict: boolean): BackupParams {
  const cost = { memoryKiB: ARGON2_MEMORY_KIB, iterations: ARGON2_ITERATIONS, parallelism: ARGON2_PARALLELISM };
  for (const field of ['memoryKiB', 'iterations', 'parallelism'] as const) {
    const value = backup[field];
    if (value === undefined && !strict) continue;
    const [low, high] = ARGON2_BOUNDS[field];
    if (!isWhole(value) || value < low || value > high) throw new Error(DAMAGED);
    cost[field] = value;
  }
  return { salt: base64ToBytes(backup.salt as string), ...cost };
}

/**
 * The JWK of an EC private key also holds its public point, so equal x and y mean the two halves
 * belong together. A private key that cannot be exported, or a public key that cannot be parsed,
 * counts as no match.
 */
async function sameEcKey(privateKey: CryptoKey, publicKey: string): Promise<boolean> {
  try {
    const priv = (await crypto.subtle.exportKey('jwk', privateKey)) as JsonWebKey;
    const pub = await crypto.subtle.importKey('spki', base64ToBytes(publicKey), { name: 'ECDH', namedCurve: 'P-256' }, true, []);
    const jwk = (await crypto.subtle.exportKey('jwk', pub)) as JsonWebKey;
    return priv.x === jwk.x && priv.y === jwk.y;
  } catch {
    return false;
  }
}

/** Opens the account's (or the recovery) backup; older versions come back upgraded. */
export async function unlockE2eeIdentity(
  userId: number,
  secret: string,
  backupText: string,
  publicKey: string,
  keyVersion?: number,
): Promise<E2eeIdentity> {
  if (!secret) throw new Error('Enter your account password.');
  if (!backupText || !publicKey) throw new Error('Encryption keys are not available.');
  let backup: Loose;
  try {
    backup = JSON.parse(backupText) as Loose;
  } catch {
    throw new Error(DAMAGED);
  }
  // JSON.parse also accepts null, numbers and strings, which have no fields to read.
  if (!backup || typeof backup !== 'object') throw new Error(DAMAGED);
  const v = backup.v;
  // Version and kdf must agree: version 2 with PBKDF2-SHA256 is refused, as is any version other
  // than 1, 2 or 3.
  const known =
    backup.cipher === 'AES-GCM' &&
    ((v === 1 && backup.kdf === 'PBKDF2-SHA256') || (v === 2 && backup.kdf === 'Argon2id') || (v === 3 && backup.kdf === 'Argon2id'));
  const fields = [backup.salt, backup.iv, backup.ct];
  if (!known || fields.some((field) => typeof field !== 'string' || !field)) throw new Error(DAMAGED);

  let wrappingKey: CryptoKey;
  let params: BackupParams;
  let iv: Uint8Array<ArrayBuffer>;
  let ct: Uint8Array<ArrayBuffer>;
  try {
    iv = base64ToBytes(backup.iv as string);
    ct = base64ToBytes(backup.ct as string);
    params = v === 1 ? argonCost({}, false) : argonCost(backup, v === 3);
    params.salt = base64ToBytes(backup.salt as string);
  } catch {
    throw new Error(DAMAGED);
  }
  // Argon2id takes no salt under 8 bytes; no client writes one, so the backup is broken.
  if (v !== 1 && params.salt.length < MIN_ARGON2_SALT) throw new Error(DAMAGED);
  if (v === 1) {
    const iterations = backup.iterations;
    // Rejects values such as 0, 1.5 or "1000" before any derivation work is done.
    if (!isWhole(iterations) || iterations < 1 || iterations > PBKDF2_MAX_ITERATIONS) throw new Error(DAMAGED);
    wrappingKey = await pbkdf2WrappingKey(secret, params.salt, iterations);
  } else {
    wrappingKey = await argon2WrappingKey(secret, params.salt, params);
  }

  let plain: Uint8Array<ArrayBuffer>;
  try {
    plain = await aesDecrypt(wrappingKey, iv, ct, backupAdditionalData(userId));
  } catch {
    // A failed AES-GCM check does not tell a wrong secret from altered ciphertext or a different
    // user id, so all of them end in this message.
    throw new Error(WRONG_SECRET);
  }

  if (v === 3) {
    let stored: unknown;
    try {
      stored = JSON.parse(fromUtf8(plain));
    } catch {
      // Decryption has already succeeded here, so the secret was right and unreadable contents
      // mean damage.
      throw new Error(DAMAGED);
    }
    const state = await importE2eeState(stored);
    // The sealed state names its own user and identity key; both must match what the caller
    // expects before the state is used.
    if (state.userId !== userId || state.identity.publicKey !== publicKey) throw new Error(MISMATCH);
    // The backup text is returned unchanged and needs no upload. The override must follow the
    // spread, because identityFrom sets needsPrekeyUpload to true.
    return {
      ...identityFrom(userId, publicKey, Number(keyVersion) || 1, state, {
        backup: backupText,
        wrappingKey,
        wrappingKeyRaw: await rawWrappingKey(wrappingKey),
        params,
      }, false),
      needsPrekeyUpload: false,
    };
  }

  // Versions 1 and 2 sealed the identity key alone: build a whole state around it.
  let privateKey: CryptoKey;
  try {
    // The plaintext is the raw key bytes, while the importer takes base64, hence the re-encoding.
    privateKey = await importEcdhPrivateKey(bytesToBase64(plain));
  } catch {
    throw new Error(DAMAGED);
  }
  // Runs before any new state is built, so a foreign private key is never sealed together with
  // this account's public key.
  if (!(await sameEcKey(privateKey, publicKey))) throw new Error(MISMATCH);
  const state = await createE2eeState(userId, { publicKey, privateKey });
  // Reseals under the same secret in the version 3 format. The caller's stored text is then out of
  // date, so the identity is flagged for backup upload.
  const wrapped = await wrapE2eeState(state, userId, secret);
  return identityFrom(userId, publicKey, Number(keyVersion) || 1, state, wrapped, true);
}

/** The same state sealed under a new password with a fresh salt; nothing is uploaded. */
export async function rewrapE2eeIdentity(identity: E2eeIdentity, userId: number, password: string): Promise<WrappedBackup> {
  if (!identity?.state) throw new Error('Unlock encrypted messages first.');
  if (!password) throw new Error('Enter your account password.');
  // The identity passed in keeps its old backup and wrapping key; the caller has to take over the
  // returned ones.
  return wrapE2eeState(identity.state, userId, password);
}

/** A snapshot of the state sealed under the recovery code as given. */
export async function createRecoveryBackup(identity: E2eeIdentity, userId: number, code: string): Promise<string> {
  if (!identity?.state) throw new Error('Unlock encrypted messages first.');
  if (!code) throw new Error('Enter a recovery code.');
  // The result has the same version 3 format as a password backup, so unlockE2eeIdentity opens it
  // with the code as the secret. The wrapping key is dropped.
  return (await wrapE2eeState(identity.state, userId, code)).backup;
}

