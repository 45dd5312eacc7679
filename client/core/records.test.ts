/*
 * Pins the defaults and precedence rules for records whose optional fields may be absent: server
 * flags, own votes and poll closing.
 */
import { describe, expect, test } from 'vitest';
import { allowsExternalEmotes, isOwnVote, isPollClosed, showsJoinMessages } from './records';

describe('record rules', () => {
  test.each([
    ['absent', {}, true],
    ['true', { allowExternalEmotes: true, joinMessages: true }, true],
    ['false', { allowExternalEmotes: false, joinMessages: false }, false],
  ])('server flags that default to on: %s', (_, server, expected) => {
    expect(allowsExternalEmotes(server)).toBe(expected);
    expect(showsJoinMessages(server)).toBe(expected);
  });

  test.each([
    ['users list holds me, me says no', { users: [3, 5], me: false }, true],
    ['users list lacks me, me says yes', { users: [3], me: true }, false],
    ['no users list: me', { me: true }, true],
    ['nothing at all', {}, false],
  ])('own vote: %s', (_, entry, expected) => {
    // User 5 is the reader; a users list decides whenever there is one, even against me.
    expect(isOwnVote(entry, 5)).toBe(expected);
  });

  test.each([
    ['closes in the past', { closed: false, closesAt: 999 }, true],
    ['closes later', { closed: false, closesAt: 1001 }, false],
    ['no closing time', { closed: false, closesAt: null }, false],
    ['flagged closed', { closed: true, closesAt: 5000 }, true],
  ])('poll %s', (_, poll, expected) => {
    // Passing 1000 as now keeps the result off the real clock: 999 has passed, 1001 has not, and
    // the closed flag wins over a closing time of 5000.
    expect(isPollClosed(poll, 1000)).toBe(expected);
  });
});
