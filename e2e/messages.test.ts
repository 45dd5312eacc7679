import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, type Person } from './harness.ts';

const suite = browserSuite();

interface Joined {
  person: Person;
  page: Page;
  user: { id: number; username: string };
}

async function openHarness(person: Person): Promise<Page> {
  await person.page.goto('/__e2e/messages.html');
  await person.page.waitForSelector('body[data-loaded="true"]', { state: 'attached' });
  return person.page;
}

async function register(page: Page, username: string): Promise<{ id: number; username: string }> {
  const reply = await page.evaluate(
    (name) =>
      window.nimbraMessages.api.post('/api/auth/register', {
        username: name, email: `${name}@example.test`, displayName: name[0].toUpperCase() + name.slice(1),
        password: 'long enough', acceptGuidelines: true,
      }),
    username,
  );
  return (reply as { user: { id: number; username: string } }).user;
}

async function start(page: Page, user: unknown, serverId: number, channelId: number): Promise<void> {
  await page.evaluate(([u, s, c]) => window.nimbraMessages.start(u as never, s as number, c as number), [user, serverId, channelId] as const);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await page.waitForSelector('.composer textarea, textarea[aria-label="Message"]');
}

/** Two people in one new server, each on its first channel. */
async function twoPeopleInAChannel(suffix: string): Promise<{ ana: Joined; ben: Joined }> {
  const anaPerson = await suite.person('ana');
  const benPerson = await suite.person('ben');
  const anaPage = await openHarness(anaPerson);
  const benPage = await openHarness(benPerson);
  const anaUser = await register(anaPage, `ana${suffix}`);
  const benUser = await register(benPage, `ben${suffix}`);
  const created = (await anaPage.evaluate(() => window.nimbraMessages.api.post('/api/servers', { name: 'Harbour' }))) as {
    server: { id: number; inviteCode: string };
    firstChannelId: number;
  };
  await benPage.evaluate((code) => window.nimbraMessages.api.post('/api/servers/join', { inviteCode: code }), created.server.inviteCode);
  await start(anaPage, anaUser, created.server.id, created.firstChannelId);
  await start(benPage, benUser, created.server.id, created.firstChannelId);
  return {
    ana: { person: anaPerson, page: anaPage, user: anaUser },
    ben: { person: benPerson, page: benPage, user: benUser },
  };
}

const composerBox = (page: Page) => page.locator('textarea[aria-label="Message"]');

async function send(page: Page, text: string): Promise<void> {
  await composerBox(page).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect.poll(() => composerBox(page).inputValue()).toBe('');
}

test('a message with markdown, an emoji and a file; a reaction, an edit and a delete reach the other person', async () => {
  const { ana, ben } = await twoPeopleInAChannel('1');

  await ana.page.getByTestId('composer-file').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('ship it') });
  await send(ana.page, 'Plan for **Friday** \u{1F680}');

  const seen = ben.page.locator('.message', { hasText: 'Plan for' });
  await seen.waitFor();
  expect(await seen.locator('.message-content strong').textContent()).toBe('Friday');
  expect(await seen.locator('.message-content img.emoji-img').getAttribute('alt')).toBe('\u{1F680}');
  expect(await seen.locator('.attachment-file').textContent()).toContain('notes.txt');
  expect(await seen.locator('.message-author').textContent()).toBe('Ana1');

  // React from the popover's quick row.
  const mine = ana.page.locator('.message', { hasText: 'Plan for' });
  await mine.hover();
  await mine.getByRole('button', { name: 'Add reaction' }).click();
  await mine.getByRole('button', { name: 'React with \u{1F525}' }).click();
  const chip = seen.locator('.reaction-chip');
  await chip.waitFor();
  expect(await chip.getAttribute('title')).toBe('1 reaction');
  expect(await chip.getAttribute('class')).toBe('reaction-chip');
  await expect.poll(() => mine.locator('.reaction-chip.active').count()).toBe(1);

  // The second person adds the same reaction through the chip.
  await chip.click();
  await expect.poll(() => mine.locator('.reaction-chip').getAttribute('title')).toBe('2 reactions');

  // Edit in place: the new text and the edited mark arrive on the other side.
  await mine.hover();
  await mine.getByRole('button', { name: 'Edit message' }).click();
  const editor = mine.getByRole('textbox', { name: 'Edit message' });
  await editor.fill('Plan for **Saturday** \u{1F680}');
  await editor.press('Enter');
  await expect.poll(() => seen.locator('.message-content strong').textContent()).toBe('Saturday');
  expect(await seen.locator('.message-edited').textContent()).toBe('(edited)');

  // Delete from the context menu.
  await mine.click({ button: 'right', position: { x: 200, y: 10 } });
  await ana.page.getByRole('menuitem', { name: 'Delete message' }).click();
  await expect.poll(() => ben.page.locator('.message', { hasText: 'Plan for' }).count()).toBe(0);
  expect(await ana.page.locator('.message', { hasText: 'Plan for' }).count()).toBe(0);
});

test('a slash command of the built-in bot runs, and its form is answered', async () => {
  const { ana, ben } = await twoPeopleInAChannel('2');

  await send(ana.page, '/dice roll 6 2');
  const roll = ben.page.locator('.message', { hasText: 'rolled 2d6' });
  await roll.waitFor();
  expect(await roll.locator('.message-tag').textContent()).toBe('BOT');
  expect(await roll.locator('.message-content img.emoji-img').getAttribute('alt')).toBe('\u{1F3B2}');
  expect((await roll.locator('.message-content').textContent())?.trim()).toMatch(/^@ana2 rolled 2d6: [1-6], [1-6] \(total \d+\)$/);

  // The form comes to the person who ran the command only.
  await send(ana.page, '/feedback');
  const form = await ana.page.waitForFunction(() => {
    const queue = window.nimbraMessages.session()?.session.store.get().interactionQueue ?? [];
    return queue.length > 0 ? JSON.parse(JSON.stringify(queue[0])) : null;
  });
  const shown = (await form.jsonValue()) as { interactionId: number; modal: { title: string; fields: Array<{ customId: string }> } };
  expect(shown.modal.title).toBe('Send feedback');
  expect(shown.modal.fields.map((f) => f.customId)).toEqual(['topic', 'message', 'contact']);
  expect(await ben.page.evaluate(() => window.nimbraMessages.session()?.session.store.get().interactionQueue.length)).toBe(0);

  await ana.page.evaluate(
    (id) => window.nimbraMessages.api.post(`/api/interactions/${id}/modal-submit`, { values: { topic: '', message: 'Lovely harbour', contact: '' } }),
    shown.interactionId,
  );
  const thanks = ben.page.locator('.message', { hasText: 'Thanks for the feedback' });
  await thanks.waitFor();
  expect(await thanks.locator('blockquote').textContent()).toContain('Lovely harbour');
});

test('a hidden phrase lights the message for both people and plays its effect', async () => {
  const { ana, ben } = await twoPeopleInAChannel('3');
  await send(ana.page, 'Party time!!');
  for (const page of [ana.page, ben.page]) {
    const lit = page.locator('.message.flair-party', { hasText: 'Party time!!' });
    await lit.waitFor();
  }
  const toast = ben.page.getByRole('status').filter({ hasText: 'Party mode engaged.' });
  await toast.waitFor();
  expect(await toast.textContent()).toBe('✦Party mode engaged. · 1/15');
  expect(await ben.page.locator('.easter-piece').count()).toBeGreaterThan(0);
});
