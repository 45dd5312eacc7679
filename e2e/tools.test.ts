/*
 * Runs the special channel kinds (forum, calendar, documents, lists, gallery) and the events
 * dialog in real pages. The tests get an owner and a guest on a fresh server from twoPeople,
 * create channels through the API with addChannel and enter them with openChannel, so that the
 * interface under test starts at the channel's own view. In most of them one person's change has
 * to show up on the other's page, which is why those waits allow 15 seconds. Each test makes its
 * own people and server and shares only the browser suite.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite, type Person } from './harness.ts';
import { api, createServer, joinServer, rail, register, type ServerInfo } from './people.ts';

const suite = browserSuite();
// Both people live in the same fixed zone, so "tomorrow 18:00" means one instant to everyone.
const ZONE = { timezoneId: 'Europe/Berlin', locale: 'en-GB' };

/**
 * The two registrations run side by side since they use separate pages. The server comes after
 * them because the owner must be signed in to create it, and the guest joins last because that
 * needs its invite code.
 */
async function twoPeople(names: [string, string], serverName: string): Promise<{ owner: Person; guest: Person; server: ServerInfo }> {
  const owner = await suite.person(names[0], ZONE);
  const guest = await suite.person(names[1], ZONE);
  await Promise.all([register(owner, names[0]), register(guest, names[1])]);
  const server = await createServer(owner.page, serverName);
  await joinServer(guest.page, server.inviteCode, serverName);
  return { owner, guest, server };
}

async function addChannel(page: Page, server: ServerInfo, name: string, type: string): Promise<{ id: number; name: string }> {
  const { channel } = await api<{ channel: { id: number; name: string } }>(page, 'POST', `/api/servers/${server.id}/channels`, { name, type });
  return channel;
}

const sidebar = (page: Page, server: ServerInfo) => page.getByRole('complementary', { name: server.name });

/**
 * Waits for the row before clicking, since the channel was made by an API call and the sidebar,
 * the guest's above all, has to learn of it first.
 */
async function openChannel(page: Page, server: ServerInfo, channel: { id: number }): Promise<void> {
  const row = sidebar(page, server).locator(`[data-channel-id="${channel.id}"]`);
  await row.waitFor({ timeout: 15_000 });
  await row.locator('.channel-row-main').click();
}

/** The local text of a date-time field for tomorrow at 18:00. */
function tomorrowAtSix(): string {
  // Prints the current time as Berlin wall-clock text and parses it back as if it were the
  // runner's local time, so the local getters below read Berlin's date. On a UTC runner at 23:30
  // on 31 January it is already 00:30 on 1 February in Berlin, and the result is 2 February.
  // Without this step it would be a day early.
  const at = new Date(new Date().toLocaleString('en-US', { timeZone: ZONE.timezoneId }));
  // setDate carries over month and year ends: 31 January plus one becomes 1 February.
  at.setDate(at.getDate() + 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1. A date-time field accepts only two-digit months and
  // days, so 5 has to become 05.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T18:00`;
}

test('forum: tags, a tagged post from the other person, filtering, pinning and the guidelines', async () => {
  const { owner, guest, server } = await twoPeople(['forumowner', 'forumguest'], 'Forum house');
  const forum = await addChannel(owner.page, server, 'ideas', 'forum');
  await openChannel(owner.page, server, forum);
  const view = owner.page.getByRole('region', { name: 'Forum ideas' });
  await view.getByText('No posts yet').waitFor();

  await view.getByRole('button', { name: 'Add tags' }).click();
  const manager = owner.page.getByRole('dialog', { name: 'Forum tags' });
  for (const name of ['Bug', 'Idea']) {
    await manager.getByLabel('New tag name').fill(name);
    // Names match as case-insensitive substrings by default; exact keeps other buttons whose name
    // merely contains "add" out of the match.
    await manager.getByRole('button', { name: 'Add', exact: true }).click();
    // The rename button appears once the tag is in the list. Waiting for it keeps the second name
    // from being typed while the first is still being added.
    await manager.getByRole('button', { name: `Rename ${name}` }).waitFor();
  }
  await manager.getByRole('button', { name: 'Close' }).click();

  await openChannel(guest.page, server, forum);
  const guestView = guest.page.getByRole('region', { name: 'Forum ideas' });
  // An action on a locator that matches several elements fails, so first() settles it if the view
  // offers this button more than once.
  await guestView.getByRole('button', { name: 'New post' }).first().click();
  const post = guest.page.getByRole('dialog', { name: 'New post' });
  await post.getByLabel('Title').fill('Crash on start');
  await post.getByLabel('Body').fill('It crashes when I open it.');
  await post.getByRole('group', { name: 'Tags' }).getByRole('button', { name: 'Bug' }).click();
  await post.getByRole('button', { name: 'Post', exact: true }).click();
  await post.waitFor({ state: 'detached' });

  // The owner sees it through the service's announcement, without a reload.
  await view.getByRole('button', { name: 'Crash on start' }).waitFor({ timeout: 15_000 });
  // The second post is made after the first has arrived, which fixes their order in time for the
  // sorting checks below.
  await owner.page.getByRole('button', { name: 'New post' }).first().click();
  const own = owner.page.getByRole('dialog', { name: 'New post' });
  await own.getByLabel('Title').fill('Dark theme');
  await own.getByLabel('Body').fill('Please add one.');
  await own.getByRole('group', { name: 'Tags' }).getByRole('button', { name: 'Idea' }).click();
  await own.getByRole('button', { name: 'Post', exact: true }).click();
  await own.waitFor({ state: 'detached' });
  await view.getByRole('button', { name: 'Dark theme' }).waitFor({ timeout: 15_000 });

  const tagBar = view.getByRole('group', { name: 'Forum tags' });
  // Matches by prefix, so text following the tag's name in the button does not matter.
  await tagBar.getByRole('button', { name: /^Idea/ }).click();
  await expect.poll(() => view.getByRole('button', { name: 'Crash on start' }).count()).toBe(0);
  // The crash post carries Bug and the theme post Idea, so the filter leaves one of two. The poll
  // above has already waited for the list to settle, so this can be read at once.
  expect(await view.getByText('Forum · 1 post of 2').count()).toBe(1);
  await tagBar.getByRole('button', { name: 'All' }).click();

  // The newest post is first until the older one is pinned.
  const titles = () => view.locator('.forum-post-title').allInnerTexts();
  // Passed as a function so that each poll reads the titles afresh. The order also shows that the
  // filter is off again, as both posts are back.
  await expect.poll(titles).toEqual(['Dark theme', 'Crash on start']);
  const crash = view.locator('.forum-post', { hasText: 'Crash on start' });
  await crash.hover();
  await crash.getByRole('button', { name: 'Pin post' }).click();
  await view.getByRole('group', { name: 'Pinned' }).getByRole('button', { name: 'Crash on start' }).waitFor({ timeout: 15_000 });
  // The pinned group comes first, so the older post now leads although its age has not changed.
  await expect.poll(titles).toEqual(['Crash on start', 'Dark theme']);

  await view.getByRole('button', { name: 'Edit guidelines' }).click();
  const guidelines = owner.page.getByRole('dialog', { name: 'Forum guidelines' });
  await guidelines.getByLabel('Guidelines').fill('Be **kind** and stay on topic.');
  await guidelines.getByRole('button', { name: 'Save guidelines' }).click();
  await guidelines.waitFor({ state: 'detached' });
  // The guest's forum has been open all along. Looking for a strong element checks both that the
  // text arrived and that its Markdown was rendered.
  await guestView.locator('.forum-guidelines strong', { hasText: 'kind' }).waitFor({ timeout: 15_000 });
  await expectNoSeriousViolations(owner.page, 'forum view', '.forum-view');
});

test('events: one made for tomorrow 18:00 reaches the other person live, who goes; a calendar lists it and repeats a weekly one', async () => {
  const { owner, guest, server } = await twoPeople(['eventowner', 'eventguest'], 'Event house');
  const calendar = await addChannel(owner.page, server, 'plans', 'calendar');

  // The guest opens the dialog while there are no events, so the card awaited further down has to
  // arrive in a dialog that is already open.
  await sidebar(guest.page, server).getByRole('button', { name: 'Upcoming events' }).click();
  const guestEvents = guest.page.getByRole('dialog', { name: 'Events' });
  await guestEvents.getByText('No events yet').waitFor();

  await sidebar(owner.page, server).getByRole('button', { name: 'Upcoming events' }).click();
  const events = owner.page.getByRole('dialog', { name: 'Events' });
  await events.getByRole('button', { name: 'New event' }).click();
  await events.getByLabel('Title').fill('Game night');
  await events.getByLabel('Starts').fill(tomorrowAtSix());
  await events.getByLabel('Location (optional)').fill('Voice lounge');
  await events.getByRole('button', { name: 'Create event' }).click();
  await events.getByText('1 upcoming event', { exact: true }).waitFor();

  const card = guestEvents.getByRole('listitem', { name: 'Game night' });
  await card.waitFor({ timeout: 15_000 });
  // Holds because both browsers run in ZONE: the owner typed 18:00 Berlin time, and the en-GB
  // locale shows it on a 24-hour clock.
  expect(await card.innerText()).toContain('18:00');
  await card.getByRole('button', { name: 'Going' }).click();
  await card.getByText('1 going · 0 interested').waitFor();
  await expectNoSeriousViolations(guest.page, 'events dialog', '.modal');
  // Read without polling, which works because the count text above has already confirmed the
  // answer.
  expect(await card.getByRole('button', { name: 'Going' }).getAttribute('aria-pressed')).toBe('true');
  await guestEvents.getByRole('button', { name: 'Close' }).click();
  await events.getByRole('button', { name: 'Close' }).click();

  await openChannel(owner.page, server, calendar);
  const view = owner.page.getByRole('region', { name: 'Calendar plans' });
  await view.getByRole('button', { name: 'New event' }).click();
  const form = view.getByRole('form', { name: 'Add an event' });
  // Only the title and the repetition are filled in; the start stays as the form proposes it.
  await form.getByLabel('Event title').fill('Weekly standup');
  await form.getByLabel('Repeats').selectOption('weekly');
  await form.getByRole('button', { name: 'Add' }).click();
  await form.waitFor({ state: 'detached' });
  // One saved event must unfold into at least eight rows. Eight weekly dates span seven weeks, so
  // a view that showed just the stored event would fail.
  await expect.poll(() => view.locator('.calendar-row', { hasText: 'Weekly standup' }).count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(8);
  // Takes only the date from the field text and sets it to noon UTC, and the heading is then
  // formatted in UTC too. The calendar day therefore cannot shift with the runner's own time zone.
  const tomorrow = new Date(Date.parse(tomorrowAtSix().replace('T18:00', 'T12:00Z')));
  const heading = tomorrow.toLocaleDateString('en-GB', { weekday: 'long', month: 'short', day: 'numeric', timeZone: 'UTC' });
  const day = view.getByRole('region', { name: heading });
  // This event was made in the events dialog, not in the calendar channel, so finding it here
  // shows that both read the same events. The guest's answer comes with it.
  await day.locator('.calendar-row', { hasText: 'Game night' }).waitFor();
  expect(await day.locator('.calendar-row', { hasText: 'Game night' }).innerText()).toContain('1 going');
  await expectNoSeriousViolations(owner.page, 'calendar view', '.calendar-view');
});

test('calendar: an open calendar shows the other person’s new event and their answer without a reload', async () => {
  const { owner, guest, server } = await twoPeople(['calendarowner', 'calendarguest'], 'Plan house');
  const calendar = await addChannel(owner.page, server, 'outings', 'calendar');
  await openChannel(owner.page, server, calendar);
  await openChannel(guest.page, server, calendar);
  const view = owner.page.getByRole('region', { name: 'Calendar outings' });
  const guestView = guest.page.getByRole('region', { name: 'Calendar outings' });
  // Both calendars are seen empty first, so the row each one shows later must have arrived while
  // it was open.
  await view.getByText('Nothing scheduled.').waitFor();
  await guestView.getByText('Nothing scheduled.').waitFor();

  await view.getByRole('button', { name: 'New event' }).click();
  const form = view.getByRole('form', { name: 'Add an event' });
  await form.getByLabel('Event title').fill('Board games');
  await form.getByRole('button', { name: 'Add' }).click();
  await form.waitFor({ state: 'detached' });

  const guestRow = guestView.locator('.calendar-row', { hasText: 'Board games' });
  await guestRow.waitFor({ timeout: 15_000 });
  await guestRow.getByText('0 going').waitFor();
  await guestRow.getByRole('button', { name: 'Going' }).click();
  await guestRow.getByText('1 going').waitFor();
  expect(await guestRow.getByRole('button', { name: 'Going' }).getAttribute('aria-pressed')).toBe('true');

  const ownerRow = view.locator('.calendar-row', { hasText: 'Board games' });
  await ownerRow.getByText('1 going').waitFor({ timeout: 15_000 });
  // The count is shared but the pressed state is personal: the owner sees "1 going" from the
  // guest's answer while their own button stays unpressed.
  expect(await ownerRow.getByRole('button', { name: 'Going' }).getAttribute('aria-pressed')).toBe('false');
});

test('documents and lists: a saved document survives a reload; a list item is ticked and assigned', async () => {
  const { owner, guest, server } = await twoPeople(['docsowner', 'docsguest'], 'Paper house');
  const docs = await addChannel(owner.page, server, 'wiki', 'docs');
  const lists = await addChannel(owner.page, server, 'todo', 'list');

  await openChannel(owner.page, server, docs);
  const view = owner.page.getByRole('region', { name: 'Documents wiki' });
  await view.getByText('No documents yet.').waitFor();
  await view.getByRole('button', { name: 'New document' }).click();
  await view.getByText('Unsaved changes').waitFor();
  await view.getByLabel('Document title').fill('House rules');
  await view.getByLabel('Document body').fill('# Welcome\n\nBe **nice**.');
  await view.getByRole('button', { name: 'Save', exact: true }).click();
  // The reload below would race with the save if it did not wait for the unsaved mark to go away.
  await expect.poll(() => view.getByText('Unsaved changes').count()).toBe(0);

  await owner.page.reload();
  // A fresh page asks to unlock encrypted messages; documents need no key.
  await owner.page.getByRole('dialog', { name: 'Unlock encrypted messages' }).getByRole('button', { name: 'Later' }).click();
  // After the reload the server is chosen again before its sidebar is used.
  await rail(owner.page).getByRole('button', { name: server.name }).click();
  await openChannel(owner.page, server, docs);
  // The view locator from before the reload still works, because it is looked up again at each use
  // instead of holding on to an old element.
  await view.getByRole('button', { name: /House rules/ }).waitFor({ timeout: 15_000 });
  await view.locator('.docs-page h1', { hasText: 'Welcome' }).waitFor();
  expect(await view.locator('.docs-page strong').innerText()).toBe('nice');
  await expectNoSeriousViolations(owner.page, 'documents view', '.docs-view');

  // The guest builds the list and the owner reads it afterwards, so the checks at the end cover
  // what was stored and not just what the guest's page shows.
  await openChannel(guest.page, server, lists);
  const listView = guest.page.getByRole('region', { name: 'Lists todo' });
  await listView.getByText('No lists yet.').waitFor();
  await listView.getByLabel('New list name').fill('Groceries');
  await listView.getByRole('button', { name: 'Add list' }).click();
  const card = listView.getByRole('region', { name: 'Groceries' });
  await card.getByLabel('Add an item to Groceries').fill('Milk');
  await card.getByLabel('Add an item to Groceries').press('Enter');
  const item = card.locator('.list-item', { hasText: 'Milk' });
  await item.waitFor();
  await item.getByRole('checkbox', { name: 'Mark Milk as done' }).click();
  // The checkbox's name tells what a click would do next, so it flips from "as done" to "as not
  // done". Waiting for the new name is waiting for the tick.
  await item.getByRole('checkbox', { name: 'Mark Milk as not done' }).waitFor();
  await card.getByText('1/1 done').waitFor();
  await item.getByLabel('Assign Milk to').selectOption({ label: 'Docsowner' });

  await openChannel(owner.page, server, lists);
  const ownerItem = owner.page.getByRole('region', { name: 'Lists todo' }).locator('.list-item', { hasText: 'Milk' });
  await ownerItem.waitFor({ timeout: 15_000 });
  expect(await ownerItem.getByLabel('Assign Milk to').locator('option:checked').innerText()).toBe('Docsowner');
  expect(await ownerItem.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  await expectNoSeriousViolations(owner.page, 'lists view', '.lists-view');
});

test('gallery: of three dropped files the refused second one reads "name: message" and the others become tiles', async () => {
  const { owner, server } = await twoPeople(['galleryowner', 'galleryguest'], 'Picture house');
  const gallery = await addChannel(owner.page, server, 'shots', 'media');
  await openChannel(owner.page, server, gallery);
  const view = owner.page.getByRole('region', { name: 'Gallery shots' });
  await view.getByText('Nothing shared here yet').waitFor();
  // The service refuses the second file, as it would one over its size limit.
  let uploads = 0;
  await owner.page.route('**/api/upload', async (route) => {
    // Counts requests in the order they arrive. Refusing number 2 hits big.png only when files go
    // out in the order they were dropped; the error text checked below would name another file
    // otherwise.
    uploads += 1;
    if (uploads === 2) await route.fulfill({ status: 413, contentType: 'application/json', body: JSON.stringify({ error: 'That file is too large.', code: 'FILE_TOO_LARGE' }) });
    else await route.continue();
  });
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
  // A DataTransfer exists only inside the page, so it is built there and kept as a handle. A plain
  // evaluate would try to copy it out as data and lose the files.
  const dropped = await owner.page.evaluateHandle((pixel) => {
    const data = new DataTransfer();
    const bytes = Uint8Array.from(atob(pixel), (c) => c.charCodeAt(0));
    data.items.add(new File([bytes], 'pixel.png', { type: 'image/png' }));
    // Has the same bytes as pixel.png, so its refusal comes from the route above and not from its
    // real size.
    data.items.add(new File([bytes], 'big.png', { type: 'image/png' }));
    data.items.add(new File(['notes'], 'notes.txt', { type: 'text/plain' }));
    return data;
  }, png);
  // The drop hint reacts to the drag entering, before anything is dropped. The same handle then
  // serves the drop, so both events carry the same three files.
  await view.dispatchEvent('dragenter', { dataTransfer: dropped });
  await view.getByText('Drop to add to #shots').waitFor();
  await view.dispatchEvent('drop', { dataTransfer: dropped });
  const tiles = view.getByRole('list', { name: 'Gallery tiles' });
  await tiles.getByRole('button', { name: 'pixel.png' }).waitFor({ timeout: 15_000 });
  // The text file is looked for as a link, whereas the picture was a button: only images get a
  // preview here.
  await tiles.getByRole('link', { name: /notes\.txt/ }).waitFor();
  expect(await view.locator('.form-error').innerText()).toBe('big.png: That file is too large.');
  // Three dropped minus one refused. The failure in the middle must not stop the file after it.
  expect(await tiles.getByRole('listitem').count()).toBe(2);
  const src = await tiles.locator('img').getAttribute('src');
  // The picture is loaded from the uploads path with a t parameter in the query, so an address
  // without that parameter would fail here.
  expect(src).toMatch(/\/uploads\/[^?]+\?t=/);
  await expectNoSeriousViolations(owner.page, 'gallery view', '.gallery-view');
});
