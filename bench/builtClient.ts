// The client as people get it, built into a folder of the benchmark's own: React's production
// edition, served by the stand-in and opened in Chromium.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { createService } from '../service/app';
import { findChromium } from '../e2e/chromium';

const root = join(import.meta.dirname, '..');

/** Builds the client into dist/<name>, starts the stand-in serving it and opens Chromium. */
export async function openBuiltClient(name: string): Promise<{ service: Awaited<ReturnType<typeof createService>>; url: string; browser: Browser }> {
  const clientDir = join(root, 'dist', name);
  execFileSync('npx', ['vite', 'build', '--config', 'client/vite.config.ts', '--logLevel', 'warn', '--outDir', clientDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const service = await createService({ clientDir });
  const url = await service.listen(0, '127.0.0.1');
  const browser = await chromium.launch({ executablePath: findChromium('The benchmark needs Chromium'), headless: true, args: ['--disable-gpu', '--disable-background-networking'] });
  return { service, url, browser };
}
