import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startApp } from './harness.ts';
import { firstPageScripts, totalWire, type ScriptWeight } from './pageWeight.ts';

// A bare React 19 page weighs about 66 KiB of gzip; the sign-in page may carry 14 KiB above it.
const BUDGET = 80 * 1024;

let app: Awaited<ReturnType<typeof startApp>>;
let browser: Browser;
beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

// Both tests read the same first load: the page is loaded and waited out once.
let loaded: Promise<ScriptWeight[]> | undefined;
const scriptsOfFirstPage = () => (loaded ??= firstPageScripts(browser, `${app.url}/`));

test('the signed-out first page receives at most 80 KiB of JavaScript, gzip, as the browser gets it', async () => {
  const scripts = await scriptsOfFirstPage();
  expect(scripts.length).toBeGreaterThan(0);
  // Every script came compressed, so the figure is what crossed the wire.
  expect(scripts.filter((s) => s.encoding !== 'gzip').map((s) => s.url)).toEqual([]);
  const total = totalWire(scripts);
  const list = scripts.map((s) => `${s.url.replace(app.url, '')} ${s.wire}`).join(', ');
  expect(total, `${total} bytes: ${list}`).toBeLessThanOrEqual(BUDGET);
});

test('a web page never loads the mobile host\'s code', async () => {
  // The build ships that code for the app shell, so its absence below means something.
  const assets = join(inject('clientDir'), 'assets');
  const built = readdirSync(assets).filter((name) => name.endsWith('.js'));
  expect(built.some((name) => readFileSync(join(assets, name), 'utf8').includes('registerPlugin')), 'registerPlugin in some built script').toBe(true);
  const scripts = await scriptsOfFirstPage();
  const page = await browser.newPage();
  try {
    for (const script of scripts) {
      const code = await (await page.request.get(script.url)).text();
      // The mobile shell's library names its plugin registry; nothing else of ours does.
      expect(code.includes('registerPlugin'), script.url).toBe(false);
    }
  } finally {
    await page.close();
  }
});
