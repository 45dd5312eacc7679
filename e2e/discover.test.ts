/*
 * Follows one server from being listed to being joined. The owner's side is set up through the
 * API, while the visitor goes through the discover page as a person would: category, search, card,
 * join.
 */
import { expect, test } from 'vitest';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, createServer, rail, register } from './people.ts';

const suite = browserSuite();

test('discover: a listed server is found by part of its name under its category and joined in one click', async () => {
  const ana = await suite.person('anadiscover');
  const ben = await suite.person('bendiscover');
  await Promise.all([register(ana, 'anadiscover'), register(ben, 'bendiscover')]);
  const server = await createServer(ana.page, 'Vinyl Vault');
  // The description does not contain "vinyl", so the later search can match only through the
  // server's name.
  await api(ana.page, 'PATCH', `/api/servers/${server.id}`, { description: 'Records and turntables', discoverable: true, discoverCategory: 'Music' });

  const page = ben.page;
  await rail(page).getByRole('button', { name: 'Discover' }).click();
  await page.getByRole('heading', { name: 'Find your community on Nimbra' }).waitFor();
  await page.getByRole('group', { name: 'Server categories' }).getByRole('button', { name: 'Music' }).click();
  // The wait is set up before the text is filled in, as the reply could otherwise arrive
  // unnoticed. Matching both query parts shows that the chosen category is still applied to the
  // search.
  const listed = page.waitForResponse((r) => r.url().includes('/api/discover?category=Music&q=vinyl'));
  await page.getByRole('searchbox', { name: 'Search servers' }).fill('vinyl');
  expect((await listed).status()).toBe(200);
  const card = page.getByRole('listitem', { name: 'Vinyl Vault' });
  await card.getByText('Records and turntables').waitFor();
  await card.getByText('1 member', { exact: false }).waitFor();
  await expectNoSeriousViolations(page, 'discover page', '.discover-page');
  await card.getByRole('button', { name: 'Join' }).click();
  // Joining leads straight into the server: its sidebar opens without a further click, and the
  // rail gains its button.
  await page.getByRole('complementary', { name: 'Vinyl Vault' }).waitFor({ timeout: 15_000 });
  await rail(page).getByRole('button', { name: 'Vinyl Vault' }).waitFor();
});
