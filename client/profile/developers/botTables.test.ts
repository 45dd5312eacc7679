/*
 * Covers the pure helpers for a bot's intent list and for count labels with tables of cases, so a
 * new rule is added as one more row of input and expected output.
 */
import { expect, test } from 'vitest';
import { countLabel, requestedIntents, toggledIntents } from './botTables';

test.each([
  ['mixed case with an empty item', '?client_id=x&intents=Messages, ,REACTIONS', ['messages', 'reactions']],
  ['no intents parameter', '?client_id=x', []],
  ['only commas and spaces', '?intents=%20,%20,', []],
  ['an unknown key is kept as written', '?intents=voice', ['voice']],
])('requested intents: %s', (_, search, expected) => {
  expect(requestedIntents(search)).toEqual(expected);
});

// A stored empty list stands for all three intents, so turning reactions off from [] has to send
// the remaining two by name. A null result means there is nothing to send.
test.each([
  ['all on (stored empty), turning reactions off', [], 'reactions', ['messages', 'members']],
  ['turning reactions back on appends it', ['messages', 'members'], 'reactions', ['messages', 'members', 'reactions']],
  ['the last one on cannot be turned off', ['members'], 'members', null],
  ['turning another on beside the last one', ['members'], 'messages', ['members', 'messages']],
])('intent toggles: %s', (_, stored, key, sent) => {
  expect(toggledIntents(stored, key)).toEqual(sent);
});

test.each([
  [1, 'command', '1 command'],
  [0, 'command', '0 commands'],
  [2, 'server', '2 servers'],
])('%i %s', (n, noun, text) => {
  expect(countLabel(n, noun)).toBe(text);
});
