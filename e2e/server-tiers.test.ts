/*
 * Drives a server's subscription tiers through browser pages, first from the owner's side and then
 * from a plain member's. Both tests take two people and a shared server from twoInAChannel, then
 * mix clicks on the page with direct api calls made as one person or the other. What one person
 * does has to show up on the other's open page, and nothing here reloads a page to help it along.
 * Step order matters: an absence is checked before the action that ends it, so a later match has
 * to come from that action.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, twoInAChannel } from './people.ts';

const suite = browserSuite();

/**
 * Works only for someone whose sidebar has the settings button, so the tests call it for the
 * owner. Playwright refuses to click a locator that matches several elements, and first() settles
 * that. The closing wait on the heading lets callers query the panel straight away.
 */
async function openTiersTab(page: Page, serverName: string) {
  await page.getByRole('complementary', { name: serverName }).getByRole('button', { name: 'Server settings' }).first().click();
  await page.getByRole('tab', { name: 'Subscriptions', exact: true }).click();
  await page.getByRole('heading', { name: 'Server subscriptions' }).waitFor();
}

/**
 * Covers just the part of the server reply that is read below: enough to find a group's id by its
 * name.
 */
interface ServerGroups {
  server: { groups: Array<{ id: number; name: string }> };
}

test('subscriptions tab: a tier grants its group to a subscriber and canceling takes it back', async () => {
  const { people: [ana, ben], server } = await twoInAChannel(suite, ['anatiers', 'bentiers'], 'Patron Hall');
  const page = ana.page;
  // The group has to exist before the tier editor opens, because the editor's picker is expected
  // to list it.
  await api(page, 'POST', `/api/servers/${server.id}/groups`, { name: 'Patrons', color: '#d97706', displaySeparately: false, categoryId: null, permissions: ['sendMessages'] });

  await openTiersTab(page, 'Patron Hall');
  await page.getByText('No tiers yet. Create one to start taking subscriptions.').waitFor();
  await page.getByRole('button', { name: 'New tier' }).click();
  // Without exact, Playwright would also accept any label that merely contains "name".
  await page.getByLabel('Name', { exact: true }).fill('Gold');
  // The field takes whole cents and the card shows dollars: 250 becomes $2.50. The interval is
  // left untouched, so "/ month" below also checks what the editor preselects.
  await page.getByLabel('Price (cents)').fill('250');
  const picker = page.getByLabel('Group granted');
  // The default group is everyone's already: only groups a subscription can add are offered.
  expect(await picker.locator('option').allInnerTexts()).toEqual(['No group', 'Patrons']);
  await picker.selectOption({ label: 'Patrons' });
  await expectNoSeriousViolations(page, 'tier editor', '.server-tiers-panel');
  await page.getByRole('button', { name: 'Save tier' }).click();
  await page.getByText('Tier saved.').waitFor();
  // A locator is looked up anew at each use, so this one still finds the card after the test has
  // gone to the Members tab and back.
  const card = page.locator('.tier-card', { hasText: 'Gold' });
  await card.getByText('$2.50 / month').waitFor();
  await card.getByText('0 supporters').waitFor();
  await expectNoSeriousViolations(page, 'subscriptions tab', '.server-tiers-panel');

  // A plain member has no settings to open, so Ben subscribes through the service as himself.
  expect(await ben.page.getByRole('complementary', { name: 'Patron Hall' }).getByRole('button', { name: 'Server settings' }).count()).toBe(0);
  const { tiers } = await api<{ tiers: Array<{ id: number; name: string; groupId: number | null }> }>(ben.page, 'GET', `/api/servers/${server.id}/tiers`);
  // The id is needed for the subscribe address. Finding the tier in Ben's own reply also shows
  // that a member may read the list.
  const gold = tiers.find((t) => t.name === 'Gold')!;
  const { server: seen } = await api<ServerGroups>(ben.page, 'GET', `/api/servers/${server.id}`);
  const patrons = seen.groups.find((g) => g.name === 'Patrons')!;
  // Compares ids, not names, so the tier is tied to the very group that Ben's view of the server
  // contains.
  expect(gold.groupId).toBe(patrons.id);

  await page.getByRole('tab', { name: 'Members', exact: true }).click();
  const benRow = page.getByRole('listitem', { name: 'Bentiers' });
  // count() answers at once without waiting. On a list still loading it would return 0 and the
  // next check would pass for the wrong reason, so the row has to be there first.
  await benRow.waitFor();
  expect(await benRow.locator('.settings-chip', { hasText: 'Patrons' }).count()).toBe(0);

  // Sent while the owner's Members tab is already open, so the chip has to arrive in a list that
  // was drawn without it.
  await api(ben.page, 'POST', `/api/servers/${server.id}/tiers/${gold.id}/subscribe`, {});
  // The owner's Members tab learns of the new group live.
  await benRow.locator('.settings-chip', { hasText: 'Patrons' }).waitFor();
  await page.getByRole('tab', { name: 'Subscriptions', exact: true }).click();
  // The exact match keeps "1 supporter" from being found inside a longer text such as "11
  // supporters".
  await card.getByText('1 supporter', { exact: true }).waitFor();
  // hasText is a plain string here, so the dollar sign is literal and not an end-of-line mark. It
  // matches the count running straight into the amount, as in "1 subscriber$2.50", which also
  // rules out the plural form.
  await page.locator('.tier-summary', { hasText: '1 subscriber$' }).getByText('$2.50').waitFor();

  await api(ben.page, 'DELETE', `/api/servers/${server.id}/tiers/${gold.id}/subscribe`);
  await page.getByRole('tab', { name: 'Members', exact: true }).click();
  await benRow.locator('.settings-chip', { hasText: 'Patrons' }).waitFor({ state: 'detached' });
  // Canceling is not repeatable: the first DELETE ended the subscription, so the same call again
  // must be refused with a 400 and this message.
  await expect(api(ben.page, 'DELETE', `/api/servers/${server.id}/tiers/${gold.id}/subscribe`)).rejects.toThrow(/400 You do not hold this tier\./);
});

// Ben's page stays open from start to end, so the offer, the second tier and the offer's removal
// all have to reach a session that is already running.
test('a plain member reaches the Subscriptions tab alone from the sidebar, subscribes and cancels; the rest of settings stays shut', async () => {
  const { people: [ana, ben], server } = await twoInAChannel(suite, ['anamember', 'benmember'], 'Supper Club');
  const sidebar = ben.page.getByRole('complementary', { name: 'Supper Club' });
  // Without tiers there is nothing to offer.
  expect(await sidebar.getByRole('button', { name: 'Server subscriptions' }).count()).toBe(0);
  await api(ana.page, 'POST', `/api/servers/${server.id}/tiers`, { name: 'Patron', description: 'Keeps the lights on.', priceCents: 300, interval: 'month', color: '#f59e0b', groupId: null });

  // The offer appears while he has the server open, and Tab reaches it from the header button before it.
  const open = sidebar.getByTitle('Server subscriptions');
  await open.waitFor();
  // The subscriptions button is a separate way in; having it must not bring the owner's settings
  // button along.
  expect(await sidebar.getByRole('button', { name: 'Server settings' }).count()).toBe(0);
  // Exactly one Tab press follows, so the two buttons must be neighbors in the focus order. A
  // focusable element added between them makes this fail.
  await sidebar.getByRole('button', { name: 'Icon ideas' }).focus();
  await ben.page.keyboard.press('Tab');
  expect(await open.evaluate((el) => el === document.activeElement)).toBe(true);
  await ben.page.keyboard.press('Enter');
  await ben.page.getByRole('heading', { name: 'Server subscriptions' }).waitFor();
  // Looks at every tab on the page, so the one-entry list proves both that Subscriptions is there
  // and that no other settings tab is. The heading wait above is needed because allInnerTexts does
  // not wait.
  expect(await ben.page.getByRole('tab').allInnerTexts()).toEqual(['Subscriptions']);
  expect(await ben.page.locator('.server-switcher').getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('title')))).toEqual(['Supper Club']);
  const card = ben.page.locator('.tier-card', { hasText: 'Patron' });
  // Whole dollars drop the decimals: 300 cents reads $3, while 250 in the first test reads $2.50.
  await card.getByText('$3 / month').waitFor();
  expect(await ben.page.getByRole('button', { name: 'New tier' }).count()).toBe(0);
  await expectNoSeriousViolations(ben.page, 'a member\'s subscriptions', '.server-settings-page');

  // Keyboard: Tab reaches Subscribe, Enter subscribes.
  const subscribe = card.getByRole('button', { name: 'Subscribe' });
  await subscribe.focus();
  await ben.page.keyboard.press('Enter');
  await ben.page.getByText('You are now supporting this server with Patron.').waitFor();
  await card.getByText('Yours').waitFor();
  await card.getByText('1 supporter', { exact: true }).waitFor();
  await card.getByRole('button', { name: 'Cancel' }).click();
  await ben.page.getByText('Your subscription is canceled.').waitFor();
  // The Subscribe button coming back shows that the card itself returned to its unsubscribed
  // state, beyond the notice shown above.
  await card.getByRole('button', { name: 'Subscribe' }).waitFor();

  // A tier the owner adds meanwhile shows up in his open list.
  const { tiers: added } = await api<{ tiers: Array<{ id: number; name: string }> }>(ana.page, 'POST', `/api/servers/${server.id}/tiers`, { name: 'Friend', description: '', priceCents: 100, interval: 'year', color: '#f59e0b', groupId: null });
  // The reply to creating a tier carries a list, so the new one is picked by name. Its id is used
  // again at the end.
  const friend = added.find((t) => t.name === 'Friend')!;
  await ben.page.locator('.tier-card', { hasText: 'Friend' }).getByText('$1 / year').waitFor();

  // The stand-in still refuses him the rest of the settings.
  await expect(api(ben.page, 'PATCH', `/api/servers/${server.id}`, { name: 'Mine now' })).rejects.toThrow(/403/);
  await expect(api(ben.page, 'GET', `/api/servers/${server.id}/tiers/summary`)).rejects.toThrow(/403/);
  // Matching on 403 pins the refusal to permission; a body turned down for its contents would be
  // expected to carry a different status.
  await expect(api(ben.page, 'POST', `/api/servers/${server.id}/tiers`, { name: 'Free', description: '', priceCents: 50, interval: 'month', color: '#f59e0b', groupId: null })).rejects.toThrow(/403/);

  // Escape leaves the screen for the server he came from, focus back on the button that opened it.
  await ben.page.keyboard.press('Escape');
  await open.waitFor();
  expect(await ben.page.getByRole('tab').count()).toBe(0);
  // Polled because the button may be back on the page a moment before focus returns to it.
  await expect.poll(() => open.evaluate((el) => el === document.activeElement)).toBe(true);

  // When the last tier goes, so does the offer.
  const { tiers: left } = await api<{ tiers: Array<{ id: number }> }>(ana.page, 'GET', `/api/servers/${server.id}/tiers`);
  // Deletes one after another from a list read beforehand. The check that follows shows the later
  // tier was in that list, so the loop covered it too.
  for (const t of left) await api(ana.page, 'DELETE', `/api/servers/${server.id}/tiers/${t.id}`);
  expect(left.map((t) => t.id)).toContain(friend.id);
  await open.waitFor({ state: 'detached' });
  // Searches by text, which is wider than the title used above, so no leftover label may remain in
  // the sidebar either.
  expect(await sidebar.getByText('Server subscriptions').count()).toBe(0);
});
