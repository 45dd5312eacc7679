/*
 * Measures real pages at desktop and phone widths: names that stay readable, notices that shift
 * nothing, popovers and screens that stay inside the window, and a few details of shape. The first
 * four tests resize a page that is already open, so the layout has to adapt live as well as on
 * load. The helpers before the tests do the navigation: opening a channel copes with a hidden
 * channel list, while opening server settings needs the sidebar in view. Tests that have narrowed
 * the page therefore widen it again before they open another settings screen.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite } from './harness.ts';
import { expectInsideViewport, expectNamesReadable, expectNoticeMovesNothing } from './fit.ts';
import { api, composerBox, createServer, friendsWithDm, messageWith, rail, twoInAChannel, type ServerInfo } from './people.ts';

const suite = browserSuite();

/**
 * The order matters: loops go from the desktop width to the phone width and leave the page narrow,
 * so steps that follow a loop set 1280 again where they need the sidebar.
 */
const WIDTHS = [1280, 400] as const;

/**
 * The sidebar is the landmark labelled with the server's name, so the lookup works only while that
 * server is the one open.
 */
const sidebar = (page: Page, server: ServerInfo) => page.getByRole('complementary', { name: server.name });

/** Opens a channel from the sidebar, going back to the channel list first on a phone. */
async function openChannel(page: Page, server: ServerInfo, channelId: number): Promise<void> {
  const row = sidebar(page, server).locator(`[data-channel-id="${channelId}"] .channel-row-main`);
  // isVisible answers at once instead of waiting, so a hidden row is taken to mean that a channel
  // covers the list. The back button has a different class in each kind of channel, and the
  // visible filter skips any that are in the page but not shown.
  if (!(await row.isVisible())) await page.locator('.chat-back, .tool-back, .forum-back').locator('visible=true').first().click();
  await row.click();
}

/**
 * Needs the sidebar on screen, so callers that have narrowed the page widen it first. It waits for
 * the screen's heading before choosing the tab, and the exact match keeps a tab whose name only
 * contains the wanted word from being picked.
 */
async function openServerSettingsTab(page: Page, server: ServerInfo, tab: string): Promise<void> {
  await sidebar(page, server).getByRole('button', { name: 'Server settings' }).first().click();
  await page.getByRole('heading', { name: 'Server settings', level: 2 }).waitFor();
  await page.getByRole('tab', { name: tab, exact: true }).click();
}

/**
 * Raises a notice by dispatching the event inside the page, so no server action is involved. The
 * title is passed as an argument because the callback runs in the browser and cannot see the
 * test's variables.
 */
async function raiseNotice(page: Page, title: string): Promise<void> {
  await page.evaluate((t) => window.dispatchEvent(new CustomEvent('nimbra:toast', { detail: { type: 'success', title: t, message: 'Nothing moves for it.' } })), title);
}

test('named rows keep their names readable: list items beside their assignee picker, and channel rows in Server settings', async () => {
  const { people, server } = await twoInAChannel(suite, ['lena', 'milo'], 'Garden');
  const [owner, member] = people;
  const { channel: lists } = await api<{ channel: { id: number } }>(owner.page, 'POST', `/api/servers/${server.id}/channels`, { name: 'chores', type: 'list' });
  const { list } = await api<{ list: { id: number } }>(owner.page, 'POST', `/api/channels/${lists.id}/lists`, { title: 'Spring' });
  // The texts run from three letters to two words, so short and long names are measured in the
  // same list. Awaiting each request in turn creates them in this order.
  for (const text of ['Water seedlings', 'Fix the gate', 'Oil']) await api(owner.page, 'POST', `/api/lists/${list.id}/items`, { text });
  await api(owner.page, 'POST', `/api/servers/${server.id}/channels`, { name: 'a-private-corner', type: 'text' });

  // Two people at three widths make six measurements; the label passed along tells which of them
  // failed.
  for (const [who, { page }] of [['owner', owner], ['member', member]] as const) {
    for (const width of [1920, ...WIDTHS]) {
      await page.setViewportSize({ width, height: 800 });
      // Runs at each width, though the channel is already open after the first. At 400 px the list
      // is hidden by then, so the helper goes back to it and opens the channel again.
      await openChannel(page, server, lists.id);
      const item = page.locator('.list-item', { hasText: 'Water seedlings' });
      await item.waitFor();
      await expectNamesReadable(page, [{ row: '.list-item', name: '.list-item-text' }], `${who} list at ${width} px`);
      // The whole text reads on one line at desktop widths, not squeezed into a letter per line.
      if (width > 1000) expect(await item.locator('.list-item-text').evaluate((e) => e.getBoundingClientRect().height)).toBeLessThan(30);
    }
    // Tab walks the row from its tick to its picker and on to its remove button.
    const item = page.locator('.list-item', { hasText: 'Water seedlings' });
    // The loop has left the page at 400 px, so the Tab order is checked in the narrow layout.
    await item.getByRole('checkbox').focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Assign Water seedlings to');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Remove Water seedlings');
  }

  const { page } = owner;
  // The owner's page is still 400 px wide from the loop, and the button for server settings sits
  // in the sidebar.
  await page.setViewportSize({ width: 1280, height: 800 });
  await openServerSettingsTab(page, server, 'Channels');
  await page.getByRole('heading', { name: 'Channels and categories' }).waitFor();
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    await expectNamesReadable(page, [{ row: '.channel-manager-row', name: '.channel-manager-name' }], `channels tab at ${width} px`);
    const names = await page.locator('.channel-manager-row .channel-manager-name').allTextContents();
    // Other channels may be present and the order is free; only these three names are required.
    expect(names).toEqual(expect.arrayContaining(['general', 'a-private-corner', 'chores']));
  }
  // The category picker of a row is reached with Tab from the row before it.
  await page.getByRole('combobox', { name: 'Category for general' }).focus();
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Permissions for general');
});

test('a notice floats over the page: the channel, the settings screen and the server settings screen stay where they are', async () => {
  const { people, server, channel } = await twoInAChannel(suite, ['nico', 'opal'], 'Quay');
  const { page } = people[0];
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    await openChannel(page, server, channel.id);
    await composerBox(page, channel.name).waitFor();
    // The notice is raised through a callback, so the helper decides when it appears relative to
    // its measuring.
    await expectNoticeMovesNothing(page, page.locator('.chat-header'), () => raiseNotice(page, `In the channel at ${width}`), `channel at ${width} px`);
    await people[0].person.screenshot(`notice-in-channel-${width}.png`);
    // The press lands on the text box it aims at while the notice shows.
    await composerBox(page, channel.name).click();
    // Focus in a textarea shows that the press reached the composer and was not caught by the
    // notice.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    // The notice has to be gone before the next round raises another. Otherwise the next
    // measurement would begin with one on screen, and this locator could match two elements, which
    // Playwright rejects when waiting.
    await page.locator('.toast').waitFor({ state: 'detached', timeout: 10_000 });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  await openServerSettingsTab(page, server, 'Overview');
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    await expectNoticeMovesNothing(page, page.getByRole('tablist').first(), () => raiseNotice(page, `In server settings at ${width}`), `server settings at ${width} px`);
    await page.locator('.toast').waitFor({ state: 'detached', timeout: 10_000 });
  }
  // The loop ended at 400 px; the desktop width comes back before the screen is closed and the
  // next one is opened from a button behind it.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.keyboard.press('Escape');
  // Waiting for the screen to leave the page keeps the next press from landing on it while it
  // closes.
  await page.locator('.server-settings-page').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Profile settings' }).first().click();
  const nav = page.getByRole('navigation', { name: 'Settings sections' });
  await nav.waitFor();
  await expectNoticeMovesNothing(page, nav, () => raiseNotice(page, 'In settings'), 'settings');
});

test('popovers open inside the window: the reaction picker on the owner\'s and a member\'s toolbar, the composer\'s emoji picker', async () => {
  const { people, server, channel } = await twoInAChannel(suite, ['pia', 'remy'], 'Pier');
  // One line from each person, so both viewers open the picker on their own message and on someone
  // else's: 2 people × 2 widths × 2 messages make 8 measurements.
  await api(people[1].page, 'POST', `/api/channels/${channel.id}/messages`, { content: 'a line from remy' });
  await api(people[0].page, 'POST', `/api/channels/${channel.id}/messages`, { content: 'a line from pia' });
  for (const [who, { page }] of [['owner', people[0]], ['member', people[1]]] as const) {
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 800 });
      await openChannel(page, server, channel.id);
      for (const text of ['a line from pia', 'a line from remy']) {
        const message = messageWith(page, text);
        await message.hover();
        const button = message.getByRole('button', { name: 'Add reaction' });
        await button.click();
        // Looked up inside the message, so a popover belonging to another message would not count.
        const popover = message.locator('.message-reaction-popover');
        await popover.waitFor();
        await expectInsideViewport(page, popover, `${who}'s reaction picker on "${text}" at ${width} px`);
        await page.keyboard.press('Escape');
        // Each picker must be gone before the next message is hovered, so that it cannot cover the
        // next button.
        await popover.waitFor({ state: 'detached' });
      }
      await page.locator('.composer').getByRole('button', { name: 'Emoji', exact: true }).click();
      const picker = page.locator('.composer-emoji-popover');
      await picker.waitFor();
      await expectInsideViewport(page, picker, `${who}'s composer emoji picker at ${width} px`);
      // The button that opened the composer's picker also closes it, unlike the reaction picker,
      // which is closed here with Escape.
      await page.locator('.composer').getByRole('button', { name: 'Emoji', exact: true }).click();
      await picker.waitFor({ state: 'detached' });
    }
  }
});

test('during a call the server settings and settings screens end at the window\'s bottom edge under the call bar', async () => {
  const { people } = await friendsWithDm(suite, ['sami', 'tove'], ['sami', 'tove']);
  const { page } = people[0];
  const server = await createServer(page, 'Cove');
  // Creating the server comes first because its settings are measured later; the direct messages
  // needed for the call are reached through Home.
  await rail(page).getByRole('button', { name: 'Home' }).click();
  await page.getByRole('complementary', { name: 'Direct messages' }).getByRole('button', { name: /Tove/ }).first().click();
  await page.getByRole('button', { name: 'Call Tove' }).click();
  const bar = page.locator('.call-overlay.bar');
  // Nobody answers on the other side, so the bar is measured while the call is still ringing.
  await bar.getByText('Calling…').waitFor({ timeout: 15_000 });
  await rail(page).getByRole('button', { name: 'Cove', exact: true }).click();
  // Each entry holds a label for failures, the screen's selector and a way to open it. The openers
  // are functions so that each runs in its turn, after the screen before it has closed. With "as
  // const" the entries stay tuples, and each part keeps its own type.
  const screens = [
    ['server settings', '.server-settings-page', () => openServerSettingsTab(page, server, 'Overview')],
    ['settings', '.settings-page', () => page.getByRole('button', { name: 'Profile settings' }).first().click()],
  ] as const;
  for (const [name, selector, open] of screens) {
    await open();
    const screen = page.locator(selector);
    await screen.waitFor();
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 800 });
      const barBox = await bar.boundingBox();
      const box = await screen.boundingBox();
      // boundingBox gives null for an element that is not visible. Throwing here names the screen
      // and lets the lines below use both boxes without null checks.
      if (!barBox || !box) throw new Error(`${name}: not on screen`);
      // Rounding absorbs fractions of a pixel. With a bar at y 0 that is 56 px high, say, the
      // screen must start at 56 or lower, and the next check then leaves it at most 744 of the
      // window's 800 px.
      expect(Math.round(box.y), `${name} at ${width} px starts under the bar`).toBeGreaterThanOrEqual(Math.round(barBox.y + barBox.height));
      expect(Math.round(box.y + box.height), `${name} at ${width} px`).toBeLessThanOrEqual(800);
      // scrollHeight is never less than the window's own height, so 800 is the lowest value
      // possible here and anything above it means the window can scroll.
      expect(await page.evaluate(() => document.scrollingElement!.scrollHeight), `${name} at ${width} px: the window does not scroll`).toBeLessThanOrEqual(800);
    }
    // The next screen is opened from a button that needs the desktop layout, so the width is
    // restored before this one closes.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.keyboard.press('Escape');
    await screen.waitFor({ state: 'detached' });
  }
  // The pattern allows for the button's label changing with the state of the call.
  await bar.getByRole('button', { name: /Cancel|Hang up|End/ }).first().click();
});

test('rail server icons are rounded like the other rail buttons, forum post cards carry no bullet, and the Data tab\'s heading holds its icon', async () => {
  const { people, server } = await twoInAChannel(suite, ['ulla', 'vik'], 'Mill');
  const { page } = people[0];
  // The computed radius is a string such as "14px", which parseFloat turns into 14. One corner is
  // read for all four.
  const corner = (selector: string) => page.locator(selector).first().evaluate((e) => parseFloat(getComputedStyle(e).borderTopLeftRadius));
  const icon = rail(page).getByRole('button', { name: 'Mill', exact: true }).locator('.rail-server-icon');
  expect(await icon.evaluate((e) => parseFloat(getComputedStyle(e).borderTopLeftRadius))).toBeGreaterThanOrEqual(12);
  expect(await corner('.server-rail .rail-add')).toBeGreaterThanOrEqual(12);
  // The keyboard reaches the server's button and its rounding stays.
  await rail(page).getByRole('button', { name: 'Home' }).focus();
  // Presses Tab at most four times and stops once focus is on the button around the icon. The icon
  // itself takes no focus, hence the step up to its button. If four presses are not enough, the
  // next line fails.
  for (let i = 0; i < 4 && !(await icon.evaluate((e) => e.closest('button') === document.activeElement)); i++) await page.keyboard.press('Tab');
  expect(await icon.evaluate((e) => e.closest('button') === document.activeElement)).toBe(true);
  expect(await icon.evaluate((e) => parseFloat(getComputedStyle(e).borderTopLeftRadius))).toBeGreaterThanOrEqual(12);

  const { channel: forum } = await api<{ channel: { id: number } }>(page, 'POST', `/api/servers/${server.id}/channels`, { name: 'ideas', type: 'forum' });
  await api(page, 'POST', `/api/channels/${forum.id}/posts`, { title: 'A windmill sign', content: 'Painted by hand', tagIds: [] });
  await openChannel(page, server, forum.id);
  const post = page.locator('.forum-group li', { hasText: 'A windmill sign' });
  await post.waitFor();
  expect(await post.evaluate((li) => getComputedStyle(li).listStyleType)).toBe('none');
  // The card starts at the list's own edge, with no indent kept for a bullet.
  const [list, card] = await Promise.all([page.locator('.forum-group').first().boundingBox(), post.boundingBox()]);
  // Compared in whole pixels, so a difference in the fractions alone does not fail the test.
  expect(Math.round(card!.x)).toBe(Math.round(list!.x));

  await openServerSettingsTab(page, server, 'Data');
  const heading = page.getByRole('heading', { name: 'Import and export' });
  await heading.waitFor();
  const [head, art] = await Promise.all([heading.boundingBox(), heading.locator('svg').boundingBox()]);
  // Comes before the position checks, which read the box as present.
  expect(art, 'the icon sits inside the heading').not.toBeNull();
  expect(art!.y).toBeGreaterThanOrEqual(head!.y);
  // Together with the line above, this keeps the icon within the heading's height: in a heading
  // from y 100 to 128, a 20 px icon may start anywhere from 100 to 108.
  expect(art!.y + art!.height).toBeLessThanOrEqual(head!.y + head!.height);
});
