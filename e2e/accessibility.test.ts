/*
 * Walks a browser through the client's screens and runs axe on them as they come up. The first
 * test goes through signing up and a first server, the second opens a direct message, and the
 * third repeats the idea under another theme, out to the admin console. Axe sees only what is in
 * the page at that moment, so a check follows a wait for something that belongs to the screen.
 * Findings are gathered softly and the walk goes on, while a wait that times out ends the test.
 */
import { expect, test } from 'vitest';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, closeReleaseNotes, composerBox, createServer, friendsWithDm, messageWith, PASSWORD, rail, saveRecoveryCode, twoInAChannel } from './people.ts';

/**
 * The third test registers its first person under this name. An account not listed here is not
 * offered the console link which that test follows.
 */
const suite = browserSuite({ adminUsernames: ['oceanadmin'] });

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
  // Playwright matches labels by substring unless told otherwise, so exact keeps a longer label
  // containing the word from matching too.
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
  // Closes the dialog that was opened only for its check; createServer then makes the server from
  // the start.
  await page.keyboard.press('Escape');

  // Initials on a light colour of one's own choosing.
  await api(page, 'PATCH', '/api/users/me', { avatarColor: '#f59e0b' });
  await createServer(page, 'Open Studio');
  await composerBox(page, 'general').waitFor();
  // The link puts link text beside plain text in the message, so the check covers both colours.
  await composerBox(page, 'general').fill('Hello, [the guide](https://example.org) is up.');
  await composerBox(page, 'general').press('Enter');
  await page.locator('.message-content', { hasText: 'Hello' }).waitFor();
  // The initials on the light avatar colour are what this check is after; were they not drawn yet,
  // axe would have no contrast to measure there.
  await page.locator('.message-avatar .avatar-initials').first().waitFor();
  await expectNoSeriousViolations(page, 'server channel');
});

test('a direct message has no serious findings', async () => {
  const { people } = await friendsWithDm(suite, ['lumi', 'oskar'], ['lumi', 'oskar']);
  const { page } = people[0];
  // A locator that matches several elements makes a click throw, hence first().
  await page.getByRole('complementary').getByRole('button', { name: /Oskar/ }).first().click();
  await composerBox(page).waitFor();
  await composerBox(page).fill('Hi there');
  await composerBox(page).press('Enter');
  await page.locator('.message-content', { hasText: 'Hi there' }).waitFor({ timeout: 15_000 });
  await expectNoSeriousViolations(page, 'direct message');
});

// Every accent and surface must read, not only the defaults: one person takes Ocean on Dusk and
// walks the screens where the accent fills buttons, marks choices and colours text.
test('with Ocean on Dusk the settings sections, a channel, a profile card, the report dialog, a tool channel, a notice and the admin console have no serious findings', async () => {
  const { people: [admin, guest], server, channel } = await twoInAChannel(suite, ['oceanadmin', 'duskguest'], 'Harbour');
  const { page } = admin;
  // Scoped and exact, because "Profile" would otherwise also match the "Profile settings" button
  // outside this navigation.
  const nav = (name: string) => page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name, exact: true });

  await page.getByRole('button', { name: 'Profile settings' }).click();
  await nav('Appearance').click();
  await page.getByRole('button', { name: /Ocean/ }).click();
  await page.getByRole('button', { name: /Dusk/ }).click();
  await page.getByRole('button', { name: 'Save changes' }).click();
  await page.getByText('Changes saved.').waitFor();
  // A hard expectation, unlike the axe checks: if the theme were not applied, the later screens
  // would be measured in other colours under the label "Ocean on Dusk".
  expect(await page.evaluate(() => [document.documentElement.dataset.theme, document.documentElement.dataset.mode])).toEqual(['ocean', 'dusk']);
  await expectNoSeriousViolations(page, 'Appearance, Ocean on Dusk');
  for (const section of ['Profile', 'Storage', 'Notifications', 'Privacy', 'Connections', 'Encryption', 'Updates', 'Developers', 'Support Nimbra']) {
    await nav(section).click();
    // Each section's heading repeats the name on its button. Waiting for it keeps axe from
    // measuring the section shown before.
    await page.getByRole('heading', { name: section, level: 2 }).waitFor();
    await expectNoSeriousViolations(page, `${section}, Ocean on Dusk`);
  }
  await page.getByRole('button', { name: 'Close settings' }).click();

  // A message from the guest: the channel with its member list, the card and the report dialog.
  await api(guest.page, 'POST', `/api/channels/${channel.id}/messages`, { content: 'the tide is in' });
  const message = messageWith(page, 'the tide is in');
  await message.waitFor({ timeout: 20_000 });
  await expectNoSeriousViolations(page, 'channel, Ocean on Dusk');
  await message.getByRole('button', { name: 'Duskguest' }).first().click();
  const card = page.getByRole('dialog', { name: 'User profile' });
  await card.waitFor();
  await expectNoSeriousViolations(page, 'profile card, Ocean on Dusk');
  await page.keyboard.press('Escape');
  // The card has to be gone before the next step, which right-clicks the message.
  await card.waitFor({ state: 'detached' });
  await message.click({ button: 'right', position: { x: 200, y: 10 } });
  await page.getByRole('menu').getByRole('menuitem', { name: 'Report message' }).click();
  const report = page.getByRole('dialog', { name: 'Report message' });
  // selectOption waits for its control, so it also serves as the wait for the dialog before the
  // check.
  await report.getByLabel('Why are you reporting this?').selectOption({ label: 'Spam or scam' });
  await expectNoSeriousViolations(page, 'report dialog, Ocean on Dusk');
  await report.getByRole('button', { name: 'Submit report' }).click();
  await page.getByRole('status').filter({ hasText: 'Report submitted' }).waitFor();
  await expectNoSeriousViolations(page, 'notice, Ocean on Dusk');

  const { channel: forum } = await api<{ channel: { id: number } }>(page, 'POST', `/api/servers/${server.id}/channels`, { name: 'ideas', type: 'forum' });
  // The row is found by the id the service returned, which needs no guess about how the name is
  // drawn in the list.
  await page.getByRole('complementary', { name: 'Harbour' }).locator(`[data-channel-id="${forum.id}"] .channel-row-main`).click();
  await page.getByRole('region', { name: 'Forum ideas' }).getByText('No posts yet').waitFor();
  await expectNoSeriousViolations(page, 'forum channel, Ocean on Dusk');

  await rail(page).getByRole('link', { name: 'Admin console' }).click();
  await page.getByRole('heading', { name: 'Overview', level: 1 }).waitFor();
  await page.getByText('Workspace admin').waitFor();
  await expectNoSeriousViolations(page, 'admin overview, Ocean on Dusk');
  for (const section of ['Users', 'Servers', 'Reports', 'Safety', 'Audit log']) {
    await page.getByRole('navigation', { name: 'Admin sections' }).getByRole('button', { name: section }).click();
    await page.getByRole('heading', { name: section, level: 1 }).waitFor();
    // A wait for "detached" passes at once when nothing matches, so it comes after the heading:
    // before it, the previous section could satisfy it.
    await page.locator('.admin-loading').waitFor({ state: 'detached' });
    await expectNoSeriousViolations(page, `admin ${section}, Ocean on Dusk`);
    // The report sent earlier in this test supplies the card, so this branch depends on that step
    // having gone through.
    if (section === 'Reports') {
      await page.locator('.admin-card', { hasText: 'the tide is in' }).getByRole('button', { name: 'Review' }).click();
      // The number is not known beforehand; the anchors keep out other names, such as "Report
      // message".
      const review = page.getByRole('dialog', { name: /^Report #\d+$/ });
      await review.getByText('Reported message').waitFor();
      await expectNoSeriousViolations(page, 'report review dialog, Ocean on Dusk');
      await page.keyboard.press('Escape');
      await review.waitFor({ state: 'detached' });
    }
  }
});
