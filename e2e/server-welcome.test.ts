/*
 * Follows a server's welcome card from the owner's editor to a newcomer's screen. The owner saves
 * it before the newcomer joins, the newcomer dismisses it, and a reload then checks that it stays
 * dismissed.
 */
import { expect, test } from 'vitest';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { createServer, joinServer, rail, register } from './people.ts';

const suite = browserSuite();

test('welcome screen: the owner writes two rules; a newcomer meets the card once', async () => {
  const ana = await suite.person('anawelcome');
  const ben = await suite.person('benwelcome');
  // The two sign-ups run on separate pages and do not depend on each other, so they can go side by
  // side.
  await Promise.all([register(ana, 'anawelcome'), register(ben, 'benwelcome')]);
  const server = await createServer(ana.page, 'Lantern');
  const page = ana.page;
  await page.getByRole('complementary', { name: 'Lantern' }).getByRole('button', { name: 'Server settings' }).first().click();
  const card = page.locator('.welcome-editor');
  await expect.poll(() => card.getByPlaceholder('Welcome to Lantern').isEnabled()).toBe(true);
  await card.getByLabel('Enable the welcome screen').check();
  await card.getByRole('combobox').selectOption({ label: '#general' });
  await card.getByPlaceholder('Welcome to Lantern').fill('Glad you came');
  await card.getByPlaceholder('What should a new member know first?').fill('Start in general.');
  // Three lines go in: "Be kind", an empty one, and "No spam" with spaces around it. The empty
  // line is dropped and the spaces are trimmed, which gives the 2/8 count here and the two clean
  // items on Ben's card.
  await card.getByPlaceholder(/One rule per line/).fill('Be kind\n\n  No spam  ');
  await card.getByText('One per line · 2/8').waitFor();
  await card.getByRole('listitem').filter({ hasText: 'No spam' }).waitFor();
  await expectNoSeriousViolations(page, 'welcome editor', '.welcome-editor');
  // The listener is set up before the click and awaited after it; started later, it could miss a
  // fast reply.
  const saved = page.waitForResponse((r) => r.url().endsWith(`/api/servers/${server.id}`) && r.request().method() === 'PATCH');
  await card.getByRole('button', { name: 'Save', exact: true }).click();
  expect((await saved).status()).toBe(200);
  await card.getByRole('button', { name: /Saved/ }).waitFor();

  await joinServer(ben.page, server.inviteCode, 'Lantern');
  const welcome = ben.page.getByRole('dialog', { name: 'Server welcome' });
  await welcome.getByText('Glad you came').waitFor();
  expect(await welcome.getByRole('listitem').allInnerTexts()).toEqual(['Be kind', 'No spam']);
  await welcome.getByRole('button', { name: 'Got it' }).click();
  await welcome.waitFor({ state: 'detached' });

  await ben.page.reload();
  const unlock = ben.page.getByRole('dialog', { name: 'Unlock encrypted messages' });
  // After a reload this dialog comes up by itself. Escape is pressed only once it is there, so
  // that the press closes it.
  await unlock.waitFor();
  await ben.page.keyboard.press('Escape');
  await rail(ben.page).getByRole('button', { name: 'Lantern' }).click();
  await ben.page.getByRole('complementary', { name: 'Lantern' }).waitFor();
  // An absence cannot be waited for, and count() reads at once. The half second gives a wrongly
  // repeated card time to appear.
  await ben.page.waitForTimeout(500);
  expect(await welcome.count()).toBe(0);
});
