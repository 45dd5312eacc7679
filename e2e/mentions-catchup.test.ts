/*
 * Follows one reader through two ways of catching up on a channel, the mentions inbox and the
 * catch-up list, while a second person keeps writing there. Each round starts with Ben going to
 * Home, so that new lines count as unread, and then checks the badge, the dialog and where a click
 * lands. The rounds share one conversation and its read state, so their order matters: every
 * expected count relies on the round before having cleared its messages.
 */
import { expect, test } from 'vitest';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { messageWith, rail, send, twoInAChannel } from './people.ts';

const suite = browserSuite();

test('a mention opens from the inbox at its message, and the catch-up list opens at the first unread one and clears everything', async () => {
  const { people: [ana, ben], channel } = await twoInAChannel(suite, ['anacalls', 'benaway'], 'Lighthouse');
  // Both conditions must hold for the same element, so another button that happens to be called
  // "Mentions" or "Catch up" elsewhere on the page can't match.
  const header = (name: string) => ben.page.locator('.sidebar-head-btn').and(ben.page.getByRole('button', { name, exact: true }));

  // Ben steps away; Ana names him among other lines.
  await rail(ben.page).getByRole('button', { name: 'Home' }).click();
  await send(ana.page, 'morning all');
  await send(ana.page, 'can you check the lamp @benaway today');
  // Two lines were sent but the badge reads 1, because it counts only the line that names Ben. The
  // polling gives the message time to reach his page.
  await expect.poll(() => header('Mentions').locator('.sidebar-head-badge').textContent()).toBe('1');
  await expectNoSeriousViolations(ben.page, 'home with a mention count');

  await header('Mentions').click();
  const inbox = ben.page.getByRole('dialog', { name: 'Mentions' });
  const row = inbox.locator('.mention-inbox-row');
  await row.waitFor();
  await expectNoSeriousViolations(ben.page, 'mentions inbox');
  expect(await row.count()).toBe(1);
  expect(await row.locator('.mention-inbox-author').innerText()).toBe('Anacalls');
  expect(await row.locator('.mention-inbox-scope').innerText()).toBe(`${channel.name} · Lighthouse`);
  expect(await row.locator('.mention-inbox-token').allInnerTexts()).toEqual(['@benaway']);
  expect(await row.getByRole('img', { name: 'Unread mention' }).count()).toBe(1);
  await row.click();
  await inbox.waitFor({ state: 'detached' });
  const named = messageWith(ben.page, 'can you check the lamp');
  // `toContain` is enough here because the class attribute holds the row's other classes as well.
  await expect.poll(() => named.getAttribute('class')).toContain('highlight');
  await expect.poll(() => header('Mentions').locator('.sidebar-head-badge').count()).toBe(0);

  // Away again: two more lines, and the catch-up list counts them.
  await rail(ben.page).getByRole('button', { name: 'Home' }).click();
  await send(ana.page, 'the lamp is fixed');
  await send(ana.page, 'thanks anyway');
  await header('Catch up').click();
  let away = ben.page.getByRole('dialog', { name: 'Catch up' });
  const entry = away.locator('.away-row');
  await entry.waitFor();
  await expectNoSeriousViolations(ben.page, 'catch up dialog');
  // The count is 2, not 4: opening the mention had already read "morning all" and the lamp
  // question, which leaves only the two lines sent since.
  expect(await away.getByText('2 new messages across 1 conversation.').count()).toBe(1);
  expect(await entry.locator('.away-name').innerText()).toBe(channel.name);
  expect(await entry.locator('.away-last').innerText()).toBe('Anacalls thanks anyway');
  expect(await entry.locator('.away-people').innerText()).toBe('Anacalls');
  expect(await away.locator('.away-footer-count').innerText()).toBe('2 unread messages');
  await entry.click();
  await away.waitFor({ state: 'detached' });
  const first = messageWith(ben.page, 'the lamp is fixed');
  await expect.poll(() => first.getAttribute('class')).toContain('highlight');
  // The adjacent-sibling selector takes the message directly after the divider, which proves that
  // the unread mark sits right before the first new line and not merely somewhere above it.
  expect(await ben.page.locator('.new-divider + .message').innerText()).toContain('the lamp is fixed');

  // Once more away, and this time everything is cleared at once.
  await rail(ben.page).getByRole('button', { name: 'Home' }).click();
  await send(ana.page, 'one last thing');
  // This counts badge elements, not messages: 1 means the Lighthouse button carries a badge, and
  // the 0 expected after clearing means it is gone.
  await expect.poll(() => rail(ben.page).getByRole('button', { name: 'Lighthouse' }).locator('.rail-badge').count()).toBe(1);
  await header('Catch up').click();
  away = ben.page.getByRole('dialog', { name: 'Catch up' });
  await away.locator('.away-row').waitFor();
  // The wait is set up before the click and awaited after it. Started later, it could miss a
  // response that had already arrived.
  const cleared = ben.page.waitForResponse((r) => r.url().endsWith('/api/read/all') && r.request().method() === 'POST');
  await away.getByRole('button', { name: 'Mark all read' }).click();
  expect((await cleared).request().postData()).toBe('{}');
  await away.waitFor({ state: 'detached' });
  const toast = ben.page.getByRole('status').filter({ hasText: 'All caught up' });
  await toast.waitFor();
  expect(await toast.innerText()).toContain('Cleared 1 conversation.');
  await expect.poll(() => rail(ben.page).getByRole('button', { name: 'Lighthouse' }).locator('.rail-badge').count()).toBe(0);

  await header('Catch up').click();
  // Locators are looked up again on each use, so `away` finds the newly opened dialog although the
  // earlier one was detached.
  await away.getByText('You are all caught up').waitFor();
  expect(await away.getByText('Everything that moved while you were away.').count()).toBe(1);
  await ben.page.keyboard.press('Escape');
  await away.waitFor({ state: 'detached' });

  // The mention stays in the inbox, now read.
  await header('Mentions').click();
  await row.waitFor();
  expect(await row.getByRole('img', { name: 'Unread mention' }).count()).toBe(0);
  await ben.person.screenshot('mentions-read.png');
});
