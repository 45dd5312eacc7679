import { test } from 'vitest';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, closeReleaseNotes, composerBox, createServer, friendsWithDm, PASSWORD, rail, saveRecoveryCode } from './people.ts';

const suite = browserSuite();

test('sign-in, registration, the recovery-code dialog, the create-server dialog and a server channel have no serious findings', async () => {
  const person = await suite.person('aria');
  const { page } = person;
  await page.goto('/');
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  await expectNoSeriousViolations(page, 'sign-in');

  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByLabel('Display name').waitFor();
  await expectNoSeriousViolations(page, 'registration');
  await page.getByLabel('Display name').fill('Aria');
  await page.getByLabel('Username', { exact: true }).fill('aria');
  await page.getByLabel('Email').fill('aria@example.test');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox', { name: /I agree to the/ }).check();
  await page.getByRole('button', { name: 'Create account' }).click();

  await page.getByRole('dialog', { name: 'Save your recovery code' }).waitFor({ timeout: 30_000 });
  await expectNoSeriousViolations(page, 'recovery-code dialog');
  await saveRecoveryCode(page);
  await rail(page).waitFor({ timeout: 30_000 });
  await closeReleaseNotes(page);

  await rail(page).getByRole('button', { name: 'Add a server' }).click();
  await page.getByRole('dialog', { name: 'Create a server' }).waitFor();
  await expectNoSeriousViolations(page, 'create-server dialog');
  await page.keyboard.press('Escape');

  // Initials on a light colour of one's own choosing.
  await api(page, 'PATCH', '/api/users/me', { avatarColor: '#f59e0b' });
  await createServer(page, 'Open Studio');
  await composerBox(page, 'general').waitFor();
  await composerBox(page, 'general').fill('Hello, [the guide](https://example.org) is up.');
  await composerBox(page, 'general').press('Enter');
  await page.locator('.message-content', { hasText: 'Hello' }).waitFor();
  await page.locator('.message-avatar .avatar-initials').first().waitFor();
  await expectNoSeriousViolations(page, 'server channel');
});

test('a direct message has no serious findings', async () => {
  const { people } = await friendsWithDm(suite, ['lumi', 'oskar'], ['lumi', 'oskar']);
  const { page } = people[0];
  await page.getByRole('complementary').getByRole('button', { name: /Oskar/ }).first().click();
  await composerBox(page).waitFor();
  await composerBox(page).fill('Hi there');
  await composerBox(page).press('Enter');
  await page.locator('.message-content', { hasText: 'Hi there' }).waitFor({ timeout: 15_000 });
  await expectNoSeriousViolations(page, 'direct message');
});
