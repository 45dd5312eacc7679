import { expect, test } from 'vitest';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { befriend, messageWith, rail, register, send } from './people.ts';

const suite = browserSuite();

test('the friends view\'s side cards: an online friend is messaged from "Online now", and a reply waits with its count under "Recent conversations"', async () => {
  const ada = await suite.person('ada');
  const bo = await suite.person('bo');
  await Promise.all([register(ada, 'adahome'), register(bo, 'bohome')]);
  const side = ada.page.getByRole('complementary', { name: 'Activity' });
  const online = side.getByRole('region', { name: 'Online now' });
  const recent = side.getByRole('region', { name: 'Recent conversations' });
  await online.getByText('No one is online right now.').waitFor();
  await recent.getByText('No conversations yet.').waitFor();
  await expectNoSeriousViolations(ada.page, 'home');

  await befriend(ada.page, bo.page, 'adahome', 'bohome');
  const person = online.locator('.home-side-person', { hasText: 'Bohome' });
  await person.waitFor({ timeout: 15_000 });
  expect(await person.locator('.home-side-line').innerText()).toBe('Online');
  expect(await online.locator('.home-side-count').innerText()).toBe('1');
  await ada.screenshot('home-side.png');

  await person.getByRole('button', { name: 'Message Bohome' }).click();
  await ada.page.locator('.composer textarea').waitFor({ timeout: 15_000 });
  await send(ada.page, 'are you coming to the market?');
  // Bo has the conversation in his list, opened by Ada's line (sealed, so its preview says only that).
  const bosRow = bo.page.getByRole('complementary', { name: 'Direct messages' }).getByRole('button', { name: /Adahome/ });
  await expect.poll(() => bosRow.locator('.dm-row-preview').innerText().catch(() => ''), { timeout: 15_000 }).toBe('Encrypted message');

  // Back home the conversation is listed with my last line; Bo's answer counts on it.
  await rail(ada.page).getByRole('button', { name: 'Home' }).click();
  const row = recent.getByRole('button', { name: /Bohome/ });
  await row.waitFor();
  await expect.poll(() => row.locator('.home-side-line').innerText()).toBe('You: Encrypted message');
  await bosRow.click();
  await messageWith(bo.page, 'are you coming to the market?').waitFor({ timeout: 20_000 });
  await send(bo.page, 'yes, at ten');
  await expect.poll(() => row.locator('.home-side-badge').innerText().catch(() => ''), { timeout: 15_000 }).toBe('1');
  expect(await row.locator('.home-side-line').innerText()).toBe('Encrypted message');
  const dmBadge = ada.page.getByRole('complementary', { name: 'Direct messages' }).getByRole('button', { name: /Bohome/ }).locator('.sidebar-badge');
  expect(await dmBadge.innerText()).toBe('1');

  // Opened from the card, the answer is there; the count is held until Ada has read to the
  // end by her own hand, and a list this short has nothing to scroll, so a touch does.
  await row.click();
  await messageWith(ada.page, 'yes, at ten').waitFor({ timeout: 15_000 });
  await ada.page.locator('.message-area').click({ position: { x: 40, y: 400 } });
  await expect.poll(() => dmBadge.count()).toBe(0);
  await rail(ada.page).getByRole('button', { name: 'Home' }).click();
  await row.waitFor();
  expect(await row.locator('.home-side-badge').count()).toBe(0);
});
