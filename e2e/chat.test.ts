/*
 * Runs the chat through real pages: live messages and unread counts, an encrypted DM, and moving
 * through a long history. People are registered and brought together first, mostly through the
 * visible controls, while bulk messages and friend requests go straight to the API. One page then
 * acts and the other is watched for the result. The unread tests depend on order, since the reader
 * must have left the channel before messages are sent, and the encryption test also reads the
 * service's store to compare what is kept with what is shown.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storeOf } from '../service/store/index.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite, type Person } from './harness.ts';
import { api, PASSWORD, register } from './people.ts';

const suite = browserSuite();
/** The main screen is up (and What's new, shown on a first visit, is closed). */
async function mainScreen(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Servers' }).waitFor({ timeout: 30_000 });
  const whatsNew = page.getByRole('dialog', { name: "What's new" });
  // isVisible answers at once without waiting, so a page without the dialog costs no timeout.
  if (await whatsNew.isVisible().catch(() => false)) {
    await whatsNew.getByRole('button', { name: 'Close' }).first().click();
    await whatsNew.waitFor({ state: 'detached' });
  }
}

/** Sends a message from the open conversation's composer. */
async function send(page: Page, text: string): Promise<void> {
  const box = page.locator('.composer textarea');
  await box.fill(text);
  await box.press('Enter');
  // Waiting for the message in the sender's own list keeps two sends in a row in order. The text
  // has to be new to the list, because a second exact match would make this wait fail.
  await page.locator('.message-list').getByText(text, { exact: true }).waitFor();
}

const rail = (page: Page) => page.getByRole('navigation', { name: 'Servers' });

interface ServerInfo {
  id: number;
  inviteCode: string;
  channels: Array<{ id: number; name: string; type: string }>;
}

/** Creates a server from the default template through the rail's Add a server. */
async function createServer(person: Person, name: string): Promise<ServerInfo> {
  const { page } = person;
  await rail(page).getByRole('button', { name: 'Add a server' }).click();
  const add = page.getByRole('dialog', { name: 'Create a server' });
  await add.getByLabel('Server name').fill(name);
  await add.getByRole('button', { name: 'Create server' }).click();
  await add.waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByRole('complementary', { name }).waitFor();
  // The id, invite code and channel ids are read from the API after the server was made on screen.
  // It is looked up by name, so the name must be unique among this person's servers.
  const { servers } = await api<{ servers: Array<ServerInfo & { name: string }> }>(page, 'GET', '/api/bootstrap');
  return servers.find((s) => s.name === name)!;
}

/** Joins by invite code through the rail's Add a server. */
async function joinServer(person: Person, code: string, name: string): Promise<void> {
  const { page } = person;
  await rail(page).getByRole('button', { name: 'Add a server' }).click();
  const join = page.getByRole('dialog', { name: 'Create a server' });
  await join.getByRole('button', { name: 'Join', exact: true }).click();
  // The remaining steps search the whole page, so they do not depend on the dialog keeping its
  // "Create a server" title after the switch to joining.
  await page.getByLabel('Invite link').fill(code);
  await page.getByRole('button', { name: 'Join server' }).click();
  await page.getByRole('complementary', { name }).waitFor({ timeout: 15_000 });
}

test('two people chat live in a channel, and the one looking elsewhere sees unread badges on the rail and in the sidebar', async () => {
  const ada = await suite.person('ada');
  const bob = await suite.person('bob');
  await register(ada, 'ada');
  await ada.screenshot('chat-home.png');

  const server = await createServer(ada, 'Night shift');
  const sidebar = ada.page.getByRole('complementary', { name: 'Night shift' });
  const texts = server.channels.filter((c) => c.type === 'text');
  // Two text channels are needed: one in which Bob writes and one in which Ada is away from it.
  expect(texts.length).toBeGreaterThanOrEqual(2);
  const [first, second] = texts;
  // The server opens at its first text channel.
  await ada.page.getByRole('heading', { name: `Welcome to #${first.name}` }).or(ada.page.getByText(`Get Night shift ready`)).first().waitFor();
  await ada.screenshot('chat-new-server.png');

  await register(bob, 'bob');
  await joinServer(bob, server.inviteCode, 'Night shift');

  // Both in the first channel: messages arrive live both ways.
  await send(bob.page, 'evening, ada');
  await ada.page.locator('.message-list').getByText('evening, ada').waitFor();
  await send(ada.page, 'hi bob, coffee is on');
  await bob.page.locator('.message-list').getByText('hi bob, coffee is on').waitFor();
  await bob.screenshot('chat-channel.png');

  // Ada looks at another channel: bob's next messages count on that channel's row.
  await sidebar.getByRole('button', { name: second.name, exact: true }).click();
  // Ada must have left the first channel before Bob writes; messages arriving while she still had
  // it open might count as read and the badge would not reach 2.
  await ada.page.locator('.composer textarea[placeholder="Message #' + second.name + '"]').waitFor();
  await send(bob.page, 'are you there?');
  await send(bob.page, 'the build is green');
  const firstRow = sidebar.locator(`[data-channel-id="${first.id}"]`);
  await expect.poll(() => firstRow.locator('.sidebar-badge').textContent()).toBe('2');

  // Ada goes home: the rail shows the server's count.
  await rail(ada.page).getByRole('button', { name: 'Home' }).click();
  const serverButton = rail(ada.page).getByRole('button', { name: 'Night shift' });
  await expect.poll(() => serverButton.locator('.rail-badge').textContent()).toBe('2');
  await send(bob.page, 'third one');
  await expect.poll(() => serverButton.locator('.rail-badge').textContent()).toBe('3');
  await ada.screenshot('chat-unread-badges.png');

  // Back in the server the channel opens with a catch-up that holds its counts until Ada has
  // read to the end by her own hand; a list this short has nothing to scroll, so a touch does.
  await serverButton.click();
  await ada.page.locator('.message-list').getByText('third one').waitFor();
  await ada.page.getByText('3 new messages while you were away').waitFor();
  // The selector takes the message directly after the divider. Of the three unread ones that has
  // to be the oldest, which shows the line was drawn at the right place.
  expect(await ada.page.locator('.new-divider + .message').innerText()).toContain('are you there?');
  // Read once and not polled, because the count must still stand now that the channel is open.
  expect(await serverButton.locator('.rail-badge').textContent()).toBe('3');
  await ada.screenshot('chat-catch-up.png');
  await ada.page.locator('.message-area').click({ position: { x: 40, y: 400 } });
  // The badge has to disappear altogether, not drop to a zero, so its elements are counted.
  await expect.poll(() => serverButton.locator('.rail-badge').count()).toBe(0);
  await ada.page.getByText('3 new messages while you were away').waitFor({ state: 'detached' });
  await expect.poll(() => firstRow.locator('.sidebar-badge').count()).toBe(0);
});

test('an encrypted DM both ways, stored only sealed, still opens after signing out and in with the password, with one safety number on both sides', async () => {
  const ada = await suite.person('ada');
  const bob = await suite.person('bob');
  await register(ada, 'ada2');
  await register(bob, 'bob2');
  // Friends may message each other: each asks the other, which makes them friends.
  await api(bob.page, 'POST', '/api/friends/requests', { username: 'ada2' });
  await api(ada.page, 'POST', '/api/friends/requests', { username: 'bob2' });
  const adaId = (await api<{ user: { id: number } }>(ada.page, 'GET', '/api/users/me')).user.id;
  const { dm } = await api<{ dm: { id: number } }>(bob.page, 'POST', '/api/dms', { userId: adaId });

  // Both sides reach the encrypted label before anything is sent, so neither message leaves while
  // a conversation is still being set up.
  for (const [person, peer] of [[bob, 'Ada2'], [ada, 'Bob2']] as const) {
    await person.page.getByRole('complementary', { name: 'Direct messages' }).getByRole('button', { name: new RegExp(peer) }).click();
    await person.page.getByText(`${peer}`, { exact: true }).first().waitFor();
    await person.page.getByText('| End-to-end encrypted').waitFor();
  }

  await send(bob.page, 'a secret for ada');
  await ada.page.locator('.message-list').getByText('a secret for ada').waitFor({ timeout: 20_000 });
  await send(ada.page, 'and one for bob');
  await bob.page.locator('.message-list').getByText('and one for bob').waitFor({ timeout: 20_000 });
  await ada.screenshot('chat-encrypted-dm.png');

  // The stand-in keeps only envelopes: neither text is anywhere in its rows.
  const store = storeOf(suite.service.db);
  const rows = [...store.messages.values()].filter((m) => m.dmId === dm.id);
  // Checking the length first matters: with no matching rows the loop below would run zero times
  // and pass without having examined anything.
  expect(rows).toHaveLength(2);
  for (const row of rows) {
    expect(row.encrypted).toBe(true);
    expect(row.content).toBe('');
    expect(row.envelope).toBeTruthy();
    // The whole row is turned into text, so a message left readable in any field would be found,
    // not just one in content.
    const stored = JSON.stringify(row);
    expect(stored).not.toContain('a secret for ada');
    expect(stored).not.toContain('and one for bob');
  }

  // The safety number is the same on both sides.
  const numbers: string[] = [];
  for (const person of [ada, bob]) {
    await person.page.getByRole('button', { name: 'Verify encryption' }).click();
    const dialog = person.page.getByRole('dialog', { name: 'Verify encryption' });
    await dialog.waitFor();
    await expectNoSeriousViolations(person.page, 'verify encryption dialog');
    const number = dialog.getByLabel('Safety number', { exact: true });
    await number.waitFor({ timeout: 15_000 });
    // Runs of white space become one space, so "12 34" and "12" above "34" on two lines compare as
    // equal and a different line wrap does not look like a different number.
    numbers.push((await number.innerText()).replace(/\s+/g, ' ').trim());
    await person.screenshot(`chat-verify-${person.name}.png`);
    await dialog.getByRole('button', { name: 'Close' }).first().click();
  }
  // Without this check two empty texts would pass the comparison below.
  expect(numbers[0]).toMatch(/\d/);
  expect(numbers[0]).toBe(numbers[1]);

  // Once Ada marks it verified, her header says so.
  await ada.page.getByRole('button', { name: 'Verify encryption' }).click();
  const verify = ada.page.getByRole('dialog', { name: 'Verify encryption' });
  await verify.getByRole('checkbox', { name: /I compared this safety number/ }).check();
  await verify.getByRole('button', { name: 'Mark as verified' }).click();
  await verify.waitFor({ state: 'detached' });
  // The header button changes its name from "Verify encryption" to "Encryption verified", so
  // finding it under the new name is the check.
  await ada.page.getByRole('button', { name: 'Encryption verified' }).waitFor();

  // Ada signs out and in again with her password: the history still opens.
  await ada.page.getByRole('button', { name: 'Sign out' }).click();
  await ada.page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  await ada.page.getByLabel('Username or email').fill('ada2');
  // Only the account name and password are entered, with no further key or code, and that has to
  // be enough to open the old messages.
  await ada.page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await ada.page.locator('form').getByRole('button', { name: 'Sign in' }).click();
  await mainScreen(ada.page);
  await ada.page.getByRole('complementary', { name: 'Direct messages' }).getByRole('button', { name: /Bob2/ }).click();
  // One message was received and the other was Ada's own, so the history must open in both
  // directions.
  await ada.page.locator('.message-list').getByText('a secret for ada').waitFor({ timeout: 20_000 });
  await ada.page.locator('.message-list').getByText('and one for bob').waitFor({ timeout: 20_000 });
  await ada.screenshot('chat-dm-after-sign-in.png');
});

test('reading further up, arrivals are counted on the jump button and the new-messages line, and jumping returns to the present', async () => {
  const ada = await suite.person('ada');
  const bob = await suite.person('bob');
  await register(ada, 'ada3');
  const server = await createServer(ada, 'Archive');
  await register(bob, 'bob3');
  await joinServer(bob, server.inviteCode, 'Archive');
  const channel = server.channels.find((c) => c.type === 'text')!;
  // Posted through the API, which is quicker than the composer, and awaited one by one so that the
  // lines keep their order.
  for (let i = 1; i <= 40; i++) await api(bob.page, 'POST', `/api/channels/${channel.id}/messages`, { content: `line ${i}` });
  const list = ada.page.locator('.message-list');
  await list.getByText('line 40', { exact: true }).waitFor();

  // At the bottom, new lines scroll into view and nothing is counted.
  const area = ada.page.locator('.message-area');
  // The expression is the distance still left to the bottom: a height of 2000 scrolled to 1380 in
  // an area 560 high leaves 60, which counts as being at the end. Polled, as scrolling may follow
  // the arrival of the last line.
  await expect.poll(() => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(140);
  expect(await ada.page.getByTitle('Jump to present').count()).toBe(0);

  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the message
  // area first.
  await area.hover();
  await ada.page.mouse.wheel(0, -3000);
  const jump = ada.page.getByTitle('Jump to present');
  await jump.waitFor();
  expect(await jump.innerText()).toBe('Jump to present');
  await api(bob.page, 'POST', `/api/channels/${channel.id}/messages`, { content: 'fresh one' });
  await api(bob.page, 'POST', `/api/channels/${channel.id}/messages`, { content: 'fresh two' });
  // The button is found by its title, which stays the same while its text changes from "Jump to
  // present" to the count.
  await expect.poll(() => jump.innerText()).toBe('2 new messages');
  expect(await ada.page.locator('.new-divider + .message').innerText()).toContain('fresh one');
  await ada.screenshot('chat-scrolled-up.png');

  await jump.click();
  await jump.waitFor({ state: 'detached' });
  await expect.poll(() => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(140);
});

test('"Read from here" after a long absence loads the window that ends with the first unread message and brings it into view', async () => {
  const ada = await suite.person('ada');
  const bob = await suite.person('bob');
  await register(ada, 'ada4');
  const server = await createServer(ada, 'Backlog');
  await register(bob, 'bob4');
  await joinServer(bob, server.inviteCode, 'Backlog');
  const channel = server.channels.find((c) => c.type === 'text')!;
  // Ada leaves before the first message is posted, so all seventy are unread for her.
  await rail(ada.page).getByRole('button', { name: 'Home' }).click();
  const ids: number[] = [];
  for (let i = 1; i <= 70; i++) {
    const { message } = await api<{ message: { id: number } }>(bob.page, 'POST', `/api/channels/${channel.id}/messages`, { content: `backlog ${i}` });
    ids.push(message.id);
  }
  const serverButton = rail(ada.page).getByRole('button', { name: 'Backlog' });
  // The badge stops at "9+", while the line inside the channel gives the full 70.
  await expect.poll(() => serverButton.locator('.rail-badge').textContent()).toBe('9+');

  await serverButton.click();
  await ada.page.getByText('70 new messages while you were away').waitFor();
  const list = ada.page.locator('.message-list');
  await list.getByText('backlog 70', { exact: true }).waitFor();
  // The first window holds the newest fifty; the first unread message is older than all of them.
  expect(await list.getByText('backlog 1', { exact: true }).count()).toBe(0);

  // The wait is set up before the click so that a fast request is not missed. The id is raised by
  // one because the window ends before the given id: with a first unread id of 101 it asks for
  // those before 102, which makes 101 the last one loaded.
  const reload = ada.page.waitForRequest((r) => r.url().endsWith(`/api/channels/${channel.id}/messages?before=${ids[0] + 1}&limit=50`));
  await ada.page.getByRole('button', { name: 'Read from here' }).click();
  await reload;
  const first = ada.page.locator(`#msg-${ids[0]}`);
  await first.waitFor();
  await expect.poll(() => first.getAttribute('class')).toContain('flash');
  expect(await first.isVisible()).toBe(true);
  // isVisible also holds for a message scrolled out of sight, so the boxes are compared: the top
  // and the bottom of the message must both lie within the area.
  const [areaBox, firstBox] = [await ada.page.locator('.message-area').boundingBox(), await first.boundingBox()];
  expect(firstBox!.y).toBeGreaterThanOrEqual(areaBox!.y);
  expect(firstBox!.y + firstBox!.height).toBeLessThanOrEqual(areaBox!.y + areaBox!.height);
  await ada.page.getByText('70 new messages while you were away').waitFor({ state: 'detached' });
  await ada.screenshot('chat-read-from-here.png');

  // The window ends with the first unread message: its bottom is not the end of the conversation,
  // so reaching it keeps the badge, and "Jump to present" brings the newest messages back.
  const area = ada.page.locator('.message-area');
  await area.hover();
  await ada.page.mouse.wheel(0, 10_000);
  await expect.poll(() => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(140);
  await api(bob.page, 'POST', `/api/channels/${channel.id}/messages`, { content: 'backlog 71' });
  // Matches either wording, because the button may show its plain label or a count of new
  // messages.
  const jump = ada.page.getByRole('button', { name: /Jump to present|new message/ });
  await jump.waitFor();
  // Ada is at the bottom of an older window here, so the count has to survive.
  expect(await serverButton.locator('.rail-badge').textContent()).toBe('9+');
  await jump.click();
  await list.getByText('backlog 71', { exact: true }).waitFor();
  await expect.poll(() => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(140);
  // At the true bottom the conversation is read.
  await ada.page.mouse.wheel(0, 1_000);
  await serverButton.locator('.rail-badge').waitFor({ state: 'detached' });
});
