import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The Chromium to drive: CHROMIUM_PATH when it exists, else the first one on PATH. `needs` opens the
 * error that says what could not run without it.
 */
export function findChromium(needs = 'Browser tests need Chromium'): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(`${needs}: install it or set CHROMIUM_PATH.`);
}
