/*
 * Checks the pure text and list helpers behind the composer's mention and emote lists. Finding a
 * query looks only at the text before the caret, matching turns that query into an ordered and
 * capped list, and completing splices the chosen entry back between the trigger character and the
 * caret. The last two tests cover the highlight index, which has to stay within a list that can
 * shrink. Nothing here touches the DOM, and the emoji table is passed in as a plain object.
 */
import { describe, expect, test } from 'vitest';
import type { Emote } from '../../core/records';
import {
  completeEmote,
  completeMention,
  emoteListEntries,
  findEmoteQuery,
  findMentionQuery,
  highlighted,
  matchMentionables,
  stepIndex,
} from './completions';
import type { EmojiLookup } from './completions';

const people = [
  { id: 1, username: 'ana', displayName: 'Ana Lee' },
  { id: 2, username: 'bob', displayName: 'Annette' },
  { id: 3, username: 'carl', displayName: 'Carl' },
];

describe('mention list', () => {
  test.each([
    ['at the start', '@an', 3, { start: 0, query: 'an' }],
    ['after "("', 'hi (@Bo', 7, { start: 4, query: 'bo' }],
    ['after a blank, alone', 'hey @', 5, { start: 4, query: '' }],
    ['inside a word', 'a@b', 3, null],
    ['with the caret before it', '@ana x', 6, null],
  ])('query %s', (_, text, caret, expected) => {
    expect(findMentionQuery(text, caret)).toEqual(expected);
  });

  test('matches usernames and display names by prefix, in order', () => {
    // Person 1 matches by username and person 2 only by the display name "Annette"; the input
    // order is kept, not ranked.
    expect(matchMentionables(people, 'an').map((p) => p.id)).toEqual([1, 2]);
    expect(matchMentionables(people, '').map((p) => p.id)).toEqual([1, 2, 3]);
  });

  test('completion replaces "@" up to the caret and keeps what follows', () => {
    expect(completeMention('hi @an there', 6, 3, 'ana')).toEqual({ text: 'hi @ana  there', caret: 8 });
  });
});

const emote = (id: number, name: string, kind = 'emote'): Emote => ({ id, name, url: `/uploads/${name}.png`, kind }) as Emote;

// A stand-in of the table's search, enough to show the order and the cut.
const table: EmojiLookup = {
  findEmojiByName: () => undefined,
  searchEmojiByName: (query, limit = 6) =>
    query ? Array.from({ length: limit }, (_, i) => ({ char: String.fromCodePoint(0x1f600 + i), name: `${query} face ${i}` })) : [],
};

describe('emote list', () => {
  test.each([
    ['after a blank', 'hi :sm', 6, 'sm'],
    ['after "["', '[:x', 3, 'x'],
    ['a bare colon', 'ok :', 4, ''],
    ['inside a word', 'a:b', 3, null],
  ])('query %s', (_, text, caret, expected) => {
    // toBe keeps "" (a bare colon, list open) apart from null (no list).
    expect(findEmoteQuery(text, caret)).toBe(expected);
  });

  test('prefix matches, then inner matches, then emoji, ten at most', () => {
    const emotes = [emote(1, 'smug'), emote(2, 'cosmic'), emote(3, 'Smile', 'sticker'), emote(4, ''), emote(5, 'wave')];
    const entries = emoteListEntries(emotes, 'sm', table);
    // "Smile" passes "cosmic" because prefix matches go first, and the nameless emote is dropped.
    expect(entries.map((e) => e.key).slice(0, 3)).toEqual(['emote:1', 'emote:3', 'emote:2']);
    expect(entries.filter((e) => e.kind === 'emoji')).toHaveLength(6);
    const many = Array.from({ length: 12 }, (_, i) => emote(10 + i, `sm${i}`));
    const full = emoteListEntries(many, 'sm', table);
    expect(full).toHaveLength(10);
    // Twelve matches are cut to 8 emotes, the 6 emoji make 14, and the final cut to 10 leaves room
    // for two emoji.
    expect(full.filter((e) => e.kind === 'emote')).toHaveLength(8);
  });

  test('a bare colon lists emotes only', () => {
    const many = Array.from({ length: 10 }, (_, i) => emote(i + 1, `e${i}`));
    const entries = emoteListEntries(many, '', table);
    expect(entries).toHaveLength(8);
    expect(entries.every((e) => e.kind === 'emote')).toBe(true);
  });

  test('completing an emote adds a blank; an emoji goes in alone', () => {
    const [smug] = emoteListEntries([emote(1, 'smug')], 'sm', null);
    // The colon's place is worked out from caret and query length: 6 - 2 - 1 = 3.
    expect(completeEmote('yo :sm!', 6, 'sm', smug)).toEqual({ text: 'yo :smug: !', caret: 10 });
    const joy = { kind: 'emoji', key: 'emoji:😂', char: '😂', name: 'joy' } as const;
    // The caret counts UTF-16 units, and this emoji takes two.
    expect(completeEmote(':jo', 3, 'jo', joy)).toEqual({ text: '😂', caret: 2 });
    // 2 - 2 - 1 is -1, so there is no room for a colon and nothing is edited.
    expect(completeEmote('jo', 2, 'jo', joy)).toBeNull();
  });
});

test.each([
  [0, 3, 1, 1],
  [2, 3, 1, 0],
  [0, 3, -1, 2],
  [4, 2, -1, 0],
])('stepIndex(%i of %i, %i) is %i', (index, length, step, expected) => {
  // An index past the end is clamped before the step: 4 of 2 becomes 1, then moves back to 0.
  // Adding the length keeps a step up from 0 from going negative.
  expect(stepIndex(index, length, step as 1 | -1)).toBe(expected);
});

test('the highlight falls back to the last entry of a shrunk list', () => {
  expect(highlighted(2, 2)).toBe(1);
  expect(highlighted(0, 5)).toBe(0);
});
