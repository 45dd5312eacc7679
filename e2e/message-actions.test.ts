/*
 * Puts two people into one channel, in two browser pages, and checks how an action on a message
 * made in one page shows up in the other. Actions go through the toolbar, menus and composer,
 * while filler lines are posted straight to the API. Where the page cannot show what was kept, the
 * test reads the service's store directly, which also supplies message and user ids. The tests
 * share one suite, so they take distinct user names and find messages by their text.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storeOf } from '../service/store/index.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, composerBox, messageWith, PASSWORD, rail, send, twoInAChannel } from './people.ts';

const suite = browserSuite();

/**
 * Matches a case-insensitive part of the toast's text, so callers can chain another filter to ask
 * for the body as well. The locator is lazy and may be built before the toast exists.
 */
const toast = (page: Page, title: string) => page.getByRole('status').filter({ hasText: title });

test('a reply is written from the toolbar, shows its quote for the other person, and the quote jumps to the original', async () => {
  const { people: [ana, ben], channel } = await twoInAChannel(suite, ['anareply', 'benreply'], 'Quay');
  await send(ana.page, 'Who has the keys?');
  // Enough later lines that the original scrolls out of view before the quote brings it back.
  for (let i = 1; i <= 30; i++) await api(ana.page, 'POST', `/api/channels/${channel.id}/messages`, { content: `filler line ${i}` });
  const original = messageWith(ben.page, 'Who has the keys?');
  // The fillers are posted one at a time, so the thirtieth on Ben's page marks the end of the
  // burst. Scrolling back before that could be undone by lines still arriving.
  await messageWith(ben.page, 'filler line 30').waitFor();

  await original.scrollIntoViewIfNeeded();
  await original.hover();
  // Without `exact`, the name would also match longer labels that contain "reply".
  await original.getByRole('button', { name: 'Reply', exact: true }).click();
  const bar = ben.page.locator('.composer').getByText('Replying to');
  await bar.waitFor();
  expect(await bar.innerText()).toBe('Replying to Anareply');
  await expectNoSeriousViolations(ben.page, 'composer replying');
  // Cancelling drops the reply; the next message would go out plain.
  await ben.page.getByRole('button', { name: 'Cancel reply' }).click();
  // The old bar has to be gone before the second click on Reply; otherwise the next
  // `bar.waitFor()` would be met by the leftover and prove nothing.
  await bar.waitFor({ state: 'detached' });
  await original.hover();
  await original.getByRole('button', { name: 'Reply', exact: true }).click();
  await bar.waitFor();
  await send(ben.page, 'I do, by the door');
  // Sending uses up the reply target, so the bar leaves without being cancelled.
  await bar.waitFor({ state: 'detached' });

  const answer = messageWith(ana.page, 'I do, by the door');
  await answer.waitFor();
  const quote = answer.getByTitle('Jump to replied message');
  expect(await quote.innerText()).toContain('Anareply');
  expect(await quote.innerText()).toContain('Who has the keys?');
  // The id serves twice: it is what the answer's `replyToId` must equal, and it names the element
  // `#msg-<id>` that the quote should jump to.
  const originalId = [...storeOf(suite.service.db).messages.values()].find((m) => m.content === 'Who has the keys?')!.id;
  const row = [...storeOf(suite.service.db).messages.values()].find((m) => m.content === 'I do, by the door');
  expect(row?.replyToId).toBe(originalId);

  // The original is far above; the quote scrolls it into view and makes it flash.
  const target = ana.page.locator(`#msg-${originalId}`);
  // Makes sure there is something to jump to: the original must lie wholly above the message area.
  // With an area starting at 100, a message ending at -50 passes and one ending at 120 does not.
  expect(await target.evaluate((el) => el.getBoundingClientRect().bottom < el.closest('.message-area')!.getBoundingClientRect().top)).toBe(true);
  await quote.click();
  await expect.poll(() => target.getAttribute('class')).toContain('flash');
  // Scrolling may take several frames, so the position is polled. Both edges must fit: in an area
  // from 100 to 700, a box from 300 to 340 passes, while one from 690 to 730 is still cut off.
  await expect
    .poll(() => target.evaluate((el) => {
      const area = el.closest('.message-area')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return box.top >= area.top && box.bottom <= area.bottom;
    }))
    .toBe(true);
});

test('a message pinned from the context menu is listed in the pinned panel for the other person, who jumps to it; the owner unpins it', async () => {
  const { people: [ana, ben], channel } = await twoInAChannel(suite, ['anapin', 'benpin'], 'Quay');
  await send(ana.page, 'Meeting point: the red crane');
  await send(ana.page, 'bring a coat');

  // The panel starts empty; a member who may not pin is told what it takes.
  await ben.page.getByRole('button', { name: 'Pinned messages' }).click();
  // The locator is resolved anew at each use, so it still serves after the panel is closed and
  // opened again.
  const panel = ben.page.getByRole('complementary', { name: 'Pinned messages' });
  await panel.getByText('Nothing pinned yet').waitFor();
  await expectNoSeriousViolations(ben.page, 'pinned messages panel');
  expect(await panel.locator('.pins-empty p').innerText()).toBe('Pinned messages collect here. You need the Pin messages permission to add one.');
  await panel.getByRole('button', { name: 'Close pinned messages' }).click();
  await panel.waitFor({ state: 'detached' });

  // Ana pins from the right-click menu; Escape first closes a menu opened by mistake.
  const mine = messageWith(ana.page, 'Meeting point');
  // The position counts from the message's top left corner; without it the click would land in the
  // centre.
  await mine.click({ button: 'right', position: { x: 200, y: 10 } });
  const menu = ana.page.getByRole('menu');
  // The full list is compared in order, so adding, renaming or moving a menu item means changing
  // it here.
  expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['Reply', 'Forward', 'Mark unread', 'Save message', 'Remind me', 'Pin message', 'Delete message']);
  await expectNoSeriousViolations(ana.page, 'message menu');
  await ana.page.keyboard.press('Escape');
  // Waiting for the first menu to go ensures that the next steps act on the one opened by the
  // second right-click.
  await menu.waitFor({ state: 'detached' });
  await mine.click({ button: 'right', position: { x: 200, y: 10 } });
  await menu.getByRole('menuitem', { name: 'Pin message' }).click();
  await menu.waitFor({ state: 'detached' });
  await toast(ana.page, 'Message pinned').waitFor();
  // `?? null` folds a missing message and an unset `pinnedAt` into null. Without it, undefined
  // would pass `not.toBeNull()` and the poll would end before anything was pinned.
  await expect.poll(() => [...storeOf(suite.service.db).messages.values()].find((m) => m.content === 'Meeting point: the red crane')?.pinnedAt ?? null).not.toBeNull();

  // Ben sees the mark arrive and the message in his panel.
  const seen = messageWith(ben.page, 'Meeting point');
  await seen.getByTitle('Pinned message').waitFor();
  // Pushes the pinned message up the list, so that the later jump from the panel has a distance to
  // cover.
  for (let i = 1; i <= 30; i++) await api(ana.page, 'POST', `/api/channels/${channel.id}/messages`, { content: `later line ${i}` });
  await messageWith(ben.page, 'later line 30').waitFor();
  await ben.page.getByRole('button', { name: 'Pinned messages' }).click();
  const row = panel.locator('.pin-row');
  // Locators are strict: a second pinned row would make this wait fail rather than pick one of
  // them.
  await row.waitFor();
  expect(await panel.locator('.pins-count').innerText()).toBe('1');
  expect(await row.locator('.pin-row-head strong').innerText()).toBe('Anapin');
  expect(await row.locator('.pin-row-text').innerText()).toBe('Meeting point: the red crane');

  // A press on the row closes the panel and brings the message into view.
  await row.locator('.pin-row-main').click();
  await panel.waitFor({ state: 'detached' });
  // The flash is the evidence of the jump. `isVisible()` below asks for a drawn box, not for a
  // place inside the viewport.
  await expect.poll(() => seen.getAttribute('class')).toContain('flash');
  expect(await seen.isVisible()).toBe(true);

  // Ben may not unpin; Ana, the owner, unpins from her own panel and the mark goes for Ben too.
  await ben.page.getByRole('button', { name: 'Pinned messages' }).click();
  await row.waitFor();
  // `count()` does not wait, which is why the row is awaited first; in a panel still loading, zero
  // buttons would say nothing about Ben's rights.
  expect(await panel.getByRole('button', { name: 'Unpin message' }).count()).toBe(0);
  // Ben's panel stays open while Ana works in hers, so the last check shows his list emptying
  // without being reopened.
  await ana.page.getByRole('button', { name: 'Pinned messages' }).click();
  const anasPanel = ana.page.getByRole('complementary', { name: 'Pinned messages' });
  await anasPanel.getByRole('button', { name: 'Unpin message' }).click();
  await toast(ana.page, 'Message unpinned').waitFor();
  await anasPanel.getByText('Nothing pinned yet').waitFor();
  await seen.getByTitle('Pinned message').waitFor({ state: 'detached' });
  await expect.poll(() => panel.locator('.pin-row').count()).toBe(0);
});

test('"Save message" from the context menu bookmarks it for that person only', async () => {
  const { people: [ana, ben] } = await twoInAChannel(suite, ['anasave', 'bensave'], 'Quay');
  await send(ana.page, 'The tide table for March');
  const seen = messageWith(ben.page, 'The tide table for March');
  await seen.waitFor();
  await seen.click({ button: 'right', position: { x: 200, y: 10 } });
  await ben.page.getByRole('menuitem', { name: 'Save message' }).click();
  // Both filters apply to the same element, so title and hint must stand in one toast.
  await toast(ben.page, 'Saved').filter({ hasText: 'Find it under Bookmarks.' }).waitFor();

  const store = storeOf(suite.service.db);
  const message = [...store.messages.values()].find((m) => m.content === 'The tide table for March')!;
  const benId = [...suite.service.db.users.values()].find((u) => u.username === 'bensave')!.id;
  const anaId = [...suite.service.db.users.values()].find((u) => u.username === 'anasave')!.id;
  // Saved entries are kept per user id. Comparing the whole list also rules out a duplicate, and
  // for Ana `?? []` accepts both no entry and an empty one.
  expect(store.saved.get(benId)?.map((s) => s.messageId)).toEqual([message.id]);
  expect(store.saved.get(anaId) ?? []).toEqual([]);
});

test('a reaction picked by searching in the popover\'s picker reaches the other person; Escape closes the popover', async () => {
  const { people: [ana, ben] } = await twoInAChannel(suite, ['anareact', 'benreact'], 'Quay');
  await send(ana.page, 'Fish and chips tonight');
  const seen = messageWith(ben.page, 'Fish and chips tonight');
  await seen.waitFor();

  await seen.hover();
  const add = seen.getByRole('button', { name: 'Add reaction' });
  await add.click();
  expect(await add.getAttribute('aria-expanded')).toBe('true');
  await ben.page.keyboard.press('Escape');
  // The popover has to be closed before the button is pressed again, or that press could close it
  // instead of opening it.
  await expect.poll(() => add.getAttribute('aria-expanded')).toBe('false');

  await seen.hover();
  await add.click();
  const search = seen.getByRole('searchbox', { name: 'Search emoji' });
  await search.fill('fish');
  // Enter in the search box picks the first result, and the pick closes the popover by itself.
  await search.press('Enter');
  await expect.poll(() => add.getAttribute('aria-expanded')).toBe('false');

  const chip = messageWith(ana.page, 'Fish and chips tonight').locator('.reaction-chip');
  await chip.waitFor();
  expect(await chip.getAttribute('title')).toBe('1 reaction');
  const row = [...storeOf(suite.service.db).messages.values()].find((m) => m.content === 'Fish and chips tonight')!;
  const benId = [...suite.service.db.users.values()].find((u) => u.username === 'benreact')!.id;
  // Expects exactly one reaction, held by Ben alone. The emoji is matched by its Unicode property
  // rather than by name, so a change in search ranking does not break the test.
  expect(row.reactions.map((r) => [r.emoji, r.users])).toEqual([[expect.stringMatching(/\p{Extended_Pictographic}/u), [benId]]]);
  // The picked emoji is the one the search found first, drawn as its picture on both sides.
  expect(await chip.locator('img.emoji-img').getAttribute('alt')).toBe(row.reactions[0].emoji);
});

test('the other person sees who is typing under the list, and the line goes a few seconds after they stop', async () => {
  const { people: [ana, ben], channel } = await twoInAChannel(suite, ['anatype', 'bentype'], 'Quay');
  const line = ana.page.locator('.typing-line');
  expect(await line.innerText()).toBe('');
  // Types key by key, as a person would, instead of setting the whole text in one go as `fill`
  // does.
  await composerBox(ben.page, channel.name).pressSequentially('on my way');
  await expect.poll(() => line.innerText(), { timeout: 10_000 }).toBe('Bentype is typing...');
  // The typist's own page must not announce him to himself.
  expect(await ben.page.locator('.typing-line').innerText()).toBe('');
  await ben.page.keyboard.press('Enter');
  await messageWith(ana.page, 'on my way').waitFor();
  // Vitest's poll gives up after one second by default, so it gets a longer limit here for the
  // line to clear.
  await expect.poll(() => line.innerText(), { timeout: 10_000 }).toBe('');
});

test('"Mark unread" from a message leaves it and the lines after it counted, and the service keeps that count across a reload', async () => {
  const { people: [ana, ben], channel } = await twoInAChannel(suite, ['anaunread', 'benunread'], 'Quay');
  for (const text of ['first of three', 'second of three', 'third of three']) await send(ana.page, text);
  const second = messageWith(ben.page, 'second of three');
  await messageWith(ben.page, 'third of three').waitFor();

  await second.hover();
  await second.getByRole('button', { name: 'Mark unread' }).click();
  // Marking the second of three leaves the first one read; the second and third make the 2.
  await toast(ben.page, 'Marked unread').filter({ hasText: '2 messages will wait for you here.' }).waitFor();
  const row = ben.page.getByRole('complementary', { name: 'Quay' }).locator(`[data-channel-id="${channel.id}"]`);
  // `innerText()` rejects when no badge turns up. Turning that into an empty string lets the poll
  // go on comparing instead of ending in an error.
  await expect.poll(() => row.locator('.sidebar-badge').innerText().catch(() => '')).toBe('2');

  // Looking elsewhere keeps the count; so does a fresh start, which takes the service's view.
  await ben.page.getByRole('complementary', { name: 'Quay' }).getByRole('button', { name: 'plans', exact: true }).click();
  // The other channel's composer shows that the switch has happened; only then does the badge,
  // read once, tell whether the count survived it.
  await composerBox(ben.page, 'plans').waitFor();
  expect(await row.locator('.sidebar-badge').innerText()).toBe('2');
  await ben.page.reload();
  // A reload locks the encryption keys again, so the dialog must be answered before the rest of
  // the page can be used.
  const unlock = ben.page.getByRole('dialog', { name: 'Unlock encrypted messages' });
  await unlock.waitFor({ timeout: 15_000 });
  await unlock.getByLabel('Account password').fill(PASSWORD);
  await unlock.getByRole('button', { name: 'Unlock' }).click();
  await unlock.waitFor({ state: 'detached', timeout: 15_000 });
  // The app starts at home: the server's button carries the count.
  const server = rail(ben.page).getByRole('button', { name: 'Quay' });
  await expect.poll(() => server.locator('.rail-badge').innerText().catch(() => ''), { timeout: 15_000 }).toBe('2');
});
