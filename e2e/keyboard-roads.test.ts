/*
 * These tests drive the client by keyboard and read focus from the page after each step. The first
 * opens dialogs, popovers and settings screens from their buttons and expects Escape to lead back;
 * the second walks the message menu and follows Reply into the composer; the third looks at what
 * focus makes visible, by computed opacity and box shadow. Each test registers its own person and
 * creates its own server, so none depends on what another left behind.
 */
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserSuite } from './harness.ts';
import { composerBox, createServer, messageWith, rail, register, send } from './people.ts';

const suite = browserSuite();

/**
 * Compares the element itself, so another control with the same label does not pass.
 */
const isFocused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);
/**
 * Gives the aria-label, or the trimmed text when there is none. The word 'body' stands for focus
 * that was lost, which is where browsers leave it when the focused element is removed.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element && element !== document.body ? element.getAttribute('aria-label') || element.innerText.trim() : 'body';
  });

/** Opens what `opener` opens with the keyboard, closes it with Escape, and says where focus went. */
async function escapeBack(page: Page, opener: Locator, opened: Locator): Promise<void> {
  await opener.focus();
  await page.keyboard.press('Enter');
  await opened.waitFor();
  await page.keyboard.press('Escape');
  // Focus is checked once, without polling, so it must be back on the opener by the time the
  // opened element has left the document. An element that is merely hidden on Escape would time
  // out here.
  await opened.waitFor({ state: 'detached' });
  expect(await isFocused(opener)).toBe(true);
}

test('dialogs and popovers give focus back to what opened them, and the next Tab goes on from there', async () => {
  const ada = await suite.person('ada');
  await register(ada, 'adaroads');
  const { page } = ada;
  await createServer(page, 'Harbour');
  const sidebar = page.getByRole('complementary', { name: 'Harbour' });

  const create = sidebar.getByRole('button', { name: 'Create channel or category' });
  await escapeBack(page, create, page.getByRole('dialog', { name: /Create/ }));
  // Tab goes on from the button, not from the top of the page.
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).not.toBe('body');
  // Home on the rail stands for the top of the page: a Tab that started over would land there, and
  // the check for 'body' alone would not notice.
  expect(await isFocused(rail(page).getByRole('button', { name: 'Home' }))).toBe(false);

  await escapeBack(page, rail(page).getByRole('button', { name: 'Add a server' }), page.getByRole('dialog', { name: 'Create a server' }));
  await escapeBack(page, page.getByRole('button', { name: 'Search messages' }), page.getByRole('dialog', { name: /Search/ }));
  const card = page.getByRole('region', { name: 'Get Harbour ready' });
  await escapeBack(page, card.getByRole('button', { name: 'Invite', exact: true }), page.getByRole('dialog', { name: 'Invite people to Harbour' }));

  // The settings screens take the whole window; leaving one, focus is on the button that opened it.
  for (const [name, heading] of [['Server settings', 'Server overview'], ['Profile settings', 'Settings']] as const) {
    // The locator is resolved anew at each use, so it still finds the button if the sidebar was
    // rebuilt while the settings screen was up. Where several buttons share the name, the last one
    // is taken.
    const button = sidebar.getByRole('button', { name, exact: true }).last();
    await button.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: heading }).first().waitFor();
    await page.keyboard.press('Escape');
    await button.waitFor();
    // Focus is polled and compared by name here, unlike in escapeBack, so it may arrive a little
    // after the button shows again and on a newly made element.
    await expect.poll(() => focusedName(page)).toBe(name);
  }

  // The composer's popovers and the pinned panel close on Escape, focus back on their buttons.
  await escapeBack(page, page.locator('.composer').getByRole('button', { name: 'Send later' }), page.getByRole('dialog', { name: 'Send later' }));
  await escapeBack(page, page.locator('.composer').getByRole('button', { name: 'Emoji' }), page.locator('.composer-emoji-popover'));
  // The button and the panel carry the same name; only their roles tell them apart.
  await escapeBack(page, page.getByRole('button', { name: 'Pinned messages' }), page.getByRole('complementary', { name: 'Pinned messages' }));
});

test('the message menu from the keyboard: Shift+F10 moves focus in, arrows and Home/End walk it, Escape comes back; Reply focuses the composer', async () => {
  const ada = await suite.person('ada');
  await register(ada, 'adamenu');
  const { page } = ada;
  await createServer(page, 'Harbour');
  await send(page, 'The ferry leaves at nine');
  const message = messageWith(page, 'The ferry leaves at nine');

  const markUnread = message.getByRole('button', { name: 'Mark unread' });
  await markUnread.focus();
  expect(await markUnread.isVisible()).toBe(true);
  await page.keyboard.press('Shift+F10');
  const menu = page.getByRole('menu');
  await menu.waitFor();
  expect(await focusedName(page)).toBe('Reply');
  const walked: string[] = [];
  // The walk starts on Reply, the item focused on opening. Down gives Forward, down again Mark
  // unread, up Forward, End the last item, Home the first, and the final up wraps from Reply round
  // to Delete message.
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'Home', 'ArrowUp']) {
    await page.keyboard.press(key);
    walked.push(await focusedName(page));
  }
  expect(walked).toEqual(['Forward', 'Mark unread', 'Forward', 'Delete message', 'Reply', 'Delete message']);
  // Opened by the control, inside the window, every item's text with room to be read.
  const box = (await menu.boundingBox())!;
  // The menu's left edge must lie within 220 pixels of the button's, and its bottom within 800,
  // the height the harness gives every new window.
  const anchor = (await markUnread.boundingBox())!;
  expect(Math.abs(box.x - anchor.x)).toBeLessThan(220);
  expect(box.y + box.height).toBeLessThanOrEqual(800);
  for (const item of await menu.getByRole('menuitem').all()) {
    // An element's scrollWidth exceeds its clientWidth when its content is wider than the room it
    // has, so a label that is cut off fails here even if it ends in an ellipsis.
    expect(await item.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  expect(await isFocused(markUnread)).toBe(true);

  // Reply from the toolbar hands the keyboard to the composer: what is typed next is the answer.
  const reply = message.getByRole('button', { name: 'Reply', exact: true });
  await reply.focus();
  await page.keyboard.press('Enter');
  await page.locator('.composer').getByText('Replying to').waitFor();
  expect(await isFocused(composerBox(page))).toBe(true);
  await page.keyboard.type('see you there');
  // The whole value is compared, so a first letter lost while focus was still moving would show.
  expect(await composerBox(page).inputValue()).toBe('see you there');
  await page.keyboard.press('Escape');
  await page.locator('.composer').getByText('Replying to').waitFor({ state: 'detached' });

  // Reply from the menu does the same.
  await markUnread.focus();
  await page.keyboard.press('Shift+F10');
  await menu.waitFor();
  // Enter needs no arrow key before it, because the menu opens with Reply focused.
  await page.keyboard.press('Enter');
  await page.locator('.composer').getByText('Replying to').waitFor();
  expect(await isFocused(composerBox(page))).toBe(true);
});

test('Tab reaches a channel\'s Delete button, shown while it has focus; the composer, quick switcher and friends search show a focus ring', async () => {
  const ada = await suite.person('ada');
  await register(ada, 'adatab');
  const { page } = ada;
  const server = await createServer(page, 'Harbour');
  const general = server.channels.find((c) => c.type === 'text')!;
  const row = page.locator(`[data-channel-id="${general.id}"]`);
  // Parks the pointer in the far corner, so that hovering over the row cannot be what shows the
  // button.
  await page.mouse.move(1200, 790);
  const remove = row.getByRole('button', { name: 'Delete channel' });
  expect(await remove.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  await row.locator('.channel-row-main').focus();
  await page.keyboard.press('Tab');
  expect(await isFocused(remove)).toBe(true);
  // The opacity is read once, straight after Tab. A fade would give a value between 0 and 1 and
  // fail.
  expect(await remove.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');

  // Fields that draw no ring of their own show one on the frame around them while they have focus.
  const ringOf = (frame: Locator) => frame.evaluate((el) => getComputedStyle(el).boxShadow);
  const composerRow = page.locator('.composer-row');
  // Takes focus away first, so the reading without a ring holds even if opening the channel had
  // already focused the composer.
  await composerBox(page).evaluate((box: HTMLElement) => box.blur());
  expect(await ringOf(composerRow)).toBe('none');
  await composerBox(page).focus();
  expect(await ringOf(composerRow)).not.toBe('none');
  await page.keyboard.press('Control+k');
  const switcher = page.getByRole('dialog', { name: 'Quick switch' });
  await switcher.waitFor();
  // No focus call comes before this: opening the switcher has to be enough to show the ring.
  expect(await ringOf(page.locator('.quick-switch-head'))).not.toBe('none');
  await page.keyboard.press('Escape');
  await switcher.waitFor({ state: 'detached' });
  // Control+k was pressed in the composer, so that is where closing the switcher must lead.
  expect(await isFocused(composerBox(page))).toBe(true);

  await rail(page).getByRole('button', { name: 'Home' }).click();
  await page.getByRole('tab', { name: /^All/ }).click();
  const search = page.getByRole('searchbox', { name: 'Search friends' });
  const frame = page.locator('.friends-search');
  expect(await ringOf(frame)).toBe('none');
  await search.focus();
  expect(await ringOf(frame)).not.toBe('none');
});
