/*
 * Checks that settings behave as a draft: appearance changes show at once but last only when
 * saved, and a save covers edits from several sections. The first person previews, abandons, then
 * saves and reloads; the second opens the profile card from a message and must see the saved
 * values. The look is read from data attributes on the root element, so it can be checked with the
 * settings screen open or closed.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, messageWith, twoInAChannel } from './people.ts';

const suite = browserSuite();

/**
 * The surface lives in data-mode and the accent in data-theme. They are set apart from each other,
 * so choosing one must leave the other alone.
 */
const surface = (page: Page) => page.evaluate(() => document.documentElement.dataset.mode);
const accent = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

/**
 * The level picks out the screen's own heading from the section headings at level 2.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile settings' }).click();
  await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
}

const nav = (page: Page, name: string) => page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name, exact: true });

test('appearance previews at once and Escape restores it; a saved choice, name, bio and link survive a reload and show on the card', async () => {
  const { people, channel } = await twoInAChannel(suite, ['iris', 'juno'], 'Looks');
  const [iris, juno] = people;

  await openSettings(iris.page);
  await iris.page.getByRole('heading', { name: 'Profile', level: 2 }).waitFor();
  await nav(iris.page, 'Appearance').click();
  await iris.page.getByRole('button', { name: /Dusk/ }).click();
  // Read once without polling, so the preview has to be applied while the click is being handled.
  expect(await surface(iris.page)).toBe('dusk');
  await iris.person.screenshot('settings-appearance-preview.png');
  await expectNoSeriousViolations(iris.page, 'appearance section, previewing Dusk');
  // Escape leaves without saving, and the saved look comes back on the whole window.
  await iris.page.keyboard.press('Escape');
  await iris.page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor({ state: 'detached' });
  // Nothing has been saved yet, so leaving the screen must bring back "ink". The wait above makes
  // sure the screen is gone before the look is read.
  expect(await surface(iris.page)).toBe('ink');

  await openSettings(iris.page);
  await nav(iris.page, 'Appearance').click();
  await iris.page.getByRole('button', { name: /Slate/ }).click();
  await iris.page.getByRole('button', { name: /Ember/ }).click();
  expect([await accent(iris.page), await surface(iris.page)]).toEqual(['ember', 'slate']);
  // The look is still unsaved when the section changes. The one save below has to store it along
  // with the profile, which the check after the reload confirms.
  await nav(iris.page, 'Profile').click();
  await iris.page.getByLabel('Display name').fill('Iris Vale');
  // The asterisks are markup: on Juno's card "clouds" has to come out inside a strong element.
  await iris.page.getByLabel('Bio').fill('Paints **clouds** for a living.');
  await iris.page.getByRole('button', { name: 'Add link' }).click();
  await iris.page.getByLabel('Link platform').selectOption('github');
  await iris.page.getByLabel('Link address').fill('https://github.com/iris');
  await iris.page.getByRole('button', { name: 'Save changes' }).click();
  await iris.page.getByText('Changes saved.').waitFor();
  // Any further edit takes the saved note away.
  await iris.page.getByLabel('Status', { exact: true }).fill('sketching');
  await iris.page.getByText('Changes saved.').waitFor({ state: 'detached' });
  // Reset goes back to the last saved values and drops the unsaved "sketching", so the status is
  // empty again.
  await iris.page.getByRole('button', { name: 'Reset' }).click();
  expect(await iris.page.getByLabel('Status', { exact: true }).inputValue()).toBe('');
  await iris.person.screenshot('settings-profile-saved.png');
  await expectNoSeriousViolations(iris.page, 'profile section, Ember on Slate');

  await iris.page.reload();
  await iris.page.getByRole('navigation', { name: 'Servers' }).waitFor({ timeout: 30_000 });
  const unlock = iris.page.getByRole('dialog', { name: 'Unlock encrypted messages' });
  // The reload brings this dialog up by itself. It has to be open before Escape is pressed and
  // gone before the settings open, or a later Escape could not be tied to the right layer.
  await unlock.waitFor({ timeout: 15_000 });
  await iris.page.keyboard.press('Escape');
  await unlock.waitFor({ state: 'detached' });
  await openSettings(iris.page);
  // Escape with a dialog over the screen closes only the dialog; the screen and its draft stay.
  await iris.page.getByLabel('Status', { exact: true }).fill('still here');
  await nav(iris.page, 'Encryption').click();
  await iris.page.getByRole('button', { name: 'Unlock', exact: true }).click();
  await unlock.waitFor();
  await iris.page.keyboard.press('Escape');
  await unlock.waitFor({ state: 'detached' });
  await nav(iris.page, 'Profile').click();
  // The status was only typed, so it comes from the draft that outlived the dialog and two section
  // changes. The display name comes from the save made before the reload.
  expect(await iris.page.getByLabel('Status', { exact: true }).inputValue()).toBe('still here');
  expect(await iris.page.getByLabel('Display name').inputValue()).toBe('Iris Vale');
  await iris.page.getByRole('button', { name: 'Close settings' }).click();
  // Closing with an unsaved status must not disturb the look that was saved earlier.
  expect([await accent(iris.page), await surface(iris.page)]).toEqual(['ember', 'slate']);

  // Juno opens the card from Iris's message and sees the saved profile.
  await api(iris.page, 'POST', `/api/channels/${channel.id}/messages`, { content: 'hello from the new name' });
  // Posted through the service while Juno has the channel open, so the message and its new author
  // name have to arrive on her page live.
  const message = messageWith(juno.page, 'hello from the new name');
  await message.waitFor({ timeout: 20_000 });
  // The author's name may match more than one button in the message, and Playwright would refuse
  // an ambiguous click.
  await message.getByRole('button', { name: 'Iris Vale' }).first().click();
  const card = juno.page.getByRole('dialog', { name: 'User profile' });
  await card.getByRole('heading', { name: 'Iris Vale' }).waitFor();
  await card.getByRole('region', { name: 'About' }).locator('strong', { hasText: 'clouds' }).waitFor();
  const link = card.getByRole('link', { name: 'GitHub' });
  expect(await link.getAttribute('href')).toBe('https://github.com/iris');
  // These two values keep the opened page from reaching back through window.opener and from being
  // told where the visitor came from.
  expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
  await card.getByRole('region', { name: 'Mutual servers' }).getByText('Looks').waitFor();
  await expectNoSeriousViolations(juno.page, 'profile card with a link', '[role="dialog"]');
  await juno.person.screenshot('profile-card-from-message.png');
});
