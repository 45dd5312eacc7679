import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { browserSuite, Person } from './harness.ts';

type Suite = ReturnType<typeof browserSuite>;

export const PASSWORD = 'a long password';

/** Fills the registration form of the sign-in page (wherever it is shown) and sends it. */
export async function submitRegistration(page: Page, username: string): Promise<void> {
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByLabel('Display name').fill(username[0].toUpperCase() + username.slice(1));
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Email').fill(`${username}@example.test`);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox', { name: /I agree to the/ }).check();
  await page.getByRole('button', { name: 'Create account' }).click();
}

/** Confirms the recovery code shown after registering and answers the code. */
export async function saveRecoveryCode(page: Page): Promise<string> {
  const dialog = page.getByRole('dialog', { name: 'Save your recovery code' });
  await dialog.waitFor({ timeout: 30_000 });
  const code = (await dialog.locator('.recovery-code-box code').textContent()) ?? '';
  await dialog.getByRole('checkbox', { name: 'I saved this recovery code somewhere safe.' }).check();
  await dialog.getByRole('button', { name: 'I saved my code' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 15_000 });
  return code;
}

/** Closes the release notes that the first start on a device shows over the app. */
export async function closeReleaseNotes(page: Page): Promise<void> {
  const notes = page.getByRole('dialog', { name: "What's new" });
  await notes.waitFor({ timeout: 15_000 });
  await notes.getByRole('button', { name: 'Got it' }).click();
  await notes.waitFor({ state: 'detached' });
}

/** Registers on the sign-in page at "/", confirms the recovery code and waits for the main screen. */
export async function register(person: Person, username: string): Promise<void> {
  const { page } = person;
  await page.goto('/');
  await submitRegistration(page, username);
  await saveRecoveryCode(page);
  await rail(page).waitFor({ timeout: 30_000 });
  await closeReleaseNotes(page);
}

export const rail = (page: Page): Locator => page.getByRole('navigation', { name: 'Servers' });

/** A JSON request from inside the page, with its session cookie. */
export async function api<T>(page: Page, method: string, path: string, body?: unknown): Promise<T> {
  return page.evaluate(
    async ([m, p, b]) => {
      const response = await fetch(p as string, {
        method: m as string,
        headers: b === undefined ? {} : { 'content-type': 'application/json' },
        body: b === undefined ? undefined : JSON.stringify(b),
      });
      const text = await response.text();
      const json = text ? JSON.parse(text) : null;
      if (!response.ok) throw new Error(`${m} ${p}: ${response.status} ${json?.error}`);
      return json;
    },
    [method, path, body] as const,
  ) as Promise<T>;
}

export interface ServerInfo {
  id: number;
  name: string;
  inviteCode: string;
  channels: Array<{ id: number; name: string; type: string }>;
}

/** Creates a server from the default template through the rail's Add a server. */
export async function createServer(page: Page, name: string): Promise<ServerInfo> {
  await rail(page).getByRole('button', { name: 'Add a server' }).click();
  const add = page.getByRole('dialog', { name: 'Create a server' });
  await add.getByLabel('Server name').fill(name);
  await add.getByRole('button', { name: 'Create server' }).click();
  await add.waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByRole('complementary', { name }).waitFor();
  const { servers } = await api<{ servers: ServerInfo[] }>(page, 'GET', '/api/bootstrap');
  return servers.find((s) => s.name === name)!;
}

/** Joins by invite code through the rail's Add a server. */
export async function joinServer(page: Page, code: string, name: string): Promise<void> {
  await rail(page).getByRole('button', { name: 'Add a server' }).click();
  const join = page.getByRole('dialog', { name: 'Create a server' });
  await join.getByRole('button', { name: 'Join', exact: true }).click();
  await page.getByLabel('Invite link').fill(code);
  await page.getByRole('button', { name: 'Join server' }).click();
  await page.getByRole('complementary', { name }).waitFor({ timeout: 15_000 });
}

export interface Member {
  person: Person;
  page: Page;
  /** The socket.io events the page has received, in order, from the moment it was opened. */
  heard: HeardEvents;
}

/**
 * Two people registered through the sign-in page, both in a new server the first one created,
 * each with the server's first text channel open in the chat view.
 */
export async function twoInAChannel(suite: Suite, names: [string, string], serverName: string): Promise<{ people: [Member, Member]; server: ServerInfo; channel: ServerInfo['channels'][number] }> {
  const first = await suite.person(names[0]);
  const second = await suite.person(names[1]);
  const heard = [listen(first.page), listen(second.page)] as const;
  await Promise.all([register(first, names[0]), register(second, names[1])]);
  const server = await createServer(first.page, serverName);
  await joinServer(second.page, server.inviteCode, serverName);
  const channel = server.channels.find((c) => c.type === 'text')!;
  for (const page of [first.page, second.page]) await composerBox(page, channel.name).waitFor();
  return {
    people: [
      { person: first, page: first.page, heard: heard[0] },
      { person: second, page: second.page, heard: heard[1] },
    ],
    server,
    channel,
  };
}

/** The open conversation's text box (its label is the placeholder, "Message #<channel>"). */
export function composerBox(page: Page, channelName?: string): Locator {
  return channelName ? page.getByRole('textbox', { name: `Message #${channelName}`, exact: true }) : page.locator('.composer textarea');
}

/** Sends the text from the open conversation's composer with its Send button. */
export async function send(page: Page, text: string): Promise<void> {
  const box = composerBox(page);
  await box.fill(text);
  await page.locator('.composer').getByRole('button', { name: 'Send', exact: true }).click();
  await expect.poll(() => box.inputValue()).toBe('');
}

/** A message of the open conversation's list, found by a piece of its text. */
export function messageWith(page: Page, text: string | RegExp): Locator {
  return page.locator('.message-list .message', { hasText: text });
}

/** Hands every realtime packet the page receives to `take`, over the websocket or long-polling. */
export function onSocketPackets(page: Page, take: (packet: string) => void): void {
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/socket.io/')) return;
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload === 'string') take(payload);
    });
  });
  page.on('response', (response) => {
    if (!response.url().includes('/socket.io/') || !response.url().includes('transport=polling') || response.request().method() !== 'GET') return;
    // Long-polling replies bundle packets separated by the record separator.
    response.text().then((body) => body.split('\x1e').forEach(take), () => undefined);
  });
}

export interface HeardEvents {
  /** Every payload of the named event received so far. */
  payloads(event: string): unknown[];
}

/**
 * Records the realtime events a page receives, over the websocket or the long-polling start of
 * the connection, so a test can see what reached a person when no view shows it yet.
 */
export function listen(page: Page): HeardEvents {
  const events: Array<[string, unknown]> = [];
  const take = (packet: string) => {
    // socket.io event packets read `42[...]`, possibly with a namespace or ack id before the array.
    const match = /^42(?:\/[^,]*,)?\d*(\[.*)$/s.exec(packet);
    if (!match) return;
    try {
      const [name, payload] = JSON.parse(match[1]) as [string, unknown];
      events.push([name, payload]);
    } catch {
      // not an event of ours
    }
  };
  onSocketPackets(page, take);
  return { payloads: (event) => events.filter(([name]) => name === event).map(([, payload]) => payload) };
}

/** Makes two signed-in people friends: each asks for the other, and the second request accepts the first. */
export async function befriend(first: Page, second: Page, firstUsername: string, secondUsername: string): Promise<void> {
  await api(first, 'POST', '/api/friends/requests', { username: secondUsername });
  await api(second, 'POST', '/api/friends/requests', { username: firstUsername });
}

/**
 * Two people registered through the sign-in page and made friends, with a DM between them that
 * `opener` (0 for the first, 1 for the second) opened through the service.
 */
export async function friendsWithDm(
  suite: Suite,
  names: [string, string],
  usernames: [string, string],
  opener: 0 | 1 = 0,
): Promise<{ people: [Person, Person]; dm: { id: number } }> {
  const people: [Person, Person] = [await suite.person(names[0]), await suite.person(names[1])];
  await Promise.all([register(people[0], usernames[0]), register(people[1], usernames[1])]);
  await befriend(people[0].page, people[1].page, usernames[0], usernames[1]);
  const other = people[1 - opener];
  const otherId = (await api<{ user: { id: number } }>(other.page, 'GET', '/api/users/me')).user.id;
  const { dm } = await api<{ dm: { id: number } }>(people[opener].page, 'POST', '/api/dms', { userId: otherId });
  return { people, dm };
}

/** A local date-time field value (with seconds) for a moment this many ms from now in the page's clock. */
export async function localTimeFromNow(page: Page, ms: number): Promise<string> {
  return page.evaluate((ahead) => {
    const d = new Date(Date.now() + ahead);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  }, ms);
}
