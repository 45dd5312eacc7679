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

test('an emoji picked from the picker and a link reach the other person as pictures and a safe link', async () => {
  const ana = await personIn('anapick');
  const ben = await personIn('benpick');
  const created = (await ana.page.evaluate(() => window.nimbraPolls.api.post('/api/servers', { name: 'Garden' }))) as {
    server: { id: number; inviteCode: string };
    firstChannelId: number;
  };
  await ben.page.evaluate((code) => window.nimbraPolls.api.post('/api/servers/join', { inviteCode: code }), created.server.inviteCode);
  for (const person of [ana, ben]) {
    await person.page.evaluate(([u, s, c]) => window.nimbraPolls.start(u as never, s as number, c as number), [
      person.user, created.server.id, created.firstChannelId,
    ] as const);
    await person.page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  }

  const box = ana.page.getByRole('textbox', { name: 'Message' });
  await box.fill('Launch day [notes](https://example.org/launch) ');
  await ana.page.getByRole('button', { name: 'Emoji', exact: true }).click();
  const search = ana.page.getByRole('searchbox', { name: 'Search emoji' });
  await ana.page.locator('.picker-section').first().waitFor();
  await search.fill('rocket');
  await search.press('Enter');
  await expect.poll(() => box.inputValue()).toBe('Launch day [notes](https://example.org/launch) \u{1F680}');
  // The pick is remembered on this device for the next picker.
  expect(await ana.page.evaluate(() => localStorage.getItem('nimbra:emoji-recent'))).toBe('["\u{1F680}"]');
  await ana.page.getByRole('button', { name: 'Send', exact: true }).click();

  const seen = ben.page.locator('.message', { hasText: 'Launch day' });
  await seen.waitFor();
  const picture = seen.locator('.message-content img.emoji-img');
  expect(await picture.getAttribute('src')).toBe('/twemoji/1f680.svg');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const link = seen.getByRole('link', { name: 'notes' });
  expect([await link.getAttribute('href'), await link.getAttribute('target'), await link.getAttribute('rel')]).toEqual([
    'https://example.org/launch', '_blank', 'noopener noreferrer',
  ]);
});
