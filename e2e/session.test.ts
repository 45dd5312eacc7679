/*
 * Tests the client's session and its service worker in a browser. The first test clicks nothing:
 * it drives window.nimbraSession on a bare test page, acting in one person's session and polling
 * the other's state until the change arrives. The second opens the app itself, waits for the
 * worker to fill its caches, then cuts the network. Code passed to page.evaluate runs inside the
 * page, so inputs go in as arguments and only plain data comes back.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { BootstrapSnapshot } from '../client/core/records';
import { snapshotsCompared } from '../client/shell/session/test/snapshotShape';
import { browserSuite } from './harness.ts';

const suite = browserSuite();

interface Account {
  id: number;
  username: string;
}

/**
 * The other helpers use window.nimbraSession, so they depend on the wait for data-loaded. The
 * state "attached" matters because Playwright waits for visibility by default and treats an
 * element with an empty box as hidden, which a bare body may be.
 */
async function openPage(name: string): Promise<Page> {
  const person = await suite.person(name);
  await person.page.goto('/__e2e/session.html');
  await person.page.waitForSelector('body[data-loaded="true"]', { state: 'attached' });
  return person.page;
}

/**
 * Posts from inside the page through the page's own client, and later calls from that page act as
 * this account. The display name is the user name with its first letter raised: "ana1x2y3" becomes
 * "Ana1x2y3". The returned user is what startSession needs.
 */
async function register(page: Page, username: string): Promise<Account> {
  const reply = await page.evaluate(
    (name) =>
      window.nimbraSession.api.post('/api/auth/register', {
        username: name,
        email: `${name}@example.test`,
        displayName: name[0].toUpperCase() + name.slice(1),
        password: 'long enough',
        acceptGuidelines: true,
      }),
    username,
  );
  return (reply as { user: Account }).user;
}

/**
 * Has to follow register on the same page, which supplies the user. The cast is there because
 * Account names only the two fields this test reads.
 */
async function startSession(page: Page, user: Account): Promise<void> {
  await page.evaluate((u) => window.nimbraSession.start(u as never), user);
}

/** The messages of one loaded conversation as the session holds them (null when not loaded). */
function conversation(page: Page, key: string) {
  // Copies each message into plain fields so that it can cross from the page to the test. A
  // message without reactions gets an empty list, and each reaction becomes a pair such as ["👍",
  // 1]. A loaded but empty conversation gives [], which callers can tell from null.
  return page.evaluate(
    (k) =>
      window.nimbraSession
        .state()
        .messagesByConversation.get(k)
        ?.map((m) => ({ id: m.id, content: m.content, edited: m.editedAt != null, reactions: (m.reactions ?? []).map((r) => [r.emoji, r.count]) })) ??
      null,
    key,
  );
}

/** Waits until `read` of the page gives what `ok` accepts; returns it. */
async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  // Reads at once, then again every 100 ms for about ten seconds. The deadline is looked at only
  // after a value was turned down, so a good value read late still counts.
  const deadline = Date.now() + 10_000;
  let last = await read();
  while (!ok(last)) {
    // The last value goes into the error, which tells a change that never came from one that came
    // out wrong.
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; last seen: ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  return last;
}

test('one person’s message, edit, reaction and delete reach the other’s session live, and a friendship and a DM opened by one appear for the other', async () => {
  // Keeps user names distinct between runs: the last five base-36 digits of the clock in
  // milliseconds repeat only after 36^5 ms, about 16.8 hours.
  const suffix = Date.now().toString(36).slice(-5);
  const anaPage = await openPage('ana');
  const benPage = await openPage('ben');
  const ana = await register(anaPage, `ana${suffix}`);
  const ben = await register(benPage, `ben${suffix}`);

  const created = (await anaPage.evaluate(() => window.nimbraSession.api.post('/api/servers', { name: 'Lighthouse' }))) as {
    server: { id: number; inviteCode: string };
    firstChannelId: number;
  };
  await benPage.evaluate((code) => window.nimbraSession.api.post('/api/servers/join', { inviteCode: code }), created.server.inviteCode);
  // Both sessions start after Ben has joined, so the server is already his when his session
  // begins.
  await startSession(anaPage, ana);
  await startSession(benPage, ben);

  // Both open the channel through the shell's navigation, which loads it.
  const key = `ch:${created.firstChannelId}`;
  for (const page of [anaPage, benPage]) {
    await page.evaluate(([serverId, channelId]) => window.nimbraSession.ops().openServerById(serverId, channelId), [created.server.id, created.firstChannelId]);
    // Loading must finish on both sides before anything is sent. Until then conversation gives
    // null, and the checks below treat null as "not arrived".
    await eventually(() => conversation(page, key), (list) => Array.isArray(list), 'the channel to load');
  }

  await anaPage.evaluate(() => window.nimbraSession.ops().sendMessage('Hello from the lighthouse'));
  const arrived = await eventually(() => conversation(benPage, key), (list) => !!list?.some((m) => m.content === 'Hello from the lighthouse'), 'the message');
  const sent = arrived!.find((m) => m.content === 'Hello from the lighthouse')!;
  // The sender sees it once too: through the realtime event, not a second copy from the reply.
  expect((await conversation(anaPage, key))!.filter((m) => m.id === sent.id)).toHaveLength(1);

  // Looks the message up by id in the page's current state on every call, because the operations
  // take the message object and an earlier edit may have replaced it. The id stays fixed while the
  // content changes. For deleteMessage no argument is given and none is read.
  const edit = async (page: Page, op: 'editMessage' | 'reactToMessage' | 'deleteMessage', arg?: string) =>
    page.evaluate(
      ([k, id, name, value]) => {
        const message = window.nimbraSession.state().messagesByConversation.get(k as string)!.find((m) => m.id === id)!;
        const ops = window.nimbraSession.ops();
        if (name === 'editMessage') return ops.editMessage(message, value as string);
        if (name === 'reactToMessage') return ops.reactToMessage(message, value as string);
        return ops.deleteMessage(message);
      },
      [key, sent.id, op, arg] as const,
    );

  await edit(anaPage, 'editMessage', 'Hello, edited');
  await eventually(() => conversation(benPage, key), (list) => !!list?.some((m) => m.id === sent.id && m.content === 'Hello, edited' && m.edited), 'the edit');

  await edit(anaPage, 'reactToMessage', '👍');
  await eventually(
    () => conversation(benPage, key),
    (list) => !!list?.some((m) => m.id === sent.id && m.reactions.some(([emoji, count]) => emoji === '👍' && count === 1)),
    'the reaction',
  );

  await edit(anaPage, 'deleteMessage');
  // The list must still be loaded: without the first test, a conversation that had dropped out of
  // the state would pass for a deleted message.
  await eventually(() => conversation(benPage, key), (list) => !!list && !list.some((m) => m.id === sent.id), 'the delete');

  // They become friends through the shell's operations (Ben's lists follow the realtime change),
  // then Ana opens a DM with Ben; it appears in Ben's session without a reload.
  await anaPage.evaluate((name) => window.nimbraSession.ops().sendFriendRequest(name), ben.username);
  await eventually(
    () => benPage.evaluate(() => window.nimbraSession.state().friendsState.incoming.map((e) => e.user.id)),
    (ids) => ids.includes(ana.id),
    'the friend request',
  );
  // Ben accepts only after the request has shown up in his own session, and the DM below waits in
  // turn until Ana's session lists him as a friend.
  await benPage.evaluate((id) => window.nimbraSession.ops().acceptFriendRequestFrom(id), ana.id);
  await eventually(
    () => anaPage.evaluate(() => window.nimbraSession.state().friendsState.friends.map((e) => e.user.id)),
    (ids) => ids.includes(ben.id),
    'the friendship',
  );
  // Only the id is returned, since the result has to be plain data to leave the page.
  const dmId = await anaPage.evaluate((id) => window.nimbraSession.ops().openDmWithUser(id).then((dm) => dm.id), ben.id);
  const benDms = await eventually(
    () => benPage.evaluate(() => window.nimbraSession.state().bootstrap!.dms.map((d) => ({ id: d.id, peer: d.user.id }))),
    (dms) => dms.some((d) => d.id === dmId),
    'the DM',
  );
  // Each side of a DM holds the other person as its user, so Ben's entry must name Ana.
  expect(benDms.find((d) => d.id === dmId)!.peer).toBe(ana.id);
  expect(await anaPage.evaluate(() => window.nimbraSession.state().selectedDmId)).toBe(dmId);

  // What each session built from replies and events matches a fresh snapshot of the service.
  for (const page of [anaPage, benPage]) {
    // The session's people list crosses to the test as a plain array, in its order.
    const [held, fresh] = await page.evaluate(async () => {
      // The held snapshot is read before the request goes out, so the fresh reply is compared with
      // what the session had built by then.
      const snapshot = window.nimbraSession.state().bootstrap!;
      return [{ ...snapshot, users: [...snapshot.users] }, await window.nimbraSession.api.get('/api/bootstrap')];
    });
    // The comparison is made on the pair this helper returns, not on the two raw snapshots.
    const [built, served] = snapshotsCompared(held, fresh as BootstrapSnapshot);
    expect(built).toEqual(served);
  }
});

test('the service worker keeps the app shell: offline, another path of the app still opens the cached page', async () => {
  const person = await suite.person('offline');
  const page = person.page;
  await page.goto('/');
  // register() can resolve while the worker is still installing; ready resolves once one is
  // active. With updateViaCache "none", update checks for the worker's script skip the HTTP cache.
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js', { updateViaCache: 'none' });
    await navigator.serviceWorker.ready;
  });
  // The name is looked for in caches.keys() first because caches.open creates a cache that does
  // not exist, and a poll should not do that. The cache name and the count of 7 are written out
  // here, so they have to follow any change in what the worker stores.
  const shell = await eventually(
    () => page.evaluate(async () => ((await caches.keys()).includes('nimbra-shell-v5') ? (await (await caches.open('nimbra-shell-v5')).keys()).length : 0)),
    (count) => count === 7,
    'the shell cache',
  );
  expect(shell).toBe(7);
  // An active worker does not by itself control a page that was loaded before it. Until controller
  // is set, the page's requests go past the worker.
  await eventually(() => page.evaluate(() => !!navigator.serviceWorker.controller), Boolean, 'the worker to take the page');
  // The page's own files now pass through the worker and land in its cache.
  await page.reload({ waitUntil: 'networkidle' });
  await eventually(
    () => page.evaluate(async () => (await (await caches.open('nimbra-assets-v5')).keys()).map((r) => new URL(r.url).pathname)),
    (paths) => paths.some((p) => p.endsWith('.js')) && paths.some((p) => p.endsWith('.woff2')),
    'the assets to be cached',
  );

  await person.context.setOffline(true);
  // This path was not opened earlier in the test, and the network is off, so a 200 with the app's
  // root element has to come from what the worker stored.
  const response = await page.goto('/app');
  expect(response?.status()).toBe(200);
  expect(await response?.text()).toContain('<div id="root"></div>');
  expect(await page.evaluate(() => document.getElementById('root') !== null)).toBe(true);
  await person.context.setOffline(false);
  // Without a network the page's own service calls fail, as they must; its files may not.
  const unexpected = person.takeProblems().filter((p) => !/\/api\/|ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(p));
  expect(unexpected).toEqual([]);
});
