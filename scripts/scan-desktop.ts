// Runs Electronegativity over desktop/ and fails on any finding of high severity. Findings of
// lower severity are printed for review. The release-list check is left out: it needs the
// network, and the Electron version is given instead of detected.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * The first five columns of a report row, in the report's order; the columns after them are
 * dropped.
 */
export interface Finding {
  issue: string;
  severity: string;
  confidence: string;
  file: string;
  location: string;
}

/** Splits one CSV line, honouring double-quoted fields with doubled quotes inside. */
export function csvFields(line: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i += 1) {
    const char = line[i];
    if (quoted) {
      // A doubled quote inside quotes stands for one, and the extra step skips its second half:
      // "say ""hi""" gives say "hi". This check must come before the one for a single quote, which
      // would end the field early.
      if (char === '"' && line[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      fields.push(field.trim());
      field = '';
    } else field += char;
  }
  // No comma follows the last field, so it is added here; an empty line therefore gives one empty
  // field.
  fields.push(field.trim());
  return fields;
}

/**
 * Drops the header by its position, then blank lines. Lines are split before quotes are read, so a
 * row has to stand on one line. Missing columns become empty strings, and severity is put in upper
 * case because highFindings compares it with exactly 'HIGH'.
 */
export function parseFindings(csv: string): Finding[] {
  return csv
    .split(/\r?\n/)
    .slice(1)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const [issue = '', severity = '', confidence = '', file = '', location = ''] = csvFields(line);
      return { issue, severity: severity.toUpperCase(), confidence, file, location };
    });
}

export function highFindings(findings: readonly Finding[]): Finding[] {
  return findings.filter((finding) => finding.severity === 'HIGH');
}

function electronVersion(root: string): string {
  const manifest = JSON.parse(readFileSync(path.join(root, 'node_modules', 'electron', 'package.json'), 'utf8')) as { version: string };
  return manifest.version;
}

/**
 * Returns the exit code: 1 when no report could be read or a finding is high, otherwise 0.
 */
function main(): number {
  const root = path.resolve(import.meta.dirname, '..');
  const require = createRequire(import.meta.url);
  // The scanner's script is located through its installed package and run with the current Node
  // binary, so no command on PATH is needed.
  const bin = path.join(path.dirname(require.resolve('@doyensec/electronegativity/package.json')), 'dist', 'index.js');
  const dir = mkdtempSync(path.join(tmpdir(), 'nimbra-scan-'));
  const out = path.join(dir, 'findings.csv');
  try {
    const run = spawnSync(process.execPath, [bin, '-i', path.join(root, 'desktop'), '-e', electronVersion(root), '-x', 'AvailableSecurityFixesGlobalCheck', '-r', '-o', out], {
      encoding: 'utf8',
      cwd: root,
    });
    let csv = '';
    // Whether the scan finished is judged by its report file, not by the exit status of the child
    // process.
    try {
      csv = readFileSync(out, 'utf8');
    } catch {
      console.error(`The desktop scan did not finish:\n${run.stdout}${run.stderr}`);
      return 1;
    }
    const findings = parseFindings(csv);
    for (const f of findings) console.log(`${f.severity.padEnd(8)} ${f.issue} ${f.file}:${f.location}`);
    const high = highFindings(findings);
    console.log(`desktop scan: ${findings.length} findings, ${high.length} of high severity`);
    return high.length ? 1 : 0;
  } finally {
    // Runs on the early return too, so the temporary folder goes away after a failed scan as well.
    rmSync(dir, { recursive: true, force: true });
  }
}

// Scans only when started as a program, so the tests can import the functions without setting off
// a scan.
if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) process.exitCode = main();
