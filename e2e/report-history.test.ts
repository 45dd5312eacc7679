/*
 * Covers what happens to a message after it is sent: its edits are shown as a version history, and
 * another person can report it. Actions go through the pages, and the results are then checked in
 * the service's store, reached through the shared suite. The first test reports a plain channel
 * message. The second reports an encrypted direct message, whose stored row has no readable
 * content, so the report itself must carry the text. Both tests write to the same store, which is
 * why the lookups pick rows by content, author or encryption.
 */
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { storeOf } from '../service/store/index.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { friendsWithDm, messageWith, send, twoInAChannel } from './people.ts';

const suite = browserSuite();

async function editInPlace(page: Page, message: Locator, text: string): Promise<void> {
  // The pointer is moved onto the message first, because its action buttons belong to the hovered
  // message.
  await message.hover();
  await message.getByRole('button', { name: 'Edit message' }).click();
  const editor = message.getByRole('textbox', { name: 'Edit message' });
  await editor.fill(text);
  await editor.press('Enter');
  // The editor going away marks the edit as finished, so a second edit can start straight after
  // this returns.
  await editor.waitFor({ state: 'detached' });
}

test('a message edited twice shows its versions with the changed words to the other person, who then reports it', async () => {
  const { people: [ana, ben] } = await twoInAChannel(suite, ['anaedits', 'benreports'], 'Pier');
  await send(ana.page, 'meet at the old gate');
  // The text used here is shared by all three versions. Locators search again on every use, so
  // this one still finds the message after each edit.
  const mine = messageWith(ana.page, 'meet at the');
  await editInPlace(ana.page, mine, 'meet at the new gate');
  await editInPlace(ana.page, mine, 'meet at the new gate at noon');

  // The edited mark is a button for the other person, and opens every version oldest first.
  const seen = messageWith(ben.page, 'meet at the new gate at noon');
  // Matching on the final wording means both edits have reached Ben's page before the history is
  // opened.
  await seen.waitFor();
  const mark = seen.getByRole('button', { name: '(edited)' });
  expect(await mark.getAttribute('title')).toBe('See what changed');
  await mark.click();
  const history = ben.page.getByRole('dialog', { name: 'Edit history' });
  const versions = history.locator('.edit-history-version');
  // Two edits make three versions: the original, the middle one and the current one.
  await expect.poll(() => versions.count()).toBe(3);
  await expectNoSeriousViolations(ben.page, 'edit history dialog');
  expect(await versions.locator('strong').allInnerTexts()).toEqual(['Original', 'Version 2', 'Current']);
  expect(await versions.nth(0).locator('.edit-history-text').innerText()).toBe('meet at the old gate');
  // Each version is compared with the one before it. From "old gate" to "new gate" only one word
  // is swapped, so nothing else may be marked.
  expect(await versions.nth(1).locator('.diff-removed').allInnerTexts()).toEqual(['old']);
  expect(await versions.nth(1).locator('.diff-added').allInnerTexts()).toEqual(['new']);
  expect(await versions.nth(2).locator('.diff-removed').count()).toBe(0);
  // allTextContents keeps the leading space, which belongs to the added piece; rendered text could
  // lose it.
  expect(await versions.nth(2).locator('.diff-added').allTextContents()).toEqual([' at noon']);
  expect(await versions.nth(2).locator('.edit-history-date').innerText()).toMatch(/^Anaedits · /);
  await ben.page.keyboard.press('Escape');
  await history.waitFor({ state: 'detached' });

  // One's own message offers no report.
  await mine.click({ button: 'right', position: { x: 200, y: 10 } });
  expect(await ana.page.getByRole('menu').getByRole('menuitem', { name: 'Report message' }).count()).toBe(0);
  // The open menu is dismissed so that it does not stay over Ana's page.
  await ana.page.keyboard.press('Escape');

  await seen.click({ button: 'right', position: { x: 200, y: 10 } });
  await ben.page.getByRole('menu').getByRole('menuitem', { name: 'Report message' }).click();
  const dialog = ben.page.getByRole('dialog', { name: 'Report message' });
  await dialog.getByText('Report Anaedits to the Nimbra team.').waitFor();
  // The dialog quotes the message as it reads now, not its original wording.
  expect(await dialog.locator('.report-evidence').innerText()).toBe('meet at the new gate at noon');
  await dialog.getByLabel('Why are you reporting this?').selectOption({ label: 'Spam or scam' });
  // The spaces at both ends are deliberate: the stored details are expected without them.
  await dialog.getByLabel('Additional details').fill('  keeps changing the meeting point  ');
  // The wait is set up before the click, since a response that came back first would be missed.
  // The method is checked too, so another request to the same address does not count.
  const posted = ben.page.waitForResponse((r) => r.url().endsWith('/api/reports') && r.request().method() === 'POST');
  await dialog.getByRole('button', { name: 'Submit report' }).click();
  const response = await posted;
  expect(response.status()).toBe(201);
  await dialog.waitFor({ state: 'detached' });
  await ben.page.getByRole('status').filter({ hasText: 'Report submitted' }).waitFor();

  // The page never shows the ids, so the message and the reporter are looked up in the store by
  // their text and name.
  const messageId = [...storeOf(suite.service.db).messages.values()].find((m) => m.content === 'meet at the new gate at noon')!.id;
  const benId = [...suite.service.db.users.values()].find((u) => u.username === 'benreports')!.id;
  const reports = storeOf(suite.service.db).reports.filter((r) => r.messageId === messageId);
  // Exactly one row proves that a single press did not file the report twice.
  expect(reports).toHaveLength(1);
  expect(reports[0]).toMatchObject({ reporterId: benId, reason: 'spam', details: 'keeps changing the meeting point', evidenceText: '' });
});

test('reporting an encrypted DM message warns that its visible text goes as evidence, and the stand-in keeps that text', async () => {
  const {
    people: [ada, bob],
  } = await friendsWithDm(suite, ['ada', 'bob'], ['adasealed', 'bobsealed'], 1);
  // Both sides open the conversation and wait for the encryption label before anything is sent, so
  // the message goes out encrypted and Ada can read it on arrival.
  for (const [person, peer] of [[bob, 'Adasealed'], [ada, 'Bobsealed']] as const) {
    await person.page.getByRole('complementary', { name: 'Direct messages' }).getByRole('button', { name: new RegExp(peer) }).click();
    await person.page.getByText('| End-to-end encrypted').waitFor();
  }
  await send(bob.page, 'send me your password');
  const seen = messageWith(ada.page, 'send me your password');
  await seen.waitFor({ timeout: 20_000 });

  await seen.click({ button: 'right', position: { x: 200, y: 10 } });
  await ada.page.getByRole('menu').getByRole('menuitem', { name: 'Report message' }).click();
  const dialog = ada.page.getByRole('dialog', { name: 'Report message' });
  // Ada's page has decrypted the message, so the evidence box can show text that the service does
  // not hold.
  expect(await dialog.locator('.report-evidence').innerText()).toBe('send me your password');
  expect(await dialog.locator('.report-warning').innerText()).toBe(
    'This is an encrypted direct message. The visible text above will be shared with the Nimbra team as evidence. Nobody can decrypt it automatically.',
  );
  await dialog.getByRole('button', { name: 'Submit report' }).click();
  await dialog.waitFor({ state: 'detached' });

  const adaId = [...suite.service.db.users.values()].find((u) => u.username === 'adasealed')!.id;
  const store = storeOf(suite.service.db);
  // The first test's messages are not encrypted and Ada sends none here, so this finds Bob's
  // message without knowing its text.
  const row = [...store.messages.values()].find((m) => m.encrypted && m.authorId !== adaId)!;
  expect(row.content).toBe('');
  // Mapped to small arrays so that one comparison checks both the number of reports and their
  // fields. No reason was picked in the dialog, so "harassment" is the one it submits by default.
  expect(store.reports.filter((r) => r.messageId === row.id).map((r) => [r.reporterId, r.reason, r.evidenceText])).toEqual([
    [adaId, 'harassment', 'send me your password'],
  ]);
});
