import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { TestClient } from '../service/testing.ts';
import { browserSuite } from './harness.ts';
import { api, closeReleaseNotes, onSocketPackets, PASSWORD, rail, register, saveRecoveryCode, submitRegistration } from './people.ts';

const suite = browserSuite({ adminUsernames: ['wardenadmin'] });

test('a person suspended while their page is open is shown why on the sign-in page, before trying again', async () => {
  const member = await suite.person('member');
  await register(member, 'suspendedsam');
  const me = await api<{ user: { id: number } }>(member.page, 'GET', '/api/users/me');
  const warden = new TestClient(suite.url);
  await warden.register('wardenadmin', PASSWORD);
  expect((await warden.patch(`/api/admin/users/${me.user.id}`, { banned: true })).status).toBe(200);

  await member.page.getByRole('heading', { name: 'Welcome back' }).waitFor({ timeout: 15_000 });
  await member.page.locator('.form-error').filter({ hasText: 'This account has been suspended.' }).waitFor({ timeout: 5_000 });
});

/** When the page's realtime connection is acknowledged by the service, in this process's clock. */
function connectionAcks(page: Page): number[] {
  const acks: number[] = [];
  // The namespace's connect acknowledgement reads `40{...}`, over long-polling or the websocket.
  const take = (packet: string) => {
    if (packet.startsWith('40')) acks.push(performance.now());
  };
  onSocketPackets(page, take);
  return acks;
}

test('after short network outages the realtime connection is back at once, not after its back-off', async () => {
  const person = await suite.person('roamer');
  const { page, context } = person;
  // The protocol client follows the browser's offline signal only away from "localhost".
  const address = suite.url.replace('//localhost:', '//127.0.0.1:');
  const acks = connectionAcks(page);
  await page.goto(`${address}/`);
  await submitRegistration(page, 'roamer');
  await saveRecoveryCode(page);
  await rail(page).waitFor({ timeout: 30_000 });
  await closeReleaseNotes(page);
  await expect.poll(() => acks.length, { timeout: 15_000 }).toBeGreaterThan(0);
  person.allow(/ERR_INTERNET_DISCONNECTED/);

  const waits: number[] = [];
  // Several rounds: the back-off's random wait could now and then end just as the network returns.
  for (let round = 0; round < 4; round += 1) {
    await context.setOffline(true);
    // Long enough for the dropped connection to fail an attempt and wait out a longer back-off.
    await page.waitForTimeout(2_500);
    const before = acks.length;
    const back = performance.now();
    await context.setOffline(false);
    await expect.poll(() => acks.length, { timeout: 10_000, interval: 20 }).toBeGreaterThan(before);
    waits.push(acks[before] - back);
  }
  expect(waits.every((wait) => wait < 500), `reconnected after ${waits.map(Math.round).join(', ')} ms`).toBe(true);
  // What failed while the network was away is the outage itself, nothing else.
  expect(person.takeProblems().filter((problem) => !/ERR_INTERNET_DISCONNECTED/.test(problem))).toEqual([]);
});
