import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserSuite } from './harness.ts';
import { api, composerBox, createServer, register } from './people.ts';

const suite = browserSuite();

// Enough channels in one category that the sidebar draws only a window of them.
const ROOMS = 90;

interface Listed {
  id: number;
  name: string;
  categoryId: number | null;
  position: number;
}

async function textOrder(page: Page, serverId: number, categoryId: number): Promise<string[]> {
  const { server } = await api<{ server: { channels: Listed[] } }>(page, 'GET', `/api/servers/${serverId}`);
  return [...server.channels].sort((a, b) => a.position - b.position).filter((c) => c.categoryId === categoryId).map((c) => c.name);
}

/**
 * Presses the mouse on a channel row and moves it far enough for the browser to start a real
 * drag: by the row's right end, past its buttons, which takes no focus, or by its name, which
 * focuses the row's button as a press does.
 */
async function grab(page: Page, row: Locator, by: 'end' | 'name'): Promise<void> {
  const box = (await row.boundingBox())!;
  const x = by === 'end' ? box.x + box.width - 2 : box.x + 40;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 10, y + 4);
  await page.mouse.move(x - 20, y + 8);
}

/** Lets go of the drag on the lower half of a row, or over the open conversation's header, which takes no drop. */
async function letGo(page: Page, target?: Locator): Promise<void> {
  const box = (await (target ?? page.locator('.chat-header')).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = target ? box.y + box.height * 0.75 : box.y + box.height / 2;
  await page.mouse.move(x, y - 2);
  await page.mouse.move(x, y);
  await page.mouse.up();
}

/** Scrolls the sidebar to its end and waits until the window has drawn the last channel there. */
async function scrollToEnd(sidebar: Locator, last: Locator): Promise<void> {
  await expect
    .poll(async () => {
      await sidebar.locator('.sidebar-scroll').evaluate((box) => box.scrollTo(0, box.scrollHeight));
      return last.evaluate((row) => {
        const box = row.closest('.sidebar-scroll')!.getBoundingClientRect();
        const rect = row.getBoundingClientRect();
        return rect.top >= box.top && rect.bottom <= box.bottom;
      }).catch(() => false);
    }, { timeout: 10_000 })
    .toBe(true);
}

async function expectNoDrag(sidebar: Locator): Promise<void> {
  await expect.poll(() => sidebar.getByText('Drop here for no category').count()).toBe(0);
  expect(await sidebar.locator('.drop-before, .drop-after, .is-target').count()).toBe(0);
}

const focusedName = (page: Page) => page.evaluate(() => {
  const focused = document.activeElement;
  return focused?.classList.contains('channel-row-main') ? focused.textContent : `not a channel: ${focused?.tagName}`;
});

/** An owner's new server "Depot" from the default template, plus `rooms` more channels in its Text category. */
async function ownerWithChannels(username: string, rooms: number) {
  const ada = await suite.person('ada');
  await register(ada, username);
  const server = await createServer(ada.page, 'Depot');
  const { page } = ada;
  const { server: full } = await api<{ server: { channels: Listed[] } }>(page, 'GET', `/api/servers/${server.id}`);
  const byName = (name: string) => full.channels.find((c) => c.name === name)!;
  const text = byName('general').categoryId!;
  const added: Listed[] = [];
  for (let i = 1; i <= rooms; i += 1) added.push((await api<{ channel: Listed }>(page, 'POST', `/api/servers/${server.id}/channels`, { name: `room-${i}`, type: 'text', categoryId: text })).channel);
  await composerBox(page, 'general').waitFor();
  const sidebar = page.getByRole('complementary', { name: 'Depot' });
  const row = (id: number) => sidebar.locator(`[data-channel-id="${id}"]`);
  return { page, server, text, voice: byName('Hangout').categoryId!, plans: byName('plans'), rooms: added, sidebar, row };
}

test('a drag in a category of more than 80 channels ends when its row has scrolled out of the window, and a drop far down moves the channel', async () => {
  const { page, server, text, plans, rooms, sidebar, row } = await ownerWithChannels('depotada', ROOMS);
  const last = rooms[ROOMS - 1];
  await scrollToEnd(sidebar, row(last.id));
  await sidebar.locator('.sidebar-scroll').evaluate((box) => box.scrollTo(0, 0));
  await row(plans.id).waitFor();

  // Let go far down the list over the conversation's header, which takes no drop: the browser
  // tells only the row the drag started from, which the window would have put away by then.
  await grab(page, row(plans.id), 'end');
  await sidebar.getByText('Drop here for no category').waitFor();
  await scrollToEnd(sidebar, row(last.id));
  // The window really moved on: rows near the top are no longer drawn.
  expect(await row(rooms[4].id).count()).toBe(0);
  await letGo(page);
  await expectNoDrag(sidebar);
  expect(await textOrder(page, server.id, text)).toEqual(['general', 'plans', 'photos', ...rooms.map((r) => r.name)]);

  // Dropped on the lower half of the last channel, scrolled far from where it started.
  await sidebar.locator('.sidebar-scroll').evaluate((box) => box.scrollTo(0, 0));
  await grab(page, row(plans.id), 'end');
  await scrollToEnd(sidebar, row(last.id));
  await letGo(page, row(last.id));
  await expectNoDrag(sidebar);
  await expect.poll(() => textOrder(page, server.id, text)).toEqual(['general', 'photos', ...rooms.map((r) => r.name), 'plans']);
  await scrollToEnd(sidebar, row(plans.id));
  const drawn = await sidebar.locator('.channel-row-main').allInnerTexts();
  expect(drawn.slice(-3)).toEqual([last.name, 'plans', 'Hangout']);

  // Tab from the top of the sidebar walks into the list and reaches the first channel. A row
  // taken by its name holds the focus through its drag, and keeps it once dropped far away.
  await sidebar.locator('.sidebar-scroll').evaluate((box) => box.scrollTo(0, 0));
  await sidebar.getByRole('button', { name: 'Upcoming events' }).focus();
  for (let i = 0; i < 5 && (await focusedName(page)) !== 'general'; i += 1) await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('general');
  for (let i = 0; i < 6 && (await focusedName(page)) !== 'room-1'; i += 1) await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('room-1');
  await grab(page, row(rooms[0].id), 'name');
  await scrollToEnd(sidebar, row(plans.id));
  await letGo(page, row(plans.id));
  await expectNoDrag(sidebar);
  await expect.poll(() => textOrder(page, server.id, text)).toEqual(['general', 'photos', ...rooms.slice(1).map((r) => r.name), 'plans', 'room-1']);
  expect(await focusedName(page)).toBe('room-1');
  // Tab goes on from the dropped row: to its delete button, then to the next category's toggle.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => [document.activeElement?.getAttribute('aria-label'), document.activeElement?.closest('[data-channel-id]')?.textContent])).toEqual(['Delete channel', 'room-1']);
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('.category-label')?.textContent)).toBe('Voice');
});

test.each([
  ['moved to another category', 'movedada', (page: Page, id: number, voice: number) => api(page, 'PATCH', `/api/channels/${id}`, { categoryId: voice })],
  ['deleted', 'deletedada', (page: Page, id: number) => api(page, 'DELETE', `/api/channels/${id}`)],
])('a drag ends when someone else has the dragged channel %s while it goes on', async (_, username, change) => {
  const { page, voice, plans, sidebar, row } = await ownerWithChannels(username, 0);
  await grab(page, row(plans.id), 'end');
  await sidebar.getByText('Drop here for no category').waitFor();
  const before = await row(plans.id).elementHandle();
  // What another manager does, through the service: the row the drag started from leaves the page.
  await change(page, plans.id, voice);
  await expect.poll(() => before!.evaluate((element) => element.isConnected)).toBe(false);
  await letGo(page);
  await expectNoDrag(sidebar);
});
