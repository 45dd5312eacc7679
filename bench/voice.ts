// npm run bench:voice — in one headless Chromium, 2 and then 6 people join one voice channel on
// the stand-in; prints the time from the join to audio flowing between every pair, and the
// pages' main-thread CPU time per second with 6 people talking. Not a test: it prints figures.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createService } from '../service/app.ts';
import { TestClient } from '../service/testing.ts';
import { findChromium } from '../e2e/harness.ts';
import { CURRENT_RELEASE } from '../client/core/releases/releaseNotes.ts';

const root = join(import.meta.dirname, '..');
/**
 * A fresh directory for each run, so the build doesn't overwrite another one; the `finally` at the
 * end deletes it.
 */
const out = mkdtempSync(join(tmpdir(), 'nimbra-bench-voice-'));

/** Inbound audio bytes per open connection of a page. */
function inboundAudio(page: Page): Promise<number[]> {
  // The callback is serialised and run inside the page, so it can use only page globals, not
  // variables of this module.
  return page.evaluate(async () => {
    // Closed connections are dropped because `round` compares the array's length with the number
    // of other people. `__pcs` is filled by the init script that `round` installs.
    const pcs = (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs.filter((pc) => pc.connectionState !== 'closed');
    const bytes: number[] = [];
    for (const pc of pcs) {
      let total = 0;
      (await pc.getStats()).forEach((r: { type: string; kind?: string; bytesReceived?: number }) => {
        // `bytesReceived` is a running total, so any value above zero means audio has arrived on
        // this connection at some point.
        if (r.type === 'inbound-rtp' && r.kind === 'audio') total += r.bytesReceived ?? 0;
      });
      bytes.push(total);
    }
    return bytes;
  });
}

/**
 * Sets up n signed-in pages, times the join, then samples CPU while the call is still up. The
 * order matters: CPU is read only after audio flows everywhere, so connection setup stays out of
 * that figure.
 */
async function round(browser: Awaited<ReturnType<typeof chromium.launch>>, url: string, n: number): Promise<{ joinMs: number; cpuMsPerS: number }> {
  const clients = Array.from({ length: n }, () => new TestClient(url));
  for (const client of clients) await client.register();
  // The first client creates the server and the others enter by its invite code, so all n share
  // one voice channel. The name carries n, which lets the pages find this round's server by its
  // button.
  const created = (await clients[0].post('/api/servers', { name: `Bench ${n}` })).body.server;
  for (const client of clients.slice(1)) await client.post('/api/servers/join', { inviteCode: created.inviteCode });
  const voice = created.channels.find((c: { type: string }) => c.type === 'voice');

  const contexts: BrowserContext[] = [];
  const pages: Page[] = [];
  for (const client of clients) {
    const context = await browser.newContext({ baseURL: url });
    // The browser context takes over the cookie of the client registered above, so the page opens
    // already signed in.
    const [name, value] = client.cookie.split('=');
    await context.addCookies([{ name, value, url }]);
    // An init script runs before the page's own scripts, so the replacement class is in place
    // before the app can open a connection. The version is passed as an argument because the
    // callback can't close over it.
    await context.addInitScript((version: string) => {
      localStorage.setItem('nimbra:whats-new-seen', version);
      const Native = window.RTCPeerConnection;
      const w = window as unknown as { __pcs: RTCPeerConnection[] };
      w.__pcs = [];
      // Subclassing keeps native behaviour while recording each instance for `inboundAudio`.
      window.RTCPeerConnection = class extends Native {
        constructor(config?: RTCConfiguration) {
          super(config);
          w.__pcs.push(this);
        }
      } as typeof RTCPeerConnection;
    }, CURRENT_RELEASE.version);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('navigation', { name: 'Servers' }).getByRole('button', { name: `Bench ${n}` }).click({ timeout: 30_000 });
    // Waiting for the channel row here keeps page loading out of the join time.
    await page.locator(`[data-channel-id="${voice.id}"] .channel-row-main`).waitFor({ timeout: 30_000 });
    contexts.push(context);
    pages.push(page);
  }

  // The clock starts before the first click and the clicks run one after another, so the figure
  // covers all n joins, not just the last.
  const started = performance.now();
  for (const page of pages) await page.locator(`[data-channel-id="${voice.id}"] .channel-row-main`).click();
  // Every page has a connection to each other person, and audio arrives on every one of them.
  for (;;) {
    const all = await Promise.all(pages.map(inboundAudio));
    // With 6 people each of the 6 pages must show exactly 5 open connections, all with audio, so
    // 30 counts must be above zero. A missing or surplus connection keeps the loop going.
    if (all.every((bytes) => bytes.length === n - 1 && bytes.every((b) => b > 0))) break;
    if (performance.now() - started > 60_000) throw new Error(`audio did not flow between all ${n} people within a minute`);
    // The polling pause limits precision: the measured time can overshoot by about 50 ms plus the
    // time one poll takes.
    await new Promise((r) => setTimeout(r, 50));
  }
  const joinMs = performance.now() - started;

  const sessions = await Promise.all(pages.map((page) => page.context().newCDPSession(page)));
  // `TaskDuration` is a cumulative count of seconds, so one reading means little; the caller
  // subtracts two.
  const taskSeconds = async () => {
    let sum = 0;
    for (const cdp of sessions) {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
      sum += metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    }
    return sum;
  };
  // Metrics collection has to be enabled before the first reading, or the baseline would be
  // missing.
  await Promise.all(sessions.map((cdp) => cdp.send('Performance.enable')));
  const before = await taskSeconds();
  const windowMs = 5_000;
  await new Promise((r) => setTimeout(r, windowMs));
  // Converts seconds of work to milliseconds per second of wall time: 1.5 s of tasks over the 5 s
  // window is 1.5 * 1000 / 5 = 300, summed over all pages.
  const cpuMsPerS = ((await taskSeconds()) - before) * 1000 / (windowMs / 1000);

  // Ends the call before the next round, so these pages don't compete with it for CPU.
  for (const context of contexts) await context.close();
  for (const client of clients) client.closeSockets();
  return { joinMs, cpuMsPerS };
}

try {
  // Runs synchronously and throws if the build fails, so nothing is measured without a finished
  // client.
  execFileSync('npx', ['vite', 'build', '--config', 'client/vite.config.ts', '--logLevel', 'warn', '--outDir', join(out, 'client')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const service = await createService({ clientDir: join(out, 'client') });
  const url = await service.listen(0, '127.0.0.1');
  // The fake-media switches supply a microphone stream without hardware or a permission prompt,
  // and the autoplay switch lets audio play without a user gesture.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--allow-loopback-in-peer-connection',
      '--autoplay-policy=no-user-gesture-required',
      '--disable-features=WebRtcHideLocalIpsWithMdns',
    ],
  });
  let six = 0;
  for (const n of [2, 6]) {
    const { joinMs, cpuMsPerS } = await round(browser, url, n);
    console.log(`${n} people: audio flowing between every pair ${joinMs.toFixed(0)} ms after the join`);
    console.log(`${n} people: main-thread CPU of all ${n} pages ${cpuMsPerS.toFixed(1)} ms per second (${(cpuMsPerS / n).toFixed(1)} ms per page)`);
    if (n === 6) six = joinMs;
  }
  await browser.close();
  await service.close();
  console.log(`voice: join ${six.toFixed(0)} ms`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
