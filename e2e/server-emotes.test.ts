/*
 * Follows one custom emote from upload to use: the owner adds and renames it in the settings,
 * posts it in chat, and then limits it to a group. The second member's page shows whether it
 * renders, and an API call made as that member shows whether it is still available to them. The
 * emote has to be back under its first name before the chat part, because the message and the
 * later steps look for :party:.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, messageWith, send, twoInAChannel } from './people.ts';

const suite = browserSuite();

/** A small PNG drawn by the page itself. */
async function picture(page: Page): Promise<Buffer> {
  // The callback runs in the browser, where a canvas is available, and only a string can easily
  // cross back to Node, hence the base64.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 32;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#e8590c';
    ctx.fillRect(0, 0, 32, 32);
    // A data URL is a header, a comma and the payload; the part after the comma is the image
    // itself.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

test('emotes tab: an uploaded emote renders in chat for everyone; restricted to a group, it leaves the others’ own emotes', async () => {
  const { people: [ana, ben], server } = await twoInAChannel(suite, ['anaemote', 'benemote'], 'Confetti');
  // Nobody is put into this group, so limiting the emote to it later is enough to shut Ben out.
  await api(ana.page, 'POST', `/api/servers/${server.id}/groups`, { name: 'VIP', color: '#2f9e6f', displaySeparately: false, categoryId: null, permissions: [] });
  const page = ana.page;
  await page.getByRole('complementary', { name: 'Confetti' }).getByRole('button', { name: 'Server settings' }).first().click();
  await page.getByRole('tab', { name: 'Emotes', exact: true }).click();
  await page.getByRole('heading', { name: 'Emotes and stickers' }).waitFor();
  await page.getByLabel('Emote picture').setInputFiles({ name: 'party.png', mimeType: 'image/png', buffer: await picture(page) });
  // The name field fills itself from the file name without its extension: party.png gives 'party'.
  expect(await page.getByPlaceholder('party_parrot').inputValue()).toBe('party');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('listitem', { name: ':party:' }).waitFor();
  await page.getByRole('heading', { name: 'Emotes · 1' }).waitFor();
  await expectNoSeriousViolations(page, 'emotes tab', '.server-settings-panel');

  // Rename through the page's own dialog, then back.
  await page.getByRole('button', { name: 'Rename' }).click();
  const ask = page.getByRole('dialog', { name: 'Rename :party:' });
  await ask.waitFor();
  await expectNoSeriousViolations(page, 'rename emote dialog');
  // The name is typed with its colons here and without them on the way back; both forms are
  // accepted.
  await ask.getByLabel('New name').fill(':fiesta:');
  await ask.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('listitem', { name: ':fiesta:' }).waitFor();
  await page.getByRole('button', { name: 'Rename' }).click();
  await page.getByRole('dialog', { name: 'Rename :fiesta:' }).getByLabel('New name').fill('party');
  await page.getByRole('dialog', { name: 'Rename :fiesta:' }).getByRole('button', { name: 'Save' }).click();
  await page.getByRole('listitem', { name: ':party:' }).waitFor();

  await page.keyboard.press('Escape');
  // The settings must be gone before the message box under them can be used.
  await page.getByRole('heading', { name: 'Server settings', level: 2 }).waitFor({ state: 'detached' });
  await send(page, 'Time to :party:');
  // Found by the plain words only, because :party: turns into an image and is no longer text in
  // the message.
  const seen = messageWith(ben.page, 'Time to');
  await seen.waitFor();
  const emote = seen.locator('.message-content img.md-emote');
  // complete is also true for an image that failed to load, so a width above zero is what proves
  // the picture arrived. Loading takes time, hence the poll.
  await expect.poll(() => emote.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // Asks the service afresh on each call, so the same helper gives the list before and after the
  // restriction.
  const mine = async () => (await api<{ emotes: Array<{ name: string }> }>(ben.page, 'GET', '/api/emotes/mine')).emotes.map((e) => e.name);
  expect(await mine()).toEqual(['party']);
  await page.getByRole('complementary', { name: 'Confetti' }).getByRole('button', { name: 'Server settings' }).first().click();
  await page.getByRole('tab', { name: 'Emotes', exact: true }).click();
  await page.getByRole('button', { name: 'Emote access' }).click();
  const access = page.getByRole('dialog', { name: ':party: access' });
  await access.waitFor();
  await expectNoSeriousViolations(page, 'emote access dialog');
  await access.getByRole('checkbox', { name: /VIP/ }).check();
  await access.getByRole('button', { name: 'Save access' }).click();
  await access.waitFor({ state: 'detached' });
  // The closed dialog and this mark show that the restriction is saved; asking for Ben's list any
  // earlier could still return the old answer.
  await page.getByRole('listitem', { name: ':party:' }).getByTitle('Restricted to some groups').waitFor();
  expect(await mine()).toEqual([]);
});
