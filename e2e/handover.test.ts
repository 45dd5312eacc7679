import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, type Person } from './harness.ts';
import { api, createServer, PASSWORD, rail, register, saveRecoveryCode, submitRegistration } from './people.ts';

const suite = browserSuite();

/** Records the address of every frame the page adds, as it adds it. */
async function recordFrames(person: Person): Promise<void> {
  await person.context.addInitScript(() => {
    const frames: string[] = [];
    (window as unknown as { addedFrames: string[] }).addedFrames = frames;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node instanceof HTMLIFrameElement) frames.push(node.getAttribute('src') ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const addedFrames = (page: Page) => page.evaluate(() => (window as unknown as { addedFrames: string[] }).addedFrames);

/**
 * Keeps frames from following the desktop program's links. Headless Chromium parks such a link
 * on an external-program prompt that swallows the page's input from then on, so a road that
 * goes on typing after the hand-over holds them.
 */
async function holdDeepLinks(person: Person): Promise<void> {
  await person.context.addInitScript(() => {
    const src = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
      configurable: true,
      get() {
        return src.get!.call(this);
      },
      set(value: string) {
        if (String(value).startsWith('nimbra:')) this.setAttribute('data-held-src', String(value));
        else src.set!.call(this, value);
      },
    });
  });
}

/** Marks the page, so a test can tell a later full page load (which drops the mark) from an in-place move. */
async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true));
}

async function stillSamePage(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage === true);
}

/** The app is up, and stays without an unlock request once its start-up work has run. */
async function expectUnlocked(page: Page): Promise<void> {
  await rail(page).waitFor({ timeout: 15_000 });
  // The session asks for the password, when it does, right after it starts; give it time to.
  await page.waitForTimeout(1_500);
  expect(await page.getByRole('dialog', { name: 'Unlock encrypted messages' }).count()).toBe(0);
}

test('the invite page offers the desktop link in a frame that its security policy lets through', async () => {
  const ada = await suite.person('ada');
  await register(ada, 'harbourada');
  const server = await createServer(ada.page, 'Harbour');

  const bob = await suite.person('bob');
  await recordFrames(bob);
  await bob.page.goto(`/invite/${server.inviteCode}`);
  await bob.page.getByRole('heading', { name: 'Harbour' }).waitFor({ timeout: 15_000 });
  await bob.page.getByRole('button', { name: 'Sign in to accept' }).click();
  // No desktop program takes the link here, so the page goes on in the browser after its wait;
  // a frame the policy refused fails the test through the harness.
  await bob.page.getByRole('heading', { name: 'Welcome back' }).waitFor({ timeout: 10_000 });
  expect(await addedFrames(bob.page)).toEqual([`nimbra://invite/${server.inviteCode}?auto=1`]);
});

test('a newcomer who registers on the invite page lands on the server in the same page, still unlocked', async () => {
  const ada = await suite.person('ada');
  await register(ada, 'quayada');
  const server = await createServer(ada.page, 'Quay');

  const cy = await suite.person('cy');
  await holdDeepLinks(cy);
  const { page } = cy;
  await page.goto(`/invite/${server.inviteCode}`);
  await page.getByRole('button', { name: 'Sign in to accept' }).click({ timeout: 15_000 });
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor({ timeout: 10_000 });
  await markPage(page);
  await submitRegistration(page, 'quaycy');
  await saveRecoveryCode(page);
  await page.waitForURL(/\/app\?server=\d+$/, { timeout: 15_000 });
  await page.getByRole('complementary', { name: 'Quay' }).waitFor({ timeout: 15_000 });
  await expectUnlocked(page);
  expect(await stillSamePage(page)).toBe(true);
});

test('a person who signs in on the install-link page adds the bot, and "Open Nimbra" lands in the app still unlocked', async () => {
  const kit = await suite.person('kit');
  const { page } = kit;
  await register(kit, 'workshopkit');
  const server = await createServer(page, 'Workshop');
  const made = await api<{ application: { clientId: string } }>(page, 'POST', '/api/applications', { name: 'Lathe helper', description: 'Turns things' });
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor({ timeout: 15_000 });

  await page.goto(`/authorize?client_id=${made.application.clientId}`);
  await page.getByRole('button', { name: 'Sign in to add' }).click({ timeout: 15_000 });
  await page.getByLabel('Username or email').fill('workshopkit');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await markPage(page);
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await page.getByRole('option', { name: server.name }).waitFor({ state: 'attached', timeout: 30_000 });
  await page.getByRole('button', { name: 'Add to server' }).click();
  await page.getByRole('heading', { name: `Added to ${server.name}` }).waitFor();
  await page.getByRole('button', { name: 'Open Nimbra' }).click();
  await page.waitForURL(/\/app$/, { timeout: 15_000 });
  await rail(page).waitFor({ timeout: 15_000 });
  await expectUnlocked(page);
  expect(await stillSamePage(page)).toBe(true);
});
