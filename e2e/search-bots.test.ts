/*
 * Exercises message search and bot applications through real browser pages. The server test finds
 * a message from another channel and follows the jump back to it. The DM test records what the
 * reader's page sends while it searches, so it can show that messages are fetched but the query
 * stays out of the requests. The bot test carries a token, a command and an install link from the
 * developer section into the composer and the consent page, so its steps depend on the ones before
 * them.
 */
import { expect, test } from 'vitest';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { composerBox, createServer, friendsWithDm, messageWith, rail, register, send } from './people.ts';

const suite = browserSuite();
/**
 * A fixed time zone and locale keep text formatted by the page from varying with the machine that
 * runs the tests.
 */
const ZONE = { timezoneId: 'Europe/Berlin', locale: 'en-GB' };

test('server search finds a channel message, and the jump opens its channel with it highlighted', async () => {
  const ana = await suite.person('searcher', ZONE);
  await register(ana, 'searcher');
  const server = await createServer(ana.page, 'Search house');
  // Prefers the channel called general and otherwise takes the first text channel. The server
  // needs a second text channel too, as the test moves to another one before searching.
  const general = server.channels.find((c) => c.type === 'text' && c.name === 'general') ?? server.channels.find((c) => c.type === 'text')!;
  await composerBox(ana.page, general.name).waitFor();
  await send(ana.page, 'the harbour opens at nine');
  await send(ana.page, 'something else entirely');
  await messageWith(ana.page, 'something else entirely').waitFor();
  // Move away, so the jump has to bring the channel back.
  const other = server.channels.find((c) => c.type === 'text' && c.id !== general.id)!;
  await ana.page.getByRole('complementary', { name: server.name }).locator(`[data-channel-id="${other.id}"] .channel-row-main`).click();
  await composerBox(ana.page, other.name).waitFor();

  await ana.page.getByRole('button', { name: 'Search messages' }).click();
  const dialog = ana.page.getByRole('dialog', { name: 'Search messages' });
  const box = dialog.getByRole('searchbox', { name: 'Search messages' });
  // One letter is too short a query, so the button stays disabled. The next query is in capitals
  // while the message is in lower case, so a match shows that case is ignored.
  await box.fill('h');
  expect(await dialog.getByRole('button', { name: 'Search', exact: true }).isDisabled()).toBe(true);
  await box.fill('HARBOUR');
  await box.press('Enter');
  const result = dialog.getByRole('list', { name: 'Search results' }).getByRole('button');
  await result.waitFor();
  // Two messages were sent, so a single result shows that the other was filtered out.
  expect(await result.count()).toBe(1);
  expect(await result.innerText()).toContain('the harbour opens at nine');
  await expectNoSeriousViolations(ana.page, 'server search dialog', '.modal');
  await result.click();
  await dialog.waitFor({ state: 'detached' });
  const hit = messageWith(ana.page, 'the harbour opens at nine');
  await hit.waitFor({ timeout: 15_000 });
  // The class may sit on the message or on an element around it. It is polled because it may be
  // set after the message has appeared.
  await expect.poll(() => hit.evaluate((node) => node.closest('.highlight') !== null || node.classList.contains('highlight'))).toBe(true);
  await composerBox(ana.page, general.name).waitFor();
});

test('DM search opens encrypted messages on the device and never sends the query', async () => {
  const {
    people: [ada, bo],
  } = await friendsWithDm(suite, ['ada', 'bo'], ['adasearch', 'bosearch']);
  // Both sides open the conversation and wait for the encryption label before anything is sent.
  // Each looks for the other's name, so the pairs are crossed.
  for (const [page, peer] of [[ada.page, /Bosearch/], [bo.page, /Adasearch/]] as const) {
    await page.getByRole('complementary', { name: 'Direct messages' }).getByRole('button', { name: peer }).click();
    await page.getByText('| End-to-end encrypted').waitFor({ timeout: 15_000 });
  }
  await send(ada.page, 'the locker code is marmalade');
  await send(ada.page, 'see you later');
  // The later of the two messages has arrived, so the search below runs over both.
  await messageWith(bo.page, 'see you later').waitFor({ timeout: 20_000 });

  const sent: string[] = [];
  // Listening starts before the dialog opens, so requests made on opening are recorded too.
  // Address and body are both kept, since a query could travel in either; a request without a body
  // adds an empty string.
  bo.page.on('request', (request) => sent.push(`${request.url()} ${request.postData() ?? ''}`));
  await bo.page.getByRole('button', { name: 'Search conversation' }).click();
  const dialog = bo.page.getByRole('dialog', { name: 'Search this conversation' });
  await dialog.getByText('Local only. Up to 500 recent messages are decrypted in this browser and nothing is sent to the server.').waitFor();
  const box = dialog.getByRole('searchbox', { name: 'Search messages' });
  await box.fill('Marmalade');
  await box.press('Enter');
  const result = dialog.getByRole('list', { name: 'Search results' }).getByRole('button');
  await result.waitFor({ timeout: 15_000 });
  expect(await result.count()).toBe(1);
  expect(await result.innerText()).toContain('the locker code is marmalade');
  expect(await result.innerText()).toContain('Direct message');
  await expectNoSeriousViolations(bo.page, 'DM search dialog', '.modal');
  // Shows that the recording works and that the page did fetch messages to search. Without this,
  // the empty result on the next line would prove little.
  expect(sent.some((line) => /\/api\/dms\/\d+\/messages\?limit=100/.test(line))).toBe(true);
  expect(sent.filter((line) => /marmalade/i.test(line))).toEqual([]);

  await box.fill('nothing like it');
  await box.press('Enter');
  // The 2 counts the messages searched, which are the two Ada sent, not the matches.
  await dialog.getByText(/No messages matched “nothing like it” in 2 recent message\(s\)\./).waitFor();
  // In an address a space can appear as %20, so the query is looked for in both spellings.
  expect(sent.filter((line) => /nothing like it|nothing%20like/i.test(line))).toEqual([]);
});

test('bots: an application made in the developer section, its command in the composer and its install link’s consent page', async () => {
  const dev = await suite.person('developer', ZONE);
  await register(dev, 'developer');
  const server = await createServer(dev.page, 'Bot house');
  await dev.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.url });

  const page = dev.page;
  await page.goto('/__e2e/developers.html');
  const section = page.getByRole('region', { name: 'Developers' });
  await section.getByText('No applications yet').waitFor();
  const form = section.getByRole('form', { name: 'New application' });
  await form.getByLabel('Name').fill('A');
  // A name of one letter is refused in the same way: the button stays disabled until a longer one
  // replaces it.
  expect(await form.getByRole('button', { name: 'Create' }).isDisabled()).toBe(true);
  await form.getByLabel('Name').fill('Deploy helper');
  await form.getByLabel('Description').fill('Ships things');
  await form.getByRole('button', { name: 'Create' }).click();
  const banner = section.getByRole('status');
  await banner.getByText('Copy this token now').waitFor();
  // The token has to be read before the banner is dismissed; afterwards the section shows only its
  // last four characters behind dots, so one ending in 9f3c appears as ••••••9f3c.
  const token = await banner.locator('code').innerText();
  expect(token).toMatch(/^nbt_/);
  await banner.getByRole('button', { name: 'Done' }).click();
  await banner.waitFor({ state: 'detached' });
  expect(await section.innerText()).not.toContain(token);

  const app = section.getByRole('listitem', { name: 'Deploy helper' });
  await app.getByRole('button', { name: /Deploy helper/ }).click();
  await app.getByText(`••••••${token.slice(-4)}`).waitFor();
  await app.getByLabel('Command name').fill('ship');
  await app.getByLabel('Command description').fill('Ships the build');
  await app.getByRole('button', { name: 'Add', exact: true }).click();
  await app.getByText('/ship').waitFor();
  await app.getByText('1 command · 0 servers').waitFor();
  await app.getByLabel('Server to install into').selectOption({ label: server.name });
  await app.getByRole('button', { name: 'Add to server' }).click();
  // The count has moved from "0 servers" to "1 server", so this checks the installation and the
  // singular form together.
  await app.getByText('1 command · 1 server').waitFor();
  await expectNoSeriousViolations(page, 'developer section');
  const link = await app.locator('.copy-field', { hasText: 'Install link' }).locator('code').innerText();
  expect(link).toMatch(new RegExp(`^${suite.url}/authorize\\?client_id=[0-9a-f]+$`));

  await page.goto('/');
  // A fresh page asks to unlock encrypted messages; the bot's command needs no key.
  await page.getByRole('dialog', { name: 'Unlock encrypted messages' }).getByRole('button', { name: 'Later' }).click();
  await rail(page).getByRole('button', { name: server.name }).click();
  const general = server.channels.find((c) => c.type === 'text')!;
  const box = composerBox(page, general.name);
  await box.waitFor({ timeout: 15_000 });
  // Typed key by key, so the composer reacts to each character as it would to a person; "/sh" is
  // only the start of the command's name.
  await box.pressSequentially('/sh');
  const commands = page.getByRole('listbox', { name: 'Slash commands' });
  await commands.getByRole('option', { name: /ship/ }).waitFor({ timeout: 15_000 });
  expect(await commands.innerText()).toContain('Ships the build');

  // Without the origin the link is a path, opened relative to the suite's address like the other
  // pages here.
  await page.goto(link.replace(suite.url, ''));
  await page.getByRole('heading', { name: /Deploy helper/ }).waitFor({ timeout: 15_000 });
  await page.getByText('In 1 server', { exact: true }).waitFor();
  // An application that never narrowed its intents receives all three, and the page says so.
  for (const line of ['Read messages in channels and post replies', 'See when people react to messages', 'See who joins and leaves the server']) {
    await page.getByText(line).waitFor();
  }
  // count does not wait, so it is read only after the three lines above have shown that the page
  // is drawn.
  expect(await page.getByText(/asks for less/).count()).toBe(0);
  await page.getByText('It also adds 1 command: /ship').waitFor();
  // The server is marked as installed because the bot was added to it earlier from the developer
  // section.
  expect(await page.getByRole('option', { name: `${server.name} · installed` }).count()).toBe(1);
  await page.getByRole('button', { name: 'Remove' }).waitFor();
  await expectNoSeriousViolations(page, 'bot authorisation page');

  // The link already has a query, so the list is joined on with "&". It decodes to "Messages", a
  // blank and "REACTIONS"; the page is expected to drop the blank, ignore case and name just
  // messages and reactions.
  await page.goto(`${link.replace(suite.url, '')}&intents=Messages,%20,REACTIONS`);
  await page.getByText('This link asks for less than the app normally receives: messages, reactions only.').waitFor({ timeout: 15_000 });
});
