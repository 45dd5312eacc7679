/*
 * Checks how call fingerprints are read from a session description, signed, verified and finally
 * judged as verified, unverified, failed or not yet decidable. Real signing keys are generated, so
 * the signature cases run through actual cryptography.
 */
import { describe, expect, test } from 'vitest';
import { judgeCallClaim, sdpFingerprint, signCallFingerprint, verifyCallFingerprint } from './callClaims';
import { generateSigningKeyPair } from './webcrypto';

/**
 * Written in upper case because that is the form the parser returns.
 */
const FP = 'SHA-256 AB:CD:EF';
/**
 * Builds a small description with CRLF line ends; the trailing empty item supplies the last one.
 * Called without arguments it has no fingerprint line.
 */
const sdp = (...lines: string[]) => ['v=0', 'o=- 1 2 IN IP4 0.0.0.0', ...lines, ''].join('\r\n');

describe('fingerprints of a session description', () => {
  test.each([
    ['lower case attribute', sdp('a=fingerprint:sha-256 ab:cd:ef'), FP],
    ['the first of two', sdp('a=fingerprint:sha-256 ab:cd:ef', 'a=fingerprint:sha-1 11:22'), FP],
    ['none', sdp('a=setup:actpass'), ''],
  ])('%s', (_, text, expected) => {
    expect(sdpFingerprint(text)).toBe(expected);
  });
});

describe('signing and judging claims', () => {
  test('a claim verifies only for its own call, user and fingerprint; no key gives no signature', async () => {
    const keys = await generateSigningKeyPair();
    const fields = { callId: 5, userId: 8, fingerprint: FP };
    const signature = await signCallFingerprint(keys.privateKey, fields);
    expect(await verifyCallFingerprint(keys.publicKey, fields, signature)).toBe(true);
    // This and the next check change one signed field each, showing that both ids are part of the
    // signed text.
    expect(await verifyCallFingerprint(keys.publicKey, { ...fields, callId: 6 }, signature)).toBe(false);
    expect(await verifyCallFingerprint(keys.publicKey, { ...fields, userId: 9 }, signature)).toBe(false);
    // A malformed key yields false rather than a rejected promise.
    expect(await verifyCallFingerprint('not a key', fields, signature)).toBe(false);
    expect(await signCallFingerprint(null, fields)).toBe('');
  });

  // Columns are the remote fingerprints, whether the peer's key is known, who signs, then the
  // expected status and note. The claim itself always names FP, so rows with another remote value
  // fail on the mismatch even though the signature is good.
  test.each([
    ['a valid claim matching every fingerprint line', [FP], true, 'ok', 'verified', ''],
    ['a valid claim beside a second, different fingerprint line', [FP, 'SHA-256 99:99'], true, 'ok', 'failed', 'The call fingerprint does not match the negotiated one.'],
    ['a claim over another fingerprint', ['SHA-256 00:11'], true, 'ok', 'failed', 'The call fingerprint does not match the negotiated one.'],
    ['an unsigned claim', [FP], true, 'none', 'unverified', 'The other side could not sign this call.'],
    ['a peer without a signing key', [FP], false, 'ok', 'unverified', 'This person has no encryption identity to verify against.'],
    ['a claim signed by someone else', [FP], true, 'other', 'failed', 'The call signature did not verify.'],
  ])('%s', async (_, remote, peerHasKey, signing, status, note) => {
    const peer = await generateSigningKeyPair();
    const stranger = await generateSigningKeyPair();
    const fields = { callId: 3, userId: 4, fingerprint: FP };
    const signature =
      signing === 'none' ? '' : await signCallFingerprint(signing === 'ok' ? peer.privateKey : stranger.privateKey, fields);
    // Lower-cased on purpose: the rows match only if the parser normalises case before comparing.
    const lines = remote.map((f) => `a=fingerprint:${f.toLowerCase()}`);
    const result = await judgeCallClaim({
      claim: { type: 'dtls', fingerprint: FP, signature, userId: 4 },
      callId: 3,
      peerId: 4,
      peerSigningPublicKey: peerHasKey ? peer.publicKey : '',
      remoteSdp: sdp(...lines),
    });
    expect(result).toEqual({ status, note });
  });

  test('nothing is judged without a claim or a negotiated fingerprint', async () => {
    // The key 'k' is not usable, which does not matter because both calls return null before
    // verification.
    const base = { callId: 1, peerId: 2, peerSigningPublicKey: 'k' };
    expect(await judgeCallClaim({ ...base, claim: null, remoteSdp: sdp(`a=fingerprint:${FP}`) })).toBeNull();
    // The claim is present here, but the description has no fingerprint to compare it with.
    expect(await judgeCallClaim({ ...base, claim: { type: 'dtls', fingerprint: FP, signature: '', userId: 2 }, remoteSdp: sdp() })).toBeNull();
  });
});
