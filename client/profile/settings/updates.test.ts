/*
 * Checks that each update status leads to a matching status line, hint, action and tone. Every row
 * runs all four functions on the same status, so a state changed in one of them but not in the
 * others shows up as a mismatch. States whose text depends on a version or an error appear twice,
 * with that detail and without it.
 */
import { expect, test } from 'vitest';
import type { UpdateState, UpdateStatus } from '../../core/desktopBridge';
import { updateStatusTone } from '../../core/settingsTables';
import { updateAction, updateHint, updateStatusText } from './updates';

/**
 * Fields a row does not name start empty, and extra is spread last so that it overrides them. An
 * empty version or error is what selects the general wording, such as "An update is available".
 */
const at = (status: UpdateState | 'idle', extra: Partial<UpdateStatus> = {}): UpdateStatus =>
  ({ status, currentVersion: '1.0.0', version: '', percent: 0, error: '', ...extra }) as UpdateStatus;

// The "idle" row has no case of its own in the text, hint and action switches, so it covers their
// default branches.
test.each([
  ['checking', {}, 'Checking for updates…', 'Nimbra checks for updates automatically after launch.', null, 'neutral'],
  ['available', { version: '1.2.0' }, 'Version 1.2.0 is available', 'Nimbra checks for updates automatically after launch.', 'download', 'good'],
  ['available', {}, 'An update is available', 'Nimbra checks for updates automatically after launch.', 'download', 'good'],
  ['downloading', { percent: 42 }, 'Downloading update · 42%', 'You can keep using Nimbra while it downloads.', null, 'neutral'],
  ['downloaded', { version: '1.2.0' }, 'Version 1.2.0 is ready to install', 'Nimbra checks for updates automatically after launch.', 'install', 'good'],
  ['downloaded', {}, 'Update ready to install', 'Nimbra checks for updates automatically after launch.', 'install', 'good'],
  ['current', {}, 'You are on the latest version', 'Nimbra checks for updates automatically after launch.', 'check', 'neutral'],
  ['error', { error: 'Feed unreachable' }, 'Feed unreachable', 'Nimbra checks for updates automatically after launch.', 'check', 'warn'],
  ['error', {}, 'Could not check for updates', 'Nimbra checks for updates automatically after launch.', 'check', 'warn'],
  ['disabled', { error: 'Development run' }, 'Development run', 'Automatic updates activate in a packaged desktop build.', null, 'neutral'],
  ['disabled', {}, 'Updates are not available in this build', 'Automatic updates activate in a packaged desktop build.', null, 'neutral'],
  ['unavailable', {}, 'Updates are managed by your browser on the web build', 'Install the desktop app to receive updates automatically.', null, 'neutral'],
  ['idle', {}, 'Ready to check for updates', 'Nimbra checks for updates automatically after launch.', 'check', 'neutral'],
] as const)('%s %j', (status, extra, text, hint, action, tone) => {
  const s = at(status, extra);
  // The four results are compared as one array, so a failure shows the whole row at once.
  expect([updateStatusText(s), updateHint(s), updateAction(s), updateStatusTone(s)]).toEqual([text, hint, action, tone]);
});
