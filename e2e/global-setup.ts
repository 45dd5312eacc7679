import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

const root = join(import.meta.dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    clientDir: string;
    pagesDir: string;
  }
}

// Builds the client (as `npm start` does) and the test pages once for the whole browser run,
// into a folder of this run's own, so runs side by side never rebuild each other's files (and
// need not wait on each other's build lock).
export default function setup(project: TestProject): () => void {
  const out = mkdtempSync(join(tmpdir(), 'nimbra-e2e-'));
  const clientDir = join(out, 'client');
  const pagesDir = join(out, 'pages');
  // The test runner sets NODE_ENV=test, which would make Vite bundle React's development edition;
  // the browser tests drive the page people get.
  execFileSync('npx', ['vite', 'build', '--config', 'client/vite.config.ts', '--logLevel', 'warn', '--bypass-lock', '--outDir', clientDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const pages = join(root, 'e2e/pages');
  if (existsSync(pages) && readdirSync(pages).some((name) => name.endsWith('.html'))) {
    execFileSync('npx', ['vite', 'build', '--config', 'e2e/vite.config.ts', '--logLevel', 'warn', '--bypass-lock'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NIMBRA_E2E_PAGES_OUT: pagesDir },
    });
  }
  project.provide('clientDir', clientDir);
  project.provide('pagesDir', pagesDir);
  return () => rmSync(out, { recursive: true, force: true });
}
