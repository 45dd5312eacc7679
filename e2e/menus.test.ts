/*
 * Drives two small menus with two people each and checks the result on both sides: what the person
 * using the menu sees, and what reaches the other's page. The first test sets a presence and then
 * a custom status, and watches the friend's row change. The second closes a direct conversation
 * and brings it back with a new message. Server state is also read through the API, since the text
 * on screen alone doesn't show all that was stored.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, befriend, friendsWithDm, register } from './people.ts';

const suite = browserSuite();

const dmRow = (page: Page, name: string | RegExp) => page.getByRole('complementary', { name: 'Direct messages' }).getByRole('button', { name });

test('the status menu sets a presence and a custom status, which the friend sees in the friends list', async () => {
  const ada = await suite.person('ada');
  const bo = await suite.person('bo');
  await Promise.all([register(ada, 'adastatus'), register(bo, 'bostatus')]);
  await befriend(ada.page, bo.page, 'adastatus', 'bostatus');
  // Narrowed to the row's second line, so the exact comparisons below cover the status and handle
  // without the display name.
  const friend = bo.page.locator('.friends-content .friend-row', { hasText: 'Adastatus' }).locator('.friend-row-line');
  await bo.page.getByRole('tab', { name: /^All/ }).click();
  await expect.poll(() => friend.innerText()).toBe('Online · @adastatus');

  const main = ada.page.getByTitle('Set your status');
  expect(await main.getAttribute('aria-expanded')).toBe('false');
  await main.click();
  const menu = ada.page.getByRole('dialog', { name: 'Set status' });
  await menu.waitFor();
  expect(await main.getAttribute('aria-expanded')).toBe('true');
  expect(await menu.getByRole('menuitemradio', { name: 'Online' }).getAttribute('aria-checked')).toBe('true');
  await expectNoSeriousViolations(ada.page, 'status menu', '.status-menu');
  await ada.screenshot('status-menu.png');
  await menu.getByRole('menuitemradio', { name: 'Do not disturb' }).click();
  // Choosing a presence closes the menu by itself, which is why it has to be opened again for the
  // custom status.
  await menu.waitFor({ state: 'detached' });
  await expect.poll(() => main.innerText()).toContain('Do not disturb');
  await expect.poll(() => friend.innerText()).toBe('Do not disturb · @adastatus');

  // The custom status: surrounding spaces alone are no change, so its save stays disabled.
  await main.click();
  const field = menu.getByRole('textbox', { name: 'Custom status' });
  const save = menu.getByRole('button', { name: 'Save custom status' });
  expect(await save.isDisabled()).toBe(true);
  await field.fill('   ');
  expect(await save.isDisabled()).toBe(true);
  // The outer spaces are typed on purpose. The friend's row and the stored `statusText` must both
  // come out as "Out sailing", so the value is trimmed on its way.
  await field.fill('  Out sailing  ');
  await field.press('Enter');
  await menu.waitFor({ state: 'detached' });
  await expect.poll(() => main.innerText()).toContain('Out sailing');
  await expect.poll(() => friend.innerText()).toBe('Out sailing · @adastatus');
  const me = (await api<{ user: { statusText: string; presence: string } }>(ada.page, 'GET', '/api/users/me')).user;
  // The friend's row now shows the custom text in place of "Do not disturb", so only this read
  // confirms that the presence is still `dnd` underneath.
  expect(me).toMatchObject({ statusText: 'Out sailing', presence: 'dnd' });

  // Reopened, the menu holds the saved status; Escape closes it without a change.
  await main.click();
  expect(await field.inputValue()).toBe('Out sailing');
  expect(await menu.getByRole('menuitemradio', { name: 'Do not disturb' }).getAttribute('aria-checked')).toBe('true');
  await ada.page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
});

test('"Close DM" in the DM list\'s menu hides the conversation for that person until the other writes again', async () => {
  const {
    people: [cy, di],
    dm,
  } = await friendsWithDm(suite, ['cy', 'di'], ['cyclose', 'diclose'], 1);
  await api(di.page, 'POST', `/api/dms/${dm.id}/messages`, { content: 'lunch?' });

  // A pattern is used because the button's name may hold more than the person's name, such as the
  // preview of the last message checked below.
  const row = dmRow(cy.page, /Diclose/);
  await row.waitFor();
  expect(await row.innerText()).toContain('lunch?');
  await row.click({ button: 'right' });
  const menu = cy.page.getByRole('menu');
  await menu.getByRole('menuitem', { name: 'Close DM' }).waitFor();
  // Escape closes the menu and leaves the conversation.
  await cy.page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  expect(await row.isVisible()).toBe(true);

  await row.click({ button: 'right' });
  await menu.getByRole('menuitem', { name: 'Close DM' }).click();
  await row.waitFor({ state: 'detached' });
  await cy.page.getByText('No conversations yet. Open friends to start one.').waitFor();
  // The conversation is still listed for Cy with `closed` set, so closing hides it without
  // removing it. If it were missing, `find` would give undefined and the check would fail.
  const { dms } = await api<{ dms: Array<{ id: number; closed: boolean }> }>(cy.page, 'GET', '/api/bootstrap');
  expect(dms.find((d) => d.id === dm.id)?.closed).toBe(true);
  // Only Cy closed it.
  await dmRow(di.page, /Cyclose/).waitFor();

  await api(di.page, 'POST', `/api/dms/${dm.id}/messages`, { content: 'still on for lunch?' });
  // The same locator that was waited on until detached now has to match again, with no reload or
  // click by Cy: the incoming message alone reopens the row.
  await row.waitFor({ timeout: 15_000 });
  expect(await row.innerText()).toContain('still on for lunch?');
});
