/*
 * Pins the exact wording of the import, transfer and tier price texts, and the filter that picks
 * which groups a tier may grant. The text cases feed plain values straight into one function and
 * compare the whole string, so a changed word or separator fails them. The group cases need more:
 * they build a server around one member, because that rule weighs the user's standing there
 * against each group's position.
 */
import { describe, expect, test } from 'vitest';
import { formatTierPrice, grantableGroups, importSuccessText, planNotesHeading, planSourceText, planStatusText, transferConfirmed } from './settingsRules';

describe('import texts', () => {
  // The last row sends only channels: kinds missing from the record count as 0 and are still named
  // in the sentence, in the plural.
  test.each([
    [{ categories: 2, channels: 1, groups: 0, emotes: 3, messages: 120 }, 'Imported 2 categories, 1 channel, 0 groups, 3 emotes, and 120 messages.'],
    [{ categories: 1, channels: 0, groups: 1, emotes: 1, messages: 1 }, 'Imported 1 category, 0 channels, 1 group, 1 emote, and 1 message.'],
    [{ channels: 4 }, 'Imported 0 categories, 4 channels, 0 groups, 0 emotes, and 0 messages.'],
  ])('success sentence for %j', (imported, text) => {
    expect(importSuccessText(imported)).toBe(text);
  });

  test.each([
    [{ source: 'discord', sourceName: 'Harbour' }, 'From Discord: Harbour'],
    [{ source: 'discord' }, 'From Discord'],
    [{ source: 'nimbra', sourceName: 'Club' }, 'From Nimbra: Club'],
    [{ source: 'something-else' }, 'From Nimbra'],
  ])('source line for %j', (plan, text) => {
    expect(planSourceText(plan)).toBe(text);
  });

  test.each([
    [true, 'Ready to import'],
    [false, 'Nothing new to import'],
  ])('status chip when hasChanges is %s', (hasChanges, text) => {
    expect(planStatusText({ hasChanges })).toBe(text);
  });

  // Only a total above the shown count gives the longer heading, so 5 shown of 2 falls back to the
  // plain one.
  test.each([
    [20, 35, 'Showing 20 of 35 notes'],
    [3, 3, 'Import notes'],
    [5, 2, 'Import notes'],
  ])('%i shown of %i notes: %s', (shown, total, text) => {
    expect(planNotesHeading(shown, total)).toBe(text);
  });
});

// Trimming touches just the ends: outer spaces and the tab are forgiven, while a doubled inner
// space or a different case is refused.
test.each([
  ['Harbour Club', true],
  ['  Harbour Club \t', true],
  ['harbour club', false],
  ['Harbour  Club', false],
  ['', false],
])('typing %j confirms the transfer of "Harbour Club": %s', (typed, ok) => {
  expect(transferConfirmed(typed, 'Harbour Club')).toBe(ok);
});

// A price that is not a number counts as 0 cents, and an interval other than "year" reads as a
// month. 5 cents is 0.05 dollars, not a whole number, so it keeps two decimals.
test.each([
  [{ priceCents: 300, interval: 'month' }, '$3 / month'],
  [{ priceCents: 250, interval: 'month' }, '$2.50 / month'],
  [{ priceCents: 999, interval: 'year' }, '$9.99 / year'],
  [{ priceCents: 500, interval: 'week' }, '$5 / month'],
  [{ priceCents: 'lots', interval: 'month' }, '$0 / month'],
  [{ priceCents: 5, interval: 'year' }, '$0.05 / year'],
])('formatTierPrice(%j) = %s', (tier, text) => {
  expect(formatTierPrice(tier)).toBe(text);
});

describe('groups a tier may grant', () => {
  const groups = [
    { id: 1, name: 'everyone', position: 0, isDefault: true },
    { id: 2, name: 'Fans', position: 1, isDefault: false },
    { id: 3, name: 'Managers', position: 2, isDefault: false },
    { id: 4, name: 'Top', position: 3, isDefault: false },
  ];
  // The member's id 7 matches the user passed to grantableGroups below; the cast lets this partial
  // record pass as a Server.
  const serverWith = (serverRole: string, highestGroupPosition: number) =>
    ({ id: 9, groups, members: [{ id: 7, serverRole, highestGroupPosition, role: 'user', permissions: ['manageServer'] }] }) as never;
  // The position must be strictly below the rank: at rank 2, Fans (1) passes but Managers (2) does
  // not. Admin and owner sit at position 0 and still get every group but the default.
  test.each([
    ['a manager ranked at Managers', 'member', 2, ['Fans']],
    ['a member with no groups', 'member', 0, []],
    ['a server admin', 'admin', 0, ['Fans', 'Managers', 'Top']],
    ['the owner', 'owner', 0, ['Fans', 'Managers', 'Top']],
  ])('%s', (_label, serverRole, rank, names) => {
    expect(grantableGroups(serverWith(serverRole, rank), { id: 7, role: 'user' } as never).map((g) => g.name)).toEqual(names);
  });
});
