/*
 * Two people share a DM on an in-process service, and the test watches one account's key backup
 * from both sides: through the page that makes it and straight from the service's tables. Alice's
 * page clock is installed before her page opens and stopped before her first message, so her
 * upload timers cannot run. Hiding or leaving the page is then the only thing that can send the
 * changed backup. The clock runs again before her reload, after which she unlocks with nothing but
 * her password and what the service holds.
 */
import { expect, test } from 'vitest';
import { browserSuite, type Person } from './harness.ts';
import { E2EE_PASSWORD, openE2eePage as open, registerWithEncryption as register, type Peer } from './e2eePage.ts';
import { e2eeTables } from '../service/e2ee/keys.ts';
import { storeOf } from '../service/store/index.ts';

const suite = browserSuite();
const PASSWORD = E2EE_PASSWORD;

/**
 * Encrypts inside the person's page and posts the envelope with an empty content, so the words
 * travel only in the envelope. The recipient's key version is fixed at 1, so this suits only peers
 * whose key has not been replaced.
 */
async function sendTo(person: Person, dmId: number, me: number, peer: Peer, text: string): Promise<void> {
  await person.page.evaluate(
    async ({ dmId, me, peer, text }) => {
      const { api, e2ee } = window.nimbraE2ee;
      const envelope = await e2ee.encryptDmMessage({ text, dmId, senderId: me, recipientId: peer.id, recipientPublicKey: peer.publicKey, recipientKeyVersion: 1 });
      await api.post(`/api/dms/${dmId}/messages`, { content: '', e2eeEnvelope: envelope });
    },
    { dmId, me, peer, text },
  );
}

/** Opens every message of the DM in the page, oldest first. */
async function readAll(person: Person, dmId: number, peer: Peer): Promise<string[]> {
  return person.page.evaluate(
    async ({ dmId, peer }) => {
      const { api, e2ee } = window.nimbraE2ee;
      const reply = await api.get<{ messages: Array<{ id: number; author: { id: number }; envelope: never }> }>(`/api/dms/${dmId}/messages`);
      const texts: string[] = [];
      // The ids set the order, whatever order the reply has. Each message brings its own author id
      // while the peer stays the same, so the reader's own lines go through the same call.
      for (const m of [...reply.messages].sort((a, b) => a.id - b.id)) {
        texts.push((await e2ee.decryptDmMessage(m.envelope, { peerId: peer.id, peerPublicKey: peer.publicKey, dmId, authorId: m.author.id })).text);
      }
      return texts;
    },
    { dmId, peer },
  );
}

const backupOf = (userId: number) => e2eeTables(suite.service.db).accounts.get(userId)?.keyBackup ?? '';

/**
 * These run inside the page, so they can use nothing from the test's scope. The event carries no
 * state of its own, so the getter has to be replaced before visibilitychange is dispatched.
 */
const putAway = {
  hidden: () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  },
  left: () => {
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
  },
};

test.each([
  ['hidden', 'hidden' as const],
  ['left', 'left' as const],
])('a page %s sends the changed key backup at once, and a fresh unlock from it goes on with the conversation', async (_, how) => {
  const alice = await suite.person(`alice-${how}`);
  const bob = await suite.person(`bob-${how}`);
  // The page's timers run only when told, so no waiting upload can go up by itself.
  await alice.page.clock.install();
  await Promise.all([open(alice), open(bob)]);
  const a = await register(alice, `alice_${how}`);
  const b = await register(bob, `bob_${how}`);
  const dmId = suite.service.db.nextId();
  storeOf(suite.service.db).addDm({ id: dmId, userIds: [a.id, b.id], createdAt: Date.now(), closedFor: new Set() });

  // The target is read from the page's own clock and lies a second ahead, because pauseAt only
  // moves forward. The backup to compare with is read after the clock has stopped.
  await alice.page.clock.pauseAt(await alice.page.evaluate(() => Date.now() + 1_000));
  const before = backupOf(a.id);
  await sendTo(alice, dmId, a.id, b, 'first words');
  // The new session waits for its upload; with the clock held the service stays behind.
  await new Promise((resolve) => setTimeout(resolve, 2_500));
  // The wait above runs on the test's timer, which the page clock does not hold. Had the backup
  // changed by now, the change awaited below would say nothing about hiding the page.
  expect(backupOf(a.id)).toBe(before);

  await alice.page.evaluate(putAway[how]);
  await expect.poll(() => backupOf(a.id), { timeout: 10_000 }).not.toBe(before);

  expect(await readAll(bob, dmId, a)).toEqual(['first words']);
  await sendTo(bob, dmId, b.id, a, 'an answer');
  // A reload keeps nothing: only the backup that went up on hiding holds the session.
  await alice.page.clock.resume();
  await open(alice);
  await alice.page.evaluate(
    async ({ password, userId }) => {
      const { api, e2ee } = window.nimbraE2ee;
      const { e2ee: info } = await api.get<{ e2ee: { keyBackup: string; publicKey: string; keyVersion: number } }>('/api/e2ee/me');
      await e2ee.activateE2eeIdentity(await e2ee.unlockE2eeIdentity(userId, password, info.keyBackup, info.publicKey, info.keyVersion));
    },
    { password: PASSWORD, userId: a.id },
  );
  // Alice's own first line has to open too, not only Bob's answer, so the restored state must
  // cover both directions.
  expect(await readAll(alice, dmId, b)).toEqual(['first words', 'an answer']);
});
