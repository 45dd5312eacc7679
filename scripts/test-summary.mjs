// Prints the closing line "N passed, N failed" from the JSON report of the test run.
// A run that stopped before its tests (typecheck or lint failed) counts as one failure.
import { existsSync, readFileSync } from 'node:fs';

const [report = 'test-results/vitest.json', status = '0'] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(report)) {
  const data = JSON.parse(readFileSync(report, 'utf8'));
  for (const file of data.testResults ?? []) {
    for (const t of file.assertionResults ?? []) {
      if (t.status === 'passed') passed += 1;
      else if (t.status === 'failed') failed += 1;
      else skipped += 1;
    }
    // A file that failed to load has no test results of its own but is a failure.
    if ((file.assertionResults ?? []).length === 0 && file.status === 'failed') failed += 1;
  }
}
if (status !== '0' && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
