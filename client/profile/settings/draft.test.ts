/*
 * Follows the settings draft from the saved user to the request body: defaults fill what is
 * missing, the body keeps a fixed set and order of fields, and the dirty check compares with a
 * draft rebuilt from the same user. The draft cases start from one bare user, so an expected value
 * that a case does not set is a default. A last table covers adding text to a field of limited
 * length.
 */
import { describe, expect, test } from 'vitest';
import type { User } from '../../core/records';
import { appendWithin, buildSettingsDraft, draftIsDirty, settingsBody } from './draft';

const bare: User = { id: 1, username: 'ada', displayName: 'Ada' };

describe('the settings draft', () => {
  test('a user without settings gets every default, sent as exactly 17 fields in order', () => {
    const body = settingsBody(buildSettingsDraft(bare));
    // toEqual ignores key order when it compares objects, so the order is checked on the array of
    // keys and the values separately below.
    expect(Object.keys(body)).toEqual([
      'displayName',
      'statusText',
      'bio',
      'socialLinks',
      'games',
      'presence',
      'avatarColor',
      'bannerColor',
      'avatarUrl',
      'bannerUrl',
      'theme',
      'mode',
      'dmPrivacy',
      'friendRequests',
      'profileVisibility',
      'presenceVisibility',
      'showTyping',
    ]);
    expect(body).toEqual({
      displayName: 'Ada',
      statusText: '',
      bio: '',
      socialLinks: [],
      games: [],
      presence: 'online',
      avatarColor: '#6d5efc',
      bannerColor: '#242a52',
      avatarUrl: '',
      bannerUrl: '',
      theme: 'iris',
      mode: 'ink',
      dmPrivacy: 'friends',
      friendRequests: 'anyone',
      profileVisibility: 'everyone',
      presenceVisibility: 'everyone',
      showTyping: true,
    });
  });

  // Only the boolean false switches typing off. The comparison is strict, so the text "false"
  // counts as on.
  test.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['true', true, true],
    ['false', false, false],
    ['the text "false"', 'false', true],
  ])('showTyping %s gives %s', (_, value, expected) => {
    expect(buildSettingsDraft({ ...bare, showTyping: value }).showTyping).toBe(expected);
  });

  // An empty text counts as missing and takes the field's default, which for bio is itself empty.
  // Anything but an array becomes an empty list.
  test.each([
    ['an empty text', { bio: '' }, 'bio', ''],
    ['a list that is not a list', { socialLinks: 'nope' }, 'socialLinks', []],
    ['an empty colour', { avatarColor: '' }, 'avatarColor', '#6d5efc'],
    ['a saved value', { mode: 'dusk' }, 'mode', 'dusk'],
    ['saved games', { games: [{ name: 'Go', platform: '', hours: 3 }] }, 'games', [{ name: 'Go', platform: '', hours: 3 }]],
  ] as const)('%s', (_, fields, field, expected) => {
    expect(buildSettingsDraft({ ...bare, ...fields } as User)[field]).toEqual(expected);
  });

  // The comparison is made after defaults are filled in, so writing out "iris" for a user without
  // a theme is no change, while a link with an empty url is one.
  test.each([
    ['an untouched draft of a bare user', {}, false],
    ['a changed bio', { bio: 'hi' }, true],
    ['a link added', { socialLinks: [{ platform: 'website', url: '' }] }, true],
    ['typing switched off', { showTyping: false }, true],
    ['the default theme written out', { theme: 'iris' }, false],
  ])('dirty check: %s → %s', (_, change, dirty) => {
    expect(draftIsDirty({ ...buildSettingsDraft(bare), ...change }, bare)).toBe(dirty);
  });
});

describe('appending within a limit', () => {
  // Lengths are UTF-16 units and the emoji counts as 2: 189 + 2 = 191 passes the limit of 190 and
  // leaves the text as it was, while 188 + 2 = 190 still fits.
  test.each([
    ['fits', 'ab', 'c', 3, 'abc'],
    ['a two-unit emoji one unit short', 'x'.repeat(189), '😀', 190, 'x'.repeat(189)],
    ['a two-unit emoji that fits exactly', 'x'.repeat(188), '😀', 190, 'x'.repeat(188) + '😀'],
    ['an emote name too long', 'x'.repeat(185), ':party:', 190, 'x'.repeat(185)],
  ])('%s', (_, current, inserted, max, expected) => {
    expect(appendWithin(current, inserted, max)).toBe(expected);
  });
});
