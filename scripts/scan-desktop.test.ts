/*
 * Feeds a small hand-written report through the CSV reader and the severity filter, without
 * running the scanner itself.
 */
import { expect, test } from 'vitest';
import { csvFields, highFindings, parseFindings } from './scan-desktop';

/**
 * The samples hold commas and doubled quotes to try the quoting rules. The empty last entry makes
 * the text end in a line break, which must not turn into a finding.
 */
const REPORT = [
  'issue, severity, confidence, filename, location, sample, description, url',
  'CONTEXT_ISOLATION_JS_CHECK,"HIGH","FIRM","main/main.ts","12:4","new BrowserWindow({ a: 1, b: 2 })","Review the use of the contextIsolation option",https://example.org/a',
  'OPEN_EXTERNAL_JS_CHECK,"MEDIUM","TENTATIVE","main/window.ts","64:27","if (a, b) open(""x"")","Review the use of openExternal",https://example.org/b',
  '',
].join('\n');

test('reads the report rows, keeping commas and quotes inside quoted fields', () => {
  expect(csvFields('a,"b, c","say ""hi""",d')).toEqual(['a', 'b, c', 'say "hi"', 'd']);
  expect(parseFindings(REPORT)).toEqual([
    { issue: 'CONTEXT_ISOLATION_JS_CHECK', severity: 'HIGH', confidence: 'FIRM', file: 'main/main.ts', location: '12:4' },
    { issue: 'OPEN_EXTERNAL_JS_CHECK', severity: 'MEDIUM', confidence: 'TENTATIVE', file: 'main/window.ts', location: '64:27' },
  ]);
});

// Taking out the lines with HIGH leaves the header and the medium row, so the second case still
// has a finding to let pass.
test.each([
  ['a report with a high finding fails', REPORT, ['CONTEXT_ISOLATION_JS_CHECK']],
  ['medium and low findings pass', REPORT.split('\n').filter((line) => !line.includes('HIGH')).join('\n'), []],
  ['an empty report passes', 'issue, severity\n', []],
])('%s', (_, csv, issues) => {
  expect(highFindings(parseFindings(csv)).map((f) => f.issue)).toEqual(issues);
});
