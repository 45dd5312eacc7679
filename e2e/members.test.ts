import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, createServer, joinServer, register } from './people.ts';
import { storeOf } from '../service/store/index.ts';

const suite = browserSuite();

const list = (page: Page) => page.getByRole('complementary', { name: 'Members' });

/** The names under one heading of the member list, in order. */
const namesIn = (page: Page, section: string) => list(page).getByRole('region', { name: section, exact: true }).locator('.member-name').allTextContents();

test('the member list shows each member once, under their own shown group, online before offline, and opens the card', async () => {
  const [pia, quin, rae, sol] = await Promise.all(['pia', 'quin', 'rae', 'sol'].map((name) => suite.person(name)));
  await Promise.all([register(pia, 'pia'), register(quin, 'quin'), register(rae, 'rae'), register(sol, 'sol')]);
  const server = await createServer(pia.page, 'Crew');
  for (const person of [quin, rae, sol]) await joinServer(person.page, server.inviteCode, 'Crew');
  const ids = Object.fromEntries(
    await Promise.all(
      [pia, quin, rae, sol].map(async (p) => [p.name, (await api<{ user: { id: number } }>(p.page, 'GET', '/api/users/me')).user.id] as const),
    ),
  );

  // Groups are edited in the server settings; here the stand-in is given them directly.
  const store = storeOf(suite.service.db);
  const addGroup = (id: number, name: string, position: number, displaySeparately: boolean, color: string) =>
    store.groups.set(id, { id, serverId: server.id, name, color, position, permissions: [], isDefault: false, displaySeparately, categoryId: null });
  addGroup(9001, 'Crew leads', 9, true, '#e5673b');
  addGroup(9002, 'Artists', 5, true, '#2f7df6');
  addGroup(9003, 'Regulars', 2, false, '#2f9e6f');
  addGroup(9004, 'Veterans', 7, false, '#d9538a');
  const join = (userId: number, groupIds: number[]) => (store.member(server.id, userId)!.groupIds = groupIds);
  join(ids.quin, [9002, 9004]); // first group not shown apart: listed under the shown one, badged with the other
  join(ids.rae, [9003]); // a group not shown apart: by presence, with its badge
  join(ids.sol, [9001]);
  // Sol goes offline but stays in the leads' section.
  await sol.context.close();

  await pia.page.reload();
  const unlock = pia.page.getByRole('dialog', { name: 'Unlock encrypted messages' });
  await unlock.waitFor({ timeout: 20_000 });
  await pia.page.keyboard.press('Escape');
  await pia.page.getByRole('navigation', { name: 'Servers' }).getByRole('button', { name: 'Crew' }).click();
  await list(pia.page).waitFor();

  await expect.poll(() => namesIn(pia.page, 'Crew leads')).toEqual(['Sol']);
  expect(await namesIn(pia.page, 'Artists')).toEqual(['Quin']);
  expect(await namesIn(pia.page, 'Online')).toEqual(['Pia', 'Rae']);
  expect(await list(pia.page).getByRole('region', { name: 'Offline' }).count()).toBe(0);
  expect(await list(pia.page).locator('.member-name').count()).toBe(4);
  // Sol's first group is the section's own, so no badge; Quin and Rae show their first group.
  expect(await list(pia.page).locator('.member-row', { hasText: 'Sol' }).locator('.member-group').allTextContents()).toEqual([]);
  expect(await list(pia.page).locator('.member-row', { hasText: 'Quin' }).locator('.member-group').allTextContents()).toEqual(['Veterans']);
  expect(await list(pia.page).locator('.member-row', { hasText: 'Rae' }).locator('.member-group').allTextContents()).toEqual(['Regulars']);
  await list(pia.page).locator('.member-row', { hasText: 'Pia' }).getByRole('img', { name: 'Server owner' }).waitFor();
  expect(await list(pia.page).getByRole('button', { name: 'Message Pia' }).count()).toBe(0);
  await expectNoSeriousViolations(pia.page, 'member list with groups, badges and the owner', '.member-list');
  await pia.screenshot('member-list.png');

  // The toggle hides the list; a row opens the member's card.
  await pia.page.getByRole('button', { name: 'Toggle member list' }).click();
  await list(pia.page).waitFor({ state: 'detached' });
  await pia.page.getByRole('button', { name: 'Toggle member list' }).click();
  await list(pia.page).locator('.member-row', { hasText: 'Rae' }).locator('.member-main').click();
  await pia.page.getByRole('dialog', { name: 'User profile' }).getByRole('heading', { name: 'Rae' }).waitFor();
});
