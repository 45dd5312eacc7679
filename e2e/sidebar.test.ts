/*
 * Drives the channel sidebar of a server with two signed-in people, one browser page each: Ana
 * acts on it, and Ben either watches the effect or sends the messages. Both tests get their
 * people, server and first channel from twoInAChannel and find rows through channelRow, by channel
 * id rather than by name. The second test is one long sequence: folding, muting, unmuting and the
 * counts build on the state the earlier steps left behind.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, composerBox, send, twoInAChannel } from './people.ts';

const suite = browserSuite();

/**
 * Scoping to the sidebar region named after the server keeps matches elsewhere on the page out.
 * The locator is evaluated anew at each use, so the same row can be awaited visible and later
 * detached.
 */
const channelRow = (page: Page, server: string, channelId: number) => page.getByRole('complementary', { name: server }).locator(`[data-channel-id="${channelId}"]`);

test('the owner deletes a channel from the sidebar after confirming; declining keeps it, and the member\'s list follows', async () => {
  const { people: [ana, ben], server } = await twoInAChannel(suite, ['anadelete', 'bendelete'], 'Depot');
  const plans = server.channels.find((c) => c.name === 'plans')!;
  const row = channelRow(ana.page, 'Depot', plans.id);
  // A member who may not manage channels has no delete button.
  expect(await channelRow(ben.page, 'Depot', plans.id).getByRole('button', { name: 'Delete channel' }).count()).toBe(0);

  const asked: string[] = [];
  // Registered before the click, because the dialog opens while the click is in progress. The
  // handler serves one dialog only, and it has to answer it, or the page would stay blocked.
  ana.page.once('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await row.hover();
  await row.getByRole('button', { name: 'Delete channel' }).click();
  await expect.poll(() => asked).toEqual(['Delete #plans? Messages in it will be lost.']);
  expect(await row.isVisible()).toBe(true);

  // The first handler was used up by the declined dialog, so the second attempt needs its own.
  ana.page.once('dialog', (dialog) => void dialog.accept());
  await row.hover();
  await row.getByRole('button', { name: 'Delete channel' }).click();
  await ana.page.getByRole('status').filter({ hasText: 'Channel deleted' }).waitFor();
  await row.waitFor({ state: 'detached' });
  await channelRow(ben.page, 'Depot', plans.id).waitFor({ state: 'detached', timeout: 15_000 });
  // A row gone from the page could be a display matter only, so the service is asked as well, with
  // Ben's session.
  const { server: left } = await api<{ server: { channels: Array<{ id: number }> } }>(ben.page, 'GET', `/api/servers/${server.id}`);
  expect(left.channels.map((c) => c.id)).not.toContain(plans.id);
});

test('a category folds its channels away and back; a muted channel shows the mark and counts nothing new', async () => {
  const { people: [ana, ben], channel } = await twoInAChannel(suite, ['anamute', 'benmute'], 'Depot');
  const sidebar = ana.page.getByRole('complementary', { name: 'Depot' });
  const general = channelRow(ana.page, 'Depot', channel.id);
  const toggle = sidebar.getByRole('button', { name: 'Text', exact: true });
  expect(await toggle.getAttribute('aria-expanded')).toBe('true');
  await toggle.click();
  await general.waitFor({ state: 'detached' });
  expect(await toggle.getAttribute('aria-expanded')).toBe('false');
  // The voice category stays open.
  await sidebar.getByText('Hangout', { exact: true }).waitFor();
  await toggle.click();
  await general.waitFor();

  await ana.page.getByRole('button', { name: 'Mute notifications' }).click();
  await ana.page.getByRole('button', { name: 'Unmute notifications' }).waitFor();
  await general.getByLabel('Muted').waitFor();
  await expectNoSeriousViolations(ana.page, 'channel list with a muted channel');
  // Ana moves to plans so that the next line arrives in a channel she does not have open.
  await sidebar.getByRole('button', { name: 'plans', exact: true }).click();
  await composerBox(ana.page, 'plans').waitFor();

  // Ben's lines reach a muted channel without a count; after unmuting the next one counts again.
  await send(ben.page, 'the van is loaded');
  // Proves the message has reached Ana's page first. Without this wait, a badge count of 0 could
  // simply mean that it had not arrived yet.
  await expect.poll(() => JSON.stringify(ana.heard.payloads('message:new'))).toContain('the van is loaded');
  expect(await general.locator('.sidebar-badge').count()).toBe(0);
  await general.locator('.channel-row-main').click();
  await composerBox(ana.page, channel.name).waitFor();
  await ana.page.getByRole('button', { name: 'Unmute notifications' }).click();
  await ana.page.getByRole('button', { name: 'Mute notifications' }).waitFor();
  await general.getByLabel('Muted').waitFor({ state: 'detached' });
  // She leaves the channel again, so the next line is not one she is looking at.
  await sidebar.getByRole('button', { name: 'plans', exact: true }).click();
  await composerBox(ana.page, 'plans').waitFor();
  await send(ben.page, 'leaving now');
  // Muting hid the count without dropping it: both lines count now.
  await expect.poll(() => general.locator('.sidebar-badge').innerText().catch(() => '')).toBe('2');
});
