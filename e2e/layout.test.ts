/*
 * These tests measure the client as the browser lays it out, comparing element rectangles, scroll
 * distances and overflow at phone, middle and desktop widths. People start in the harness's 1280
 * by 800 window and are narrowed later, so several tests also cover the change of layout itself.
 * Messages, and in one test servers, are made in bulk through the service's interface, and a wait
 * for the last one to appear comes before the measuring. Layout that settles late is polled; the
 * rest is read once.
 */
import { expect, test } from 'vitest';
import type { Locator } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, composerBox, createServer, messageWith, rail, register, twoInAChannel } from './people.ts';

const suite = browserSuite();

/**
 * Playwright gives null for an element that is not visible. Throwing here makes that a clear
 * failure and spares callers the check. The coordinates are relative to the window, so boxes of
 * different elements can be compared directly as long as nothing scrolls in between.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('the element is not on screen');
  return found;
}

test('in a phone-sized window the composer keeps a usable text box and the picker shows all nine emoji columns', async () => {
  const person = await suite.person('nara');
  const { page } = person;
  await register(person, 'nara');
  await createServer(page, 'Pocket');
  await page.setViewportSize({ width: 400, height: 800 });
  await page.getByRole('complementary', { name: 'Pocket' }).getByText('plans', { exact: true }).click();

  const text = composerBox(page, 'plans');
  await text.waitFor();
  const row = await box(page.locator('.composer-row'));
  const input = await box(text);
  // The text box spans the row instead of the gap the tool buttons leave.
  expect(input.width).toBeGreaterThan(row.width * 0.8);
  for (const name of ['Create poll', 'Attach a file', 'Emoji', 'Send']) {
    const button = await box(page.locator('.composer').getByRole('button', { name, exact: true }));
    // Compares right edges: a row starting at 10 and 380 wide ends at 390, so a button at 350 may
    // be at most 40 wide. The name is passed along so that a failure tells which button stuck out.
    expect(button.x + button.width, name).toBeLessThanOrEqual(row.x + row.width);
  }
  await text.fill('typed on a phone');
  await text.press('Enter');
  await page.locator('.message-content', { hasText: 'typed on a phone' }).waitFor();

  await page.locator('.composer').getByRole('button', { name: 'Emoji', exact: true }).click();
  const grid = page.locator('.picker-section .emoji-grid').first();
  await grid.waitFor();
  const list = await box(page.locator('.picker-list'));
  const cells = grid.locator('.emoji-cell');
  // nth counts from zero, so 8 is the ninth cell and 9 the tenth. With only eight columns both
  // would sit on the second row at the same height, and the comparison of their tops would fail.
  const ninth = await box(cells.nth(8));
  const tenth = await box(cells.nth(9));
  expect(ninth.x + ninth.width).toBeLessThanOrEqual(list.x + list.width);
  expect(tenth.y).toBeGreaterThan(ninth.y); // the tenth starts the second row
  await person.screenshot('narrow-composer.png');
});

test('a notice covers no button, box or link while it shows, at every width', async () => {
  const person = await suite.person('toby');
  const { page } = person;
  await register(person, 'toby');
  await createServer(page, 'Bakery');
  await composerBox(page, 'general').waitFor();
  // One person and one page go through all three sizes in turn, so each round has to leave the
  // chat open and the notice gone for the next.
  for (const [width, height] of [[1280, 800], [900, 700], [400, 800]]) {
    await page.setViewportSize({ width, height });
    // A phone shows the channel list first; the channel opens from it.
    if (width < 600) await page.getByRole('complementary', { name: 'Bakery' }).getByText('general', { exact: true }).click();
    await composerBox(page, 'general').waitFor();
    // Raises the notice through the window event the client listens for, so no real happening has
    // to be staged. The width goes in as an argument because the function runs in the page and
    // cannot see the loop's variables.
    await page.evaluate((w) => window.dispatchEvent(new CustomEvent('nimbra:toast', {
      detail: { type: 'message', title: 'A notice about something', message: `shown at ${w} px, with a longer line of text to wrap` },
    })), width);
    const notice = page.locator('.toast');
    await notice.waitFor();
    const covered = await notice.evaluate((card) => {
      const n = card.getBoundingClientRect();
      // Collects what a person can click, type in or reach with Tab. The tabindex condition
      // belongs to the last selector only, so a button taken out of the Tab order is still
      // counted.
      const controls = document.querySelectorAll<HTMLElement>('button, a[href], input, textarea, select, [role="button"], [tabindex]:not([tabindex="-1"])');
      return Array.from(controls)
        .filter((c) => !card.contains(c))
        .filter((c) => {
          const r = c.getBoundingClientRect();
          if (r.width === 0 || r.height === 0 || getComputedStyle(c).visibility === 'hidden') return false;
          // Two boxes overlap when each starts before the other ends, on both axes. A control from
          // 880 to 910 and a notice from 900 to 1260 overlap sideways, since 880 < 1260 and 910 >
          // 900. The comparisons are strict, so edges that only touch, such as a control ending at
          // exactly 900, do not count.
          return r.left < n.right && r.right > n.left && r.top < n.bottom && r.bottom > n.top;
        })
        .map((c) => c.getAttribute('aria-label') || c.textContent?.trim() || c.tagName);
    });
    // Comparing with an empty list instead of a count puts the labels of the covered controls into
    // the failure message.
    expect(covered, `${width} px`).toEqual([]);
    // The text box and Send stay where a person can use them.
    await composerBox(page, 'general').fill(`sent at ${width} px`);
    // Playwright clicks only once the button itself would receive the pointer, so anything lying
    // over Send uses up the two seconds and fails the test.
    await page.locator('.composer').getByRole('button', { name: 'Send', exact: true }).click({ timeout: 2_000 });
    await page.locator('.message-content', { hasText: `sent at ${width} px` }).waitFor();
    // Nothing here dismisses the notice, so it must leave by itself within ten seconds. If it
    // stayed, the next round's '.toast' would match two elements and Playwright would refuse the
    // locator.
    await notice.waitFor({ state: 'detached', timeout: 10_000 });
  }
});

test('the poll dialog puts each label above a full-width field', async () => {
  const person = await suite.person('polly');
  const { page } = person;
  await register(person, 'polly');
  await createServer(page, 'Votes');
  await page.getByRole('button', { name: 'Create poll' }).click();
  const dialog = page.getByRole('dialog', { name: 'Create a poll' });
  await dialog.waitFor();
  await expectNoSeriousViolations(page, 'create poll dialog');
  const form = await box(dialog.locator('.create-poll-form'));
  for (const name of ['Question', 'Closes (optional)']) {
    const label = await box(dialog.locator('.field-label', { hasText: name }));
    const field = await box(dialog.getByLabel(name, { exact: true }));
    // A label at 100 that is 20 high ends at 120, so its field must start at 120 or lower down the
    // page. A field beside its label would start higher and fail.
    expect(field.y, name).toBeGreaterThanOrEqual(label.y + label.height);
    expect(field.width, name).toBeGreaterThan(form.width * 0.9);
  }
  await person.screenshot('poll-dialog.png');
});

test('the reader at the bottom stays there when the chat pane shows again on a phone and when the composer grows', async () => {
  const { people, channel } = await twoInAChannel(suite, ['rina', 'sol'], 'Tides');
  const [rina, sol] = people;
  const area = rina.page.locator('.message-area');
  // The pixels of the list still below the visible part. With a scrollHeight of 2000, a scrollTop
  // of 1400 and a clientHeight of 600 it is 0, the very end. The tests take anything under 140 as
  // being at the bottom.
  const below = () => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
  // On a phone the channel stays open behind the channel list while the messages arrive.
  await rina.page.setViewportSize({ width: 400, height: 800 });
  // Either pane may be in front after the resize. The back button is pressed only when the chat
  // is, since a click on a button that is not showing would wait until it timed out.
  if (await area.isVisible()) await rina.page.getByTitle('Back to channels').click();
  await area.waitFor({ state: 'hidden' });
  for (let i = 1; i <= 40; i++) await api(sol.page, 'POST', `/api/channels/${channel.id}/messages`, { content: `tide line ${i}` });
  // The chat pane is hidden at this point, so the message can only be waited for in the document.
  // The default wait for visibility would never end.
  await messageWith(rina.page, 'tide line 40').waitFor({ state: 'attached' });
  await rina.page.getByRole('complementary', { name: 'Tides' }).getByText(channel.name, { exact: true }).click();
  await messageWith(rina.page, 'tide line 40').waitFor();
  await expect.poll(below).toBeLessThan(140);
  expect(await rina.page.getByTitle('Jump to present').count()).toBe(0);
  await rina.person.screenshot('narrow-channel-at-bottom.png');

  // A draft of several lines makes the composer taller; the newest message stays in sight.
  const text = composerBox(rina.page, channel.name);
  const before = await box(text);
  await text.click();
  // Shift+Enter adds a line without sending, so the draft grows to six lines.
  for (let i = 0; i < 5; i++) await rina.page.keyboard.press('Shift+Enter');
  // The growth is awaited first. Until the composer is taller the distance below is still the old
  // one, and the next check would pass without testing anything.
  await expect.poll(async () => (await box(text)).height).toBeGreaterThan(before.height);
  await expect.poll(below).toBeLessThan(140);
});

test('scrolled up on a phone, the jump button sits above the composer instead of over it', async () => {
  const { people, channel } = await twoInAChannel(suite, ['tara', 'umi'], 'Shore');
  const [tara, umi] = people;
  await tara.page.setViewportSize({ width: 400, height: 800 });
  await tara.page.getByRole('complementary', { name: 'Shore' }).getByText(channel.name, { exact: true }).click();
  for (let i = 1; i <= 40; i++) await api(umi.page, 'POST', `/api/channels/${channel.id}/messages`, { content: `shore line ${i}` });
  await messageWith(tara.page, 'shore line 40').waitFor();
  const area = tara.page.locator('.message-area');
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
  // before scrolling.
  await area.hover();
  await tara.page.mouse.wheel(0, -3000);
  const jump = tara.page.getByTitle('Jump to present');
  await jump.waitFor();
  const button = await box(jump);
  const composer = await box(tara.page.locator('.composer'));
  const list = await box(area);
  // The button must end at or above the composer's top edge and start no higher than the list, so
  // it floats within the messages.
  expect(button.y + button.height).toBeLessThanOrEqual(composer.y);
  expect(button.y).toBeGreaterThanOrEqual(list.y);
  await tara.person.screenshot('narrow-jump-to-present.png');
});

test('on a phone the friends view keeps its tabs on one row and its side cards right under the list', async () => {
  const person = await suite.person('vera');
  const { page } = person;
  await register(person, 'vera');
  await page.setViewportSize({ width: 400, height: 800 });
  await page.getByRole('complementary', { name: 'Direct messages' }).getByRole('button', { name: 'Open friends' }).first().click();
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  // Gathers the distinct top edges of the tabs: one row leaves one value, a wrapped row adds a
  // second. Rounding keeps fractions of a pixel from counting as another row. The wait for the
  // first tab is needed because all() takes what is there at that moment.
  const rows = new Set<number>();
  for (const tab of await tabs.all()) rows.add(Math.round((await box(tab)).y));
  expect(rows.size).toBe(1);
  const main = await box(page.locator('.home-main'));
  const side = await box(page.getByRole('complementary', { name: 'Activity' }));
  expect(side.y).toBeGreaterThanOrEqual(main.y + main.height);
  // Together with the check above this bounds the gap: if the list ends at 500, the cards must
  // start at 500 or later but before 540.
  expect(side.y - (main.y + main.height)).toBeLessThan(40);
  await person.screenshot('narrow-friends.png');
});

test('long names and many servers: the rail scrolls with every button whole, names are cut short on one line, and the phone sidebar fits the screen', async () => {
  const wren = await suite.person('wren');
  const yael = await suite.person('yael');
  await register(wren, 'wren');
  await register(yael, 'yael');
  const { page } = wren;
  // The first server carries the overlong name and the other thirteen are Room 2 to Room 14, so
  // one account serves both the scrolling and the name checks.
  for (let i = 1; i <= 14; i++) await api(page, 'POST', '/api/servers', { name: i === 1 ? 'A server whose name runs on far longer than any sidebar is wide' : `Room ${i}` });
  // Yael, with a long display name, writes first: her DM lands in Wren's list.
  await api(yael.page, 'PATCH', '/api/users/me', { displayName: 'Yael Konstantinopoulou-Whitfield' });
  await api(yael.page, 'POST', '/api/friends/requests', { username: 'wren' });
  await api(page, 'POST', '/api/friends/requests', { username: 'yael' });
  const wrenId = (await api<{ user: { id: number } }>(page, 'GET', '/api/users/me')).user.id;
  const { dm } = await api<{ dm: { id: number } }>(yael.page, 'POST', '/api/dms', { userId: wrenId });
  await api(yael.page, 'POST', `/api/dms/${dm.id}/messages`, { content: 'a note' });

  const servers = rail(page);
  await servers.getByRole('button', { name: 'Room 14' }).waitFor();
  // The exact height matters: a column short of room may squeeze its items instead of scrolling,
  // and then Home would measure less than 48.
  expect((await box(servers.getByRole('button', { name: 'Home' }))).height).toBe(48);
  // Proves the rail really overflows at this window size. Without that the height checks would
  // hold trivially, so a taller window here would call for more servers.
  expect(await servers.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  const add = servers.getByRole('button', { name: 'Add a server' });
  await add.scrollIntoViewIfNeeded();
  expect((await box(add)).height).toBe(48);

  const row = page.getByRole('complementary', { name: 'Direct messages' }).getByRole('button', { name: /Konstantinopoulou/ });
  await row.waitFor();
  const name = await box(row.locator('.dm-row-name'));
  // The height stands in for the number of lines, since a name that wrapped instead of being cut
  // short would make this box taller.
  expect(name.height).toBeLessThan(24);
  await wren.screenshot('many-servers.png');

  await servers.getByRole('button', { name: /runs on far longer/ }).click();
  await page.setViewportSize({ width: 400, height: 800 });
  const sidebar = page.getByRole('complementary', { name: /runs on far longer/ });
  // At phone width the chat may have taken the place of the sidebar, and box() would throw for a
  // sidebar that is not visible.
  if (!(await sidebar.isVisible())) await page.getByTitle('Back to channels').click();
  const side = await box(sidebar);
  expect(side.x + side.width).toBeLessThanOrEqual(400);
  await wren.screenshot('narrow-long-server-name.png');
});

test('narrowing the window keeps the reader at the newest message, and a narrow chat column gives the composer text box its own row', async () => {
  const { people, channel } = await twoInAChannel(suite, ['xia', 'zed'], 'Ferry');
  const [xia, zed] = people;
  // The line is repeated four times so that it wraps into more lines once the column narrows,
  // which is what makes the list taller.
  for (let i = 1; i <= 40; i++) await api(zed.page, 'POST', `/api/channels/${channel.id}/messages`, { content: `a longer ferry line ${i} `.repeat(4) });
  await messageWith(xia.page, 'a longer ferry line 40').waitFor();
  const area = xia.page.locator('.message-area');
  const below = () => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
  // The reader has to be at the bottom before the resize, or the same check afterwards would say
  // nothing about staying there.
  await expect.poll(below).toBeLessThan(140);
  // Wrapping lines make the list taller; the browser's own scroll anchoring must not count as leaving the bottom.
  await xia.page.setViewportSize({ width: 660, height: 700 });
  await expect.poll(below).toBeLessThan(140);
  // Being near the end is not enough: the jump button would show that the client believes the
  // reader has scrolled away.
  expect(await xia.page.getByTitle('Jump to present').count()).toBe(0);

  // Rail and sidebar leave the chat about 320 pixels here: the text box takes the row's width.
  const row = await box(xia.page.locator('.composer-row'));
  const input = await box(composerBox(xia.page, channel.name));
  expect(input.width).toBeGreaterThan(row.width * 0.8);
  await xia.person.screenshot('narrow-window-chat.png');
});

test('on a phone, a channel that opens with a catch-up behind the channel list shows its first unread message once tapped', async () => {
  const { people, channel } = await twoInAChannel(suite, ['pia', 'quo'], 'Dock');
  const [pia, quo] = people;
  for (let i = 1; i <= 30; i++) await api(pia.page, 'POST', `/api/channels/${channel.id}/messages`, { content: `read line ${i}` });
  // Quo has the channel open while these arrive. Waiting for the last keeps all thirty on the read
  // side before the view moves to Home.
  await messageWith(quo.page, 'read line 30').waitFor();
  await rail(quo.page).getByRole('button', { name: 'Home' }).click();
  // Everything so far is read, whatever read mark was still on its way when the list moved on.
  await api(quo.page, 'POST', `/api/read/channel/${channel.id}`, {});
  // These arrive while Quo's view is on Home, so they stay unread, and their number is the 12 that
  // the catch-up line must name.
  for (let i = 1; i <= 12; i++) await api(pia.page, 'POST', `/api/channels/${channel.id}/messages`, { content: `new line ${i}` });
  // Opening the server on a phone loads its first channel behind the channel list.
  await quo.page.setViewportSize({ width: 390, height: 844 });
  await quo.page.getByRole('button', { name: 'Back to conversations' }).click();
  await rail(quo.page).getByRole('button', { name: 'Dock' }).click();
  await quo.page.getByRole('complementary', { name: 'Dock' }).getByText(channel.name, { exact: true }).click();
  await quo.page.getByText('12 new messages while you were away').waitFor();
  const area = quo.page.locator('.message-area');
  const first = quo.page.locator('.message', { has: quo.page.getByText('new line 1', { exact: true }) });
  await expect
    .poll(async () => {
      // The whole message must lie inside the list: with a list from 60 to 660, a message at 640
      // that is 40 high ends at 680 and does not count as shown. Both boxes are measured again on
      // each try, because the list may still be scrolling to its place.
      const [a, f] = [await box(area), await box(first)];
      return f.y >= a.y && f.y + f.height <= a.y + a.height;
    })
    .toBe(true);
  await quo.person.screenshot('phone-catch-up.png');
});
