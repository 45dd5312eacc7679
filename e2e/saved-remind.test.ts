/*
 * Drives two browser pages, a sender's and a reader's, through saving a message and setting a
 * reminder on it. The first test follows one message from its context menu into the dialog that
 * lists it, then takes both entries back and checks the page as well as the service. The second
 * sets a reminder straight through the API, due a moment later, and waits for the notice. Both
 * tests share one suite and its database, so they use different user names.
 */
import { expect, test } from 'vitest';
import { storeOf } from '../service/store/index.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, composerBox, messageWith, rail, send, twoInAChannel } from './people.ts';

const suite = browserSuite();

test('a saved message and a reminder show in the personal dialog, open their channel behind it, and can be taken back', async () => {
  const { people: [ana, ben], server, channel } = await twoInAChannel(suite, ['anakeys', 'benkeeps'], 'Quay');
  await send(ana.page, 'bring the spare key on friday');
  const seen = messageWith(ben.page, 'bring the spare key');
  await seen.waitFor();

  // The position counts from the message's own top left corner; without it Playwright would press
  // the element's centre.
  await seen.click({ button: 'right', position: { x: 200, y: 10 } });
  await ben.page.getByRole('menu').getByRole('menuitem', { name: 'Save message' }).click();
  await ben.page.getByRole('status').filter({ hasText: 'Find it under Bookmarks.' }).waitFor();

  await seen.click({ button: 'right', position: { x: 200, y: 10 } });
  await ben.page.getByRole('menu').getByRole('menuitem', { name: 'Remind me' }).click();
  const remind = ben.page.getByRole('dialog', { name: 'Remind me' });
  await remind.waitFor();
  await expectNoSeriousViolations(ben.page, 'remind me dialog');
  await remind.getByRole('button', { name: 'In 3 hours' }).click();
  // The spaces around the note are there to be trimmed: the request body further down must carry
  // the bare text.
  await remind.getByLabel('Note (optional)').fill('  ask about the key  ');
  // The wait is set up before the press, because a request sent before anyone listens would be
  // missed.
  const posted = ben.page.waitForRequest((r) => r.url().endsWith('/remind') && r.method() === 'POST');
  const before = Date.now();
  await remind.locator('button[type="submit"]').click();
  const body = (await posted).postDataJSON() as { at: number; note: string };
  expect(body.note).toBe('ask about the key');
  // Three hours are 10,800,000 ms. The page reads its clock at its own moment, so the time it
  // sends may differ from this sum by less than a minute either way.
  expect(Math.abs(body.at - (before + 3 * 3_600_000))).toBeLessThan(60_000);
  await remind.waitFor({ state: 'detached' });
  await ben.page.getByRole('status').filter({ hasText: 'Nimbra will bring this message back when you asked.' }).waitFor();

  // From Home, the bookmark opens the channel behind the dialog, which stays open.
  await rail(ben.page).getByRole('button', { name: 'Home' }).click();
  await ben.page.getByRole('complementary', { name: 'Direct messages' }).getByRole('button', { name: 'Bookmarks' }).click();
  const dialog = ben.page.getByRole('dialog', { name: 'Bookmarks and reminders' });
  // A locator is looked up afresh at each use, so this one finds the bookmark's row now and the
  // reminder's row once the other tab is open.
  const row = dialog.locator('.saved-row');
  await expect.poll(() => dialog.getByRole('tab').allInnerTexts()).toEqual(['Bookmarks · 1', 'Reminders · 1']);
  await expectNoSeriousViolations(ben.page, 'bookmarks and reminders dialog');
  expect(await row.locator('.saved-place').innerText()).toBe(`#${channel.name} · ${server.name}`);
  expect(await row.locator('.saved-text').innerText()).toBe('bring the spare key on friday');
  await row.getByRole('button', { name: 'Open' }).click();
  await composerBox(ben.page, channel.name).waitFor();
  // Checked only after the composer has appeared, so the dialog is known to have outlived the
  // change of channel.
  expect(await dialog.isVisible()).toBe(true);

  await dialog.getByRole('tab', { name: 'Reminders · 1' }).click();
  await dialog.getByRole('heading', { name: 'Reminders' }).waitFor();
  expect(await row.locator('strong').innerText()).toBe('ask about the key');
  // Slightly less than three hours may remain by now, and the label must still say 3.
  expect(await row.locator('.saved-date').innerText()).toBe('in 3 hours');
  expect(await row.locator('.saved-text').innerText()).toBe('Anakeys: bring the spare key on friday');
  await row.getByRole('button', { name: 'Delete reminder' }).click();
  await dialog.getByText('No reminders').waitFor();
  // The server is asked as well, so a row that merely vanished from the page would not pass.
  expect(await api<{ reminders: unknown[] }>(ben.page, 'GET', '/api/reminders')).toEqual({ reminders: [] });

  await dialog.getByRole('tab', { name: /^Bookmarks/ }).click();
  await row.getByRole('button', { name: 'Remove from bookmarks' }).click();
  await dialog.getByText('Nothing saved yet').waitFor();
  // The empty labels differ: Bookmarks keeps its zero, while Reminders drops its count.
  expect(await dialog.getByRole('tab').allInnerTexts()).toEqual(['Bookmarks · 0', 'Reminders']);
  const benId = [...suite.service.db.users.values()].find((u) => u.username === 'benkeeps')!.id;
  // A user without an entry and one with an empty entry both count as having nothing saved.
  expect(storeOf(suite.service.db).saved.get(benId) ?? []).toEqual([]);
});

test('a reminder that falls due comes back as a notice naming the place', async () => {
  const { people: [ana, ben], channel } = await twoInAChannel(suite, ['anadue', 'bendue'], 'Dock');
  await send(ana.page, 'the ferry leaves at six');
  await messageWith(ben.page, 'the ferry leaves').waitFor();
  // Ben's page has already shown the message, so it is in the store and its id can be read there.
  const row = [...storeOf(suite.service.db).messages.values()].find((m) => m.content === 'the ferry leaves at six')!;
  // Due 1.5 seconds ahead, well inside the 10 seconds the notice gets. The note is empty, and the
  // notice shows the message's own text after the channel name.
  await api(ben.page, 'POST', `/api/messages/${row.id}/remind`, { at: Date.now() + 1_500, note: '' });
  const notice = ben.page.getByRole('status').filter({ hasText: `#${channel.name} · the ferry leaves at six` });
  await notice.waitFor({ timeout: 10_000 });
  expect(await notice.innerText()).toContain('Reminder');
});
