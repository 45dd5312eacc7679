/*
 * Follows one friendship between two open browser sessions, from the request by username to a
 * shared conversation. Each step taken by one person is awaited on the other's page without a
 * reload, so the test depends on live updates. The conversation is then reached by two roads: the
 * friends list for the sender and the quick switcher for the reader.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { messageWith, register, send } from './people.ts';

const suite = browserSuite();

/**
 * Matches any row containing the name, ignoring case, in whichever tab is open. The caller
 * therefore has to choose the tab first.
 */
const friendRow = (page: Page, name: string) => page.locator('.friends-content .friend-row', { hasText: name });

test('a friend request by username is accepted live, the DM opens from the friends list and again through Ctrl+K', async () => {
  const cleo = await suite.person('cleo');
  const dev = await suite.person('dev');
  await register(cleo, 'cleo');
  await register(dev, 'dev');

  // Home without a conversation is the friends view.
  await dev.page.getByRole('heading', { name: 'Friends', exact: true }).waitFor();
  // Exact, because the same line with "1 pending" added would otherwise match too, and this has to
  // show that nothing is waiting yet.
  await dev.page.getByText('0 friends · 0 online', { exact: true }).waitFor();
  await expectNoSeriousViolations(dev.page, 'friends page');

  // Cleo asks for dev by username from the Add friend tab; a name nobody has is refused first.
  await cleo.page.getByRole('button', { name: 'Add friend' }).click();
  const username = cleo.page.getByPlaceholder('Username');
  await username.fill('nobody-here');
  await cleo.page.getByRole('button', { name: 'Send request' }).click();
  await cleo.page.getByRole('alert').getByText('No one has that username.').waitFor();
  // A refused name stays in the field, so the person can correct it without typing it again.
  expect(await username.inputValue()).toBe('nobody-here');
  // The spaces around the name are deliberate: the request must still reach dev, and the
  // confirmation shows the name without them.
  await username.fill('  dev ');
  await cleo.page.getByRole('button', { name: 'Send request' }).click();
  await cleo.page.getByText('Request sent to dev.').waitFor();
  // Matched by its beginning only, so extra text after the word, such as a count, does not matter.
  await cleo.page.getByRole('tab', { name: /^Pending/ }).click();
  // The sender's row offers Cancel, while the receiver's row for the same request offers Accept.
  await friendRow(cleo.page, 'Dev').getByRole('button', { name: 'Cancel' }).waitFor();
  await cleo.screenshot('friends-sent.png');

  // Dev sees the request arrive without reloading, and accepts it.
  await dev.page.getByText('0 friends · 0 online · 1 pending', { exact: true }).waitFor({ timeout: 15_000 });
  await expectNoSeriousViolations(dev.page, 'friends page with a pending request');
  await dev.page.getByRole('tab', { name: /^Pending/ }).click();
  await friendRow(dev.page, 'Cleo').getByRole('button', { name: 'Accept' }).click();
  // Both figures go from 0 to 1, as Cleo is now a friend and her page is still open.
  await dev.page.getByText('1 friend · 1 online', { exact: true }).waitFor();
  await dev.screenshot('friends-accepted.png');

  // Cleo's lists follow: the request is gone and dev is a friend she can message.
  await cleo.page.getByText('No sent requests').waitFor({ timeout: 15_000 });
  await cleo.page.getByRole('tab', { name: /^All/ }).click();
  await friendRow(cleo.page, 'Dev').getByRole('button', { name: 'Message' }).click();
  await cleo.page.locator('.composer textarea').waitFor({ timeout: 15_000 });
  await send(cleo.page, 'hello from the friends list');
  await messageWith(cleo.page, 'hello from the friends list').waitFor({ timeout: 20_000 });

  // Dev opens the same conversation through the quick switcher and reads it.
  await dev.page.keyboard.press('Control+k');
  const switcher = dev.page.getByRole('dialog', { name: 'Quick switch' });
  await switcher.waitFor();
  await expectNoSeriousViolations(dev.page, 'quick switch');
  // No field is clicked first, so the switcher has to take the focus itself when it opens.
  await dev.page.keyboard.type('cleo');
  const first = switcher.getByRole('option').first();
  // Enter is pressed without choosing a result, so the test waits until the first one is the
  // direct message. Pressing sooner could act on an older list.
  await expect.poll(() => first.innerText()).toContain('Direct message');
  await dev.screenshot('friends-quick-switch.png');
  await dev.page.keyboard.press('Enter');
  await switcher.waitFor({ state: 'detached' });
  // The text Cleo sent shows that the switcher opened the same conversation and not a new one.
  await messageWith(dev.page, 'hello from the friends list').waitFor({ timeout: 20_000 });
  await dev.screenshot('friends-dm.png');
});
