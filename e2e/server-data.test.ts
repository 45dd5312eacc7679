/*
 * Takes a server through export, import into a second server, and a change of owner, all from the
 * settings screen. The downloaded file links the first two parts: it is saved to disk, edited so
 * that one message has a known older time, and uploaded again. The import is then judged by what
 * the open channel shows. The ownership part returns to the first server and checks the result on
 * both members' pages and through the API.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, createServer, twoInAChannel } from './people.ts';

const suite = browserSuite();

/**
 * The named server's sidebar has to be on screen, so callers first close any open settings and
 * switch to that server. Waiting for the heading means the tab's controls can be used on return.
 */
async function openDataTab(page: Page, serverName: string) {
  await page.getByRole('complementary', { name: serverName }).getByRole('button', { name: 'Server settings' }).first().click();
  await page.getByRole('tab', { name: 'Data', exact: true }).click();
  await page.getByRole('heading', { name: 'Import and export' }).waitFor();
}

test('data tab: an export with history moves to another server; ownership goes to a member who typed the name', async () => {
  const { people: [ana, ben], server, channel } = await twoInAChannel(suite, ['anadata', 'bendata'], 'Harbour Club');
  const page = ana.page;
  await api(page, 'POST', `/api/servers/${server.id}/channels`, { name: 'ship-plans' });
  await api(page, 'POST', `/api/channels/${channel.id}/messages`, { content: 'The ship leaves at nine' });

  await openDataTab(page, 'Harbour Club');
  await expectNoSeriousViolations(page, 'data tab', '.server-settings-panel');
  expect(await page.getByLabel('Include message history').isChecked()).toBe(true);
  // The wait for the download starts together with the click; if it started after the click had
  // finished, the event could already have passed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export JSON' }).click()]);
  expect(download.suggestedFilename()).toBe('harbour-club-export.json');
  await page.getByText('Server export downloaded.').waitFor();
  // mkdtemp makes a fresh directory for each run, so repeated or parallel runs never overwrite
  // each other's export.
  const saved = join(await mkdtemp(join(tmpdir(), 'nimbra-export-')), download.suggestedFilename());
  await download.saveAs(saved);
  const exported = JSON.parse(await readFile(saved, 'utf8'));
  expect(exported.channels.map((c: { name: string }) => c.name)).toContain('ship-plans');
  // The file keeps when the message was written; three hours back, so it cannot pass for the import's time.
  const writtenAt = Date.now() - 3 * 3_600_000;
  // Only the known message is moved back, by 10,800,000 ms. If the import runs at 15:20, the
  // message must show about 12:20, and a message stamped on arrival would fail the check below.
  for (const message of exported.messages) if (message.content === 'The ship leaves at nine') message.createdAt = writtenAt;
  await writeFile(saved, JSON.stringify(exported));

  // Closes the settings so that the controls for adding a server can be reached again.
  await page.keyboard.press('Escape');
  await createServer(page, 'Second Dock');
  await openDataTab(page, 'Second Dock');
  await page.locator('.server-data-settings input[type="file"]').setInputFiles(saved);
  await page.locator('.settings-chip', { hasText: 'harbour-club-export.json' }).waitFor();
  await page.getByRole('button', { name: 'Preview', exact: true }).click();
  await page.getByText('Ready to import').waitFor();
  await page.getByText('From Nimbra: Harbour Club').waitFor();
  await page.getByText('Imported messages are posted under your name; each keeps the time it was first sent.').waitFor();
  // The leading [1-9] demands at least one channel to import, so '0 channels' fails; the number
  // skipped may be anything, zero included.
  expect(await page.locator('.import-counts li', { hasText: 'channels' }).innerText()).toMatch(/^[1-9]\d* channels\s+\d+ skipped$/);
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await page.getByText(/^Imported \d+ categor/).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('complementary', { name: 'Second Dock' }).getByText('ship-plans').waitFor();
  // Second Dock's own channel of that name, open on screen, took the message in live, at its written time.
  const shown = page.locator('[id^="msg-"]', { hasText: 'The ship leaves at nine' }).locator('time').first();
  // Formatted inside the page so that locale and time zone are the browser's, which may differ
  // from those of the Node process.
  const expected = await page.evaluate((at) => new Date(at).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }), writtenAt);
  expect(await shown.innerText()).toBe(expected);

  await page.getByRole('navigation', { name: 'Servers' }).getByRole('button', { name: /Harbour Club/ }).first().click();
  await openDataTab(page, 'Harbour Club');
  await page.getByRole('button', { name: 'Transfer ownership' }).click();
  const dialog = page.getByRole('dialog', { name: 'Transfer ownership' });
  await dialog.waitFor();
  await expectNoSeriousViolations(page, 'transfer ownership dialog');
  // The server has two members, so there is a single candidate to pick; with a second radio this
  // locator would be ambiguous and throw.
  await dialog.getByRole('radio').check();
  const transfer = dialog.getByRole('button', { name: 'Transfer', exact: true });
  // The typed name must match in case, so 'harbour club' leaves the button disabled. The trailing
  // space in the next attempt is tolerated.
  await dialog.getByLabel('Type Harbour Club to confirm').fill('harbour club');
  expect(await transfer.isDisabled()).toBe(true);
  await dialog.getByLabel('Type Harbour Club to confirm').fill('Harbour Club ');
  await transfer.click();
  await page.getByText('Ownership transferred').waitFor();
  await page.getByText('Only the current owner can transfer this server.').waitFor();
  // The settings stayed open throughout, so this shows the former owner's screen losing the
  // control without a reload.
  expect(await page.getByRole('button', { name: 'Transfer ownership' }).isDisabled()).toBe(true);

  // The new owner sees the owner's controls; the former owner is an admin now.
  await openDataTab(ben.page, 'Harbour Club');
  await ben.page.getByText('Hand this server to another member. They get full control and you stay behind as an admin.').waitFor();
  expect(await ben.page.getByRole('button', { name: 'Transfer ownership' }).isEnabled()).toBe(true);
  const { server: after } = await api<{ server: { ownerId: number; members: Array<{ id: number; serverRole: string }> } }>(page, 'GET', `/api/servers/${server.id}`);
  // The role in the member list and the server's ownerId must name the same person. With two
  // members, one owner and one admin account for both.
  expect(after.members.find((m) => m.serverRole === 'owner')?.id).toBe(after.ownerId);
  expect(after.members.filter((m) => m.serverRole === 'admin')).toHaveLength(1);
});
