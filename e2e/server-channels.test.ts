/*
 * Builds a server with an owner, a plain member and a member in a moderator group, then changes
 * who can see one channel through the settings screen. Setup goes through the API and the
 * behaviour under test goes through the owner's page, while the other two pages stay open to show
 * each change arriving live. The permission steps build on each other: deny for everyone, allow
 * for the group, then allow for one member.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, createServer, joinServer, register } from './people.ts';

const suite = browserSuite();

/**
 * Sessions are opened one after another and registered in parallel. The index pairs each person
 * with a name, so the returned list keeps the order of the names and callers can destructure it.
 */
async function people(names: string[]) {
  const list = [];
  for (const name of names) list.push(await suite.person(name));
  await Promise.all(list.map((person, i) => register(person, names[i])));
  return list;
}

/**
 * Finds the row by channel id inside the named server's sidebar, so a channel with the same name
 * elsewhere cannot match.
 */
const channelRow = (page: Page, server: string, channelId: number) => page.getByRole('complementary', { name: server }).locator(`[data-channel-id="${channelId}"]`);

test('channels tab: a new category takes a channel; exceptions hide it from the default group, a moderator keeps it, a member rule brings it back', async () => {
  const [ana, ben, cat] = await people(['anachan', 'benchan', 'catchan']);
  const server = await createServer(ana.page, 'Harbour');
  await joinServer(ben.page, server.inviteCode, 'Harbour');
  await joinServer(cat.page, server.inviteCode, 'Harbour');
  // The group itself grants only sendMessages, so what later keeps the channel in view for its
  // member is the exception set on the channel.
  const { group: mods } = await api<{ group: { id: number } }>(ana.page, 'POST', `/api/servers/${server.id}/groups`, { name: 'Moderators', color: '#2f9e6f', displaySeparately: false, categoryId: null, permissions: ['sendMessages'] });
  const { server: full } = await api<{ server: { members: Array<{ id: number; username: string }> } }>(ana.page, 'GET', `/api/servers/${server.id}`);
  const catId = full.members.find((m) => m.username === 'catchan')!.id;
  await api(ana.page, 'PUT', `/api/servers/${server.id}/members/${catId}/groups`, { groupIds: [mods.id] });
  const { channel: staff } = await api<{ channel: { id: number } }>(ana.page, 'POST', `/api/servers/${server.id}/channels`, { name: 'staff', type: 'text', categoryId: null });
  // Both members must be seen to have the channel first. Otherwise the later wait for Ben's row to
  // detach would pass at once on a row that had never appeared.
  await channelRow(ben.page, 'Harbour', staff.id).waitFor();
  await channelRow(cat.page, 'Harbour', staff.id).waitFor();

  const page = ana.page;
  await page.getByRole('complementary', { name: 'Harbour' }).getByRole('button', { name: 'Server settings' }).first().click();
  await page.getByRole('heading', { name: 'Server settings', level: 2 }).waitFor();
  await page.getByRole('tab', { name: 'Channels', exact: true }).click();
  await page.getByRole('heading', { name: 'Channels and categories' }).waitFor();
  await page.getByRole('button', { name: 'New category' }).click();
  await page.getByPlaceholder('Category name').fill('Crew only');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.locator('.channel-manager-row', { hasText: 'Crew only' }).getByText('0 channels').waitFor();
  await page.getByLabel('Category for staff').selectOption({ label: 'Crew only' });
  // Exact matching matters here: a plain text match also accepts longer text, such as '11
  // channels'.
  await page.locator('.channel-manager-row', { hasText: 'Crew only' }).getByText('1 channel', { exact: true }).waitFor();
  await expectNoSeriousViolations(page, 'channels tab', '.server-settings-panel');

  await page.getByRole('button', { name: 'Permissions for staff' }).click();
  const dialog = page.getByRole('dialog', { name: 'Permissions for #staff' });
  await dialog.getByRole('button', { name: /everyone/ }).click();
  await dialog.getByRole('button', { name: 'View channel: Deny' }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await dialog.getByText('Override saved.').waitFor();
  await dialog.getByRole('button', { name: /Moderators/ }).click();
  await dialog.getByRole('button', { name: 'View channel: Allow' }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await dialog.getByText('Override saved.').waitFor();
  await expectNoSeriousViolations(page, 'channel exceptions dialog', '[role="dialog"]');
  await ana.screenshot('server-settings-channel-overrides.png');

  // Ben belongs to no group but the default one, so the deny reaches him and his open page drops
  // the row without a reload.
  await channelRow(ben.page, 'Harbour', staff.id).waitFor({ state: 'detached', timeout: 15_000 });
  // Cat falls under the same deny, but the allow on her group wins over it.
  expect(await channelRow(cat.page, 'Harbour', staff.id).count()).toBe(1);

  // A rule for a single member beats the deny on the default group, so Ben gets the channel back
  // without joining the moderators.
  await dialog.getByRole('button', { name: /Benchan/ }).click();
  await dialog.getByRole('button', { name: 'View channel: Allow' }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await dialog.getByText('Override saved.').waitFor();
  await channelRow(ben.page, 'Harbour', staff.id).waitFor({ timeout: 15_000 });
  expect(await dialog.getByRole('button', { name: /Benchan/ }).locator('.override-marker').count()).toBe(1);
});
