/*
 * Tests the password-sealed backup of an identity: making it, opening it, wrapping it again and
 * upgrading older formats. Most tests go through `unlockE2eeIdentity`, which takes the account id,
 * the secret, the backup text, the published key and the key version, and compare the opened state
 * as text with the one sealed. `legacyBackup` builds version 1 and 2 texts by hand, and the
 * damaged ones are variations on one version 3 object. The last group covers the recovery codes
 * that can serve as the secret instead of a password.
 */
import { describe, expect, test } from 'vitest';
import { argon2id } from './argon2';
import { backupAdditionalData, createE2eeIdentity, createRecoveryBackup, rewrapE2eeIdentity, unlockE2eeIdentity } from './backup';
import { bytesToBase64, utf8 } from './encoding';
import { computeRecoveryVerifier, generateRecoveryCode, normalizeRecoveryCode } from './recovery';
import { stateToText } from './state';
import { aesEncrypt, exportPrivateKey, generateEcdhKeyPair } from './webcrypto';

/**
 * The three messages mark different stages: `DAMAGED` for text or cost fields that are refused,
 * `WRONG` when the sealed data does not open, and `MISMATCH` when it opens but holds another key
 * than the published one.
 */
const WRONG = 'That password or recovery code did not unlock your encrypted messages.';
const DAMAGED = 'Encrypted key backup is damaged.';
const MISMATCH = 'Encrypted key backup does not match this account.';

/** An older backup as earlier clients wrote it: the identity private key alone, sealed. */
async function legacyBackup(
  version: 1 | 2,
  userId: number,
  password: string,
  fields: Record<string, unknown> = {},
  pair?: Awaited<ReturnType<typeof generateEcdhKeyPair>>,
) {
  const keys = pair ?? (await generateEcdhKeyPair());
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  let raw: Uint8Array<ArrayBuffer>;
  if (version === 1) {
    const base = await crypto.subtle.importKey('raw', utf8(password), 'PBKDF2', false, ['deriveBits']);
    // The 1000 rounds here must equal the `iterations` written into the version 1 text below, or
    // the right password would derive another key.
    raw = new Uint8Array(await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 1000 }, base, 256));
  } else {
    // `fields` changes the hashing as well as the text. A cost given as `undefined` replaces the
    // small value here, and `argon2id` then falls back to its default cost.
    raw = await argon2id(password, salt, { memoryKiB: 8192, iterations: 1, parallelism: 1, ...(fields as object) });
  }
  const key = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt']);
  const pkcs8 = Uint8Array.from(atob(await exportPrivateKey(keys.privateKey)), (c) => c.charCodeAt(0));
  // The account id goes in as additional data, so the backup opens only when the same id is given
  // at unlock.
  const ct = await aesEncrypt(key, iv, pkcs8, backupAdditionalData(userId));
  const base =
    version === 1
      ? { v: 1, kdf: 'PBKDF2-SHA256', iterations: 1000 }
      : { v: 2, kdf: 'Argon2id', memoryKiB: 8192, iterations: 1, parallelism: 1 };
  // `fields` is spread last so it can override the base values. `JSON.stringify` leaves out keys
  // that are `undefined`, which is how a version 2 text without cost fields is made.
  const text = JSON.stringify({ ...base, cipher: 'AES-GCM', salt: bytesToBase64(salt), iv: bytesToBase64(iv), ct: bytesToBase64(ct), ...fields });
  return { text, publicKey: keys.publicKey };
}

describe('version 3 backups', () => {
  test('a new identity round-trips through its backup, keeping state, salt and cost', async () => {
    const made = await createE2eeIdentity(5, 'pass phrase');
    expect(JSON.parse(made.backup)).toMatchObject({ v: 3, kdf: 'Argon2id', hash: 'SHA-256', memoryKiB: 65536, iterations: 3, parallelism: 1, cipher: 'AES-GCM' });
    // `toEqual` on the key list also fixes the order in which the fields are written, which
    // `toMatchObject` above does not check.
    expect(Object.keys(JSON.parse(made.backup))).toEqual(['v', 'kdf', 'hash', 'memoryKiB', 'iterations', 'parallelism', 'cipher', 'salt', 'iv', 'ct']);
    expect(made).toMatchObject({ keyVersion: 1, needsBackupUpload: false, needsPrekeyUpload: true });
    expect(made.state.oneTimePrekeys).toHaveLength(100);

    const opened = await unlockE2eeIdentity(5, 'pass phrase', made.backup, made.publicKey, 4);
    expect(await stateToText(opened.state)).toBe(await stateToText(made.state));
    // The key version comes from the argument, 4 here, and not from the backup. The wrapping key
    // is equal because the same password, salt and cost go into the hash.
    expect(opened).toMatchObject({ keyVersion: 4, needsBackupUpload: false, needsPrekeyUpload: false, backup: made.backup, wrappingKeyRaw: made.wrappingKeyRaw });
    expect(opened.backupParams).toEqual(made.backupParams);

    const rewrapped = await rewrapE2eeIdentity(opened, 5, 'new phrase');
    // A new phrase gets a new salt, while the state inside stays the same, as the reopening below
    // shows.
    expect(rewrapped.params.salt).not.toEqual(made.backupParams.salt);
    const reopened = await unlockE2eeIdentity(5, 'new phrase', rewrapped.backup, made.publicKey, 4);
    expect(await stateToText(reopened.state)).toBe(await stateToText(made.state));

    const code = generateRecoveryCode();
    const recovery = await createRecoveryBackup(opened, 5, code);
    // A recovery backup opens through the same function as a password backup, with the code in
    // place of the password.
    expect((await unlockE2eeIdentity(5, code, recovery, made.publicKey, 4)).publicKey).toBe(made.publicKey);

    await expect(unlockE2eeIdentity(5, 'pass phrase', made.backup, (await generateEcdhKeyPair()).publicKey, 1)).rejects.toThrow(MISMATCH);
    // A wrong password and a backup made for another account read alike.
    await expect(unlockE2eeIdentity(5, 'not it', made.backup, made.publicKey, 1)).rejects.toThrow(WRONG);
    await expect(unlockE2eeIdentity(6, 'pass phrase', made.backup, made.publicKey, 1)).rejects.toThrow(WRONG);
  });

  test.each([
    ['an empty secret', '', 'x', 'k', 'Enter your account password.'],
    ['no backup', 'pw', '', 'k', 'Encryption keys are not available.'],
    ['no public key', 'pw', '{}', '', 'Encryption keys are not available.'],
  ])('%s is refused before any work', async (_, secret, backup, key, message) => {
    // The order of checks matters: `x` is not JSON and `{}` has no fields, yet neither is reported
    // as damaged, so the missing values are noticed before the backup is parsed.
    await expect(unlockE2eeIdentity(1, secret, backup, key, 1)).rejects.toThrow(message);
  });
});

describe('damaged backups fail at once instead of hanging the page', () => {
  // A version 3 object with accepted cost values, so each row below fails for what it changes.
  // Memory is counted in KiB: 4096 is 4 MiB, under the floor of 8 MiB, and 2 * 1024 * 1024 is 2
  // GiB, over the limit of 1 GiB. Missing cost fields are refused in version 3, whereas version 2
  // falls back to defaults.
  const v3 = { v: 3, kdf: 'Argon2id', hash: 'SHA-256', memoryKiB: 65536, iterations: 3, parallelism: 1, cipher: 'AES-GCM', salt: 'AAAAAAAAAAAAAAAAAAAAAA==', iv: 'AAAAAAAAAAAAAAAA', ct: 'AAAAAAAAAAAAAAAAAAAAAA==' };
  test.each([
    ['text that is not JSON', 'not json'],
    ['an unknown version', JSON.stringify({ ...v3, v: 4 })],
    ['a version with another kdf', JSON.stringify({ ...v3, kdf: 'scrypt' })],
    ['another cipher', JSON.stringify({ ...v3, cipher: 'AES-CBC' })],
    ['no ct', JSON.stringify({ ...v3, ct: undefined })],
    ['a salt that is not text', JSON.stringify({ ...v3, salt: 12345678 })],
    ['a salt under 8 bytes', JSON.stringify({ ...v3, salt: 'AAAAAAA=' })],
    ['a fractional memory cost', JSON.stringify({ ...v3, memoryKiB: 65536.5 })],
    ['memory below 8 MiB', JSON.stringify({ ...v3, memoryKiB: 4096 })],
    ['memory above 1 GiB', JSON.stringify({ ...v3, memoryKiB: 2 * 1024 * 1024 })],
    ['zero passes', JSON.stringify({ ...v3, iterations: 0 })],
    ['eleven passes', JSON.stringify({ ...v3, iterations: 11 })],
    ['nine lanes', JSON.stringify({ ...v3, parallelism: 9 })],
    ['a version 3 backup without cost fields', JSON.stringify({ ...v3, memoryKiB: undefined })],
    ['a version 2 backup asking for 4 GiB', JSON.stringify({ ...v3, v: 2, memoryKiB: 4 * 1024 * 1024 })],
    ['a version 1 backup asking for 20 million rounds', JSON.stringify({ ...v3, v: 1, kdf: 'PBKDF2-SHA256', iterations: 20_000_000 })],
    ['a version 1 backup with no rounds', JSON.stringify({ ...v3, v: 1, kdf: 'PBKDF2-SHA256', iterations: 0 })],
  ])('%s', async (_, text) => {
    const started = Date.now();
    await expect(unlockE2eeIdentity(1, 'pw', text, 'key', 1)).rejects.toThrow(DAMAGED);
    // The message alone would not show whether the cost was checked before or after hashing. The
    // time limit does, since 20 million rounds or 4 GiB of memory must be refused without being
    // tried.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('older backups are upgraded', () => {
  test.each([
    ['version 1 (PBKDF2)', 1 as const, {}],
    ['version 2 with its own cost', 2 as const, {}],
    ['version 2 without cost fields (the defaults)', 2 as const, { memoryKiB: undefined, iterations: undefined, parallelism: undefined }],
  ])('%s keeps the identity key and builds a fresh state around it', async (_, version, fields) => {
    const { text, publicKey } = await legacyBackup(version, 9, 'old password', fields);
    const identity = await unlockE2eeIdentity(9, 'old password', text, publicKey, 2);
    // Both flags are set because the upgrade makes things the service does not have yet: a version
    // 3 backup and a new set of prekeys.
    expect(identity).toMatchObject({ publicKey, keyVersion: 2, needsBackupUpload: true, needsPrekeyUpload: true });
    // The identity key has to survive the upgrade, since it must still match the published one.
    // The signing key and prekeys are new, as the old format sealed only the identity's private
    // key.
    expect(identity.state.identity.publicKey).toBe(publicKey);
    expect(identity.state.signing.publicKey).toBeTruthy();
    expect(identity.state.oneTimePrekeys).toHaveLength(100);
    expect(JSON.parse(identity.backup).v).toBe(3);
    // The upgraded text is sealed under the same password, so the user has nothing new to
    // remember.
    const again = await unlockE2eeIdentity(9, 'old password', identity.backup, publicKey, 2);
    expect(await stateToText(again.state)).toBe(await stateToText(identity.state));
    await expect(unlockE2eeIdentity(9, 'wrong', text, publicKey, 2)).rejects.toThrow(WRONG);
  });

  test('an older backup whose private key is not the published key does not match the account', async () => {
    const { text } = await legacyBackup(2, 9, 'pw');
    const other = await generateEcdhKeyPair();
    // The password is right and the private key opens, so the failure comes from comparing its
    // public half with the published key.
    await expect(unlockE2eeIdentity(9, 'pw', text, other.publicKey, 1)).rejects.toThrow(MISMATCH);
  });
});

describe('recovery codes', () => {
  test('codes are 43 base64url characters, and blanks and line breaks do not change the verifier', async () => {
    const codes = Array.from({ length: 20 }, generateRecoveryCode);
    // Unpadded base64url needs 43 characters for 32 bytes.
    for (const code of codes) expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(new Set(codes).size).toBe(20);
    const code = codes[0];
    const spaced = `  ${code.slice(0, 10)} ${code.slice(10, 20)}\n${code.slice(20)}\t`;
    expect(normalizeRecoveryCode(spaced)).toBe(code);
    // The verifier must be computed from the normalized code, or a code pasted with line breaks
    // would give another value and be refused.
    expect(await computeRecoveryVerifier(spaced)).toBe(await computeRecoveryVerifier(code));
    expect(await computeRecoveryVerifier(code)).toMatch(/^[0-9a-f]{64}$/);
  });
});
