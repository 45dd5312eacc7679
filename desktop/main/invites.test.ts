/*
 * Covers both directions of an invitation link: reading the code out of a deep link or a command
 * line, and building the page address that shows it. Readers answer "" for anything unusable
 * instead of throwing, so odd input sits in the same tables as valid links.
 */
import { describe, expect, test } from 'vitest';
import { inviteCodeFromArg, inviteCodeFromArgs, inviteUrl } from './invites';

describe('inviteCodeFromArg', () => {
  test.each([
    ['nimbra://invite/abc%20def/extra?x=1', 'abc def'],
    ['nimbra://invite/abc', 'abc'],
    ['nimbra://invite//abc', 'abc'],
    ['nimbra://invite/a%2Fb', 'a/b'],
    ['nimbra://invite/', ''],
    ['nimbra://invite', ''],
    ['nimbra://app/invite/x', ''],
    ['nimbra://INVITE/x', ''],
    ['https://nimbra.example/invite/abc', ''],
    ['nimbra://invite/%E0%A4%A', ''],
    ['not a url', ''],
    ['--flag', ''],
    [undefined, ''],
    [null, ''],
    [42, ''],
  ])('%j gives %j', (value, code) => {
    // The path is split before it is decoded, so "a%2Fb" stays one code with a slash in it. The
    // broken escape "%E0%A4%A" makes decoding throw, which ends as "". URL keeps the host's letter
    // case for a custom scheme, so "INVITE" does not match.
    expect(inviteCodeFromArg(value)).toBe(code);
  });
});

describe('inviteCodeFromArgs', () => {
  test.each([
    [['/usr/bin/nimbra', '--flag', 'nimbra://invite/first', 'nimbra://invite/second'], 'first'],
    [['/usr/bin/nimbra', 'nimbra://invite/', 'nimbra://invite/later'], 'later'],
    [['/usr/bin/nimbra', 'https://x.example/invite/abc'], ''],
    [[], ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (args, code) => {
    // A link with an empty code does not end the search, so "later" is found behind it.
    expect(inviteCodeFromArgs(args)).toBe(code);
  });
});

describe('inviteUrl', () => {
  test.each([
    ['a packaged build opens the app origin', { isDev: false, devUrl: 'http://localhost:3001/app' }, 'abc def', 'nimbra://app/invite/abc%20def'],
    ['a development run keeps only the origin of the development page', { isDev: true, devUrl: 'http://localhost:3001/app' }, 'abc', 'http://localhost:3001/invite/abc'],
    ['an unparsable development page falls back to the app origin', { isDev: true, devUrl: 'not a url' }, 'abc', 'nimbra://app/invite/abc'],
    ['the code is one path component', { isDev: false, devUrl: '' }, '../admin?x=1#y', 'nimbra://app/invite/..%2Fadmin%3Fx%3D1%23y'],
  ])('%s', (_, config, code, url) => {
    expect(inviteUrl(code, config)).toBe(url);
  });

  test('never asks the page to join by itself', () => {
    expect(new URL(inviteUrl('abc', { isDev: false, devUrl: '' })).searchParams.has('auto')).toBe(false);
  });
});
