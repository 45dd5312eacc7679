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
 * Starts a drag on a channel row as the browser does: a dragstart with a fresh DataTransfer on
 * the row. The row is kept aside, because the browser sends the drag's end to that same node
 * wherever it is by then, in the page or out of it.
 */
async function startDrag(row: Locator): Promise<void> {
  await row.evaluate((element) => {
    const dataTransfer = new DataTransfer();
    (window as unknown as { drag: unknown }).drag = { source: element, dataTransfer };
    element.dispatchEvent(new DragEvent('dragstart', { dataTransfer, bubbles: true, cancelable: true }));
  });
}

/**
 * Ends the drag: with a target, the browser sends dragenter, dragover and drop to what lies under the
 * pointer (here a quarter of the way up from the row's bottom edge), and drops only where the
 * dragover was accepted; then, always, dragend to the source. Answers whether a drop happened.
 */
async function endDrag(page: Page, target?: Locator): Promise<boolean> {
  const point = target ? await target.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.bottom - rect.height / 4 };
  }) : null;
  return page.evaluate(async (at) => {
    const { source, dataTransfer } = (window as unknown as { drag: { source: Element; dataTransfer: DataTransfer } }).drag;
    let dropped = false;
    if (at) {
      const under = document.elementFromPoint(at.x, at.y)!;
      const fields = { dataTransfer, bubbles: true, cancelable: true, clientX: at.x, clientY: at.y };
      under.dispatchEvent(new DragEvent('dragenter', fields));
      // The browser repeats dragover every 50 ms while the pointer rests, then drops.
      let accepted = false;
      for (let i = 0; i < 2; i += 1) {
        accepted = !under.dispatchEvent(new DragEvent('dragover', fields));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      if (accepted) dropped = !under.dispatchEvent(new DragEvent('drop', fields));
    }
    source.dispatchEvent(new DragEvent('dragend', { dataTransfer, bubbles: true }));
    return dropped;
  }, point);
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

test('a drag in a category of more than 80 channels ends when its row has scrolled out of the window, and a drop far down moves the channel', async () => {
  const ada = await suite.person('ada');
  await register(ada, 'depotada');
  const server = await createServer(ada.page, 'Depot');
  const { page } = ada;
  const general = server.channels.find((c) => c.name === 'general')!;
  const { server: full } = await api<{ server: { channels: Listed[] } }>(page, 'GET', `/api/servers/${server.id}`);
  const text = full.channels.find((c) => c.id === general.id)!.categoryId!;
  const rooms: Listed[] = [];
  for (let i = 1; i <= ROOMS; i += 1) rooms.push((await api<{ channel: Listed }>(page, 'POST', `/api/servers/${server.id}/channels`, { name: `room-${i}`, type: 'text', categoryId: text })).channel);
  await composerBox(page, 'general').waitFor();

  const sidebar = page.getByRole('complementary', { name: 'Depot' });
  const row = (id: number) => sidebar.locator(`[data-channel-id="${id}"]`);
  const plans = server.channels.find((c) => c.name === 'plans')!;
  const last = rooms[ROOMS - 1];
  await scrollToEnd(sidebar, row(last.id));
  await sidebar.locator('.sidebar-scroll').evaluate((box) => box.scrollTo(0, 0));
  await row(plans.id).waitFor();

  // The drag is let go of far down the list, outside any place that takes it (or cancelled with
  // Escape): the browser only tells the dragged row.
  await startDrag(row(plans.id));
  await sidebar.getByText('Drop here for no category').waitFor();
  await scrollToEnd(sidebar, row(last.id));
  // The window really moved on: rows near the top are no longer drawn.
  expect(await row(rooms[4].id).count()).toBe(0);
  expect(await endDrag(page)).toBe(false);
  await expectNoDrag(sidebar);

  // Dropped on the lower half of the last channel, scrolled far from where it started.
  await sidebar.locator('.sidebar-scroll').evaluate((box) => box.scrollTo(0, 0));
  await startDrag(row(plans.id));
  await scrollToEnd(sidebar, row(last.id));
  expect(await endDrag(page, row(last.id))).toBe(true);
  await expectNoDrag(sidebar);
  const moved = ['general', 'photos', ...rooms.map((r) => r.name), 'plans'];
  await expect.poll(() => textOrder(page, server.id, text)).toEqual(moved);
  await scrollToEnd(sidebar, row(plans.id));
  const drawn = await sidebar.locator('.channel-row-main').allInnerTexts();
  expect(drawn.slice(-3)).toEqual([last.name, 'plans', 'Hangout']);

  // Tab from the top of the sidebar walks into the list and reaches the first channel; a row
  // dragged while it holds the focus keeps it once dropped far away, and Tab goes on from there.
  await sidebar.locator('.sidebar-scroll').evaluate((box) => box.scrollTo(0, 0));
  await sidebar.getByRole('button', { name: 'Upcoming events' }).focus();
  for (let i = 0; i < 5 && (await focusedName(page)) !== 'general'; i += 1) await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('general');
  for (let i = 0; i < 6 && (await focusedName(page)) !== 'room-1'; i += 1) await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('room-1');
  await startDrag(row(rooms[0].id));
  await scrollToEnd(sidebar, row(plans.id));
  expect(await endDrag(page, row(plans.id))).toBe(true);
  await expectNoDrag(sidebar);
  await expect.poll(() => textOrder(page, server.id, text)).toEqual(['general', 'photos', ...rooms.slice(1).map((r) => r.name), 'plans', 'room-1']);
  expect(await focusedName(page)).toBe('room-1');
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Delete channel');
  expect(await page.evaluate(() => document.activeElement?.closest('[data-channel-id]')?.textContent)).toBe('room-1');
});
