import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callRelayHooks } from '../service/voice/calls.ts';
import { browserSuite, type Person } from './harness.ts';
import { friendsWithDm } from './people.ts';

const suite = browserSuite({ voice: true });

afterEach(() => {
  callRelayHooks(suite.service.db).rewriteFingerprint = false;
});

const cap = (name: string) => name[0].toUpperCase() + name.slice(1);

/** Two friends with their encrypted DM open on both sides. */
async function twoInADm(names: [string, string]): Promise<[Person, Person]> {
  const {
    people: [a, b],
  } = await friendsWithDm(suite, [names[0], names[1]], names);
  for (const [page, peer] of [[a.page, names[1]], [b.page, names[0]]] as const) {
    await page.getByRole('complementary', { name: 'Direct messages' }).getByRole('button', { name: new RegExp(cap(peer)) }).click();
    await page.getByText('| End-to-end encrypted').waitFor({ timeout: 15_000 });
  }
  return [a, b];
}

const card = (page: Page, peer: string) => page.getByRole('region', { name: `Call with ${cap(peer)}` });

/** The running time shown on a call's card, in seconds. */
async function shownSeconds(page: Page, peer: string): Promise<number> {
  const text = (await card(page, peer).locator('.call-timer').textContent()) ?? '';
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
}

/** Whether the page plays the other side's audio: the call's audio element holds a live track. */
function hearsAudio(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('.call-overlay audio');
    const stream = audio?.srcObject as MediaStream | null;
    return !!stream && stream.getAudioTracks().some((t) => t.readyState === 'live') && !audio!.paused;
  });
}

/** Ada calls Bo from the DM header and Bo accepts on his ringing card. */
async function callAndAccept(ada: Person, bo: Person, names: [string, string]): Promise<void> {
  await ada.page.getByRole('button', { name: `Call ${cap(names[1])}` }).click();
  await card(ada.page, names[1]).getByText('Calling…').waitFor({ timeout: 15_000 });
  const ringing = card(bo.page, names[0]);
  await ringing.getByText('Incoming call').waitFor({ timeout: 15_000 });
  await ringing.getByRole('button', { name: 'Accept call' }).click();
  for (const [page, peer] of [[ada.page, names[1]], [bo.page, names[0]]] as const) {
    await card(page, peer).locator('.call-timer').waitFor({ timeout: 15_000 });
  }
}

test('a DM call rings, is answered, runs with a verified connection, and hanging up leaves the end notice for a while', async () => {
  const names: [string, string] = ['adacall', 'bocall'];
  const [ada, bo] = await twoInADm(names);
  await callAndAccept(ada, bo, names);

  for (const [page, peer] of [[ada.page, names[1]], [bo.page, names[0]]] as const) {
    const badge = card(page, peer).getByText('End-to-end encrypted');
    await badge.waitFor({ timeout: 20_000 });
    expect(await badge.getAttribute('title')).toBe("This call's encryption keys were signed by the other person.");
    await expect.poll(() => hearsAudio(page), { timeout: 20_000 }).toBe(true);
  }
  // The timer runs on both sides.
  const first = await shownSeconds(bo.page, names[0]);
  await expect.poll(() => shownSeconds(bo.page, names[0]), { timeout: 5_000 }).toBeGreaterThan(first);
  await ada.screenshot('call-active.png');

  await ada.page.getByRole('button', { name: 'End call' }).click();
  const notice = bo.page.locator('.call-notice');
  await notice.getByText('Call ended.').waitFor({ timeout: 10_000 });
  const shownAt = Date.now();
  expect(await card(bo.page, names[0]).count()).toBe(0);
  await notice.waitFor({ state: 'detached', timeout: 10_000 });
  const shownFor = Date.now() - shownAt;
  expect(shownFor).toBeGreaterThan(4_500);
  expect(shownFor).toBeLessThan(7_000);
  expect(await card(ada.page, names[1]).count()).toBe(0);
});

test('a relay that rewrites the certificate fingerprint makes the verdict "failed" on both sides', async () => {
  const names: [string, string] = ['adatamper', 'botamper'];
  const [ada, bo] = await twoInADm(names);
  callRelayHooks(suite.service.db).rewriteFingerprint = true;
  await callAndAccept(ada, bo, names);
  for (const [page, peer] of [[ada.page, names[1]], [bo.page, names[0]]] as const) {
    const badge = card(page, peer).getByText('Call security failed');
    await badge.waitFor({ timeout: 20_000 });
    expect(await badge.getAttribute('title')).toBe('The call fingerprint does not match the negotiated one.');
  }
  await bo.page.getByRole('button', { name: 'End call' }).click();
  await ada.page.locator('.call-notice').getByText('Call ended.').waitFor({ timeout: 10_000 });
});

test('a declined call tells the caller, and one the caller gives up on is a missed call for the callee', async () => {
  const names: [string, string] = ['adadecline', 'bodecline'];
  const [ada, bo] = await twoInADm(names);
  await ada.page.getByRole('button', { name: `Call ${cap(names[1])}` }).click();
  await card(bo.page, names[0]).getByRole('button', { name: 'Decline call' }).click({ timeout: 15_000 });
  await ada.page.locator('.call-notice').getByText(`${cap(names[1])} declined the call.`).waitFor({ timeout: 10_000 });

  await ada.page.getByRole('button', { name: `Call ${cap(names[1])}` }).click();
  await card(bo.page, names[0]).getByText('Incoming call').waitFor({ timeout: 15_000 });
  await card(ada.page, names[1]).getByRole('button', { name: 'End call' }).click();
  await bo.page.locator('.call-notice').getByText(`Missed call from ${cap(names[0])}.`).waitFor({ timeout: 10_000 });
  expect(await card(bo.page, names[0]).count()).toBe(0);
});
