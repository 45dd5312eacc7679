import { CURRENT_RELEASE } from '../../core/releases/releaseNotes';

const WHATS_NEW_SEEN_KEY = 'nimbra:whats-new-seen';
const SUPPORT_SEEN_KEY = 'nimbra:support-prompt-seen';
const SUPPORT_OFF_KEY = 'nimbra:support-prompt-off';

export const SUPPORT_PROMPT_MIN_ACCOUNT_AGE = 3 * 86_400_000;
export const SUPPORT_PROMPT_INTERVAL = 14 * 86_400_000;
export const SUPPORT_PROMPT_CHANCE = 0.34;

// Once closed in this run, What's new stays closed even when the seen version could not be saved.
let whatsNewClosedThisRun = false;

/** Whether What's new should open: the seen version differs from the current release (unreadable storage counts as seen). */
export function isWhatsNewDue(): boolean {
  if (whatsNewClosedThisRun) return false;
  try {
    return localStorage.getItem(WHATS_NEW_SEEN_KEY) !== CURRENT_RELEASE.version;
  } catch {
    return false;
  }
}

/** Records that What's new of the current release was closed on this device. */
export function markWhatsNewSeen(): void {
  whatsNewClosedThisRun = true;
  try {
    localStorage.setItem(WHATS_NEW_SEEN_KEY, CURRENT_RELEASE.version);
  } catch {
    // The flag above keeps it closed for this run.
  }
}

/** For tests: forget this run's close. */
export function resetWhatsNewRun(): void {
  whatsNewClosedThisRun = false;
}

export function isSupportPromptOff(): boolean {
  try {
    return localStorage.getItem(SUPPORT_OFF_KEY) === '1';
  } catch {
    return true;
  }
}

/** The support prompt's roll: an old enough account, a fortnight since the last one, then a 34 % chance. */
export function shouldShowSupportPrompt(
  user: { createdAt?: number } | null | undefined,
  now = Date.now(),
  random: () => number = Math.random,
): boolean {
  if (!user) return false;
  if (isSupportPromptOff()) return false;
  const created = Number(user.createdAt) || 0;
  if (created !== 0 && now - created < SUPPORT_PROMPT_MIN_ACCOUNT_AGE) return false;
  let seen: number;
  try {
    seen = Number(localStorage.getItem(SUPPORT_SEEN_KEY)) || 0;
  } catch {
    return false;
  }
  if (now - seen < SUPPORT_PROMPT_INTERVAL) return false;
  return random() < SUPPORT_PROMPT_CHANCE;
}

export function recordSupportPromptShown(now = Date.now()): void {
  try {
    localStorage.setItem(SUPPORT_SEEN_KEY, String(now));
  } catch {
    // Best effort.
  }
}

export function turnOffSupportPrompt(): void {
  try {
    localStorage.setItem(SUPPORT_OFF_KEY, '1');
  } catch {
    // Best effort.
  }
}
