// npm run bench:first-page — the JavaScript the signed-out first page makes the browser receive,
// gzip as sent by the stand-in, script by script and in total, against the 80 KiB budget the
// browser test holds. Not a test: it prints figures and ends with "first-page: <bytes> bytes".
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createService } from '../service/app';
import { findChromium } from '../e2e/chromium';
import { firstPageScripts, totalWire } from '../e2e/pageWeight';

const root = join(import.meta.dirname, '..');
const clientDir = join(root, 'dist/bench-first-page');

// The client as people get it: React's production edition.
execFileSync('npx', ['vite', 'build', '--config', 'client/vite.config.ts', '--logLevel', 'warn', '--outDir', clientDir], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production' },
});

const service = await createService({ clientDir });
const url = await service.listen(0, '127.0.0.1');
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--disable-background-networking'] });
try {
  const scripts = await firstPageScripts(browser, `${url}/`);
  for (const script of scripts) console.log(`${String(script.wire).padStart(8)}  ${script.encoding || 'identity'}  ${script.url.replace(url, '')}`);
  const total = totalWire(scripts);
  console.log(`${(total / 1024).toFixed(1)} KiB of 80 KiB`);
  console.log(`first-page: ${total} bytes`);
} finally {
  await browser.close();
  await service.close();
}
