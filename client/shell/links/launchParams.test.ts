/*
 * Feeds the address readers plain `{ pathname, search }` objects, so no page location is set up.
 * The tables pin down which path forms count and what bad input gives: an empty string, false or
 * null, with nothing thrown.
 */
import { expect, test } from 'vitest';
import { readAutoJoin, readClientId, readInviteCode, readOpenServer } from './launchParams';

// A path that matches settles the answer: `%E0%A4%A` fails to decode and gives '' although the
// query holds q. `/invite/a/b` does not match, so there the query is read.
test.each([
  ['an /app invite path with an encoded blank and a trailing slash', '/app/invite/a%20b/', '', 'a b'],
  ['two segments after /invite/ fall back to the query', '/invite/a/b', '?invite=q', 'q'],
  ['two segments and no query give nothing', '/invite/a/b', '', ''],
  ['the root path with the query', '/', '?invite=abc&auto=1', 'abc'],
  ['a malformed escape gives nothing', '/invite/%E0%A4%A', '?invite=q', ''],
])('invite code: %s', (_, pathname, search, code) => {
  expect(readInviteCode({ pathname, search })).toBe(code);
});

test.each([
  ['?auto=1', true],
  ['?auto=true', false],
  ['', false],
])('auto-join of %j is %s', (search, auto) => {
  expect(readAutoJoin({ pathname: '/', search })).toBe(auto);
});

test.each([
  ['/authorize', '?client_id=42', '42'],
  ['/app/authorize/', '?client_id=42', '42'],
  ['/authorize', '', ''],
  ['/authorize/more', '?client_id=42', ''],
  ['/app', '?client_id=42', ''],
])('client id of %s%s is %j', (pathname, search, id) => {
  expect(readClientId({ pathname, search })).toBe(id);
});

// The id must be digits with no leading zero, checked before `Number` runs; otherwise 1e3 would
// turn into 1000.
test.each([
  ['/app', '?server=12', 12],
  ['/', '?server=12', 12],
  ['/app/', '?server=7&x=1', 7],
  ['/app', '?server=0', null],
  ['/app', '?server=1e3', null],
  ['/app', '?server=-4', null],
  ['/app', '?server=12abc', null],
  ['/invite/abc', '?server=12', null],
  ['/app', '', null],
])('the server to open first of %s%s is %j', (pathname, search, id) => {
  expect(readOpenServer({ pathname, search })).toBe(id);
});
