/*
 * Pins down when a message counts as mentioning the signed-in user, and how conversation keys are
 * built and split again. The mention cases share one user and one message builder, so a row varies
 * only the text or a few fields.
 */
import { describe, expect, test } from 'vitest';
import type { Message } from '../../core/records';
import { escapeRegExp, mentionsUser, messageKey, scopeOfKey } from './keys';

const me = { id: 1, username: 'ana.b' };
/**
 * Written by user 2, so the own-message check stays out of the way; `extra` is spread last and
 * wins.
 */
const message = (content: string, extra: Partial<Message> = {}): Message => ({
  id: 10,
  channelId: 4,
  author: { id: 2, username: 'bo', displayName: 'Bo' },
  content,
  createdAt: 0,
  editedAt: null,
  ...extra,
});

describe('mention test', () => {
  test.each([
    ['plain mention', 'hi @ana.b', true],
    ['other letter case', 'hi @ANA.B', true],
    ['followed by "!"', '@ana.b!', true],
    ['followed by a blank', '@ana.b there', true],
    ['followed by a dot', '@ana.b.', false],
    ['followed by "-"', '@ana.b-x', false],
    ['followed by "_"', '@ana.b_x', false],
    ['followed by a letter', '@ana.bc', false],
    ['followed by a digit', '@ana.b2', false],
    ['the dot is literal', '@anaxb', false],
    ['no at sign', 'ana.b', false],
    ['glued to a word', 'x@ana.b', false],
    ['in inline code', '`@ana.b`', false],
    ['after an opening bracket', '(@ana.b)', true],
  ])('%s', (_, content, expected) => {
    expect(mentionsUser(message(content), me)).toBe(expected);
  });

  test.each([
    ['a system line', { systemType: 'join' }],
    ['an encrypted message', { encrypted: true }],
    ['my own message', { author: { id: 1, username: 'ana.b', displayName: 'Ana' } }],
  ])('never for %s', (_, extra) => {
    // This text would match on its own, so the false comes from the checks on the message's
    // fields.
    expect(mentionsUser(message('@ana.b', extra as Partial<Message>), me)).toBe(false);
  });
});

test('keys and scopes', () => {
  // With both ids present, the DM wins.
  expect(messageKey({ dmId: 3, channelId: 9 })).toBe('dm:3');
  expect(messageKey({ channelId: 9 })).toBe('ch:9');
  expect(messageKey({})).toBeNull();
  // Ids come back as strings, cut from the key after its colon.
  expect(scopeOfKey('dm:3')).toEqual({ scopeType: 'dm', id: '3' });
  expect(scopeOfKey('ch:9')).toEqual({ scopeType: 'channel', id: '9' });
  expect(escapeRegExp('a.b*c(d)[e]\\')).toBe('a\\.b\\*c\\(d\\)\\[e\\]\\\\');
});
