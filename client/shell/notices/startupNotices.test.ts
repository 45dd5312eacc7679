/*
 * Tests the start-up notice rules against a fake localStorage backed by a Map, with the time and
 * the random draw passed in so that outcomes are fixed. Each test starts with an empty store,
 * working storage and a cleared run flag; the broken switch then makes reads or writes throw. The
 * release list's order is checked here too, as CURRENT_RELEASE must be its first entry.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CURRENT_RELEASE } from '../../core/releases/releaseNotes';
import { RELEASE_NOTES } from '../../core/releases/releaseHistory';
import {
  isSupportPromptOff,
  isWhatsNewDue,
  markWhatsNewSeen,
  recordSupportPromptShown,
  resetWhatsNewRun,
  shouldShowSupportPrompt,
  turnOffSupportPrompt,
} from './startupNotices';

const DAY = 86_400_000;
const NOW = 1_800_000_000_000;
let store: Map<string, string>;
/**
 * 'write' fails only setItem, while 'read' fails both getItem and setItem.
 */
let broken: 'read' | 'write' | null;

beforeEach(() => {
  store = new Map();
  broken = null;
  // The closed flag lives in the module, not in the store, so without this one test's close would
  // leak into the next.
  resetWhatsNewRun();
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => {
      if (broken === 'read') throw new Error('denied');
      return store.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      if (broken) throw new Error('denied');
      store.set(k, v);
    },
  });
});
afterEach(() => vi.unstubAllGlobals());

test('the release notes are newest first and the first is current', () => {
  expect(CURRENT_RELEASE).toBe(RELEASE_NOTES[0]);
  const versions = RELEASE_NOTES.map((n) => n.version.split('.').map(Number));
  for (let i = 1; i < versions.length; i += 1) {
    const [a, b] = [versions[i - 1], versions[i]];
    // Packs a version into one number, so 1.2.3 becomes 1002003; this orders correctly while the
    // minor and patch parts stay under 1000.
    expect(a[0] * 1e6 + a[1] * 1e3 + a[2]).toBeGreaterThan(b[0] * 1e6 + b[1] * 1e3 + b[2]);
  }
  for (const note of RELEASE_NOTES) expect(note.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
});

describe("What's new", () => {
  test('is due on a fresh device and not after it was closed', () => {
    expect(isWhatsNewDue()).toBe(true);
    markWhatsNewSeen();
    expect(store.get('nimbra:whats-new-seen')).toBe(CURRENT_RELEASE.version);
    resetWhatsNewRun();
    expect(isWhatsNewDue()).toBe(false);
  });

  test('is due again for an older seen version', () => {
    store.set('nimbra:whats-new-seen', '0.0.1');
    expect(isWhatsNewDue()).toBe(true);
  });

  test('stays closed for the run when the seen version cannot be saved', () => {
    broken = 'write';
    markWhatsNewSeen();
    // Nothing was stored, so only the run flag can give false here.
    expect(isWhatsNewDue()).toBe(false);
  });

  test('unreadable storage does not open it', () => {
    broken = 'read';
    expect(isWhatsNewDue()).toBe(false);
  });
});

describe('support prompt roll', () => {
  // Draws 0, which is below the 0.34 chance, so a false result must come from an earlier check.
  const always = () => 0;
  const old = { createdAt: NOW - 30 * DAY };

  const nothing = (): void => undefined;
  // Each row holds name, user, setup, draw and expected result. With a 14-day interval, a prompt
  // 13 days back blocks and one 15 days back doesn't; the draw must be strictly below 0.34, so
  // 0.34 itself loses.
  const cases: Array<[string, { createdAt?: number } | null, () => void, () => number, boolean]> = [
    ['no user', null, nothing, always, false],
    ['an account two days old', { createdAt: NOW - 2 * DAY }, nothing, always, false],
    ['an account without a creation time', {}, nothing, always, true],
    ['shown 13 days ago', old, (): void => recordSupportPromptShown(NOW - 13 * DAY), always, false],
    ['shown 15 days ago', old, (): void => recordSupportPromptShown(NOW - 15 * DAY), always, true],
    ['turned off', old, turnOffSupportPrompt, always, false],
    ['a draw of 0.34 loses', old, nothing, () => 0.34, false],
    ['a draw of 0.33 wins', old, nothing, () => 0.33, true],
  ];
  test.each(cases)('%s', (_, user, arrange, random, shown) => {
    arrange();
    expect(shouldShowSupportPrompt(user, NOW, random)).toBe(shown);
  });

  test('unreadable storage counts as turned off and never rolls', () => {
    broken = 'read';
    expect(isSupportPromptOff()).toBe(true);
    expect(shouldShowSupportPrompt(old, NOW, always)).toBe(false);
  });
});
