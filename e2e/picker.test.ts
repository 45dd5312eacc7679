/*
 * Drives the emoji picker and the composer in one browser and checks what a second person sees in
 * theirs. The first message carries a picked emoji and a Markdown link through the real send path.
 * The second covers an emoji whose picture can't load, which must end up as plain text.
 */
import { expect, test } from 'vitest';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { composerBox, messageWith, send, twoInAChannel } from './people.ts';

const suite = browserSuite();

test('an emoji picked from the picker and a link reach the other person as pictures and a safe link', async () => {
  const { people: [ana, ben] } = await twoInAChannel(suite, ['anapick', 'benpick'], 'Garden');

  const box = composerBox(ana.page);
  // The trailing space matters: the pick lands after it, giving the single space expected before
  // the rocket.
  await box.fill('Launch day [notes](https://example.org/launch) ');
  await ana.page.locator('.composer').getByRole('button', { name: 'Emoji', exact: true }).click();
  const search = ana.page.getByRole('searchbox', { name: 'Search emoji' });
  await ana.page.locator('.picker-section').first().waitFor();
  await expectNoSeriousViolations(ana.page, 'emoji picker');
  await search.fill('rocket');
  await search.press('Enter');
  await expect.poll(() => box.inputValue()).toBe('Launch day [notes](https://example.org/launch) \u{1F680}');
  // The pick is remembered on this device for the next picker.
  expect(await ana.page.evaluate(() => localStorage.getItem('nimbra:emoji-recent'))).toBe('["\u{1F680}"]');
  // Pressed directly because `send` fills the box itself and would replace the picked text.
  await ana.page.locator('.composer').getByRole('button', { name: 'Send', exact: true }).click();

  const seen = messageWith(ben.page, 'Launch day');
  await seen.waitFor();
  const picture = seen.locator('.message-content img.emoji-img');
  expect(await picture.getAttribute('src')).toBe('/twemoji/1f680.svg');
  // `complete` is also true for a picture that failed, so a width above zero is what proves it
  // loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const link = seen.getByRole('link', { name: 'notes' });
  expect([await link.getAttribute('href'), await link.getAttribute('target'), await link.getAttribute('rel')]).toEqual([
    'https://example.org/launch', '_blank', 'noopener noreferrer',
  ]);

  // An emoji newer than the shipped artwork shows as the character, not as a broken picture.
  // (Its file is cut off here, so the run does not count as a missing page file.)
  for (const page of [ana.page, ben.page]) await page.route('**/twemoji/1fae9.svg', (route) => route.abort('aborted'));
  await send(ana.page, 'Tired \u{1FAE9}');
  const tired = messageWith(ben.page, 'Tired');
  await tired.waitFor();
  // Polled because the picture may be in the page until its load fails.
  await expect.poll(() => tired.locator('.message-content img').count()).toBe(0);
  // `textContent` leaves out an image's alt text, so this passes only with the character itself in
  // the message.
  expect(await tired.locator('.message-content').textContent()).toBe('Tired \u{1FAE9}');
});
