/**
 * The JavaScript a browser receives for the signed-out first page: every script the page loads
 * until it is drawn and the network has gone quiet (lazy chunks fetched at once included), in
 * the bytes that crossed the wire with gzip asked for, as the stand-in compresses them.
 */
import type { Browser } from 'playwright-core';

export interface ScriptWeight {
  readonly url: string;
  /** Bytes of the body as sent (compressed). */
  readonly wire: number;
  readonly encoding: string;
}

/** How long the page must stay without a new script before the count ends. */
const QUIET_MS = 1_500;

export async function firstPageScripts(browser: Browser, url: string): Promise<ScriptWeight[]> {
  const context = await browser.newContext({ extraHTTPHeaders: { 'Accept-Encoding': 'gzip' } });
  try {
    const page = await context.newPage();
    const pending: Array<Promise<ScriptWeight>> = [];
    page.on('requestfinished', (request) => {
      if (request.resourceType() !== 'script') return;
      pending.push(
        (async () => {
          const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
          return { url: request.url(), wire: sizes.responseBodySize, encoding: (await response?.headerValue('content-encoding')) ?? '' };
        })(),
      );
    });
    await page.goto(url);
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    let seen = -1;
    while (seen !== pending.length) {
      seen = pending.length;
      await page.waitForTimeout(QUIET_MS);
    }
    return await Promise.all(pending);
  } finally {
    await context.close();
  }
}

/** The sum of the scripts' wire sizes. */
export function totalWire(scripts: ReadonlyArray<ScriptWeight>): number {
  return scripts.reduce((sum, script) => sum + script.wire, 0);
}
