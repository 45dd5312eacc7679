/*
 * Checks what the importers in state.ts accept and what they fill in. Whole states start from a
 * freshly exported real identity and are then damaged or trimmed, so a result can be traced to
 * that one change. A single session is written by hand in a sparse shape, imported, and exported
 * again to show the defaults surviving the round trip.
 */
import { describe, expect, test } from 'vitest';
import { exportE2eeState, exportRatchetSession, importE2eeState, importRatchetSession } from './state';
import { makeIdentity } from './test/peers';
import { exportPrivateKey, generateEcdhKeyPair } from './webcrypto';

describe('stored states', () => {
  test.each([
    ['version 2', (stored: Record<string, unknown>) => ({ ...stored, v: 2 })],
    ['no version', (stored: Record<string, unknown>) => ({ ...stored, v: undefined })],
    ['a text instead of an object', () => 'v3'],
  ])('a state of %s does not import', async (_, change) => {
    // The export is valid apart from what `change` does to it, so a rejection comes from the
    // version or shape check and not from an unreadable key.
    const stored = (await exportE2eeState((await makeIdentity(1)).state)) as unknown as Record<string, unknown>;
    await expect(importE2eeState(change(stored))).rejects.toThrow('Unsupported encryption state.');
  });

  test('a state without prekeys or sessions imports empty', async () => {
    const stored = (await exportE2eeState((await makeIdentity(1)).state)) as unknown as Record<string, unknown>;
    // Rest destructuring leaves these three keys out altogether, so the importer meets undefined,
    // not empty containers.
    const { oneTimePrekeys: _o, sessions: _s, previousSessions: _p, ...bare } = stored;
    const state = await importE2eeState(bare);
    expect([state.oneTimePrekeys.length, state.sessions.size, state.previousSessions.size]).toEqual([0, 0, 0]);
  });

  test('a session stored by an older client takes the defaults, and exports them back', async () => {
    // The private key has to be a real one because importing a session also rebuilds its
    // CryptoKey; the other key fields are only carried as text.
    const ratchet = await generateEcdhKeyPair();
    const old = {
      peerId: '5',
      dmId: '9',
      peerIdentityKey: 'PEER',
      peerIdentityKeyVersion: 0,
      rootKey: 'ROOT',
      dhRemote: 'REMOTE',
      dhSelfPublic: ratchet.publicKey,
      dhSelfPrivate: await exportPrivateKey(ratchet.privateKey),
      chainSend: '',
      chainRecv: 'RECV',
      skipped: { 'REMOTE:0': 'K' },
    };
    const session = await importRatchetSession(old);
    expect(session).toMatchObject({
      peerId: 5,
      dmId: 9,
      peerIdentityKeyVersion: 1,
      sessionId: '',
      initialDh: '',
      chainSend: null,
      chainRecv: 'RECV',
      nSend: 0,
      nRecv: 0,
      pn: 0,
      x3dhInit: null,
      suspect: false,
    });
    expect([session.sentKeys.size, session.receivedKeys.size, session.skipped.get('REMOTE:0')]).toEqual([0, 0, 'K']);
    const stored = await exportRatchetSession(session);
    // Array equality also compares order, so moving a field in the exported object fails here even
    // when its values are unchanged.
    expect(Object.keys(stored)).toEqual([
      'peerId', 'dmId', 'peerIdentityKey', 'peerIdentityKeyVersion', 'sessionId', 'initialDh', 'rootKey', 'dhRemote',
      'dhSelfPublic', 'dhSelfPrivate', 'chainSend', 'chainRecv', 'nSend', 'nRecv', 'pn', 'skipped', 'sentKeys',
      'receivedKeys', 'x3dhInit', 'suspect',
    ]);
    expect(stored).toMatchObject({ sessionId: '', initialDh: '', sentKeys: {}, receivedKeys: {}, x3dhInit: null });
  });
});
