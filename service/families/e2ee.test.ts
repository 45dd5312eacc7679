/*
 * Runs the encryption key routes against a live test service, using the client's own key, prekey
 * and verification code to make the input and judge the output. That way a mismatch between what
 * the service serves and what the client accepts fails here. The cases follow a key's life: set-up
 * and backup, handing out prekeys, announcing a change, rotation, and recovery after a lost
 * password. Most of them start from a registered person whose key is already set up, and some go
 * on to publish a chosen number of one-time prekeys.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import type { Service } from '../app.ts';
import { e2eeTables } from '../e2ee/keys.ts';
import { createE2eeState } from '../../client/e2ee/backup.ts';
import { buildPublishedPrekeys } from '../../client/e2ee/prekeys.ts';
import { generateEcdhKeyPair } from '../../client/e2ee/webcrypto.ts';
import { checkPrekeyBundle } from '../../client/e2ee/x3dh.ts';
import { verifyKeyHistory } from '../../client/e2ee/verification.ts';
import { Inbox, settle, sharedServer } from '../store/fixtures.ts';

/**
 * Filled in by the hook before the tests run. The tables of test.each are built earlier, so they
 * hold paths only and must not use these.
 */
let url = '';
let service: Service;
const standIn = useTestService();
beforeAll(() => {
  ({ url, service } = standIn);
});

/**
 * Makes a backup that parses as JSON, with the tag as its ciphertext. The tag lets a test tell
 * which upload the service kept; nothing here is ever decrypted.
 */
const backup = (tag: string) => JSON.stringify({ v: 3, kdf: 'Argon2id', cipher: 'AES-GCM', salt: 'c2FsdA==', iv: 'aXY=', ct: tag });
/**
 * Tests that need a different verifier repeat another letter to the same length of 64.
 */
const verifier = 'a'.repeat(64);

/**
 * Registers someone and completes set-up with the backup tagged 'first', which later checks rely
 * on to show that a refused request changed nothing.
 */
async function personWithKeys() {
  const client = new TestClient(url);
  const user = await client.register();
  const pair = await generateEcdhKeyPair();
  const reply = await client.post('/api/e2ee/setup', { publicKey: pair.publicKey, keyBackup: backup('first') });
  expect(reply.status).toBe(201);
  return { client, user, pair };
}

/**
 * Publishes prekeys for someone whose key is already set up. The pair made here is a new one, not
 * the pair from set-up, yet bundles are still expected to carry the identity key from set-up.
 * Returns what was sent, so that tests can compare the ids handed out.
 */
async function publish(client: TestClient, userId: number, oneTime: number) {
  const pair = await generateEcdhKeyPair();
  const state = await createE2eeState(userId, pair);
  // Trims the generated supply to the number the test wants, keeping the order, since the tests
  // expect prekeys to be handed out from the front.
  state.oneTimePrekeys = state.oneTimePrekeys.slice(0, oneTime);
  const published = buildPublishedPrekeys(state);
  expect((await client.post('/api/e2ee/prekeys', published)).status).toBe(200);
  return published;
}

describe('set-up and the own key record', () => {
  test('set-up publishes the key on the user record, and a second set-up is a 409', async () => {
    const { client, user, pair } = await personWithKeys();
    const me = await client.get('/api/e2ee/me');
    expect(me.body.e2ee).toMatchObject({ keyBackup: backup('first'), recoveryBackup: '', publicKey: pair.publicKey, keyVersion: 1, prekeyCount: 0 });
    // Sends a different backup on purpose: the last check of this test would read 'second' if the
    // refused call had overwritten anything.
    const again = await client.post('/api/e2ee/setup', { publicKey: pair.publicKey, keyBackup: backup('second') });
    expect(again.status).toBe(409);
    expect((await client.get('/api/users/me')).body.user).toMatchObject({
      id: user.id,
      e2eeReady: true,
      e2eePublicKey: pair.publicKey,
      e2eeKeyVersion: 1,
      e2eeRecoveryReady: false,
    });
    expect((await client.get('/api/e2ee/me')).body.e2ee.keyBackup).toBe(backup('first'));
  });

  test('a backup upload replaces the own backup only; another person reads nothing of it', async () => {
    // Two people with identical 'first' backups, so the upload by one can be seen to leave the
    // other's alone.
    const a = await personWithKeys();
    const b = await personWithKeys();
    expect((await b.client.put('/api/e2ee/backup', { keyBackup: backup('b-new') })).status).toBe(200);
    expect((await a.client.get('/api/e2ee/me')).body.e2ee.keyBackup).toBe(backup('first'));
    expect((await b.client.get('/api/e2ee/me')).body.e2ee.keyBackup).toBe(backup('b-new'));
    const history = await b.client.get(`/api/e2ee/users/${a.user.id}/key-history`);
    // Searches the whole reply as text, so the backup's tag would be found under whatever field it
    // appeared.
    expect(JSON.stringify(history.body)).not.toContain('first');
  });

  // Several rows send an empty body that would be invalid for a signed-in user. Expecting 401 for
  // them shows that the sign-in check comes before any check of the content.
  test.each([
    ['GET', '/api/e2ee/me', undefined],
    ['POST', '/api/e2ee/setup', {}],
    ['PUT', '/api/e2ee/backup', { keyBackup: backup('x') }],
    ['POST', '/api/e2ee/rotate', { confirm: 'ROTATE' }],
    ['POST', '/api/e2ee/recovery', {}],
    ['DELETE', '/api/e2ee/recovery', undefined],
    ['GET', '/api/e2ee/prekeys', undefined],
    ['POST', '/api/e2ee/prekeys', {}],
    ['GET', '/api/e2ee/users/1/bundle', undefined],
    ['GET', '/api/e2ee/users/1/key-history', undefined],
  ])('%s %s needs a signed-in user', async (method, path, body) => {
    // This client never registers, so it has no session to send.
    const reply = await new TestClient(url).request(method, path, body);
    expect(reply.status).toBe(401);
  });

  // Each change is laid over a valid body, so one field alone causes the refusal. An undefined
  // backup disappears when the body is turned into JSON, which makes it a missing field.
  test.each([
    ['a key that is not a key', { publicKey: 'bm90IGEga2V5' }, 'INVALID_KEY'],
    ['a key of another curve', { publicKey: 'P-384' }, 'INVALID_KEY'],
    ['a backup that is not JSON', { keyBackup: 'plain' }, 'INVALID_BACKUP'],
    ['no backup', { keyBackup: undefined }, 'INVALID_BACKUP'],
  ])('set-up refuses %s', async (_, change, code) => {
    const client = new TestClient(url);
    await client.register();
    const p256 = (await generateEcdhKeyPair()).publicKey;
    // A well-formed public key on another curve: it shows that the service checks the curve and
    // not only that the key can be read.
    const p384 = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-384' }, true, ['deriveBits']);
    const p384Key = Buffer.from(await crypto.subtle.exportKey('spki', p384.publicKey)).toString('base64');
    const body = { publicKey: p256, keyBackup: backup('x'), ...change };
    // The table is built before any key can be generated, so its row names the curve and the real
    // key is put in here.
    if (body.publicKey === 'P-384') body.publicKey = p384Key;
    const reply = await client.post('/api/e2ee/setup', body);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(code);
    // A refused set-up must not leave the account marked as ready.
    expect((await client.get('/api/users/me')).body.user.e2eeReady).toBe(false);
  });

  test('a busy account\'s backup, larger than an ordinary request, is kept whole', async () => {
    const a = await personWithKeys();
    // Many conversations' kept message keys: beyond the service's usual 8 MiB body.
    const large = backup('k'.repeat(12 * 1024 * 1024));
    expect((await a.client.put('/api/e2ee/backup', { keyBackup: large })).status).toBe(200);
    // Compares all of the text, so a backup cut short on the way in or out would be caught.
    expect((await a.client.get('/api/e2ee/me')).body.e2ee.keyBackup).toBe(large);
    // The 409 shows that the set-up route takes a body of this size too: the request got as far as
    // the check for an existing key instead of being turned away for its length.
    expect((await a.client.post('/api/e2ee/setup', { publicKey: a.pair.publicKey, keyBackup: large })).status).toBe(409);
  });

  test('a backup that is not JSON is refused with the key set up', async () => {
    const { client } = await personWithKeys();
    const reply = await client.put('/api/e2ee/backup', { keyBackup: 'not json' });
    expect(reply).toMatchObject({ status: 400, body: { code: 'INVALID_BACKUP' } });
    // The earlier backup has to survive a refused upload, as replacing it with unreadable text
    // would lose the only copy kept here.
    expect((await client.get('/api/e2ee/me')).body.e2ee.keyBackup).toBe(backup('first'));
  });
});

describe('prekeys and bundles', () => {
  test('each one-time prekey is handed out once, and publishing it again does not offer it again', async () => {
    const { client, user, pair } = await personWithKeys();
    // Two prekeys for three requests, so the third request shows what happens when the supply runs
    // out.
    const published = await publish(client, user.id, 2);
    const asker = new TestClient(url);
    await asker.register();
    const bundles = [];
    // Asked one after another, because the expected ids depend on the order of the requests.
    for (let i = 0; i < 3; i += 1) bundles.push((await asker.get(`/api/e2ee/users/${user.id}/bundle`)).body.bundle);
    // The third bundle still arrives, only without a one-time prekey, so a new conversation can
    // start even when none are left.
    expect(bundles.map((b) => b.oneTimePrekey?.id)).toEqual([published.oneTimePrekeys[0].id, published.oneTimePrekeys[1].id, undefined]);
    expect(bundles[0]).toMatchObject({ userId: user.id, identityPublicKey: pair.publicKey, identityKeyVersion: 1, signingPublicKey: published.signingPublicKey });
    await checkPrekeyBundle(bundles[0], user.id);
    // The signing key reaches the user record, against which call claims are checked.
    expect((await client.get('/api/users/me')).body.user.e2eeSigningPublicKey).toBe(published.signingPublicKey);
    // The same bundle checked for a different user id must be rejected, which shows that the check
    // above really compares the owner.
    await expect(checkPrekeyBundle(bundles[0], user.id + 1)).rejects.toThrow('Encryption bundle does not match this contact.');

    expect((await client.get('/api/e2ee/me')).body.e2ee.prekeyCount).toBe(0);
    // Publishes the very same prekeys again. Their ids were already handed out, so none may return
    // to the supply; otherwise two askers could receive the same one.
    await client.post('/api/e2ee/prekeys', published);
    expect((await client.get('/api/e2ee/prekeys')).body.prekeys).toEqual([]);
  });

  test('one asker gets only a few of one person\'s one-time prekeys in a window; others still get theirs', async () => {
    const { client, user } = await personWithKeys();
    // Ten are published so that the missing ones below come from the limit per asker and not from
    // an empty supply.
    const published = await publish(client, user.id, 10);
    const [greedy, other] = [new TestClient(url), new TestClient(url)];
    await greedy.register();
    await other.register();
    const start = Date.now();
    // Fakes the date alone. Timers stay real, because the HTTP requests in this test still need
    // them to finish.
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    try {
      const taken: Array<number | undefined> = [];
      for (let i = 0; i < 6; i += 1) taken.push((await greedy.get(`/api/e2ee/users/${user.id}/bundle`)).body.bundle.oneTimePrekey?.id);
      const ids = published.oneTimePrekeys.map((k) => k.id);
      // Three for one asker, then none, while seven of the ten are still in stock.
      expect(taken).toEqual([ids[0], ids[1], ids[2], undefined, undefined, undefined]);
      // The bundle past the limit is still whole apart from the one-time prekey.
      const plain = (await greedy.get(`/api/e2ee/users/${user.id}/bundle`)).body.bundle;
      expect(plain).toMatchObject({ userId: user.id, signingPublicKey: published.signingPublicKey, signedPrekey: { id: published.signedPrekey.id } });
      // The other asker gets the fourth prekey, so the refused requests used none up and the limit
      // is counted per asker.
      expect((await other.get(`/api/e2ee/users/${user.id}/bundle`)).body.bundle.oneTimePrekey?.id).toBe(ids[3]);
      // Ten published, less three for the first asker and one for the second, leaves six.
      expect((await client.get('/api/e2ee/me')).body.e2ee.prekeyCount).toBe(6);
      // Moves the clock 61 minutes past the start, by which time the first asker's window has
      // ended. The next prekey in line is the fifth.
      vi.setSystemTime(start + 61 * 60 * 1000);
      expect((await greedy.get(`/api/e2ee/users/${user.id}/bundle`)).body.bundle.oneTimePrekey?.id).toBe(ids[4]);
    } finally {
      // In a finally block, so a failed expectation cannot leave the faked date in place for later
      // tests.
      vi.useRealTimers();
    }
  });

  test('a bundle of someone without published prekeys is a 404 with a sentence', async () => {
    // This person has a key but never published prekeys, so the 404 concerns the prekeys and not a
    // missing account. The last check covers an id that belongs to nobody.
    const { user } = await personWithKeys();
    const asker = new TestClient(url);
    await asker.register();
    const reply = await asker.get(`/api/e2ee/users/${user.id}/bundle`);
    expect(reply.status).toBe(404);
    expect(reply.body.error).toMatch(/prekeys/);
    expect((await asker.get('/api/e2ee/users/99999/bundle')).status).toBe(404);
  });
});

describe('who hears of a key change', () => {
  test('the people the user shares with hear it as a profile change; a stranger hears nothing', async () => {
    const owner = new TestClient(url);
    await owner.register();
    const peer = new TestClient(url);
    await peer.register();
    const stranger = new TestClient(url);
    await stranger.register();
    // The shared server is the only tie between owner and peer, and the stranger is left out of
    // it.
    await sharedServer(owner, [peer]);
    // All three listen before the key is set up, so the stranger's empty inbox cannot be explained
    // by connecting too late.
    const [ownInbox, peerInbox, strangerInbox] = [await Inbox.open(owner), await Inbox.open(peer), await Inbox.open(stranger)];
    const pair = await generateEcdhKeyPair();
    expect((await owner.post('/api/e2ee/setup', { publicKey: pair.publicKey, keyBackup: backup('first') })).status).toBe(201);
    const seen = await peerInbox.next('user:updated');
    expect(seen).toMatchObject({ id: owner.user.id, e2eeReady: true, e2eePublicKey: pair.publicKey, e2eeKeyVersion: 1 });
    // The peer receives the public form of the record, without private fields such as the address,
    // while the owner's own copy also tells whether recovery is set up.
    expect(seen).not.toHaveProperty('email');
    expect(await ownInbox.next('user:updated')).toMatchObject({ id: owner.user.id, e2eeReady: true, e2eeRecoveryReady: false });
    // Gives a stray event time to arrive before the stranger's inbox is checked for none.
    await settle();
    expect(strangerInbox.of('user:updated')).toEqual([]);
    for (const inbox of [ownInbox, peerInbox, strangerInbox]) inbox.socket.close();
  });
});

describe('rotation and key history', () => {
  test('rotation needs the typed confirmation, raises the version, drops old prekeys and extends a hash chain', async () => {
    const { client, user, pair } = await personWithKeys();
    // Puts three prekeys in stock first, so the count of 0 after rotation proves that they were
    // dropped.
    await publish(client, user.id, 3);
    const next = await generateEcdhKeyPair();
    // The confirmation is case-sensitive: lower case is refused. The version reaching exactly 2
    // afterwards shows that this attempt did not count.
    expect((await client.post('/api/e2ee/rotate', { publicKey: next.publicKey, keyBackup: backup('r'), confirm: 'rotate' })).status).toBe(400);
    const rotated = await client.post('/api/e2ee/rotate', { publicKey: next.publicKey, keyBackup: backup('r'), confirm: 'ROTATE' });
    expect(rotated.status).toBe(200);
    expect(rotated.body.e2ee.keyVersion).toBe(2);
    // The signing key is emptied with the old prekeys it was published with, and stays empty until
    // new ones are published.
    expect(rotated.body.user).toMatchObject({ e2eePublicKey: next.publicKey, e2eeKeyVersion: 2, e2eeSigningPublicKey: '' });
    expect((await client.get('/api/e2ee/me')).body.e2ee).toMatchObject({ prekeyCount: 0, keyBackup: backup('r') });

    const history = (await client.get(`/api/e2ee/users/${user.id}/key-history`)).body;
    // The history keeps the replaced key, oldest first, so a contact can follow the change from
    // one key to the next.
    expect(history.events.map((e: { publicKey: string; eventType: string }) => [e.eventType, e.publicKey])).toEqual([
      ['create', pair.publicKey],
      ['rotate', next.publicKey],
    ]);
    // The head hash is that of the newest event, which ties the current key to the end of the
    // chain.
    expect(history).toMatchObject({ publicKey: next.publicKey, keyVersion: 2, headHash: history.events[1].eventHash });
    expect(await verifyKeyHistory(user.id, history.events)).toBe(true);
    // The same events fail for another user id, so one person's history cannot be shown as someone
    // else's.
    expect(await verifyKeyHistory(user.id + 1, history.events)).toBe(false);
  });
});

describe('recovery code and password reset', () => {
  test('the verifier is kept only salted and hashed; a reset with it sets the password and is single-use', async () => {
    const { client, user, pair } = await personWithKeys();
    // The recovery backup is a separate copy with its own tag, so it can be told apart from the
    // ordinary one when it comes back.
    const set = await client.post('/api/e2ee/recovery', { keyBackup: backup('recovery'), recoveryVerifier: verifier });
    expect(set.body.user).toMatchObject({ e2eeRecoveryReady: true, e2eeRecoveryResettable: true });
    // Reads the stored row directly, to check what is kept and not only what the routes return.
    const row = e2eeTables(service.db).accounts.get(user.id);
    expect(row?.recoveryVerifierHash).toBeTruthy();
    expect(JSON.stringify(row?.recoveryVerifierHash)).not.toContain(verifier);

    const stranger = new TestClient(url);
    const wrong = await stranger.post('/api/auth/recovery/verify', { login: user.username, verifier: 'b'.repeat(64) });
    const unknown = await stranger.post('/api/auth/recovery/verify', { login: 'nobody-here', verifier });
    expect([wrong.status, unknown.status]).toEqual([400, 400]);
    // A wrong verifier and an unknown login get the same status and the same sentence, so the
    // reply does not tell whether an account exists.
    expect(wrong.body.error).toBe(unknown.body.error);

    const verified = await stranger.post('/api/auth/recovery/verify', { login: user.username, verifier });
    expect(verified.body).toMatchObject({ recoveryBackup: backup('recovery'), user: { id: user.id, e2eePublicKey: pair.publicKey, e2eeKeyVersion: 1 } });
    // Someone who is not signed in as the owner learns the public fields only.
    expect(verified.body.user).not.toHaveProperty('e2eeRecoveryReady');
    expect(verified.body.user).not.toHaveProperty('email');
    // The reset replaces everything in one request: password, both backups and the verifier. The
    // new verifier differs from the old one, which the last check depends on.
    const complete = {
      resetToken: verified.body.resetToken,
      password: 'a brand new one',
      keyBackup: backup('rewrapped'),
      recoveryBackup: backup('recovery2'),
      recoveryVerifier: 'c'.repeat(64),
    };
    const done = await stranger.post('/api/auth/recovery/complete', complete);
    expect(done.status).toBe(200);
    expect(done.body.user.id).toBe(user.id);
    // The client that completed the reset is now signed in as the owner, without a separate login.
    expect((await stranger.get('/api/e2ee/me')).body.e2ee).toMatchObject({ keyBackup: backup('rewrapped'), recoveryBackup: backup('recovery2') });
    // The session from before the reset has ended, so a device that was signed in earlier must log
    // in again.
    expect((await client.get('/api/e2ee/me')).status).toBe(401);
    expect((await new TestClient(url).login(user.username, 'a brand new one')).status).toBe(200);
    // Without a password argument the test client falls back on its default, which the reset has
    // replaced.
    expect((await new TestClient(url).login(user.username)).status).toBe(401);
    // Sends exactly the same body again, so the refusal shows that the token was used up by the
    // first call.
    expect((await stranger.post('/api/auth/recovery/complete', complete)).status).toBe(400);
    // The old verifier no longer opens anything, because the reset stored a new one.
    const old = await stranger.post('/api/auth/recovery/verify', { login: user.username, verifier });
    expect(old.status).toBe(400);
  });

  test('removing the recovery code clears both flags', async () => {
    const { client } = await personWithKeys();
    // Recovery is set up first, so the false flags below are a change and not just the starting
    // state.
    await client.post('/api/e2ee/recovery', { keyBackup: backup('recovery'), recoveryVerifier: verifier });
    const removed = await client.del('/api/e2ee/recovery');
    expect(removed.body.user).toMatchObject({ e2eeRecoveryReady: false, e2eeRecoveryResettable: false });
    // The backup itself is removed too, not merely marked as unavailable.
    expect((await client.get('/api/e2ee/me')).body.e2ee.recoveryBackup).toBe('');
  });
});
