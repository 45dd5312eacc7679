/*
 * Plays conversations between in-memory peers and checks which messages open, which are refused
 * and what each attempt leaves in the session state. Most tests build a fresh pair, pass envelopes
 * by hand through send and read, and then look at the sessions, archived sessions, prekeys or
 * upload count. Because delivery is just a call to read, a test can delay, repeat, alter or
 * withhold an envelope. Comparing a snapshot from before with one from after shows that a refused
 * or repeated read changed nothing.
 */
import { describe, expect, test } from 'vitest';
import { exportE2eeState } from './state';
import type { E2eeEnvelopeV2 } from './types';
import { DM_ID, makePeers, read, send, snapshot, type TestPeer } from './test/peers';

/**
 * One scripted action: what happens, which peer does it, and the label of the message. The label
 * doubles as the message text, so a read can be checked against it.
 */
type Step = ['send' | 'read' | 'reread', 'a' | 'b', string];

async function pair() {
  const peers = await makePeers([1, 2]);
  const a = peers.get(1) as TestPeer;
  const b = peers.get(2) as TestPeer;
  return { a, b, other: (p: TestPeer) => (p === a ? b : a), who: (name: 'a' | 'b') => (name === 'a' ? a : b) };
}

/**
 * In each script a message must be sent before it is read. Its place in the list is its delivery
 * time, so a read placed late plays a delayed message.
 */
const scenarios: Array<[string, Step[]]> = [
  [
    'in order, with replies',
    [
      ['send', 'a', 'a1'], ['send', 'a', 'a2'], ['read', 'b', 'a1'], ['read', 'b', 'a2'],
      ['send', 'b', 'b1'], ['read', 'a', 'b1'], ['send', 'a', 'a3'], ['read', 'b', 'a3'],
    ],
  ],
  [
    'out of order inside one chain',
    [['send', 'a', 'a1'], ['send', 'a', 'a2'], ['send', 'a', 'a3'], ['read', 'b', 'a3'], ['read', 'b', 'a1'], ['read', 'b', 'a2']],
  ],
  [
    'a late message from the previous chain after a ratchet step',
    [
      ['send', 'a', 'a1'], ['send', 'a', 'a2'], ['read', 'b', 'a1'], ['send', 'b', 'b1'], ['read', 'a', 'b1'],
      ['send', 'a', 'a3'], ['read', 'b', 'a3'], ['read', 'b', 'a2'], ['send', 'b', 'b2'], ['read', 'a', 'b2'],
      ['send', 'a', 'a4'], ['read', 'b', 'a4'],
    ],
  ],
  [
    'a late message of an older chain arriving after two ratchet steps',
    [
      ['send', 'a', 'a1'], ['send', 'a', 'a2'], ['read', 'b', 'a1'], ['send', 'b', 'b1'], ['read', 'a', 'b1'],
      ['send', 'a', 'a3'], ['read', 'b', 'a3'], ['send', 'b', 'b2'], ['read', 'a', 'b2'], ['send', 'a', 'a4'],
      ['read', 'b', 'a4'], ['read', 'b', 'a2'], ['send', 'b', 'b3'], ['read', 'a', 'b3'],
    ],
  ],
  [
    're-reads of received and own messages change nothing',
    [
      ['send', 'a', 'a1'], ['read', 'b', 'a1'], ['reread', 'b', 'a1'], ['reread', 'a', 'a1'], ['send', 'b', 'b1'],
      ['read', 'a', 'b1'], ['reread', 'a', 'b1'], ['reread', 'b', 'b1'], ['reread', 'b', 'a1'], ['reread', 'a', 'a1'],
    ],
  ],
  [
    'both sides start at once',
    [
      ['send', 'a', 'a1'], ['send', 'b', 'b1'], ['read', 'b', 'a1'], ['read', 'a', 'b1'], ['send', 'a', 'a2'],
      ['read', 'b', 'a2'], ['send', 'b', 'b2'], ['read', 'a', 'b2'], ['reread', 'a', 'a1'], ['reread', 'b', 'b1'],
      ['send', 'a', 'a3'], ['read', 'b', 'a3'],
      // b read a1 on the session it has since archived: opening it again promotes nothing.
      ['reread', 'b', 'a1'], ['reread', 'a', 'b1'], ['reread', 'b', 'a2'],
    ],
  ],
];

describe('two people over a table of delivery orders', () => {
  test.each(scenarios)('%s', async (_, steps) => {
    const { other, who } = await pair();
    const sent = new Map<string, { from: TestPeer; envelope: E2eeEnvelopeV2 }>();
    for (const [kind, name, label] of steps) {
      const peer = who(name);
      if (kind === 'send') {
        sent.set(label, { from: peer, envelope: await send(peer, other(peer), label) });
        continue;
      }
      const message = sent.get(label);
      if (!message) throw new Error(`script names unsent ${label}`);
      // Only a reread must leave the state untouched. A first read is meant to move the session,
      // so no snapshot is taken for it.
      const before = kind === 'reread' ? await snapshot(peer) : '';
      const uploads = peer.uploads;
      const plain = await read(peer, other(peer), message.envelope);
      expect(plain, `${name} reads ${label}`).toEqual({ text: label, attachment: null });
      if (kind === 'reread') {
        expect(await snapshot(peer), `${name} re-reading ${label} left the state alone`).toBe(before);
        expect(peer.uploads).toBe(uploads);
      } else {
        // At least the commit's upload; a failed attempt on another session may add a suspect mark's.
        expect(peer.uploads).toBeGreaterThan(uploads);
      }
    }
  });

  test('later messages of an initiator repeat its handshake header and open on the same session', async () => {
    const { a, b } = await pair();
    const first = await send(a, b, 'one');
    const second = await send(a, b, 'two');
    // The second message goes out before any reply, so it still carries the handshake and could
    // start the session by itself.
    expect(second.x3dh).toEqual(first.x3dh);
    expect(first.x3dh?.oneTimePrekeyId).toEqual(expect.any(Number));
    const prekeysBefore = b.identity.state.oneTimePrekeys.length;
    await read(b, a, first);
    await read(b, a, second);
    // Two messages with the same handshake use up a single one-time prekey: the first read
    // consumes it, and the second finds the session already there.
    expect(b.identity.state.oneTimePrekeys.length).toBe(prekeysBefore - 1);
    expect(b.identity.state.previousSessions.get('1') ?? []).toHaveLength(0);
  });
});

describe('a backup upload that fails', () => {
  test('fails the read, yet the opened message stays committed and reads again from its kept key', async () => {
    const { a, b } = await pair();
    const first = await send(a, b, 'one');
    // The replacement stays in place for the rest of the test, so the second read below succeeds
    // only because reopening from a kept key uploads nothing.
    b.deps.upload = async () => {
      throw new Error('Backups are resting.');
    };
    await expect(read(b, a, first)).rejects.toThrow('Backups are resting.');
    // One received key in the current session shows that the commit came before the upload that
    // failed.
    expect(b.identity.state.sessions.get('1')?.receivedKeys.size).toBe(1);
    expect((await read(b, a, first)).text).toBe('one');
  });

  test('fails the send, though the session has moved on', async () => {
    const { a, b } = await pair();
    a.deps.upload = async () => {
      throw new Error('Backups are resting.');
    };
    await expect(send(a, b, 'lost')).rejects.toThrow('Backups are resting.');
    // Number 0 is spent although the caller got an error, so a later send goes out as number 1
    // instead of using the same key again.
    expect(a.identity.state.sessions.get('2')?.nSend).toBe(1);
  });
});

describe('message-number gaps', () => {
  test('a gap of exactly 1000 opens; one beyond fails, marks the session suspect, and the next send starts afresh', async () => {
    const { a, b } = await pair();
    await read(b, a, await send(a, b, 'start'));
    const chain: E2eeEnvelopeV2[] = [];
    // The message start took number 0, so chain[i] carries number i + 1. All of them share one
    // sending chain, as a reads nothing in between.
    for (let i = 0; i < 1002; i += 1) chain.push(await send(a, b, `m${i}`));
    // b expects number 1 next; number 1001 lies 1000 beyond it.
    expect((await read(b, a, chain[1000])).text).toBe('m1000');
    // Number 1 was passed over when 1001 opened, so it now opens from its stored skipped key.
    expect((await read(b, a, chain[0])).text).toBe('m0');

    // After reading 1001, b expects 1002, which is the number chain[1001] really has. Adding 2000
    // makes it 3002, a gap of 2000, which is over the limit.
    const far = { ...chain[1001], header: { ...chain[1001].header, n: chain[1001].header.n + 2000 } };
    await expect(read(b, a, far)).rejects.toThrow('Too many skipped encrypted messages.');
    expect(b.identity.state.sessions.get('1')?.suspect).toBe(true);

    // The suspect mark makes b drop the session for sending, so the reply carries a handshake
    // under b's own identity key.
    const reply = await send(b, a, 'fresh');
    expect(reply.x3dh?.identityKey).toBe(b.identity.publicKey);
    expect((await read(a, b, reply)).text).toBe('fresh');
  });

  test('an own message beyond the last 500 kept keys is no longer available and marks nothing', async () => {
    const { a, b } = await pair();
    const old = await send(a, b, 'old');
    // With the old message this makes 501 sent keys. The limit of 500 pushes out the one written
    // first, which is the key the read below needs.
    for (let i = 0; i < 500; i += 1) await send(a, b, `n${i}`);
    await expect(read(a, b, old)).rejects.toThrow('This sent message is no longer available on this device.');
    expect(a.identity.state.sessions.get('2')?.suspect).toBe(false);
  });
});

/**
 * Each entry returns a changed copy and leaves the genuine envelope intact, so the tests can still
 * open it after the tampered one has failed.
 */
const tampers: Array<[string, (e: E2eeEnvelopeV2) => E2eeEnvelopeV2]> = [
  ['ct', (e) => ({ ...e, ct: flip(e.ct) })],
  ['iv', (e) => ({ ...e, iv: flip(e.iv) })],
  ['header n', (e) => ({ ...e, header: { ...e.header, n: e.header.n + 1 } })],
  ['header pn', (e) => ({ ...e, header: { ...e.header, pn: e.header.pn + 1 } })],
  ['header dh', (e) => ({ ...e, header: { ...e.header, dh: e.x3dh ? e.x3dh.ephemeralKey : e.header.dh.replace(/^./, 'N') } })],
  // Another valid P-256 key, so the change reaches the cipher rather than the key import.
  ['X3DH ephemeral key', (e) => ({ ...e, x3dh: e.x3dh && { ...e.x3dh, ephemeralKey: e.header.dh } })],
  ['X3DH one-time prekey id', (e) => ({ ...e, x3dh: e.x3dh && { ...e.x3dh, oneTimePrekeyId: null } })],
];

function flip(base64: string): string {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  // Flipping the lowest bit changes the first byte but keeps the length and valid base64, so the
  // failure comes from decryption and not from decoding.
  bytes[0] ^= 1;
  return btoa(String.fromCharCode(...bytes));
}

describe('tampered messages', () => {
  test.each(tampers)('a changed %s on a first message opens nothing and commits nothing', async (_, tamper) => {
    const { a, b } = await pair();
    const first = await send(a, b, 'hello');
    const before = await snapshot(b);
    await expect(read(b, a, tamper(first))).rejects.toThrow('The secure session is out of sync. Send a new message to refresh it.');
    // The unchanged snapshot also covers the prekeys: had the failed attempt used up the one-time
    // prekey, the genuine message could not open on the next line.
    expect(await snapshot(b)).toBe(before);
    expect((await read(b, a, first)).text).toBe('hello');
  });

  // The X3DH changes are left out because on an envelope without a handshake they would alter
  // nothing, and the read would succeed.
  test.each(tampers.filter(([name]) => !name.startsWith('X3DH')))('a changed %s mid-conversation fails and the genuine message still opens', async (_, tamper) => {
    const { a, b } = await pair();
    await read(b, a, await send(a, b, 'one'));
    await read(a, b, await send(b, a, 'two'));
    const third = await send(a, b, 'three');
    await expect(read(b, a, tamper(third))).rejects.toThrow('The secure session is out of sync. Send a new message to refresh it.');
    expect((await read(b, a, third)).text).toBe('three');
    // Opening the genuine message leaves the session unmarked, so one bad envelope does not force
    // a new handshake.
    expect(b.identity.state.sessions.get('1')?.suspect).toBe(false);
  });
});

describe('where a message arrived', () => {
  test.each([
    ['another DM', { dmId: DM_ID + 1 }],
    ['another author', { authorId: 3 }],
    ['another participant', { peerId: 3 }],
  ])('an envelope shown in %s is refused', async (_, change) => {
    const { a, b } = await pair();
    const envelope = await send(a, b, 'hi');
    const { openDmMessage } = await import('./session');
    // The options describe where the message was shown. Each row overrides one of them, so the
    // envelope itself stays genuine and only its place is wrong.
    const options = { peerId: 1, peerPublicKey: a.identity.publicKey, dmId: DM_ID, authorId: 1, ...change };
    await expect(openDmMessage(b.identity, envelope, options, b.deps)).rejects.toThrow('Unsupported encrypted message.');
    // The refusal comes before any handshake work, so b has not started a session.
    expect(b.identity.state.sessions.size).toBe(0);
  });

  test.each([
    ['a ciphertext that is not base64', { ct: 'not base64!' }],
    ['an IV that is not base64', { iv: '%%%' }],
    ['no ciphertext', { ct: undefined }],
  ])('%s is malformed, and the session it was aimed at stays as it was', async (_, change) => {
    const { a, b } = await pair();
    await read(b, a, await send(a, b, 'one'));
    const before = await snapshot(b);
    // The spread puts the broken field over the genuine one, and the cast lets an undefined
    // ciphertext past the type checker.
    const broken = { ...(await send(a, b, 'two')), ...change } as E2eeEnvelopeV2;
    await expect(read(b, a, broken)).rejects.toThrow('Unsupported encrypted message.');
    // Unlike a failed decryption, a malformed envelope says nothing about the session, so not even
    // a suspect mark may appear.
    expect(await snapshot(b)).toBe(before);
  });

  test('a message for a third person is not addressed to this account', async () => {
    const peers = await makePeers([1, 2, 3]);
    const [a, b, c] = [1, 2, 3].map((id) => peers.get(id) as TestPeer);
    const envelope = await send(a, c, 'for c');
    await expect(read(b, a, envelope)).rejects.toThrow('This encrypted message is not addressed to this account.');
  });
});

describe('session choice', () => {
  test('a stored state round trip keeps encrypting and decrypting exactly as before', async () => {
    const { a, b } = await pair();
    await read(b, a, await send(a, b, 'one'));
    const { importE2eeState } = await import('./state');
    const stored = await exportE2eeState(b.identity.state);
    // Going through JSON text drops whatever plain data cannot hold, such as Map objects or key
    // handles, so the import has to rebuild them from the stored form.
    b.identity.state = await importE2eeState(JSON.parse(JSON.stringify(stored)));
    // Comparing the text also catches a change in the order of fields or entries, which a deep
    // comparison of objects would let through.
    expect(JSON.stringify(await exportE2eeState(b.identity.state))).toBe(JSON.stringify(stored));
    await read(a, b, await send(b, a, 'two'));
    expect((await read(b, a, await send(a, b, 'three'))).text).toBe('three');
  });

  test('after the contact rotates, the next send runs a new handshake; a bundle unlike the contact record stops it', async () => {
    const peers = await makePeers([1, 2]);
    const a = peers.get(1) as TestPeer;
    const b = peers.get(2) as TestPeer;
    await read(b, a, await send(a, b, 'one'));
    const { makeIdentity } = await import('./test/peers');
    const oldKey = b.identity.publicKey;
    // b comes back with a new key and version 2 and without its old sessions, so the message can
    // open only through a new handshake.
    b.identity = await makeIdentity(2, 2);
    const fresh = await send(a, b, 'two');
    expect(fresh.recipientKeyVersion).toBe(2);
    expect(a.identity.state.previousSessions.get('2')?.[0]?.peerIdentityKey).toBe(oldKey);
    expect((await read(b, a, fresh)).text).toBe('two');

    const { sealDmMessage } = await import('./session');
    // Without a current session the send must fetch a bundle. The bundle holds b's new key while
    // the input still names the old one, and that mismatch must stop the send.
    a.identity.state.sessions.delete('2');
    const input = { text: 'x', dmId: DM_ID, senderId: 1, recipientId: 2, recipientPublicKey: oldKey, recipientKeyVersion: 1 };
    await expect(sealDmMessage(a.identity, input, a.deps)).rejects.toThrow('Encryption key changed. Verify the safety number before sending.');
  });

  test('a late message on an archived session opens there and makes it current again', async () => {
    const { a, b } = await pair();
    const early = await send(a, b, 'early');
    const late = await send(a, b, 'late');
    await read(b, a, early);
    // a loses its session (a state restored from before, say) and starts another one.
    a.identity.state.sessions.delete('2');
    // The new handshake makes b archive the session that early opened on, and late can be opened
    // only there.
    await read(b, a, await send(a, b, 'restart'));
    const second = b.identity.state.sessions.get('1')?.sessionId;
    expect(second).not.toBe(early.x3dh && `${early.x3dh.identityKey}|${early.x3dh.ephemeralKey}`);

    expect((await read(b, a, late)).text).toBe('late');
    expect(b.identity.state.sessions.get('1')?.sessionId).toBe(`${late.x3dh?.identityKey}|${late.x3dh?.ephemeralKey}`);
    // The list holds just the second session: the two have swapped places, and the promoted one is
    // no longer in the archive.
    expect(b.identity.state.previousSessions.get('1')?.map((s) => s.sessionId)).toEqual([second]);
  });

  test('a bundle without a one-time prekey still starts a session, with a null id in the header', async () => {
    const { a, b } = await pair();
    const fetchBundle = a.deps.fetchBundle;
    a.deps.fetchBundle = async (id) => ({ ...(await fetchBundle(id)), oneTimePrekey: undefined });
    const prekeys = b.identity.state.oneTimePrekeys.length;
    const first = await send(a, b, 'no one-time key');
    // The id must be null and not undefined, since JSON would drop an undefined field from the
    // envelope.
    expect(first.x3dh?.oneTimePrekeyId).toBeNull();
    expect((await read(b, a, first)).text).toBe('no one-time key');
    expect(b.identity.state.oneTimePrekeys).toHaveLength(prekeys);
  });

  test('a session that read messages but kept no received keys is replaced at the next send', async () => {
    const { a, b } = await pair();
    await read(b, a, await send(a, b, 'one'));
    const reply = await send(b, a, 'two');
    await read(a, b, reply);
    const stale = a.identity.state.sessions.get('2');
    // Clearing the map after a has read a reply leaves a session whose counters say it received
    // messages but which has no key to show for them.
    stale?.receivedKeys.clear();
    const next = await send(a, b, 'three');
    expect(next.x3dh).not.toBeNull();
    expect(next.x3dh?.ephemeralKey).not.toBe(stale?.x3dhInit?.ephemeralKey);
    expect((await read(b, a, next)).text).toBe('three');
  });

  test('a first message naming a one-time prekey dropped locally fails with the prekey text', async () => {
    const { a, b } = await pair();
    const first = await send(a, b, 'hi');
    // Removing only the prekey that the handshake names leaves the others in place, so the error
    // must come from looking up that id.
    b.identity.state.oneTimePrekeys = b.identity.state.oneTimePrekeys.filter((k) => k.id !== first.x3dh?.oneTimePrekeyId);
    await expect(read(b, a, first)).rejects.toThrow('This message used a one-time prekey that is no longer available.');
  });
});

describe('a bundle that names no key version', () => {
  test.each([
    ['counts as the first key: a send to version 1 goes out', 1, null],
    ['is not a later key: a send to version 2 is refused', 2, 'Encryption key changed. Verify the safety number before sending.'],
  ])('%s', async (_, version, refused) => {
    const { a, b } = await pair();
    const fetchBundle = a.deps.fetchBundle;
    a.deps.fetchBundle = async (id) => {
      // Destructuring takes the version out of the copy, so the sender sees a bundle with no such
      // field at all rather than one set to undefined.
      const { identityKeyVersion: _unnamed, ...bundle } = await fetchBundle(id);
      return bundle;
    };
    // The bundle's missing version counts as 1, so it agrees with a recipient at version 1 and
    // falls short of one at version 2.
    b.identity.keyVersion = version;
    const sending = send(a, b, 'hello');
    if (refused) await expect(sending).rejects.toThrow(refused);
    else expect((await read(b, a, await sending)).text).toBe('hello');
  });
});
