/*
 * Checks how a badge reference, bare key or record, turns into a catalogue entry, and that the
 * catalogue's own data holds together. Known keys must return the catalogue's values whatever the
 * record says, while unknown ones get a grey fallback that borrows the record's label and
 * description.
 */
import { describe, expect, test } from 'vitest';
import { Bug, Coffee } from 'lucide-react';
import { BADGE_CATALOGUE, GENERIC_BADGE_ICON, GRANTABLE_BADGES, lookupBadge } from './catalogue';

describe('lookupBadge', () => {
  test.each([
    ['star by key', 'star', 'Shining Star', '#facc15', '/assets/badge_shining_star.png', 'Made the community brighter.'],
    ['a known key wins over the record', { key: 'founder', label: 'Other' }, 'Founder', '#f5b544', '/assets/badge_founder.png', 'Created the very first Nimbra account.'],
    ['an unknown bare key', 'mystery', 'mystery', '#94a3b8', undefined, ''],
    ['an unknown record', { key: 'mystery', label: 'Beta Tester', description: 'Tried it early.' }, 'Beta Tester', '#94a3b8', undefined, 'Tried it early.'],
    ['an unknown record without a label', { key: 'mystery' }, 'mystery', '#94a3b8', undefined, ''],
  ])('%s', (_, badge, label, color, image, description) => {
    const entry = lookupBadge(badge);
    expect(entry).toMatchObject({ label, color, description });
    // The fallback entry has no image property at all, so the image is compared by value, where
    // absent and undefined count alike.
    expect(entry.image).toBe(image);
  });

  test('unknown keys get the generic icon; supporter draws its icon, bug_hunter is a bug', () => {
    expect(lookupBadge('mystery').icon).toBe(GENERIC_BADGE_ICON);
    expect(lookupBadge('supporter').icon).toBe(Coffee);
    expect(lookupBadge('supporter').image).toBeUndefined();
    expect(lookupBadge('bug_hunter').icon).toBe(Bug);
  });

  // A plain index into the catalogue object would find Object.prototype's functions under these
  // names and return them as entries; the own-property check sends them to the fallback.
  test('keys inherited from Object are not badges', () => {
    expect(lookupBadge('constructor').label).toBe('constructor');
    expect(lookupBadge('toString').color).toBe('#94a3b8');
  });

  test('the catalogue lists nine badges in order, every colour a six-digit hex, grantable keys inside it', () => {
    expect(Object.keys(BADGE_CATALOGUE)).toEqual([
      'founder', 'pioneer', 'staff_member', 'chatterbox', 'voice_veteran', 'helper', 'bug_hunter', 'star', 'supporter',
    ]);
    for (const entry of Object.values(BADGE_CATALOGUE)) expect(entry.color).toMatch(/^#[0-9a-f]{6}$/);
    for (const key of GRANTABLE_BADGES) expect(BADGE_CATALOGUE[key]).toBeDefined();
  });
});
