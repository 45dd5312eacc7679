// npm run bench:e2ee — the encryption engine's cost per message, per state export and per
// unlock, in Node and in Chromium, and the key backup's bytes uploaded per message. Not a test:
// it prints figures.
import { createReadStream, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { describeFigures, measureE2ee, type E2eeFigures } from './e2eeCore';
import { describeBackup, measureBackup } from './e2eeBackup';
import { findChromium } from '../e2e/chromium';

const root = join(import.meta.dirname, '..');
const outDir = join(root, 'dist/bench-e2ee');

/**
 * Browsers refuse module scripts without a JavaScript type, and streaming compilation of
 * WebAssembly accepts application/wasm only.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' };

/**
 * Bundles the benchmark page, serves the output on a local port and runs the measurement inside
 * the page. The figures are plain numbers, so they survive the trip back through evaluate.
 */
async function inChromium(): Promise<E2eeFigures> {
  await build({
    root: join(root, 'bench/e2ee-page'),
    base: '/',
    logLevel: 'warn',
    define: { __NIMBRA_API_ORIGIN__: JSON.stringify(''), __NIMBRA_REALTIME_ORIGIN__: JSON.stringify('') },
    build: { outDir, emptyOutDir: true },
  });
  const server = createServer((request, response) => {
    // The query is cut off before the file is looked up: "/a.js?v=1" becomes "/a.js".
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    const file = join(outDir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(outDir) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: findChromium('The browser half of the benchmark needs Chromium'), headless: true, args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    // By default Playwright waits for an element to be visible, which a body with nothing in it
    // would not be; "attached" asks only that the marked body exists.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    return await page.evaluate(() => window.runE2eeBench());
  } finally {
    await browser.close();
    server.close();
  }
}

const node = await measureE2ee();
for (const line of describeFigures('node', node)) console.log(line);
// Each run spaces 200 messages 50 ms apart, so it takes more than ten seconds even before its
// warm-up is counted.
for (const sessions of [1, 10, 50]) console.log(describeBackup(await measureBackup(sessions)));
// A failure in the browser half becomes a printed line, so the closing figure, which comes from
// the Node run alone, is still printed.
try {
  for (const line of describeFigures('chromium', await inChromium())) console.log(line);
} catch (error) {
  console.log(`chromium: not measured (${error instanceof Error ? error.message : String(error)})`);
}
console.log(`e2ee: ${node.perMessageUs.toFixed(0)} us/message`);
