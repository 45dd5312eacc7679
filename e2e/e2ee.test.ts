/*
 * Takes two people through an encrypted DM using the page's own encryption engine, without the
 * chat interface. Text is sealed and opened inside each browser page, and the test process sees
 * only the results, along with the rows held in the service's store. The steps build on one
 * another: both register and set up keys, the DM is created, messages go back and forth, and
 * finally one page is reloaded and unlocked with the password.
 */
import { expect, test } from 'vitest';
import { browserSuite, type Person } from './harness.ts';
import { E2EE_PASSWORD, openE2eePage as open, registerWithEncryption as register } from './e2eePage.ts';
import { storeOf } from '../service/store/index.ts';

const suite = browserSuite();
const PASSWORD = E2EE_PASSWORD;

/**
 * Resource entries pile up for as long as the page lives, so comparing two calls shows which
 * scripts were loaded in between. A reload in the middle would start the list anew.
 */
const scripts = (person: Person) =>
  person.page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((name) => name.endsWith('.js')));

/**
 * Seals the text in the sender's page and posts only the envelope, with empty content. The
 * recipient's key version is fixed at 1, so this suits only a peer whose key has that version.
 */
async function sendTo(person: Person, dmId: number, me: number, peer: { id: number; publicKey: string }, text: string): Promise<void> {
  await person.page.evaluate(
    async ({ dmId, me, peer, text }) => {
      const { api, e2ee } = window.nimbraE2ee;
      const envelope = await e2ee.encryptDmMessage({
        text,
        dmId,
        senderId: me,
        recipientId: peer.id,
        recipientPublicKey: peer.publicKey,
        recipientKeyVersion: 1,
      });
      await api.post(`/api/dms/${dmId}/messages`, { content: '', e2eeEnvelope: envelope });
    },
    { dmId, me, peer, text },
  );
}

/** Loads the DM's messages in the page and opens each one, in the order given by `order`. */
async function readAll(person: Person, dmId: number, peer: { id: number; publicKey: string }, order: 'forward' | 'backward') {
  return person.page.evaluate(
    async ({ dmId, peer, order }) => {
      const { api, e2ee } = window.nimbraE2ee;
      const reply = await api.get<{ messages: Array<{ id: number; author: { id: number }; content: string; encrypted: boolean; envelope: never }> }>(
        `/api/dms/${dmId}/messages`,
      );
      const messages = [...reply.messages].sort((a, b) => a.id - b.id);
      if (order === 'backward') messages.reverse();
      const texts = new Map<number, string>();
      // The messages are opened one at a time, each awaited before the next, so the engine really
      // meets them in the requested order. Opening them in parallel would lose that.
      for (const m of messages) {
        // `peer` is the other side of the DM even for messages the reader wrote; authorId tells
        // the two directions apart.
        const plain = await e2ee.decryptDmMessage(m.envelope, { peerId: peer.id, peerPublicKey: peer.publicKey, dmId, authorId: m.author.id });
        texts.set(m.id, plain.text);
      }
      // Texts are put back in id order whatever order they were opened in. A backward read opens
      // "are you there?" first and still returns "hello bob" first, so both directions compare
      // with the same list.
      return {
        texts: [...texts.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text),
        stored: messages.map((m) => ({ content: m.content, encrypted: m.encrypted })),
      };
    },
    { dmId, peer, order },
  );
}

test('two people seal and open a DM conversation in Chromium, and a reloaded page unlocks it from the backup', async () => {
  const alice = await suite.person('alice');
  const bob = await suite.person('bob');
  await Promise.all([open(alice), open(bob)]);

  // Taken after the page has loaded and before registering, so the difference holds only scripts
  // fetched for the registration.
  const before = await scripts(alice);
  const a = await register(alice, 'alice');
  // The password hash arrived as a chunk of its own, only once it was needed.
  expect((await scripts(alice)).filter((name) => !before.includes(name)).length).toBeGreaterThan(0);
  const b = await register(bob, 'bob');

  const dmId = suite.service.db.nextId();
  // The DM is written straight into the store, which spares the two people the steps that would
  // normally lead to one.
  storeOf(suite.service.db).addDm({ id: dmId, userIds: [a.id, b.id], createdAt: Date.now(), closedFor: new Set() });

  await sendTo(alice, dmId, a.id, b, 'hello bob');
  await sendTo(alice, dmId, a.id, b, 'are you there?');
  // Bob reads the second before the first: out of order inside one chain.
  expect((await readAll(bob, dmId, a, 'backward')).texts).toEqual(['hello bob', 'are you there?']);
  // These three are sent with no reading in between, so the first person seals "good to see you"
  // before having opened "hi alice". Her first read then has to open both directions at once.
  await sendTo(bob, dmId, b.id, a, 'hi alice');
  await sendTo(alice, dmId, a.id, b, 'good to see you');
  await sendTo(bob, dmId, b.id, a, 'likewise');

  const everything = ['hello bob', 'are you there?', 'hi alice', 'good to see you', 'likewise'];
  const seenByAlice = await readAll(alice, dmId, b, 'forward');
  expect(seenByAlice.texts).toEqual(everything);
  expect(seenByAlice.stored.every((m) => m.content === '' && m.encrypted)).toBe(true);
  expect((await readAll(bob, dmId, a, 'forward')).texts).toEqual(everything);

  // The service never held a plain text.
  const rows = [...storeOf(suite.service.db).messages.values()].filter((row) => row.dmId === dmId);
  expect(rows).toHaveLength(5);
  expect(JSON.stringify(rows)).not.toMatch(/hello bob|likewise/);

  // A reload forgets everything; the password unlocks the backup every read kept up to date.
  await open(bob);
  // The reloaded page starts out locked. The backup, public key and version are fetched from the
  // service, the password unlocks them, and only activating the result brings the state to ready.
  const reread = await bob.page.evaluate(
    async ({ password, userId }) => {
      const { api, e2ee } = window.nimbraE2ee;
      const locked = e2ee.getE2eeState().status;
      const { e2ee: info } = await api.get<{ e2ee: { keyBackup: string; publicKey: string; keyVersion: number } }>('/api/e2ee/me');
      const identity = await e2ee.unlockE2eeIdentity(userId, password, info.keyBackup, info.publicKey, info.keyVersion);
      await e2ee.activateE2eeIdentity(identity);
      return { locked, status: e2ee.getE2eeState().status };
    },
    { password: PASSWORD, userId: b.id },
  );
  expect(reread).toEqual({ locked: 'locked', status: 'ready' });
  expect((await readAll(bob, dmId, a, 'forward')).texts).toEqual(everything);
  // Reading old messages is not enough: the restored identity must also seal a new one that the
  // other person, whose page was never reloaded, can open.
  await sendTo(bob, dmId, b.id, a, 'back again');
  expect((await readAll(alice, dmId, b, 'forward')).texts).toEqual([...everything, 'back again']);
});
