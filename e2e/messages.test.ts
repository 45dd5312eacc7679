/*
 * Follows messages between two people in a channel: writing, reacting, editing and deleting, then
 * a bot command with its controls and form, then a phrase that sets off an effect. One person
 * acts, and the result is read mainly from what the other's page draws. Where something must not
 * reach the other person, the realtime events recorded for that page are checked too. Within a
 * test the steps build on each other, so their order matters.
 */
import { expect, test } from 'vitest';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { messageWith, send, twoInAChannel } from './people.ts';

const suite = browserSuite();

test('a message with markdown, an emoji and a file; a reaction, an edit and a delete reach the other person', async () => {
  const { people: [ana, ben] } = await twoInAChannel(suite, ['ana1', 'ben1'], 'Harbour');

  // The file is built in memory, so nothing has to exist on disk.
  await ana.page.getByTestId('composer-file').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('ship it') });
  // The composer must have taken the file before the text is sent, or the message could go out
  // without it.
  await ana.page.locator('.composer').getByText('Ready to send').waitFor();
  await send(ana.page, 'Plan for **Friday** \u{1F680}');

  // "Plan for" is the part that the later edit leaves alone, so the same locator finds the message
  // as Friday and as Saturday.
  const seen = messageWith(ben.page, 'Plan for');
  await seen.waitFor();
  // A `strong` element shows that the markdown was rendered and not passed on as asterisks.
  expect(await seen.locator('.message-content strong').textContent()).toBe('Friday');
  expect(await seen.locator('.message-content img.emoji-img').getAttribute('alt')).toBe('\u{1F680}');
  expect(await seen.locator('.attachment-file').textContent()).toContain('notes.txt');
  expect(await seen.locator('.message-author').textContent()).toBe('Ana1');

  // React from the popover's quick row.
  const mine = messageWith(ana.page, 'Plan for');
  await mine.hover();
  await mine.getByRole('button', { name: 'Add reaction' }).click();
  await mine.getByRole('button', { name: 'React with \u{1F525}' }).click();
  const chip = seen.locator('.reaction-chip');
  await chip.waitFor();
  expect(await chip.getAttribute('title')).toBe('1 reaction');
  // The whole class attribute is compared: on Ben's page the chip must not carry `active`, which
  // marks a person's own reaction and is expected on Ana's page next.
  expect(await chip.getAttribute('class')).toBe('reaction-chip');
  await expect.poll(() => mine.locator('.reaction-chip.active').count()).toBe(1);

  // The second person adds the same reaction through the chip.
  await chip.click();
  // Pressing a chip someone else started joins that reaction, so the count goes from 1 to 2 and no
  // second chip appears.
  await expect.poll(() => mine.locator('.reaction-chip').getAttribute('title')).toBe('2 reactions');

  // Edit in place: the new text and the edited mark arrive on the other side.
  await mine.hover();
  await mine.getByRole('button', { name: 'Edit message' }).click();
  const editor = mine.getByRole('textbox', { name: 'Edit message' });
  // `fill` replaces the old text entirely, so the new message has to be given in full.
  await editor.fill('Plan for **Saturday** \u{1F680}');
  await editor.press('Enter');
  await expect.poll(() => seen.locator('.message-content strong').textContent()).toBe('Saturday');
  expect(await seen.locator('.message-edited').textContent()).toBe('(edited)');

  // Delete from the context menu.
  await mine.click({ button: 'right', position: { x: 200, y: 10 } });
  await ana.page.getByRole('menuitem', { name: 'Delete message' }).click();
  // The delete takes effect from the menu item itself, with no confirmation step in between.
  await expect.poll(() => messageWith(ben.page, 'Plan for').count()).toBe(0);
  await expect.poll(() => messageWith(ana.page, 'Plan for').count()).toBe(0);
});

test('a slash command of the built-in bot runs, its controls work for the other person, and its form is filled in its dialog and answered', async () => {
  const { people: [ana, ben] } = await twoInAChannel(suite, ['ana2', 'ben2'], 'Harbour');

  // The arguments are sides, then number of dice: `6 2` comes out as 2d6.
  await send(ana.page, '/dice roll 6 2');
  const roll = messageWith(ben.page, 'rolled 2d6');
  await roll.waitFor();
  expect(await roll.locator('.message-tag').textContent()).toBe('BOT');
  expect(await roll.locator('.message-content img.emoji-img').getAttribute('alt')).toBe('\u{1F3B2}');
  // The pattern is anchored at both ends, yet names no emoji: that is drawn as an image and adds
  // nothing to `textContent`. The mention uses the user name, not the capitalised display name.
  expect((await roll.locator('.message-content').textContent())?.trim()).toMatch(/^@ana2 rolled 2d6: [1-6], [1-6] \(total \d+\)$/);
  // A command is an interaction, never a message of its own text.
  expect(await messageWith(ben.page, '/dice').count()).toBe(0);

  // The roll's controls work for the other person too: the same roll again, then another die.
  const first = ben.page.locator(`#${await roll.getAttribute('id')}`);
  await first.getByRole('button', { name: 'Roll again' }).click();
  await messageWith(ana.page, '@ben2 rolled 2d6').waitFor();
  // Picking a die changes the sides and keeps the number of dice, so 2d6 becomes 2d20.
  await first.getByRole('combobox').selectOption('20');
  await messageWith(ana.page, '@ben2 rolled 2d20').waitFor();
  // The select falls back to its empty value after a pick. Browsers report a change only when the
  // value differs, so this lets the same die be chosen twice running.
  expect(await first.getByRole('combobox').inputValue()).toBe('');

  // The form comes to the person who ran the command only, who fills it in its dialog.
  await send(ana.page, '/feedback');
  const form = ana.page.getByRole('dialog', { name: 'Send feedback' });
  await form.waitFor({ timeout: 10_000 });
  await expectNoSeriousViolations(ana.page, 'feedback dialog');
  await form.getByLabel('Topic').selectOption('idea');
  await form.getByLabel('Your feedback').fill('Lovely harbour\nMore boats');
  // The optional field is left empty on purpose: the form must still go through.
  expect(await form.getByText('How to reach you (optional)').count()).toBe(1);
  await form.getByRole('button', { name: 'Submit' }).click();
  await form.waitFor({ state: 'detached' });
  const thanks = messageWith(ben.page, 'Thanks for the feedback');
  await thanks.waitFor();
  // The option value `idea` comes back as its label "An idea". The pattern is open at the end
  // because the quoted feedback follows.
  expect((await thanks.locator('.message-content').textContent())?.trim()).toMatch(/^Thanks for the feedback, @ana2! \(An idea\)/);
  expect(await thanks.locator('blockquote').textContent()).toContain('Lovely harbour');
  // Ben's page heard the channel all along, but never the form, and showed no dialog.
  expect(ben.heard.payloads('message:new').length).toBeGreaterThan(0);
  // Checked after the thanks have arrived, when the form has long been answered, so an empty list
  // cannot mean that the event is still on its way.
  expect(ben.heard.payloads('interaction:modal')).toEqual([]);
  expect(await ben.page.getByRole('dialog', { name: 'Send feedback' }).count()).toBe(0);
});

test('a hidden phrase lights the message for both people and plays its effect', async () => {
  const { people: [ana, ben] } = await twoInAChannel(suite, ['ana3', 'ben3'], 'Harbour');
  await send(ana.page, 'Party time!!');
  for (const page of [ana.page, ben.page]) {
    await page.locator('.message-list .message.flair-party', { hasText: 'Party time!!' }).waitFor();
  }
  const toast = ben.page.getByRole('status').filter({ hasText: 'Party mode engaged.' });
  await toast.waitFor();
  // The whole text is compared, tally included, so a change to either number has to be made here
  // too.
  expect(await toast.textContent()).toBe('✦Party mode engaged. · 1/15');
  // `count()` takes the number at this moment, so it is read right after the toast, while the
  // pieces are on the page.
  expect(await ben.page.locator('.easter-piece').count()).toBeGreaterThan(0);
});
