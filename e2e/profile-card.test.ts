/*
 * Walks the user profile card through friendship, a private note and a block, with Kai and Lena
 * each signed in on their own page. Both cards are opened from a chat message, so the two messages
 * posted at the start must stay on screen for later steps. State carries over from step to step:
 * the accepted request leads to the Message button, the saved note is read back after a reload,
 * and the block is set and then lifted. A card has to be closed before its page can be used for
 * anything else.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, messageWith, PASSWORD, twoInAChannel } from './people.ts';

const suite = browserSuite();

/**
 * A function rather than a stored locator, since both pages have a card and the page under test
 * varies.
 */
const card = (page: Page) => page.getByRole('dialog', { name: 'User profile' });

/** Opens the card of the author of a message in the open channel and waits for it to load. */
async function openCardFromMessage(page: Page, text: string, author: string): Promise<void> {
  // A message can hold more than one button matching the author's name, and a locator click fails
  // on several matches, so the first is taken.
  await messageWith(page, text).getByRole('button', { name: author }).first().click();
  await card(page).getByRole('heading', { name: author }).waitFor({ timeout: 15_000 });
  await expectNoSeriousViolations(page, 'profile card');
}

async function closeCard(page: Page): Promise<void> {
  // Names match by substring unless exact is set, so "Close" alone could also hit a longer label.
  await card(page).getByRole('button', { name: 'Close', exact: true }).click();
  await card(page).waitFor({ state: 'detached' });
}

test('from the card: a friend request accepted on the other card, a private note, a block listed in Privacy and lifted again', async () => {
  const { people, channel } = await twoInAChannel(suite, ['kai', 'lena'], 'Cards');
  const [kai, lena] = people;
  // The messages are posted through the API, as only their presence matters here and not the
  // composer.
  await api(kai.page, 'POST', `/api/channels/${channel.id}/messages`, { content: 'kai was here' });
  await api(lena.page, 'POST', `/api/channels/${channel.id}/messages`, { content: 'lena was here' });
  await messageWith(kai.page, 'lena was here').waitFor({ timeout: 20_000 });

  // Kai asks from Lena's card.
  await openCardFromMessage(kai.page, 'lena was here', 'Lena');
  await card(kai.page).getByRole('button', { name: 'Friends only' }).waitFor();
  await card(kai.page).getByRole('button', { name: 'Add friend' }).click();
  await card(kai.page).getByRole('button', { name: 'Request sent' }).waitFor();
  // The button stays visible after the request but disabled, so a second request cannot be sent
  // from it.
  expect(await card(kai.page).getByRole('button', { name: 'Request sent' }).isDisabled()).toBe(true);
  await closeCard(kai.page);

  // Lena accepts from Kai's card; both cards then offer Message.
  await messageWith(lena.page, 'kai was here').waitFor({ timeout: 20_000 });
  await openCardFromMessage(lena.page, 'kai was here', 'Kai');
  await card(lena.page).getByRole('button', { name: 'Accept request' }).click();
  await card(lena.page).getByRole('button', { name: 'Remove friend' }).waitFor();
  await card(lena.page).getByRole('button', { name: 'Message', exact: true }).waitFor();
  await lena.person.screenshot('profile-card-friends.png');
  // Kai's card was closed before Lena accepted, so it is opened afresh to show the new friendship.
  await openCardFromMessage(kai.page, 'lena was here', 'Lena');
  await card(kai.page).getByRole('button', { name: 'Message', exact: true }).waitFor();

  // A private note survives a reload; Lena never sees it.
  const note = card(kai.page).getByLabel('Private note');
  await note.fill('Met at the river cleanup.');
  await card(kai.page).getByRole('button', { name: 'Save note' }).click();
  await card(kai.page).getByText('Note saved.').waitFor();
  // Once the text equals what was saved there is nothing left to save, and the button goes back to
  // disabled.
  expect(await card(kai.page).getByRole('button', { name: 'Save note' }).isDisabled()).toBe(true);
  await kai.page.reload();
  const unlock = kai.page.getByRole('dialog', { name: 'Unlock encrypted messages' });
  // The reload drops the unlocked encryption keys, and this dialog would cover the page until the
  // password is given.
  await unlock.waitFor({ timeout: 20_000 });
  await unlock.getByLabel('Account password').fill(PASSWORD);
  await unlock.getByRole('button', { name: 'Unlock' }).click();
  await unlock.waitFor({ state: 'detached', timeout: 20_000 });
  await kai.page.getByRole('navigation', { name: 'Servers' }).getByRole('button', { name: 'Cards' }).click();
  await messageWith(kai.page, 'lena was here').waitFor({ timeout: 20_000 });
  await openCardFromMessage(kai.page, 'lena was here', 'Lena');
  await expect.poll(() => card(kai.page).getByLabel('Private note').inputValue()).toBe('Met at the river cleanup.');
  // Lena's card has been open since she accepted. Closing and reopening it loads its data again
  // after Kai's note was saved.
  await closeCard(lena.page);
  await openCardFromMessage(lena.page, 'kai was here', 'Kai');
  await expect.poll(() => card(lena.page).getByLabel('Private note').inputValue()).toBe('');
  await closeCard(lena.page);

  // Blocking from the card closes it, and Privacy lists the blocked person.
  await card(kai.page).getByRole('button', { name: 'Block user' }).click();
  // No closeCard here: the block itself removes the card.
  await card(kai.page).waitFor({ state: 'detached' });
  await kai.page.getByRole('button', { name: 'Profile settings' }).click();
  await kai.page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: 'Privacy' }).click();
  const blocked = kai.page.getByRole('region', { name: 'Blocked people' });
  await blocked.getByText('@lena').waitFor();
  await expectNoSeriousViolations(kai.page, 'privacy settings with a blocked person');
  await kai.person.screenshot('privacy-blocked.png');
  await kai.page.getByRole('button', { name: 'Close settings' }).click();

  // The blocked card offers only Unblock; unblocking brings the actions back.
  await openCardFromMessage(kai.page, 'lena was here', 'Lena');
  await card(kai.page).getByRole('button', { name: 'Unblock' }).waitFor();
  // count() does not wait, so the Unblock button is awaited first to be sure the card shows its
  // blocked state.
  expect(await card(kai.page).getByRole('button', { name: 'Message', exact: true }).count()).toBe(0);
  await card(kai.page).getByRole('button', { name: 'Unblock' }).click();
  await card(kai.page).getByRole('button', { name: 'Add friend' }).waitFor();
  await card(kai.page).getByRole('button', { name: 'Block user' }).waitFor();
});
