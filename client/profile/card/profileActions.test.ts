/*
 * Pins the exact controls and their order for each relationship, by calling profileActions with
 * plain facts and no rendering.
 */
import { expect, test } from 'vitest';
import { profileActions, type CardAction } from './profileActions';

/**
 * Reduces each control to one string: a button to its label, anything else to its kind and label,
 * such as "disabled:Friends only".
 */
const summary = (actions: CardAction[]) => actions.map((a) => (a.kind === 'button' ? a.label : `${a.kind}:${a.label}`));

// Columns are relationship, canMessage, canRequestFriend and the expected row. The first and
// fourth rows show that undefined and true count alike; the two "blocked" rows show that
// canMessage is ignored there.
test.each([
  ['none', true, undefined, ['Message', 'Add friend', 'Block user']],
  ['none', false, undefined, ['disabled:Friends only', 'Add friend', 'Block user']],
  ['none', true, false, ['Message', 'disabled:Requests closed', 'Block user']],
  ['none', true, true, ['Message', 'Add friend', 'Block user']],
  ['outgoing', false, undefined, ['disabled:Friends only', 'disabled:Request sent', 'Block user']],
  ['incoming', false, undefined, ['disabled:Friends only', 'Accept request', 'Block user']],
  ['friends', true, undefined, ['Message', 'Remove friend', 'Block user']],
  ['blocked', false, undefined, ['Unblock']],
  ['blocked', true, undefined, ['Unblock']],
  ['blockedBy', true, undefined, ['note:This user blocked you.']],
] as const)('relationship %s, canMessage %s, canRequestFriend %s', (relationship, canMessage, canRequestFriend, expected) => {
  expect(summary(profileActions({ own: false, relationship, canMessage, canRequestFriend }))).toEqual(expected);
});

test('the own card offers only Edit profile, whatever the relationship says', () => {
  // Compares the whole object, so key and tone are checked here as well as the label.
  expect(profileActions({ own: true, relationship: 'none', canMessage: false })).toEqual([{ kind: 'button', key: 'edit', label: 'Edit profile', tone: 'normal' }]);
});
