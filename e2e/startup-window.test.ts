import { expect, test } from 'vitest';
import { browserSuite } from './harness.ts';
import { api, listen, rail, twoInAChannel } from './people.ts';

const suite = browserSuite();

test('a message posted the moment the snapshot lands, before the page applied it, is counted exactly once', async () => {
  const {
    people: [ana, ben],
    channel,
  } = await twoInAChannel(suite, ['anastart', 'benstart'], 'Tidewater');
  const { page } = ana;
  const heard = listen(page);
  const mentions = page.locator('.sidebar-head-btn').and(page.getByRole('button', { name: 'Mentions', exact: true }));
  const badge = rail(page).getByRole('button', { name: 'Tidewater' }).locator('.rail-badge');

  // The next start of Ana's page: the snapshot is taken by the service, and before the page gets
  // it, Ben names her in the channel; only then does the reply reach the page.
  let posted: { id: number } | null = null;
  await page.route(
    (url) => url.pathname === '/api/bootstrap',
    async (route) => {
      const response = await route.fetch();
      ({ message: posted } = await api<{ message: { id: number } }>(ben.page, 'POST', `/api/channels/${channel.id}/messages`, { content: 'tide is in @anastart' }));
      // The reply waits until the page's connection has heard the message (or a while, when it
      // cannot hear it), so the page has it in hand before the snapshot.
      const heardIt = () => heard.payloads('message:new').some((m) => (m as { id: number }).id === posted?.id);
      for (let wait = 0; wait < 50 && !heardIt(); wait += 1) await new Promise((resolve) => setTimeout(resolve, 100));
      await route.fulfill({ response });
    },
  );
  // Each new realtime connection starts with a handshake that carries no session id yet.
  const handshakes: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/socket.io/' && !url.searchParams.has('sid')) handshakes.push(url.search);
  });
  await page.reload();
  await rail(page).waitFor({ timeout: 30_000 });
  expect(posted).not.toBeNull();

  await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('(1) Nimbra');
  await expect.poll(() => mentions.locator('.sidebar-head-badge').textContent()).toBe('1');
  await expect.poll(() => badge.count()).toBe(1);
  // And it stays counted once: nothing later adds it again.
  await page.waitForTimeout(1_000);
  expect(await page.title()).toBe('(1) Nimbra');
  expect(await mentions.locator('.sidebar-head-badge').textContent()).toBe('1');
  // The connection opened with the snapshot request is the session's: the page opened one.
  expect(handshakes).toHaveLength(1);
});
