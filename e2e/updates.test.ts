/*
 * Covers the Updates section of the settings in the two settings it can run in. The first test
 * plants a fake desktop bridge on the window before the app loads and walks from the offered
 * version through the download to the install call. The second leaves the bridge out and expects
 * the web build's explanation with no update buttons. Each test uses a person of its own.
 */
import { expect, test } from 'vitest';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { rail, register, saveRecoveryCode, submitRegistration } from './people.ts';

const suite = browserSuite();

test('with a desktop bridge, an available update downloads with progress and offers Restart and install', async () => {
  const uma = await suite.person('uma');
  // A stand-in for the desktop host's bridge: an updater that finds 3.1.0 and downloads it in steps.
  await uma.context.addInitScript((origin: string) => {
    type Status = { status: string; currentVersion: string; version: string; percent: number; error: string };
    const listeners = new Set<(s: Status) => void>();
    let current: Status = { status: 'available', currentVersion: '3.0.0', version: '3.1.0', percent: 0, error: '' };
    // Merges a partial change into the current status and hands the result to the subscribers, so
    // a step that gives only a percent keeps the version and the status word.
    const emit = (next: Partial<Status>) => {
      current = { ...current, ...next };
      for (const listener of listeners) listener(current);
    };
    const calls: string[] = [];
    // The page gets the very array that the bridge pushes to, so the test can read the calls made
    // up to that moment.
    Object.assign(window, { fakeUpdaterCalls: calls });
    // Init scripts run before the page's own, so the bridge is there when the app starts. The
    // function runs in the browser and cannot see the test's variables, which is why the address
    // is passed in as an argument.
    Object.defineProperty(window, 'nimbraDesktop', {
      value: {
        isDesktop: true,
        apiUrl: origin,
        appInfo: async () => ({ version: '3.0.0', packaged: true, platform: 'linux' }),
        updates: {
          status: async () => current,
          check: async () => current,
          download: async () => {
            calls.push('download');
            emit({ status: 'downloading', percent: 0 });
            // Reports 30% after 300 ms and 75% after 600 ms. The finish follows at 1200 ms, so 75%
            // stays up for about 600 ms, long enough for the polling below to catch it.
            [30, 75].forEach((percent, i) => setTimeout(() => emit({ percent }), 300 * (i + 1)));
            setTimeout(() => emit({ status: 'downloaded' }), 1200);
            return current;
          },
          install: async () => {
            calls.push('install');
            return true;
          },
          // Returns the function that unsubscribes, as a caller needs it to stop listening.
          onStatus: (listener: (s: Status) => void) => {
            listeners.add(listener);
            return () => listeners.delete(listener);
          },
        },
      },
    });
  }, suite.url);
  await register(uma, 'uma');
  await uma.page.getByRole('button', { name: 'Profile settings' }).click();
  await uma.page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: 'Updates', exact: true }).click();

  await uma.page.getByText('Version 3.1.0 is available').waitFor();
  await expectNoSeriousViolations(uma.page, 'updates with a new version');
  await uma.page.getByText('Version 3.0.0', { exact: true }).waitFor();
  await uma.page.getByRole('button', { name: 'Download update' }).click();
  const bar = uma.page.getByRole('progressbar', { name: 'Update download' });
  await expect.poll(() => bar.getAttribute('aria-valuenow')).toBe('75');
  await uma.page.getByText('Downloading update · 75%').waitFor();
  await uma.screenshot('updates-downloading.png');
  await uma.page.getByText('Version 3.1.0 is ready to install').waitFor({ timeout: 10_000 });
  await uma.page.getByRole('button', { name: 'Restart and install' }).click();
  // Compares the whole list, so a second download or an install before the download would fail
  // too.
  await expect.poll(() => uma.page.evaluate(() => (window as unknown as { fakeUpdaterCalls: string[] }).fakeUpdaterCalls)).toEqual(['download', 'install']);
});

test("What's new's All release notes opens the settings on Updates, on the web build without a button", async () => {
  const vic = await suite.person('vic');
  // Registration goes step by step here, up to the point where the What's new dialog is expected
  // on the page.
  await vic.page.goto('/');
  await submitRegistration(vic.page, 'vic');
  await saveRecoveryCode(vic.page);
  await rail(vic.page).waitFor({ timeout: 30_000 });
  const notes = vic.page.getByRole('dialog', { name: "What's new" });
  await notes.getByRole('button', { name: 'All release notes' }).click();
  await vic.page.getByRole('heading', { name: 'Updates', level: 2 }).waitFor();
  await vic.page.getByText('Updates are managed by your browser on the web build').waitFor();
  await vic.page.getByText(/ · development build$/).waitFor();
  // Count does not wait, so it comes after the texts that show the section has been drawn.
  expect(await vic.page.getByRole('button', { name: /Check for updates|Download update/ }).count()).toBe(0);
  await vic.page.getByText('Latest', { exact: true }).waitFor();
  await expectNoSeriousViolations(vic.page, 'updates on the web');
});
