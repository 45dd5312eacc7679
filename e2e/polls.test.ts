/*
 * Follows one poll through two browser sessions, from a refused draft to a closed card. Ana's page
 * writes and closes it, Ben's page votes, and the steps run strictly in order because the vote
 * needs the posted poll and the closing needs the card. Results on the page that acted, or that
 * already caught up, are read once, while changes that must reach a page later are polled.
 */
import { expect, test } from 'vitest';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { twoInAChannel } from './people.ts';

const suite = browserSuite();

test('a poll is written in the dialog, voted on by another member and closed by its author', async () => {
  const { people: [ana, ben] } = await twoInAChannel(suite, ['anapoll', 'benpoll'], 'Cinema');

  // The author writes the poll; a duplicate option is refused in the dialog first.
  await ana.page.locator('.composer').getByRole('button', { name: 'Create poll' }).click();
  const dialog = ana.page.getByRole('dialog', { name: 'Create a poll' });
  // Enter runs the checks even while "Post poll" is still disabled.
  await dialog.getByPlaceholder('What should we watch?').fill('Hi');
  await dialog.getByPlaceholder('What should we watch?').press('Enter');
  // "Hi" has two characters, one under the minimum of three, so the refusal is about length.
  expect(await dialog.locator('.form-error').textContent()).toBe('Poll question must be at least 3 characters.');
  await dialog.getByPlaceholder('What should we watch?').fill('Film tonight?');
  await dialog.getByPlaceholder('Option 1').fill('Alien');
  // The trailing space makes the two strings differ, so the refusal below proves that options are
  // compared without surrounding spaces.
  await dialog.getByPlaceholder('Option 2').fill('Alien ');
  await ana.page.getByRole('button', { name: 'Post poll' }).click();
  expect(await dialog.locator('.form-error').textContent()).toBe('Poll options must be unique.');
  await dialog.getByPlaceholder('Option 2').fill('Heat');
  await dialog.getByRole('button', { name: 'Add option' }).click();
  await dialog.getByPlaceholder('Option 3').fill('Ran');
  await ana.page.getByRole('button', { name: 'Post poll' }).click();
  await dialog.waitFor({ state: 'detached' });

  // The other member sees it and votes; both cards follow.
  const bensCard = ben.page.locator('.poll-card', { hasText: 'Film tonight?' });
  await bensCard.waitFor();
  await expectNoSeriousViolations(ben.page, 'poll card');
  expect(await bensCard.locator('.poll-mode').textContent()).toBe('Choose one');
  // The pattern is anchored only at the start because the option's text also carries its vote
  // count.
  await bensCard.getByRole('button', { name: /^Heat/ }).click();
  await expect.poll(() => bensCard.locator('.poll-option.selected').textContent()).toContain('Heat');
  const anasCard = ana.page.locator('.poll-card', { hasText: 'Film tonight?' });
  await expect.poll(() => anasCard.locator('.poll-foot-text').textContent()).toBe('1 vote · 1 voter');
  // One vote out of one gives 100%. The footer was polled first, so this line can read the card
  // once.
  expect(await anasCard.getByRole('button', { name: /^Heat/ }).textContent()).toContain('1 · 100%');

  // Only the author may close it; then nobody can vote.
  expect(await bensCard.getByRole('button', { name: 'Close poll' }).count()).toBe(0);
  await anasCard.getByRole('button', { name: 'Close poll' }).click();
  await expect.poll(async () => (await bensCard.locator('.poll-mode').textContent())?.trim()).toBe('Closed');
  expect(await bensCard.getByRole('button', { name: /^Alien/ }).isDisabled()).toBe(true);
});
