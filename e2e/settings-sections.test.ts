/*
 * Walks one new user through three settings sections: linking a music account, switching off
 * notification sounds, and the support card. The user's changes are checked on the control once
 * the page has caught up, and the sound choice also in localStorage.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { register } from './people.ts';

const suite = browserSuite();

/**
 * Scoped to the settings navigation, so a button with the same name elsewhere on the page is not
 * hit.
 */
const nav = (page: Page, name: string) => page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name, exact: true });

test('linking the music account in preview mode shows the fixed track; sounds switch; the support card shows its code', async () => {
  const tess = await suite.person('tess');
  await register(tess, 'tess');
  const { page } = tess;
  await page.getByRole('button', { name: 'Profile settings' }).click();

  await nav(page, 'Connections').click();
  await page.getByText('Not linked').waitFor();
  // Starts listening before the click, since the new window could open before a later listener is
  // in place.
  const popup = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Link Spotify' }).click();
  const linking = await popup;
  // "commit" is enough because only the address matters; the window is closed next, so its content
  // need not load.
  await linking.waitForURL(/spotify=connected/, { timeout: 20_000, waitUntil: 'commit' });
  await linking.close();
  // Coming back to the window refreshes the section without a press.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await page.getByText('Linked as Tess').waitFor({ timeout: 15_000 });
  await page.locator('.listening-card').getByText('Night Drive').waitFor();
  await page.getByText(/preview mode/).waitFor();
  // The box follows the service's reply, not the click itself.
  const share = page.getByRole('checkbox', { name: /Show what I am listening to/ });
  // A plain click, not uncheck(): Playwright's uncheck fails if the box has not changed right
  // after the click, and here it changes only once the reply is in.
  await share.click();
  await expect.poll(() => share.isChecked()).toBe(false);
  await page.getByText('Connected', { exact: true }).waitFor();
  await tess.screenshot('settings-connections.png');
  await expectNoSeriousViolations(page, 'connections section');

  await nav(page, 'Notifications').click();
  const sounds = page.getByRole('switch', { name: 'Notification sounds' });
  expect(await sounds.getAttribute('aria-checked')).toBe('true');
  await expectNoSeriousViolations(page, 'notifications section');
  await sounds.click();
  await expect.poll(() => sounds.getAttribute('aria-checked')).toBe('false');
  // Compares with the boolean false, so a preference that was never stored, which reads as
  // undefined, does not pass.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('nimbra:notification-prefs') ?? '{}').sounds)).toBe(false);

  await nav(page, 'Support Nimbra').click();
  const code = page.getByRole('img', { name: 'Buy Me a Coffee QR code' });
  await code.waitFor();
  // A broken image still has its role and its name. Only a decoded one has a natural width above
  // zero.
  await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  await expectNoSeriousViolations(page, 'support section');
});
