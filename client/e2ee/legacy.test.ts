/*
 * Exercises the opening of static-key envelopes through the general message entry, with a helper
 * that seals one by hand. The helper builds its key and additional data from the same labels and
 * fields as the opener, so the two must agree byte for byte. The cases cover both participants
 * reading, damaged or incomplete input, and envelopes of unsupported form.
 */
import { describe, expect, test } from 'vitest';
import { base64ToBytes, bytesToBase64, randomBytes, utf8 } from './encoding';
import { DM_ALG_V1, LEGACY_AD_LABEL, LEGACY_INFO_LABEL, LEGACY_SALT_LABEL } from './labels';
import { openDmMessage } from './session';
import { makePeers, type TestPeer } from './test/peers';
import type { E2eeEnvelopeV1 } from './types';
import { aesEncrypt, ecdh, hkdf, importAesKey } from './webcrypto';

/** A static-key message as older clients wrote it. */
async function legacyEnvelope(from: TestPeer, to: TestPeer, text: string, iv = randomBytes(12)): Promise<E2eeEnvelopeV1> {
  // The key agreement is symmetric: the sender's private key with the recipient's public key gives
  // the same secret as the reverse, which is why both sides can open the result.
  const shared = await ecdh(from.identity.privateKey, to.identity.publicKey);
  const key = await importAesKey(await hkdf(shared, utf8(`${LEGACY_SALT_LABEL}7`), utf8(LEGACY_INFO_LABEL), 32));
  const ad = utf8(`${LEGACY_AD_LABEL}7:${from.id}:1:1`);
  const ct = await aesEncrypt(key, iv, utf8(JSON.stringify({ text, attachment: null })), ad);
  return { v: 1, alg: DM_ALG_V1, dmId: 7, senderId: from.id, senderKeyVersion: 1, recipientKeyVersion: 1, iv: bytesToBase64(iv), ct: bytesToBase64(ct) };
}

describe('static-key messages of older clients', () => {
  test('open for the recipient and for the sender alike, with no session and no upload', async () => {
    const peers = await makePeers([1, 2]);
    const [a, b] = [peers.get(1) as TestPeer, peers.get(2) as TestPeer];
    const envelope = await legacyEnvelope(a, b, 'old times');
    const asRecipient = { peerId: 1, peerPublicKey: a.identity.publicKey, dmId: 7, authorId: 1 };
    const asSender = { peerId: 2, peerPublicKey: b.identity.publicKey, dmId: 7, authorId: 1 };
    expect(await openDmMessage(b.identity, envelope, asRecipient, b.deps)).toEqual({ text: 'old times', attachment: null });
    expect(await openDmMessage(a.identity, envelope, asSender, a.deps)).toEqual({ text: 'old times', attachment: null });
    expect(a.uploads + b.uploads).toBe(0);
    expect(b.identity.state.sessions.size).toBe(0);

    // The peer key is checked before the key cache is consulted, so the successful open above does
    // not let this one through.
    await expect(openDmMessage(b.identity, envelope, { ...asRecipient, peerPublicKey: undefined }, b.deps)).rejects.toThrow(
      'This contact has not set up encrypted messages.',
    );
    const shortIv = { ...envelope, iv: bytesToBase64(base64ToBytes(envelope.iv).subarray(0, 8)) };
    await expect(openDmMessage(b.identity, shortIv, asRecipient, b.deps)).rejects.toThrow('Unsupported encrypted message.');
    // The altered version changes the additional data, so authentication fails although the key
    // agreement yields the same secret.
    await expect(openDmMessage(b.identity, { ...envelope, senderKeyVersion: 2 }, asRecipient, b.deps)).rejects.toThrow();
  });

  test.each([
    ['no envelope', null],
    ['another version', { v: 3, alg: 'X' }],
    ['a version 2 tag on another algorithm', { v: 2, alg: DM_ALG_V1 }],
  ])('%s is unsupported', async (_, envelope) => {
    const peers = await makePeers([1]);
    const a = peers.get(1) as TestPeer;
    // No peer key is given, yet the expected error is the unsupported one: the envelope's form has
    // to be judged before the contact's key.
    await expect(openDmMessage(a.identity, envelope as never, { peerId: 2, dmId: 7, authorId: 2 }, a.deps)).rejects.toThrow(
      'Unsupported encrypted message.',
    );
  });
});
