/*
 * Checks forwarding from both sides: a plain channel message can be copied to another channel with
 * its author's name, and an encrypted direct message cannot be copied at all. Each test acts
 * through the page and then reads the service's store directly, since the service is reachable
 * from the test itself. That way a refusal is proved by what was stored and not only by what the
 * page shows.
 */
import { expect, test } from 'vitest';
import { storeOf } from '../service/store/index.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, composerBox, friendsWithDm, messageWith, send, twoInAChannel } from './people.ts';

const suite = browserSuite();

test('a message forwarded to another channel arrives there naming its author, after a search and an Enter that sends nothing', async () => {
  const { people: [ana, ben], server } = await twoInAChannel(suite, ['anaforwards', 'benforwards'], 'Harbour');
  const { channel: elsewhere } = await api<{ channel: { id: number; name: string } }>(ana.page, 'POST', `/api/servers/${server.id}/channels`, {
    name: 'elsewhere',
    type: 'text',
  });
  await send(ana.page, 'the ferry leaves at six');
  // Ben forwards what Ana wrote. With two different people, naming the author cannot be confused
  // with naming the sender of the copy.
  const seen = messageWith(ben.page, 'the ferry leaves at six');
  await seen.waitFor();

  await seen.hover();
  await seen.getByRole('button', { name: 'Forward', exact: true }).click();
  const dialog = ben.page.getByRole('dialog', { name: 'Forward message' });
  expect(await dialog.locator('.forward-preview').innerText()).toBe('the ferry leaves at six');
  await expectNoSeriousViolations(ben.page, 'forward dialog');
  const search = dialog.getByRole('textbox', { name: 'Search destinations' });
  await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
  const options = dialog.getByRole('listbox', { name: 'Forward destinations' }).getByRole('option');
  // The channel the message is in is not offered; the server's other text channels are, under its name.
  await expect.poll(() => options.allInnerTexts()).toEqual(['plans', 'elsewhere']);
  // The texts are read as drawn, so the server named Harbour appears in capitals here.
  expect(await dialog.locator('.forward-group').allInnerTexts()).toEqual(['HARBOUR']);

  await search.fill('else');
  await expect.poll(() => options.allInnerTexts()).toEqual(['elsewhere']);
  // Even with a single match left, Enter must not send. The open dialog and the empty channel in
  // the store are checked together.
  await search.press('Enter');
  expect(await dialog.isVisible()).toBe(true);
  expect([...storeOf(suite.service.db).messages.values()].filter((m) => m.channelId === elsewhere.id)).toEqual([]);

  // The wait is set up before the click, because a quick reply could otherwise arrive before
  // anyone listens for it.
  const posted = ben.page.waitForResponse((r) => r.url().endsWith('/forward') && r.request().method() === 'POST');
  await options.filter({ hasText: 'elsewhere' }).click();
  expect((await posted).status()).toBe(201);
  await dialog.waitFor({ state: 'detached' });
  await ben.page.getByRole('status').filter({ hasText: 'Sent to elsewhere' }).waitFor();

  // Exactly one copy may exist, so the Enter pressed earlier added nothing. It keeps Ana as the
  // author although Ben sent it.
  const rows = [...storeOf(suite.service.db).messages.values()].filter((m) => m.channelId === elsewhere.id);
  expect(rows.map((m) => [m.content, m.forwarded?.author])).toEqual([['the ferry leaves at six', 'Anaforwards']]);

  await ben.page.getByRole('button', { name: /elsewhere/ }).first().click();
  await composerBox(ben.page, 'elsewhere').waitFor();
  const copy = messageWith(ben.page, 'the ferry leaves at six');
  expect(await copy.locator('.message-forwarded').innerText()).toBe('Forwarded from Anaforwards');
});

test('a sealed DM message offers no Forward, and the stand-in refuses to copy one', async () => {
  const {
    people: [ada, bob],
    dm,
  } = await friendsWithDm(suite, ['adaseal', 'bobseal'], ['adaseal', 'bobseal'], 1);
  // Both people open the conversation and wait for the encryption notice before anything is sent,
  // so the message goes out with encryption in place on both sides.
  for (const [person, peer] of [[bob, 'Adaseal'], [ada, 'Bobseal']] as const) {
    await person.page.getByRole('complementary', { name: 'Direct messages' }).getByRole('button', { name: new RegExp(peer) }).click();
    await person.page.getByText('| End-to-end encrypted').waitFor();
  }
  await send(bob.page, 'the code is 4417');
  const seen = messageWith(ada.page, 'the code is 4417');
  await seen.waitFor({ timeout: 20_000 });
  await seen.hover();
  // Reply appearing shows that the message's actions are up. Without this wait, a count of no
  // Forward buttons could pass before they were drawn.
  await seen.getByRole('button', { name: 'Reply', exact: true }).waitFor();
  expect(await seen.getByRole('button', { name: 'Forward', exact: true }).count()).toBe(0);
  // The context menu is a second way to the same actions, so it is checked the same way: wait for
  // Reply, then count Forward.
  await seen.click({ button: 'right', position: { x: 200, y: 10 } });
  const menu = ada.page.getByRole('menu');
  await menu.getByRole('menuitem', { name: 'Reply' }).waitFor();
  expect(await menu.getByRole('menuitem', { name: 'Forward' }).count()).toBe(0);
  await ada.page.keyboard.press('Escape');

  // Even asked directly, the service makes no copy of a sealed message.
  const store = storeOf(suite.service.db);
  const sealed = [...store.messages.values()].find((m) => m.encrypted)!;
  expect(sealed.content).toBe('');
  // The size covers every conversation and channel, so a copy stored anywhere would show as a
  // difference after the refused call.
  const before = store.messages.size;
  // The helper rejects with the status followed by the service's error text, so this checks both.
  // The target is the conversation the message is already in.
  await expect(api(ada.page, 'POST', `/api/messages/${sealed.id}/forward`, { conversationId: dm.id })).rejects.toThrow(
    '400 Encrypted messages cannot be forwarded.',
  );
  expect(store.messages.size).toBe(before);
});
