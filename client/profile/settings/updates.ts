/*
 * Turns an updater status into what the update card shows: a line of text, a hint and at most one
 * action with its label. The three functions are independent switches on the same field, each with
 * its own default, so a state without a case reads as ready and offers a check. They only return
 * values; carrying out the action is left to the caller.
 */
import type { UpdateStatus } from '../../core/desktopBridge';

/** The status line of the update card. */
export function updateStatusText(status: UpdateStatus): string {
  switch (status.status) {
    case 'checking':
      return 'Checking for updates…';
    case 'available':
      return status.version ? `Version ${status.version} is available` : 'An update is available';
    case 'downloading':
      return `Downloading update · ${status.percent}%`;
    case 'downloaded':
      return status.version ? `Version ${status.version} is ready to install` : 'Update ready to install';
    case 'current':
      return 'You are on the latest version';
    case 'error':
      // The updater's own message comes first; an empty one falls back to the general text.
      return status.error || 'Could not check for updates';
    case 'disabled':
      return status.error || 'Updates are not available in this build';
    case 'unavailable':
      return 'Updates are managed by your browser on the web build';
    default:
      return 'Ready to check for updates';
  }
}

/** The hint under the status line. */
export function updateHint(status: UpdateStatus): string {
  switch (status.status) {
    case 'downloading':
      return 'You can keep using Nimbra while it downloads.';
    case 'unavailable':
      return 'Install the desktop app to receive updates automatically.';
    case 'disabled':
      return 'Automatic updates activate in a packaged desktop build.';
    default:
      return 'Nimbra checks for updates automatically after launch.';
  }
}

export type UpdateAction = 'download' | 'install' | 'check' | null;

/** The one action that fits the status; none while it is busy or cannot act. */
export function updateAction(status: UpdateStatus): UpdateAction {
  switch (status.status) {
    case 'available':
      return 'download';
    case 'downloaded':
      return 'install';
    // These states are listed because the default would offer a check, for example in the middle
    // of a download.
    case 'checking':
    case 'downloading':
    case 'disabled':
    case 'unavailable':
      return null;
    // "current" and "error" also end here, so a failed check can be tried again.
    default:
      return 'check';
  }
}

/**
 * Null has no label, so callers must rule it out before the lookup. A new action without a label
 * fails type checking.
 */
export const UPDATE_ACTION_LABELS: Record<Exclude<UpdateAction, null>, string> = {
  download: 'Download update',
  install: 'Restart and install',
  check: 'Check for updates',
};
