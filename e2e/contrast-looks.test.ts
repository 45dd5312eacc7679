/*
 * Runs axe over three parts of the client, the profile card's presence line, the slash-command
 * list and the Automod panel, in four theme and mode pairs at two widths. Setup goes largely
 * through API calls made from the people's own pages, followed by a fresh load so that the
 * composer knows the new commands. Each part is opened through the interface and then recoloured
 * in place by checkEveryLook, so it has to stay open until that call returns.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, composerBox, messageWith, rail, twoInAChannel } from './people.ts';

const suite = browserSuite();

// The default look, the lighter surface and the two accents whose soft fills sit nearest the text.
const LOOKS = [
  ['iris', 'ink'],
  ['iris', 'slate'],
  ['ember', 'ink'],
  ['fern', 'ink'],
] as const;

/** Runs axe over one part of the screen in every look, as the appearance settings would set it. */
async function checkEveryLook(page: Page, part: string, screen: string): Promise<void> {
  // The attributes are not put back afterwards: the page stays in the last pair, fern on ink,
  // until the next call starts again with iris on ink.
  for (const [theme, mode] of LOOKS) {
    // This callback runs inside the browser and cannot see the loop's variables, so the pair is
    // handed over as an argument.
    await page.evaluate(([t, m]) => {
      document.documentElement.setAttribute('data-theme', t);
      document.documentElement.setAttribute('data-mode', m);
    }, [theme, mode] as const);
    await expectNoSeriousViolations(page, `${screen}, ${theme} on ${mode}`, part);
  }
}

test('the profile card\'s presence line, the Automod tab while automod is off and the slash-command list read in every look at 1280 and 400 px', async () => {
  const { people, server, channel } = await twoInAChannel(suite, ['ines', 'jora'], 'Lantern');
  const [owner, guest] = people;
  const { page } = owner;
  const { application } = await api<{ application: { id: number } }>(page, 'POST', '/api/applications', { name: 'Deploy helper', description: 'Ships things' });
  // Both names begin with "sh", so typing "/sh" later lists two commands and ArrowDown has another
  // one to move to.
  for (const [name, description] of [['ship', 'Ships the build'], ['shout', 'Says it loudly']]) {
    await api(page, 'POST', `/api/applications/${application.id}/commands`, { name, description, permissions: [] });
  }
  await api(page, 'POST', `/api/applications/${application.id}/install`, { serverId: server.id });
  // The composer learns the server's commands when the app starts.
  await page.goto('/');
  // The fresh load brings up the unlock dialog, which has to be put off before the rail behind it
  // can be used.
  await page.getByRole('dialog', { name: 'Unlock encrypted messages' }).getByRole('button', { name: 'Later' }).click();
  await rail(page).getByRole('button', { name: server.name, exact: true }).click();
  // The message puts the guest's name in the channel, where it can be clicked to open the card. It
  // is sent from the guest's own page, so it must come before that context is closed.
  await api(guest.page, 'POST', `/api/channels/${channel.id}/messages`, { content: 'a lantern is lit' });
  // The guest goes away: the card's presence line reads "Offline", the dimmest of its states.
  await guest.person.context.close();

  for (const width of [1280, 400]) {
    await page.setViewportSize({ width, height: 800 });
    const sidebar = page.getByRole('complementary', { name: 'Lantern' });
    // Where the sidebar is showing, choosing the channel leads to its messages. Where it is
    // hidden, the step is skipped, as clicking inside it would only time out.
    if (await sidebar.isVisible()) await sidebar.getByText(channel.name, { exact: true }).click();
    const message = messageWith(page, 'a lantern is lit');
    await message.waitFor();
    await message.getByRole('button', { name: 'Jora' }).first().click();
    const card = page.getByRole('dialog', { name: 'User profile' });
    // Going offline reaches this page with a delay, and measuring earlier could check the colour
    // of another state.
    await card.locator('.profile-presence', { hasText: 'Offline' }).waitFor({ timeout: 15_000 });
    await checkEveryLook(page, '.profile-presence', `profile card at ${width} px`);
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });

    const box = composerBox(page, channel.name);
    await box.pressSequentially('/sh');
    const commands = page.getByRole('listbox', { name: 'Slash commands' });
    await commands.getByRole('option', { name: /shout/ }).waitFor({ timeout: 15_000 });
    await checkEveryLook(page, '.command-list', `slash commands at ${width} px`);
    // The arrows move the highlighted command, and the text box keeps the focus.
    const selected = () => commands.locator('[aria-selected="true"] .command-name').innerText();
    const first = await selected();
    await box.press('ArrowDown');
    await expect.poll(selected).not.toBe(first);
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    // Emptying the box closes the list and readies the next width. Left in place, the text would
    // become "/sh/sh" on the second round.
    await box.fill('');
    await commands.waitFor({ state: 'detached' });
  }

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole('complementary', { name: 'Lantern' }).getByRole('button', { name: 'Server settings' }).first().click();
  await page.getByRole('tab', { name: 'Automod', exact: true }).click();
  const panel = page.locator('.automod-panel');
  const master = panel.getByRole('checkbox', { name: /Enable automod/ });
  await master.waitFor();
  // The colours of the switched-off state are the ones to be measured, so the run stops here if
  // the new server starts with automod on.
  expect(await master.isChecked()).toBe(false);
  // The panel stays open while the window is resized, so unlike the card and the list it is not
  // opened again for each width.
  for (const width of [1280, 400]) {
    await page.setViewportSize({ width, height: 800 });
    await checkEveryLook(page, '.automod-panel', `Automod tab, automod off, at ${width} px`);
  }
  // Off, the rules still take input: Tab goes from the switch straight into the blocked words.
  await master.focus();
  await page.keyboard.press('Tab');
  // The tag name is used only when the focused element has no aria-label, so a text area labelled
  // in some other way still matches as TEXTAREA.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName)).toMatch(/Blocked words|TEXTAREA/);
  expect(await panel.getByRole('textbox').first().isDisabled()).toBe(false);
});
