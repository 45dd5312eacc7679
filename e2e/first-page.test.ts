import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, inject, test } from 'vitest';
import * as labels from '../client/e2ee/labels.ts';

// The first page downloads the entry script and whatever it imports statically: the sign-in
// page is part of it, while the session, the realtime client, the main shell, the encryption
// engine, views and effects load later. Measured at 283.2 KB, 90.3 KB gzip once the signed-in
// shell left the entry (424.3 KB, 132.4 KB gzip before); the caps leave room to grow.
const CAPS = { bytes: 350_000, gzip: 110 * 1024 };

// Every fixed text the engine mixes into its derivations and envelopes. They live only in
// engine code, so any of them in the first page's scripts means engine code is there too.
// A label made from another one is left out: the minifier may build it at run time.
const STRING_LABELS = Object.entries(labels as Record<string, unknown>).flatMap(([name, value]) =>
  typeof value === 'string' ? [[name, value] as const] : [],
);
const ENGINE_LABELS = STRING_LABELS.filter(([name, text]) => !STRING_LABELS.some(([other, part]) => other !== name && text.includes(part)));

const STATIC_IMPORT = /\bimport\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

interface Script {
  path: string;
  code: string;
}

/** The entry script named by the built page, then each chunk it pulls in without waiting. */
function firstPageScripts(clientDir: string): { entry: Script; all: Script[] } {
  const html = readFileSync(join(clientDir, 'index.html'), 'utf8');
  const entrySrc = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/.exec(html)?.[1];
  if (!entrySrc) throw new Error('The built page names no module script.');
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1]);
  const queue = [entrySrc, ...preloads].map((src) => join(clientDir, src.replace(/^\//, '')));
  const seen = new Map<string, Script>();
  while (queue.length > 0) {
    const path = queue.shift()!;
    if (seen.has(path)) continue;
    const code = readFileSync(path, 'utf8');
    seen.set(path, { path, code });
    for (const match of code.matchAll(STATIC_IMPORT)) queue.push(join(path, '..', match[1]));
  }
  const all = [...seen.values()];
  return { entry: all[0], all };
}

function allScripts(clientDir: string): string {
  const assets = join(clientDir, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n');
}

describe('the first page', () => {
  const clientDir = inject('clientDir');

  test('carries none of the encryption engine, which the build still ships for later', () => {
    expect(ENGINE_LABELS.length).toBeGreaterThan(5);
    const { all } = firstPageScripts(clientDir);
    const everything = allScripts(clientDir);
    for (const [name, text] of ENGINE_LABELS) {
      // The label is findable in the built files at all, so its absence below means something.
      expect(everything.includes(text), `${name} is in no built script`).toBe(true);
      const holders = all.filter((script) => script.code.includes(text)).map((script) => script.path);
      expect(holders, `${name} on the first page`).toEqual([]);
    }
  });

  test('keeps its entry script, which holds the sign-in page, small', () => {
    const { entry } = firstPageScripts(clientDir);
    // The run builds the page as shipped: React's production edition, which points to its error decoder.
    expect(entry.code).toContain('Minified React error');
    // The sign-in page is drawn from the entry alone.
    expect(entry.code).toContain('Welcome back');
    const bytes = Buffer.byteLength(entry.code);
    const gzip = gzipSync(entry.code, { level: 9 }).length;
    expect(bytes, `entry ${bytes} bytes`).toBeLessThan(CAPS.bytes);
    expect(gzip, `entry ${gzip} bytes gzip`).toBeLessThan(CAPS.gzip);
  });
});
