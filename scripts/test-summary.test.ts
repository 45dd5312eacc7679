/*
 * Runs the summary script as a Node process of its own on made-up reports and compares the line it
 * prints. The reports go into one temporary folder, which is removed after the last test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'nimbra-summary-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * An undefined report writes no file, so the script gets a path where nothing exists, as after a
 * run that stopped early. A script that exits with an error makes execFileSync throw, which fails
 * the test.
 */
function summary(report: unknown, status: string): string {
  const file = join(dir, `r${Math.random().toString(36).slice(2)}.json`);
  if (report !== undefined) writeFileSync(file, JSON.stringify(report));
  const script = join(import.meta.dirname, 'test-summary.mjs');
  return execFileSync('node', [script, file, status], { encoding: 'utf8' }).trim();
}

const results = (...statuses: string[]) => ({ status: 'passed', assertionResults: statuses.map((status) => ({ status })) });

// In the first row 'skipped' and 'pending' both count as skipped, which makes 2; its exit status
// of 1 adds no failure, because one is already counted.
test.each([
  ['every kind counted across files', { testResults: [results('passed', 'passed', 'failed'), results('passed', 'skipped', 'pending')] }, '1', '3 passed, 1 failed, 2 skipped'],
  ['a clean run', { testResults: [results('passed')] }, '0', '1 passed, 0 failed'],
  ['a file that failed to load counts as a failure', { testResults: [results('passed'), { status: 'failed', assertionResults: [] }] }, '1', '1 passed, 1 failed'],
  ['no report after typecheck or lint failed', undefined, '2', '0 passed, 1 failed'],
  ['a failing exit with every test passed still fails', { testResults: [results('passed')] }, '1', '1 passed, 1 failed'],
])('%s', (_, report, status, line) => {
  expect(summary(report, status)).toBe(line);
});
