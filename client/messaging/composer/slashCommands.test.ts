/*
 * Checks the text side of slash commands: parsing a finished line into an invocation, and offering
 * help while the line is still being typed. The helpers take the whole text and, where needed, the
 * list of known commands, and they work out from words and blanks which part is being typed. A
 * trailing blank therefore matters in many cases, because it ends one word and starts the next.
 * Completions return new text, which can be fed back into the same helpers.
 */
import { describe, expect, test } from 'vitest';
import {
  applySuggestion,
  completeCommand,
  findAutocompleteOption,
  matchCommands,
  parseSlashCommand,
  resolveSubcommand,
  suggestSubcommands,
} from './slashCommands';
import type { SlashCommand } from './slashCommands';

/**
 * Application id 7 is the default that the expectations below rely on.
 */
const command = (name: string, options: SlashCommand['options'] = [], applicationId = 7): SlashCommand => ({
  name,
  description: `${name} things`,
  applicationId,
  applicationName: 'Helper',
  options,
});

/**
 * Only the first option has autocomplete and a description, so the second shows what happens
 * without them.
 */
const remind = command('remind', [
  { name: 'when', type: 'string', description: 'When to remind', autocomplete: true },
  { name: 'what', type: 'string' },
]);
/**
 * Its options are branches, so the first word after the name picks a subcommand instead of filling
 * a value.
 */
const poll = command('poll', [
  { name: 'create', type: 'subcommand', options: [{ name: 'question', type: 'string', autocomplete: true }] },
  { name: 'close', type: 'subcommand', options: [{ name: 'id', type: 'integer' }] },
]);
/**
 * Adds one more level: "role" is a group that needs a second word, while "show" is a subcommand
 * beside it.
 */
const config = command('config', [
  { name: 'role', type: 'subcommand_group', options: [{ name: 'add', type: 'subcommand', options: [{ name: 'name', type: 'string' }] }] },
  { name: 'show', type: 'subcommand' },
]);
const ping = command('ping');
const commands = [remind, poll, config, ping];

describe('parseSlashCommand', () => {
  test.each([
    ['positional options in order', '/remind 10m stretch', { command: 'remind', options: { when: '10m', what: 'stretch' } }],
    ['the key form in any order', '/remind what=stretch legs when=10m', { command: 'remind', options: { what: 'stretch', when: '10m' } }],
    ['one "=" switches the whole text to the key form', '/remind 10m what=stretch', { command: 'remind', options: { what: 'stretch' } }],
    ['the name is matched without regard to case', '/REMIND 10m', { command: 'remind', options: { when: '10m' } }],
    ['keys are lower-cased, values keep further "="', '/remind WHAT=a=b when=', { command: 'remind', options: { what: 'a=b', when: '' } }],
    ['a token with nothing before "=" is ignored', '/remind =x what=y', { command: 'remind', options: { what: 'y' } }],
    ['extra tokens are ignored', '  /remind 1h stand up  ', { command: 'remind', options: { when: '1h', what: 'stand' } }],
    ['a subcommand takes its own options', '/poll create lunch?', { command: 'poll', subcommand: 'create', options: { question: 'lunch?' } }],
    [
      'a group and its subcommand',
      '/config Role ADD mods',
      { command: 'config', subcommandGroup: 'role', subcommand: 'add', options: { name: 'mods' } },
    ],
    ['a group whose subcommand is unknown', '/config role nope x', { command: 'config', subcommandGroup: 'role', options: {} }],
    ['a command without arguments', '/ping', { command: 'ping', options: {} }],
  ])('%s', (_, text, expected) => {
    // The shared application id is merged in here. toEqual ignores properties that are undefined,
    // so rows without a branch simply leave out subcommand and subcommandGroup. In the key form,
    // words without "=" are dropped: "/remind 10m what=stretch" loses "10m", and "stretch legs"
    // keeps only "stretch".
    expect(parseSlashCommand(text, commands)).toEqual({ applicationId: 7, ...expected });
  });

  test.each([
    ['an unknown command', '/unknown 1'],
    ['no name after the slash', '/ 1'],
    ['text that does not start with a slash', 'hello /ping'],
    ['a name with other characters', '/pi!ng'],
  ])('gives none for %s', (_, text) => {
    // Null means the text is no known command, unlike a known command with empty options.
    expect(parseSlashCommand(text, commands)).toBeNull();
  });
});

describe('resolveSubcommand', () => {
  test('a command without branches keeps all tokens', () => {
    expect(resolveSubcommand(remind, ['a', 'b'])).toEqual({ options: remind.options, rest: ['a', 'b'] });
  });
  test('an unknown first word resolves nothing', () => {
    // The words come back untouched in rest, but with no options to fill, so "x" can't land in the
    // wrong subcommand.
    expect(resolveSubcommand(poll, ['vote', 'x'])).toEqual({ options: [], rest: ['vote', 'x'] });
  });
});

describe('command list', () => {
  // Nine commands, so the cut at six is visible. "reply" stands before "remind" to show that the
  // given order is kept, not sorted.
  const many = ['alpha', 'beta', 'gamma', 'delta', 'echo', 'foxtrot', 'golf', 'reply', 'remind'].map((name) => command(name));
  test.each([
    ['"/" alone lists the first six', '/', ['alpha', 'beta', 'gamma', 'delta', 'echo', 'foxtrot']],
    ['a partial lists names beginning with it', '/re', ['reply', 'remind']],
    ['the partial is matched lower-cased', '/RE', ['reply', 'remind']],
    ['a blank after the name hides the list', '/re ', []],
    ['plain text lists nothing', 're', []],
  ])('%s', (_, text, names) => {
    expect(matchCommands(text, many).map((c) => c.name)).toEqual(names);
  });
  test('completing gives the name with a trailing blank', () => {
    // The trailing blank also closes the command list, as the "/re " row shows.
    expect(completeCommand(ping)).toBe('/ping ');
  });
});

describe('suggestSubcommands', () => {
  test.each([
    ['lists every subcommand at once after a blank', '/poll ', ['create', 'close']],
    ['filters by the partial word', '/poll cr', ['create']],
    ['leaves out a name typed in full', '/poll create', []],
    ['lists groups and subcommands', '/config ', ['role', 'show']],
  ])('%s', (_, text, names) => {
    // An empty list and null are different results. For null the optional chaining gives
    // undefined, which would not equal [], so "/poll create" must return a list with nothing left
    // to offer.
    expect(suggestSubcommands(text, commands)?.items.map((item) => item.value)).toEqual(names);
  });
  // No branches, a branch already chosen, an unknown command, and a name not yet ended by a blank.
  test.each([['/remind '], ['/poll create x'], ['/nothing '], ['/poll']])('gives none for %j', (text) => {
    expect(suggestSubcommands(text, commands)).toBeNull();
  });
});

describe('findAutocompleteOption', () => {
  test.each([
    ['a keyed value', '/remind when=1', { option: 'when', query: '1', label: 'When to remind' }],
    ['the first position after a blank', '/remind ', { option: 'when', query: '', label: 'When to remind' }],
    ['a positional value being typed', '/remind 10', { option: 'when', query: '10', label: 'When to remind' }],
    ['inside a subcommand, labelled by name', '/poll create lun', { option: 'question', query: 'lun', label: 'question', command: 'poll' }],
  ])('%s', (_, text, expected) => {
    // The spread comes last so that a row can override the command, as the "poll" row does. The
    // label is the option's description, or its name when it has none.
    expect(findAutocompleteOption(text, commands)).toEqual({ applicationId: 7, command: 'remind', ...expected });
  });
  // "/remind 10m stre" is in the second position, whose option has no autocomplete. In "/poll
  // create" the word being typed is still the subcommand, so its "question" option isn't reached
  // until a blank follows.
  test.each([
    ['an option without autocomplete', '/remind 10m stre'],
    ['a position beyond the options', '/remind 1 2 3'],
    ['an unknown key', '/remind who=x'],
    ['the subcommand word itself', '/poll create'],
    ['an unknown command', '/nope x'],
  ])('gives none for %s', (_, text) => {
    expect(findAutocompleteOption(text, commands)).toBeNull();
  });
});

describe('applySuggestion', () => {
  test.each([
    ['replaces the value and keeps the key', '/remind when=1', '10m', '/remind when=10m'],
    ['replaces the last word', '/remind 1', '10m', '/remind 10m'],
    ['appends after a trailing blank', '/poll ', 'create', '/poll create'],
  ])('%s', (_, text, value, expected) => {
    // Only the last word changes. With "when=1" the part up to "=" stays, and after a trailing
    // blank the last word is empty, so the value is appended. The "/poll " row shows the same
    // helper serving subcommand suggestions.
    expect(applySuggestion(text, value)).toBe(expected);
  });
});
