/*
 * Checks the lists that open while someone types in the composer, one for mentions after "@" and
 * one for emoji after ":". Ana types and picks an entry with Tab, the text in her composer is
 * compared exactly, and after sending, Ben's page shows what the message became for its reader.
 */
import { expect, test } from 'vitest';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { composerBox, messageWith, twoInAChannel } from './people.ts';

const suite = browserSuite();

test('a mention completed from the list reaches the person as a mention: counted on their channel row and marked in the message', async () => {
  const { people: [ana, ben], channel } = await twoInAChannel(suite, ['anamention', 'benmention'], 'Kitchen');
  // Ben reads another channel meanwhile.
  await ben.page.getByRole('complementary', { name: 'Kitchen' }).getByRole('button', { name: 'plans', exact: true }).click();
  // Ben must have left the channel before the mention arrives, or there might be nothing to count
  // on its row.
  await composerBox(ben.page, 'plans').waitFor();

  const box = composerBox(ana.page, channel.name);
  await box.pressSequentially('dinner at eight? @benm');
  const list = ana.page.getByRole('listbox', { name: 'Mention someone' });
  const option = list.getByRole('option', { name: /Benmention/ });
  await option.waitFor();
  await expectNoSeriousViolations(ana.page, 'mention list');
  expect(await option.getAttribute('aria-selected')).toBe('true');
  expect(await list.getByRole('option').count()).toBe(1);
  await box.press('Tab');
  await expect.poll(() => box.inputValue()).toBe('dinner at eight? @benmention ');
  expect(await list.count()).toBe(0);
  // The list has been seen to be gone, so this Enter sends the message. The emptied box below
  // confirms it.
  await box.press('Enter');
  await expect.poll(() => box.inputValue()).toBe('');

  const row = ben.page.getByRole('complementary', { name: 'Kitchen' }).locator(`[data-channel-id="${channel.id}"]`);
  const badge = row.locator('.sidebar-badge.is-mention');
  await badge.waitFor({ timeout: 15_000 });
  expect(await badge.getAttribute('aria-label')).toBe('1 mention');

  await row.locator('.channel-row-main').click();
  const seen = messageWith(ben.page, 'dinner at eight?');
  await seen.waitFor();
  expect(await seen.locator('.message-mention').innerText()).toBe('@benmention');
  // For the sender it is plain text: only the one named gets the mark.
  expect(await messageWith(ana.page, 'dinner at eight?').locator('.message-mention').count()).toBe(0);
});

test('typing ":" and a name offers emoji; the chosen one replaces the typed name', async () => {
  const { people: [ana, ben], channel } = await twoInAChannel(suite, ['anacolon', 'bencolon'], 'Kitchen');
  const box = composerBox(ana.page, channel.name);
  await box.pressSequentially('lift off :rocke');
  const list = ana.page.getByRole('listbox', { name: 'Emoji and emotes' });
  const first = list.getByRole('option').first();
  await first.waitFor();
  expect(await first.innerText()).toContain('rocket');
  await expectNoSeriousViolations(ana.page, 'emoji and emote list');
  // Escape closes the list and leaves the text as typed.
  await box.press('Escape');
  await list.waitFor({ state: 'detached' });
  expect(await box.inputValue()).toBe('lift off :rocke');
  // One more letter brings back the list that Escape closed, so closing it is not final for the
  // word being typed.
  await box.pressSequentially('t');
  await first.waitFor();
  await box.press('Tab');
  // The colon and the typed name are both replaced, and no space is added, unlike after a mention.
  await expect.poll(() => box.inputValue()).toBe('lift off \u{1F680}');
  await box.press('Enter');
  const seen = messageWith(ben.page, 'lift off');
  await seen.waitFor();
  expect(await seen.locator('img.emoji-img').getAttribute('alt')).toBe('\u{1F680}');
});
