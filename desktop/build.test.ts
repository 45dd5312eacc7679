/*
 * Builds both bundles in memory and checks which modules they still load at run time, by esbuild's
 * own record and, for the bridge script, by the built text as well.
 */
import { describe, expect, test } from 'vitest';
import { bundleDesktop } from './build';

describe('the desktop bundles', () => {
  test('the bridge script requires nothing but electron, and the main process only electron, the updater and Node', async () => {
    // Passing false keeps the build from touching desktop/dist.
    const bundles = await bundleDesktop(false);
    expect(bundles.preload.requires).toEqual(['electron']);
    expect(bundles.main.requires.filter((name) => !name.startsWith('node:'))).toEqual(['electron', 'electron-updater']);
    // Read back from the built code too: the sandbox's own loader sees exactly these calls.
    expect([...new Set(bundles.preload.code.match(/require\(["'][^"']+["']\)/g))]).toEqual(['require("electron")']);
    expect(bundles.preload.code).toContain('exposeInMainWorld("nimbraDesktop"');
    expect(bundles.main.code).toContain('"nimbra:update-status"');
  });
});
