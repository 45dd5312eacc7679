/*
 * Checks the notices that appear around the app: the install and offline banners, the release
 * notes, the support prompt and the recovery code banner. Each is brought up, answered, and then
 * checked for what that answer leaves behind, in `localStorage`, on the service or on the page.
 * Reloads are central: they keep `localStorage` but clear the page's own state and lock the
 * encryption keys. Signed-in tests therefore unlock after a fresh load before they look for a
 * notice.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite, type Person } from './harness.ts';
import { api, PASSWORD, rail, register, saveRecoveryCode, submitRegistration } from './people.ts';

const suite = browserSuite();

/**
 * The role matters, as the dialog with the iPad steps carries the same name.
 */
const banner = (page: Page) => page.getByRole('region', { name: 'Install Nimbra' });

/**
 * Hands the page an install offer as the browser does when the app may be installed; the person's
 * answer to the browser's own install dialog is `outcome`. Each call of the offer's prompt is
 * counted in `installPrompts`.
 */
async function offerInstall(page: Page, outcome: 'accepted' | 'dismissed'): Promise<void> {
  // The callback runs inside the page and cannot see the test's variables, so the outcome is
  // handed over as an argument.
  await page.evaluate((answer) => {
    const w = window as unknown as { installPrompts: number };
    // Starting from zero at each offer means the counter speaks for the latest offer alone.
    w.installPrompts = 0;
    // A plain event dressed up with the two members the app needs. `userChoice` is already
    // resolved, so the answer is ready whenever it is awaited, and `cancelable` lets a listener
    // hold back the browser's default.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => {
        w.installPrompts += 1;
      },
      userChoice: Promise.resolve({ outcome: answer }),
    });
    // An event reaches only listeners that are already attached, so callers wait for the page to
    // be drawn before they offer.
    window.dispatchEvent(offer);
  }, outcome);
}

/**
 * Gives the stored time as a string, or null if the banner was never silenced. `Number(null)` is
 * 0, so a check for more than 0 also fails when the key is missing.
 */
const dismissedAt = (page: Page) => page.evaluate(() => localStorage.getItem('nimbra:pwa-install-dismissed'));

/** After a reload the keys are locked again: the person opens them with the account password. */
async function unlockAfterReload(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Unlock encrypted messages' });
  await dialog.waitFor({ timeout: 15_000 });
  await dialog.getByLabel('Account password').fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Unlock' }).click();
  // Returns once the dialog has left the page, so callers can work with what lies beneath it.
  await dialog.waitFor({ state: 'detached', timeout: 15_000 });
}

test('the install banner starts the browser\'s install dialog; declining it silences the banner, also after a reload', async () => {
  const person = await suite.person('ivo');
  const { page } = person;
  await page.goto('/');
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  // No offer has been made yet, and without one the banner must stay away.
  expect(await banner(page).count()).toBe(0);

  await offerInstall(page, 'dismissed');
  await banner(page).waitFor();
  expect(await banner(page).innerText()).toContain('Launch Nimbra like an app, with a faster offline-ready shell.');
  await person.screenshot('install-banner.png');
  const before = Date.now();
  await banner(page).getByRole('button', { name: 'Install', exact: true }).click();
  await banner(page).waitFor({ state: 'detached' });
  expect(await page.evaluate(() => (window as unknown as { installPrompts: number }).installPrompts)).toBe(1);
  // The stored value is a time in milliseconds, allowed to lie up to a second before the click:
  // with `before` at 50000, 49000 passes and 48999 does not.
  expect(Number(await dismissedAt(page))).toBeGreaterThanOrEqual(before - 1000);

  // A new page with a new offer stays quiet for the silence period.
  await page.reload();
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  await offerInstall(page, 'dismissed');
  // Moving to another view makes the page draw again after the offer. `count()` does not wait, so
  // checking straight after the event could miss a banner about to appear.
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByRole('heading', { name: 'Reset your password' }).waitFor();
  expect(await banner(page).count()).toBe(0);
});

test('accepting the install hides the banner without silencing it, and the close button dismisses it', async () => {
  const person = await suite.person('jun');
  const { page } = person;
  await page.goto('/');
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  await offerInstall(page, 'accepted');
  await banner(page).getByRole('button', { name: 'Install', exact: true }).click();
  await banner(page).waitFor({ state: 'detached' });
  // Accepting leaves no mark, which is why the offer after the reload can bring the banner back.
  expect(await dismissedAt(page)).toBeNull();

  await page.reload();
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  await offerInstall(page, 'accepted');
  await banner(page).getByRole('button', { name: 'Dismiss install prompt' }).click();
  await banner(page).waitFor({ state: 'detached' });
  expect(Number(await dismissedAt(page))).toBeGreaterThan(0);
  // The second offer reset the counter, so 0 means that the close button never called the
  // browser's prompt.
  expect(await page.evaluate(() => (window as unknown as { installPrompts: number }).installPrompts)).toBe(0);
});

test('on an iPad, which has no install dialog, the banner explains the steps, and "Got it" dismisses it', async () => {
  const person = await suite.person('kit');
  // An iPad reports itself as a Mac with a touch screen.
  await person.context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'MacIntel' });
    Object.defineProperty(Navigator.prototype, 'maxTouchPoints', { get: () => 5 });
  });
  const { page } = person;
  await page.goto('/');
  await banner(page).waitFor();
  expect(await banner(page).innerText()).toContain('Add Nimbra to your Home Screen for a full-screen app.');
  await banner(page).getByRole('button', { name: 'How' }).click();
  const steps = page.getByRole('dialog', { name: 'Install Nimbra' });
  await steps.waitFor();
  // Markup inside a step can split its text over lines or add spaces, so runs of whitespace are
  // folded into one space before comparing.
  expect((await steps.locator('ol li').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
    'Tap the Share button in Safari.',
    'Choose Add to Home Screen.',
    'Tap Add.',
  ]);
  // Closing the steps another way leaves the banner.
  await steps.getByRole('button', { name: 'Close' }).first().click();
  await steps.waitFor({ state: 'detached' });
  expect(await banner(page).isVisible()).toBe(true);
  // Closing the steps is not an answer to the banner, so no time is recorded; "Got it" below does
  // record one.
  expect(await dismissedAt(page)).toBeNull();

  await banner(page).getByRole('button', { name: 'How' }).click();
  await steps.getByRole('button', { name: 'Got it' }).click();
  await steps.waitFor({ state: 'detached' });
  await banner(page).waitFor({ state: 'detached' });
  expect(Number(await dismissedAt(page))).toBeGreaterThan(0);
});

test('the offline banner shows while the browser is offline and goes when it is back', async () => {
  const person = await suite.person('lea');
  await register(person, 'lea');
  const { page } = person;
  const offline = page.getByRole('status').filter({ hasText: "You're offline. Cached content may still be available." });
  expect(await offline.count()).toBe(0);
  // Cuts the network for the person's whole browser context, with the page left open.
  await person.context.setOffline(true);
  await offline.waitFor();
  await person.screenshot('offline-banner.png');
  await person.context.setOffline(false);
  await offline.waitFor({ state: 'detached' });
  // The realtime connection and any call cut off by the outage fail, as they must.
  const unexpected = person.takeProblems().filter((p) => !/ERR_INTERNET_DISCONNECTED|socket\.io|\/api\//.test(p));
  // With the expected network failures filtered out, anything left is a problem the outage does
  // not explain.
  expect(unexpected).toEqual([]);
});

test("What's new shows the current release once on a device: closed with Escape, it stays closed after a reload", async () => {
  const person = await suite.person('mae');
  const { page } = person;
  await page.goto('/');
  await submitRegistration(page, 'mae');
  await saveRecoveryCode(page);
  await rail(page).waitFor({ timeout: 30_000 });
  const notes = page.getByRole('dialog', { name: "What's new" });
  await notes.waitFor({ timeout: 15_000 });
  // Read while the notes are still open: showing them records nothing, closing them does.
  const release = await page.evaluate(() => localStorage.getItem('nimbra:whats-new-seen'));
  expect(release).toBeNull();
  // Checks the shape of the heading and not its values, so a new release needs no change here.
  expect(await notes.getByText(/^Version \d+\.\d+\.\d+ · \d{4}-\d{2}-\d{2}$/).count()).toBe(1);
  expect(await notes.locator('.whats-new-items li').count()).toBeGreaterThan(0);
  // Takes the text up to the first space: "Version 2.3.1 · ..." gives "2.3.1". The key must hold
  // this same string after closing, not a mere flag.
  const version = /^Version (\S+)/.exec(await notes.getByText(/^Version /).innerText())![1];

  await page.keyboard.press('Escape');
  await notes.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => localStorage.getItem('nimbra:whats-new-seen'))).toBe(version);

  await page.reload();
  await unlockAfterReload(page);
  await rail(page).waitFor();
  // The shell has its snapshot (the DM list is drawn) and still shows no notes.
  await page.getByRole('complementary', { name: 'Direct messages' }).waitFor();
  expect(await notes.count()).toBe(0);
});

test('the support prompt opened by its link: "Don\'t show this again" turns the prompt off on this device', async () => {
  const person = await suite.person('noa');
  await register(person, 'noa');
  const { page } = person;
  await page.goto('/app?support=1#here');
  // `goto` loads the page afresh, which locks the keys just as a reload does.
  await unlockAfterReload(page);
  const prompt = page.getByRole('dialog', { name: 'Support Nimbra' });
  await prompt.waitFor();
  await expectNoSeriousViolations(page, 'support prompt');
  // The link's parameter leaves the address; the rest of it stays.
  expect(new URL(page.url()).search).toBe('');
  expect(new URL(page.url()).hash).toBe('#here');
  expect(await prompt.getByText('Nimbra is free').count()).toBe(1);
  expect(await prompt.getByText('No plan, no ads, no catch.').count()).toBe(1);
  const qr = prompt.getByRole('img', { name: 'Buy Me a Coffee QR code' });
  // A broken image also counts as `complete`, but with a natural width of 0, so both conditions
  // are needed to know that the picture loaded.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await person.screenshot('support-prompt.png');

  await prompt.getByRole('button', { name: "Don't show this again" }).click();
  await prompt.waitFor({ state: 'detached' });
  // Two separate keys: turning the prompt off sets the first and leaves the second untouched.
  expect(await page.evaluate(() => [localStorage.getItem('nimbra:support-prompt-off'), localStorage.getItem('nimbra:support-prompt-seen')])).toEqual(['1', null]);

  // "Not now" only closes it: nothing is recorded.
  await page.evaluate(() => localStorage.removeItem('nimbra:support-prompt-off'));
  await page.goto('/app?support=1');
  await unlockAfterReload(page);
  await prompt.getByRole('button', { name: 'Not now' }).click();
  await prompt.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => [localStorage.getItem('nimbra:support-prompt-off'), localStorage.getItem('nimbra:support-prompt-seen')])).toEqual([null, null]);
});

async function recoveryFlags(person: Person): Promise<{ e2eeRecoveryReady: boolean; e2eeRecoveryResettable: boolean }> {
  // The type names two flags, but the service's whole user record comes back at run time, so
  // callers compare with `toMatchObject`.
  return (await api<{ user: { e2eeRecoveryReady: boolean; e2eeRecoveryResettable: boolean } }>(person.page, 'GET', '/api/users/me')).user;
}

test('without a recovery code the banner offers one; the code it shows is copied, saved, and the banner goes', async () => {
  const person = await suite.person('ota');
  await register(person, 'ota');
  const { page } = person;
  // The code made at registration is withdrawn, as from another device.
  await api(page, 'DELETE', '/api/e2ee/recovery');
  // Confirms on the service that the code is gone before the reload, so that the page starts from
  // an account without one.
  expect(await recoveryFlags(person)).toMatchObject({ e2eeRecoveryReady: false, e2eeRecoveryResettable: false });
  await page.reload();
  await unlockAfterReload(page);

  const recovery = page.getByRole('status').filter({ hasText: 'Add a recovery code so you can reset your password without losing encrypted messages.' });
  await recovery.waitFor({ timeout: 15_000 });
  await person.screenshot('recovery-banner.png');
  await recovery.getByRole('button', { name: 'Set up code' }).click();
  const dialog = page.getByRole('dialog', { name: 'Save your recovery code' });
  await dialog.waitFor({ timeout: 30_000 });
  // It cannot be waved away before it is saved.
  await page.keyboard.press('Escape');
  expect(await dialog.isVisible()).toBe(true);
  // The copy button puts the code shown on the clipboard.
  await person.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.url });
  // The code is read off the dialog first, as the reference for both the clipboard and the value
  // that saving returns.
  const shown = (await dialog.locator('.recovery-code-box code').innerText()).trim();
  await dialog.getByRole('button', { name: 'Copy recovery code' }).click();
  // Writing to the clipboard is asynchronous; the changed button label tells that it is done and
  // can be read back.
  await dialog.getByRole('button', { name: 'Copied' }).waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
  const code = await saveRecoveryCode(page);
  expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);
  // The code copied and the code saved must be one and the same, or the person would keep one that
  // does not open the account.
  expect(code).toBe(shown);
  await page.getByRole('status').filter({ hasText: 'Recovery code saved' }).waitFor();
  await recovery.waitFor({ state: 'detached' });
  // Asks the service as well, since a vanished banner alone would show only what the page
  // believes.
  expect(await recoveryFlags(person)).toMatchObject({ e2eeRecoveryReady: true, e2eeRecoveryResettable: true });
});
