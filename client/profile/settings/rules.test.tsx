/*
 * Covers three groups of small rules as tables: when a key rotation is refused and how an
 * unfinished one is reported, how storage use becomes a percentage, a level and a report, and when
 * Escape leaves the settings screen. The functions take plain values or a parsed document, so no
 * component is rendered.
 */
import { describe, expect, test } from 'vitest';
import { partialRotationText, rotationRefusal } from './rotation';
import { freeUpReport, storageLevel, storagePercent } from './storageLevels';
import { escapeLeavesScreen } from './escape';

describe('rotation checks, in order', () => {
  // The first failed check decides the text, so a locked state wins even over a complete form. The
  // confirmation word is compared exactly, without trimming or ignoring case.
  test.each([
    ['locked, nothing typed', false, '', '', 'Unlock encrypted messages before rotating your key.'],
    ['locked comes first even when all is typed', false, 'pw', 'ROTATE', 'Unlock encrypted messages before rotating your key.'],
    ['no password', true, '', 'ROTATE', 'Enter your account password.'],
    ['lower case', true, 'pw', 'rotate', 'Type ROTATE to confirm.'],
    ['a trailing blank', true, 'pw', 'ROTATE ', 'Type ROTATE to confirm.'],
    ['a leading blank', true, 'pw', ' ROTATE', 'Type ROTATE to confirm.'],
    ['all set', true, 'pw', 'ROTATE', ''],
  ])('%s', (_, unlocked, password, confirm, expected) => {
    expect(rotationRefusal({ unlocked, password, confirm })).toBe(expected);
  });

  // The last column holds text that must not appear, so a step that did finish is not reported as
  // missing. With both steps unfinished, their parts are joined by ", and ".
  test.each([
    [{ activation: 'prekeys refused' }, ['is in effect', 'could not start using it (prekeys refused)'], ['forget']],
    [{ forget: true }, ['is in effect', 'could not forget the remembered old key'], ['start using']],
    [{ activation: 'x', forget: true }, ['could not start using it (x)', ', and this device could not forget'], []],
  ])('a partial rotation says the new key is in effect and what did not finish: %j', (unfinished, present, absent) => {
    const text = partialRotationText(unfinished);
    for (const part of present) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
    expect(text).not.toMatch(/old key is still/i);
  });
});

describe('storage levels', () => {
  // Both limits are exclusive: 80 is still "ok" and 95 still "warn", while 95.1 is "danger". Use
  // beyond the quota is capped, so 150 of 100 gives 100, and a quota of 0 gives 0 instead of a
  // division by zero.
  test.each([
    [0, 0, 0, 'ok'],
    [80, 100, 80, 'ok'],
    [81, 100, 81, 'warn'],
    [95, 100, 95, 'warn'],
    [95.1, 100, 95.1, 'danger'],
    [150, 100, 100, 'danger'],
    [5, 0, 0, 'ok'],
  ])('%d of %d is %d %% and %s', (used, quota, percent, level) => {
    // Compared approximately because dividing and multiplying by 100 can leave a floating-point
    // remainder, as with 95.1.
    expect(storagePercent(used, quota)).toBeCloseTo(percent);
    expect(storageLevel(storagePercent(used, quota))).toBe(level);
  });

  // Each count picks its own singular or plural, and a part whose count is 0 is left out.
  test.each([
    [1, 0, 'Deleted 1 unused file.'],
    [3, 0, 'Deleted 3 unused files.'],
    [2, 1, 'Deleted 2 unused files. 1 file could not be deleted.'],
    [0, 2, '2 files could not be deleted.'],
    [0, 0, 'Nothing to delete.'],
  ])('free up with %d deleted and %d failed reads %j', (deleted, failed, text) => {
    expect(freeUpReport(deleted, failed)).toBe(text);
  });
});

describe('Escape on the settings screen', () => {
  // A separate document for each case keeps one case's overlay from being found in the next.
  function root(html: string): ParentNode {
    const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
    return doc;
  }
  // The emoji popover is recognised by its emote-insert-popover class, since emoji-popover alone
  // is not among the overlay selectors. A key press with defaultPrevented set has been handled
  // elsewhere and keeps the screen open even with no overlay.
  test.each([
    ['nothing open', '', 'Escape', false, true],
    ['a dialog open', '<div class="modal-backdrop"></div>', 'Escape', false, false],
    ['the emoji popover open', '<div class="emoji-popover emote-insert-popover"></div>', 'Escape', false, false],
    ['a badge popover open', '<div class="badge-popover"></div>', 'Escape', false, false],
    ['another key', '', 'Enter', false, false],
    ['already handled', '', 'Escape', true, false],
  ])('%s', (_, html, key, defaultPrevented, leaves) => {
    expect(escapeLeavesScreen({ key, defaultPrevented }, root(html))).toBe(leaves);
  });
});
