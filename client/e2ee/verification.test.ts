/*
 * Checks the safety numbers, key history chain, stored pins and prekey helpers, partly against
 * fixed values and partly against hashes the tests build themselves. The pin tests run over an
 * in-memory localStorage that is rebuilt before each of them, so no pin carries over. The history
 * cases begin with a chain that verifies and then alter one field, which ties the failure to that
 * field.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { sha256Hex } from './encoding';
import { signSignedPrekey, verifySignedPrekey, drawPrekeyId, addOneTimePrekeys } from './prekeys';
import { computeKeyFingerprint, computeSafetyNumber, formatFingerprint, getVerificationStatus, saveVerificationPin, verifyKeyHistory, type KeyHistoryEvent } from './verification';
import { generateSigningKeyPair } from './webcrypto';

describe('safety numbers', () => {
  test('the fixed example, whichever side computes it', async () => {
    // Ids 2 and 10 order differently as numbers and as text ('10' sorts before '2'), so this fixed
    // value also pins down the numeric sort. Swapping the sides alone would not show it, since a
    // text sort is just as symmetric.
    const expected = '25983 62506 55116 11958 28334 19416 53183 35760 35819 03666 15186 58893';
    expect(await computeSafetyNumber(2, 'abc', 10, 'def')).toBe(expected);
    expect(await computeSafetyNumber(10, 'def', 2, 'abc')).toBe(expected);
  });

  test('a missing key on either side gives no number', async () => {
    expect(await computeSafetyNumber(1, '', 2, 'x')).toBe('');
    expect(await computeSafetyNumber(1, 'x', 2, '')).toBe('');
  });

  test('fingerprints are grouped by four in upper case', async () => {
    const hex = await computeKeyFingerprint('key');
    expect(hex).toBe(await sha256Hex('key'));
    // A SHA-256 in hex has 64 characters, and 64 / 4 gives 16 groups. The six-character case below
    // shows that the last group may be short.
    expect(formatFingerprint(hex).split(' ')).toHaveLength(16);
    expect(formatFingerprint('abcdef')).toBe('ABCD EF');
    expect(formatFingerprint('')).toBe('');
  });
});

describe('key history', () => {
  async function event(previousHash: string, fields: Partial<KeyHistoryEvent> = {}): Promise<KeyHistoryEvent> {
    const base = { id: 1, keyVersion: 1, publicKey: 'PK1', eventType: 'create', createdAt: 1700000000000, previousHash, ...fields };
    // Builds the hashed text for user 42 in the same field order that verifyKeyHistory joins. The
    // event's id is left out because it is not part of the hash.
    const eventHash = await sha256Hex([previousHash, 42, base.keyVersion, base.publicKey, base.eventType, base.createdAt].join('|'));
    return { ...base, eventHash };
  }

  test('one event with an empty previous hash verifies; its hashed text starts with a bar', async () => {
    const first = await event('');
    expect(first.eventHash).toBe(await sha256Hex('|42|1|PK1|create|1700000000000'));
    expect(await verifyKeyHistory(42, [first])).toBe(true);
    expect(await verifyKeyHistory(42, [])).toBe(false);
  });

  test.each([
    ['keyVersion', { keyVersion: 9 }],
    ['publicKey', { publicKey: 'PK9' }],
    ['eventType', { eventType: 'other' }],
    ['createdAt', { createdAt: 1 }],
    ['previousHash', { previousHash: 'x' }],
    ['eventHash', { eventHash: '0'.repeat(64) }],
  ])('changing %s of any event breaks the chain', async (_, change) => {
    const first = await event('');
    // Hashing the second event over the first one's eventHash is what links the two. The unaltered
    // pair has to pass before a failure of an altered pair means anything.
    const second = await event(first.eventHash, { id: 2, keyVersion: 2, publicKey: 'PK2', eventType: 'rotate' });
    expect(await verifyKeyHistory(42, [first, second])).toBe(true);
    expect(await verifyKeyHistory(42, [{ ...first, ...change }, second])).toBe(false);
    expect(await verifyKeyHistory(42, [first, { ...second, ...change }])).toBe(false);
  });
});

describe('verification pins', () => {
  beforeEach(() => {
    const data = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    });
  });

  test('a pin reads verified, then changed after a rotation even with the same key text', () => {
    expect(getVerificationStatus(1, 2, 'K', 1)).toEqual({ status: 'unverified', pin: null });
    const pin = saveVerificationPin(1, 2, { publicKey: 'K', keyVersion: 1, headHash: 'h' });
    expect(getVerificationStatus(1, 2, 'K', 1)).toEqual({ status: 'verified', pin });
    expect(getVerificationStatus(1, 2, 'K', 2).status).toBe('changed');
    expect(getVerificationStatus(1, 2, 'other', 1).status).toBe('changed');
    // Pins are stored per own id, so user 7 sees nothing of what user 1 saved for the same peer.
    expect(getVerificationStatus(7, 2, 'K', 1).status).toBe('unverified');
  });

  test('an entry holding an array reads as no pins, and the next save writes an object', () => {
    localStorage.setItem('nimbra.e2ee.pins.v1:1', '[{"publicKey":"K"}]');
    // Peer 0 would hit the array's first element if arrays were accepted, and that element would
    // read as changed, not unverified.
    expect(getVerificationStatus(1, 0, 'K', 1).status).toBe('unverified');
    saveVerificationPin(1, 5, { publicKey: 'K', keyVersion: 3 });
    // Writing index 5 into the old array would have stored six elements with keys 0 to 5. A lone
    // '5' shows that the save began from a fresh object.
    expect(Object.keys(JSON.parse(localStorage.getItem('nimbra.e2ee.pins.v1:1') ?? ''))).toEqual(['5']);
  });

  test('a storage that refuses writes reports it', () => {
    vi.stubGlobal('localStorage', { getItem: () => null, setItem: () => { throw new Error('quota'); } });
    expect(() => saveVerificationPin(1, 2, { publicKey: 'K', keyVersion: 1 })).toThrow('Could not save the verification locally.');
  });
});

describe('prekeys', () => {
  test('a signed prekey verifies for its own user id and fails for any other', async () => {
    const signing = await generateSigningKeyPair();
    const signature = await signSignedPrekey(signing.privateKey, 12, 77, 'SPK');
    expect(await verifySignedPrekey(signing.publicKey, 12, 77, 'SPK', signature)).toBe(true);
    expect(await verifySignedPrekey(signing.publicKey, 13, 77, 'SPK', signature)).toBe(false);
    expect(await verifySignedPrekey(signing.publicKey, 12, 78, 'SPK', signature)).toBe(false);
    expect(await verifySignedPrekey(signing.publicKey, 12, 77, 'SPK', '')).toBe(false);
  });

  test('a prekey id is never 0 and never one already taken', () => {
    // The low 31 bits of these draws are 0, 1 and 0x7fffffff. Zero is not allowed and 1 is in the
    // taken set passed below, so only the third draw can be returned.
    const draws = [0x80000000, 0x80000001, 0x7fffffff];
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      (array as unknown as Uint32Array)[0] = draws.shift() as number;
      return array;
    });
    expect(drawPrekeyId(new Set([1]))).toBe(0x7fffffff);
    // The crypto object is shared, so real randomness has to be back before the batch test draws
    // its ids.
    spy.mockRestore();
  });

  test('a batch of 100 one-time prekeys has distinct, non-zero ids', async () => {
    const state = { oneTimePrekeys: [] as Parameters<typeof addOneTimePrekeys>[0]['oneTimePrekeys'] };
    await addOneTimePrekeys(state);
    const ids = state.oneTimePrekeys.map((k) => k.id);
    expect(new Set(ids).size).toBe(100);
    expect(ids.every((id) => id >= 1 && id <= 0x7fffffff)).toBe(true);
  });
});
