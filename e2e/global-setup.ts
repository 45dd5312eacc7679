import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

// Builds the client (as `npm start` does) and the test pages once for the whole browser run.
export default function setup(): void {
  if (process.env.NIMBRA_E2E_SKIP_BUILD !== '1' || !existsSync(join(root, 'dist/client/index.html'))) {
    execFileSync('npx', ['vite', 'build', '--config', 'client/vite.config.ts', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
  const pages = join(root, 'e2e/pages');
  if (existsSync(pages) && readdirSync(pages).some((name) => name.endsWith('.html'))) {
    execFileSync('npx', ['vite', 'build', '--config', 'e2e/vite.config.ts', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
}
