import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserSuite } from './harness.ts';
import { api, composerBox, friendsWithDm, messageWith } from './people.ts';

const suite = browserSuite();

const UNREACHABLE = "Can't reach Nimbra. Check your connection and try again.";
const OUTAGE = /ERR_INTERNET_DISCONNECTED/;

/** Whether the top-most element at the centre of the box belongs to it (nothing lies over it). */
function uncovered(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const element = document.querySelector(sel);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!top && (element === top || element.contains(top));
  }, selector);
}

/** Opens a message's reaction popover (a press that lands while the toolbar fades in is lost). */
async function openReactions(line: Locator): Promise<void> {
  const button = line.getByRole('button', { name: 'Add reaction' });
  await expect
    .poll(async () => {
      await line.hover();
      if ((await button.getAttribute('aria-expanded')) !== 'true') await button.click();
      return button.getAttribute('aria-expanded');
    })
    .toBe('true');
  await line.getByRole('button', { name: 'React with \u{1F525}' }).waitFor();
}

test('offline, a send and a reaction say the network is away, my presence reads Offline and the banner covers nothing', async () => {
  const {
    people: [ana, ben],
    dm,
  } = await friendsWithDm(suite, ['ana', 'ben'], ['anaoff', 'benoff'], 1);
  const { page, context } = ana;
  await api(ben.page, 'POST', `/api/dms/${dm.id}/messages`, { content: 'still there?' });
  await page.getByRole('complementary', { name: 'Direct messages' }).getByRole('button', { name: /Benoff/ }).click();
  const line = messageWith(page, 'still there?');
  await line.waitFor();
  // The reaction picker's code arrives while online, as it would have for anyone who reacted before.
  await openReactions(line);
  await page.keyboard.press('Escape');
  const panel = page.getByTitle('Set your status');
  await expect.poll(() => panel.innerText()).toContain('Online');

  ana.allow(OUTAGE);
  await context.setOffline(true);
  await page.locator('.offline-banner').waitFor();
  // My own presence follows the network, wherever it is shown.
  await expect.poll(() => panel.innerText()).toContain('Offline');
  // The banner sits above the page: the conversation's name under it stays in view.
  expect(await uncovered(page, '.chat-header .chat-title strong')).toBe(true);
  expect(await page.locator('.chat-header .chat-title strong').innerText()).toBe('Benoff');

  // Sending: the composer says why, in a sentence, and keeps the text.
  const box = composerBox(page);
  await box.fill('are you?');
  await box.press('Enter');
  await page.locator('.composer-error').filter({ hasText: UNREACHABLE }).waitFor();
  expect(await box.inputValue()).toBe('are you?');

  // Reacting: the toast says the same.
  await openReactions(line);
  await line.getByRole('button', { name: 'React with \u{1F525}' }).click();
  const toast = page.locator('.toast', { hasText: 'Could not react' });
  await toast.waitFor();
  expect(await toast.innerText()).toContain(UNREACHABLE);
  expect(await page.getByText('Failed to fetch').count()).toBe(0);

  await context.setOffline(false);
  await page.locator('.offline-banner').waitFor({ state: 'detached' });
  await expect.poll(() => panel.innerText(), { timeout: 15_000 }).toContain('Online');
  expect(ana.takeProblems().filter((problem) => !OUTAGE.test(problem))).toEqual([]);
});

test('signing in offline says the network is away, in a sentence', async () => {
  const person = await suite.person('visitor');
  const { page, context } = person;
  await page.goto('/');
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  person.allow(OUTAGE);
  await context.setOffline(true);
  await page.getByLabel('Username or email').fill('nobodyhere');
  await page.getByLabel('Password', { exact: true }).fill('a long password');
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.locator('.form-error').filter({ hasText: UNREACHABLE }).waitFor();
  expect(await page.getByText('Failed to fetch').count()).toBe(0);
  expect(person.takeProblems().filter((problem) => !OUTAGE.test(problem))).toEqual([]);
});
