import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite } from './harness.ts';

const suite = browserSuite();

async function personIn(name: string): Promise<{ page: Page; user: { id: number; username: string } }> {
  const person = await suite.person(name);
  await person.page.goto('/__e2e/polls.html');
  await person.page.waitForSelector('body[data-loaded="true"]', { state: 'attached' });
  const reply = (await person.page.evaluate(
    (username) =>
      window.nimbraPolls.api.post('/api/auth/register', {
        username, email: `${username}@example.test`, displayName: username, password: 'long enough', acceptGuidelines: true,
      }),
    name,
  )) as { user: { id: number; username: string } };
  return { page: person.page, user: reply.user };
}

async function start(page: Page, user: unknown, serverId: number, channelId: number): Promise<void> {
  await page.evaluate(([u, s, c]) => window.nimbraPolls.start(u as never, s as number, c as number), [user, serverId, channelId] as const);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}

test('a poll is written in the dialog, voted on by another member and closed by its author', async () => {
  const ana = await personIn('anapoll');
  const ben = await personIn('benpoll');
  const created = (await ana.page.evaluate(() => window.nimbraPolls.api.post('/api/servers', { name: 'Cinema' }))) as {
    server: { id: number; inviteCode: string };
    firstChannelId: number;
  };
  await ben.page.evaluate((code) => window.nimbraPolls.api.post('/api/servers/join', { inviteCode: code }), created.server.inviteCode);
  await start(ana.page, ana.user, created.server.id, created.firstChannelId);
  await start(ben.page, ben.user, created.server.id, created.firstChannelId);

  // The author writes the poll; a duplicate option is refused in the dialog first.
  await ana.page.getByRole('button', { name: 'Create poll' }).click();
  const dialog = ana.page.getByRole('dialog', { name: 'Create a poll' });
  await dialog.getByPlaceholder('What should we watch?').fill('Film tonight?');
  await dialog.getByPlaceholder('Option 1').fill('Alien');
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
  expect(await bensCard.locator('.poll-mode').textContent()).toBe('Choose one');
  await bensCard.getByRole('button', { name: /^Heat/ }).click();
  await expect.poll(() => bensCard.locator('.poll-option.selected').textContent()).toContain('Heat');
  const anasCard = ana.page.locator('.poll-card', { hasText: 'Film tonight?' });
  await expect.poll(() => anasCard.locator('.poll-foot-text').textContent()).toBe('1 vote · 1 voter');
  expect(await anasCard.getByRole('button', { name: /^Heat/ }).textContent()).toContain('1 · 100%');

  // Only the author may close it; then nobody can vote.
  expect(await bensCard.getByRole('button', { name: 'Close poll' }).count()).toBe(0);
  await anasCard.getByRole('button', { name: 'Close poll' }).click();
  await expect.poll(async () => (await bensCard.locator('.poll-mode').textContent())?.trim()).toBe('Closed');
  expect(await bensCard.getByRole('button', { name: /^Alien/ }).isDisabled()).toBe(true);
});
