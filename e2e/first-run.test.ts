/*
 * Drives a person's first minutes in the app: the owner's checklist card on a new server, the
 * greeting card for someone who joins, and the screen shown when start-up fails. The card tests
 * use two people in separate browser sessions, so one person's action has to show up on the
 * other's page. They also leave the server and return, checking that a card once closed stays
 * closed. The last test answers the start-up request itself to force a failure.
 */
import { expect, test } from 'vitest';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, composerBox, createServer, joinServer, messageWith, rail, register } from './people.ts';

const suite = browserSuite();

test('the owner card of a new server: Invite opens the invite dialog, a member joining ticks the step, Dismiss puts it away for good', async () => {
  const ada = await suite.person('ada');
  const bo = await suite.person('bo');
  await Promise.all([register(ada, 'adaowner'), register(bo, 'boowner')]);
  const server = await createServer(ada.page, 'Boathouse');
  const card = ada.page.getByRole('region', { name: 'Get Boathouse ready' });
  await card.waitFor();
  // The order matters as well as the wording: the first step is taken further down as the one
  // about inviting members.
  expect(await card.locator('.owner-step strong').allInnerTexts()).toEqual(['Invite your first members', 'Give it a face', 'Write a welcome message']);
  expect(await card.locator('.owner-step.is-done').count()).toBe(0);
  await ada.screenshot('owner-card.png');

  await card.getByRole('button', { name: 'Invite', exact: true }).click();
  const invite = ada.page.getByRole('dialog', { name: 'Invite people to Boathouse' });
  await invite.waitFor();
  await expectNoSeriousViolations(ada.page, 'invite dialog');
  expect(await invite.getByText(`/invite/${server.inviteCode}`).count()).toBeGreaterThan(0);
  // More than one button may match this name, and a click on several matches would throw, so the
  // first is taken.
  await invite.getByRole('button', { name: 'Close' }).first().click();
  await invite.waitFor({ state: 'detached' });

  // Ada's page is not reloaded after this, so the tick has to reach her open card by itself.
  await joinServer(bo.page, server.inviteCode, 'Boathouse');
  const first = card.locator('.owner-step').first();
  await expect.poll(() => first.getAttribute('class')).toContain('is-done');
  // A finished step loses its button. The count does not wait, so it comes after the poll for the
  // done class.
  expect(await first.getByRole('button').count()).toBe(0);

  await card.getByRole('button', { name: 'Dismiss' }).click();
  await card.waitFor({ state: 'detached' });
  // The card can leave the page before the service has stored the dismissal, so the service is
  // asked until it agrees.
  await expect.poll(async () => (await api<{ dismissed: boolean }>(ada.page, 'GET', `/api/servers/${server.id}/onboarding`)).dismissed).toBe(true);

  // Another device of the same person learns the dismissal from the service.
  await ada.page.evaluate((id) => localStorage.removeItem(`nimbra:onboarding:${id}`), server.id);
  // Going Home and back opens the server afresh, now without the local mark that was just removed.
  await rail(ada.page).getByRole('button', { name: 'Home' }).click();
  await rail(ada.page).getByRole('button', { name: 'Boathouse' }).click();
  await composerBox(ada.page).waitFor();
  // The mark coming back shows that the service's answer has arrived. Counting cards earlier could
  // pass simply because the answer was still on its way.
  await expect.poll(() => ada.page.evaluate((id) => localStorage.getItem(`nimbra:onboarding:${id}`), server.id)).toBe('1');
  expect(await card.count()).toBe(0);
});

test('the joined card greets a newcomer: "Say hi" puts them in the composer, and the card does not return', async () => {
  const cy = await suite.person('cy');
  const di = await suite.person('di');
  await Promise.all([register(cy, 'cyjoined'), register(di, 'dijoined')]);
  const server = await createServer(cy.page, 'Allotment');
  const channel = server.channels.find((c) => c.type === 'text')!;
  await joinServer(di.page, server.inviteCode, 'Allotment');

  const card = di.page.getByRole('region', { name: "You're in Allotment" });
  await card.waitFor();
  expect(await card.getByText(`Say hi in #${channel.name} and you're part of it.`, { exact: false }).count()).toBe(1);
  // The owner, who has a card of their own, never gets this one.
  expect(await cy.page.getByRole('region', { name: "You're in Allotment" }).count()).toBe(0);

  await card.getByRole('button', { name: 'Say hi' }).click();
  await card.waitFor({ state: 'detached' });
  // The typing below goes to whatever holds the focus, with no field named, so the focus must have
  // settled in the composer first.
  await expect.poll(() => composerBox(di.page, channel.name).evaluate((el) => el === document.activeElement)).toBe(true);
  await di.page.keyboard.type('hello, gardeners');
  await di.page.keyboard.press('Enter');
  // Read on the owner's page, so the greeting was really delivered and not just drawn for its
  // sender.
  await messageWith(cy.page, 'hello, gardeners').waitFor();

  await rail(di.page).getByRole('button', { name: 'Home' }).click();
  await rail(di.page).getByRole('button', { name: 'Allotment' }).click();
  // Seeing the message proves that the channel is drawn again, which gives the card count after it
  // a meaning.
  await messageWith(di.page, 'hello, gardeners').waitFor();
  expect(await card.count()).toBe(0);
  expect(await di.page.evaluate((id) => localStorage.getItem(`nimbra:greeted:${id}`), server.id)).toBe('1');
});

test('when the first snapshot cannot be loaded the start-up screen says why, and "Try again" opens the app', async () => {
  const eve = await suite.person('eve');
  // Registration has to finish before the route below is set, because only the reload is meant to
  // meet the refusal.
  await register(eve, 'evestart');
  const { page } = eve;
  let refused = 0;
  // By its path: the snapshot's address carries the start's key.
  await page.route((url) => url.pathname === '/api/bootstrap', async (route) => {
    // The first request finds 0, raises it to 1 and gets the 429. Later ones find 1 and go through
    // to the service, which lets "Try again" succeed.
    if (refused > 0) return route.continue();
    refused += 1;
    return route.fulfill({ status: 429, contentType: 'application/json', body: JSON.stringify({ error: 'Too many requests. Wait a moment.' }) });
  });
  await page.reload();
  const failure = page.getByRole('alert').filter({ hasText: 'Too many requests. Wait a moment.' });
  await failure.waitFor({ timeout: 15_000 });
  // The failure stands in place of the app, so no server rail may be drawn behind it.
  expect(await rail(page).count()).toBe(0);
  await eve.screenshot('startup-failure.png');
  await failure.getByRole('button', { name: 'Try again' }).click();
  await rail(page).waitFor({ timeout: 30_000 });
  // Confirms that the failure on screen came from the refusal made here.
  expect(refused).toBe(1);
});
