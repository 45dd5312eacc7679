/*
 * Fills the server rail with 150 servers through the API, reloads the page, and checks that only
 * part of the list is in the DOM while keyboard and mouse can still reach the rest. The steps
 * build on each other: the drawn count taken first gives the Tab walk its meaning, and the server
 * opened at the end supplies the member list for the last accessibility scan.
 */
import { expect, test } from 'vitest';
import { browserSuite } from './harness.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { api, rail, register } from './people.ts';

const suite = browserSuite();

test('with 150 servers the rail draws a window of them: Tab walks on past its edge, and a far server opens', async () => {
  const ada = await suite.person('ada');
  await register(ada, 'ada');
  for (let i = 1; i <= 150; i += 1) await api(ada.page, 'POST', '/api/servers', { name: `Server ${i}` });
  // A name of two words, drawn as two initials beside it.
  await api(ada.page, 'PATCH', '/api/users/me', { displayName: 'Ada Lovelace' });
  await ada.page.reload();
  await ada.page.getByRole('dialog', { name: 'Unlock encrypted messages' }).waitFor({ timeout: 20_000 });
  await ada.page.keyboard.press('Escape');
  const servers = rail(ada.page).getByRole('listitem');
  await expect.poll(() => servers.count()).toBeGreaterThan(5);
  expect(await servers.count()).toBeLessThan(60);
  // Fewer than 60 items exist in the DOM, so the full length has to come from `aria-setsize`,
  // which tells assistive technology 150.
  expect(await servers.first().getAttribute('aria-setsize')).toBe('150');

  // From the first server, Tab goes through each one in order, well past what was drawn at first.
  await rail(ada.page).getByRole('button', { name: 'Server 1', exact: true }).focus();
  // Focus starts on Server 1, so 70 presses end on Server 71 when each server is one tab stop.
  // That is beyond the fewer than 60 items drawn at first, so rows must be added as focus moves.
  for (let i = 0; i < 70; i += 1) await ada.page.keyboard.press('Tab');
  const focused = rail(ada.page).getByRole('button', { name: 'Server 71', exact: true });
  expect(await focused.evaluate((button) => button === document.activeElement)).toBe(true);

  await rail(ada.page).evaluate((nav) => nav.scrollTo(0, nav.scrollHeight));
  await rail(ada.page).getByRole('button', { name: 'Server 150', exact: true }).click();
  await ada.page.locator('.sidebar-title', { hasText: 'Server 150' }).waitFor();
  expect(await rail(ada.page).getByRole('button', { name: 'Server 150', exact: true }).getAttribute('aria-current')).toBe('true');
  await expectNoSeriousViolations(ada.page, 'rail with many servers', '.server-rail');
  await ada.page.locator('.member-list .member-name', { hasText: 'Ada Lovelace' }).waitFor();
  await expectNoSeriousViolations(ada.page, 'member list', '.member-list');
});
