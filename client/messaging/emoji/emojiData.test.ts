/*
 * Checks the parsed emoji table against fixed counts and the emojibase data, then the shortcode
 * map and the two lookups built on it. The table cases guard what the lookups depend on: unique
 * names, unique characters and a stable row order. The expected search results follow from that
 * order, so moving rows can change them even when no row is edited.
 */
import { describe, expect, test } from 'vitest';
import data from 'emojibase-data/en/data.json';
import { ALL_EMOJIS, EMOJI_BY_NAME, EMOJI_GROUPS, findEmojiByName, searchEmojiByName } from './emojiData';

/**
 * Spreading the string walks whole code points rather than UTF-16 halves, so the result has the
 * table's own notation, such as "270C FE0F".
 */
const hex = (char: string) => [...char].map((c) => c.codePointAt(0)!.toString(16).toUpperCase()).join(' ');

describe('emoji table', () => {
  test('has the eight groups with their sizes and icons', () => {
    expect(EMOJI_GROUPS.map((g) => [g.id, g.label, hex(g.icon), g.emojis.length])).toEqual([
      ['smileys', 'Smileys & People', '1F600', 108],
      ['nature', 'Animals & Nature', '1F43B', 68],
      ['food', 'Food & Drink', '1F355', 62],
      ['activity', 'Activities', '1F3AE', 42],
      ['travel', 'Travel & Places', '2708 FE0F', 34],
      ['objects', 'Objects', '1F4A1', 53],
      ['symbols', 'Symbols', '2764 FE0F', 40],
      ['flags', 'Flags', '1F3F3 FE0F', 16],
    ]);
    expect(ALL_EMOJIS).toHaveLength(423);
  });

  test('names are unique lower-case words and every row has one or two keywords', () => {
    // A repeated name would lose its later row in the shortcode map, and a repeated character
    // would replace the earlier row in EMOJI_BY_CHAR.
    expect(new Set(ALL_EMOJIS.map((e) => e.name)).size).toBe(423);
    expect(new Set(ALL_EMOJIS.map((e) => e.char)).size).toBe(423);
    for (const e of ALL_EMOJIS) {
      // Only letters and single blanks pass, so shortcodes such as "100" and "+1" have to come
      // from the aliases.
      expect(e.name).toMatch(/^[a-z]+( [a-z]+)*$/);
      expect(e.keys).toMatch(/^[a-z]+( [a-z]+)?$/);
    }
  });

  test('each emoji is fully qualified: the selector appears exactly where the emoji defaults to text', () => {
    // emojibase lists each emoji by its code points without U+FE0F; type 0 means text presentation.
    const known = new Map((data as Array<{ hexcode: string; type: number }>).map((e) => [e.hexcode, e.type]));
    for (const e of ALL_EMOJIS) {
      const base = hex(e.char).split(' ').filter((p) => p !== 'FE0F');
      const type = known.get(base.join('-'));
      // Without this check an unknown emoji would have an undefined type and be treated below as
      // one that needs no selector.
      expect(type, e.name).toBeDefined();
      // For "sun" the base is 2600; with type 0 the row must read "2600 FE0F". With another type
      // the bare code points are required.
      expect(hex(e.char), e.name).toBe(type === 0 ? [...base, 'FE0F'].join(' ') : base.join(' '));
    }
  });

  test('a few rows and keywords as they are known', () => {
    const row = (name: string) => ALL_EMOJIS.find((e) => e.name === name);
    expect([hex(row('victory')!.char), hex(row('raised hand')!.char), hex(row('united states')!.char)]).toEqual([
      '270C FE0F', '270B', '1F1FA 1F1F8',
    ]);
    expect(row('laughing')!.keys).toBe('haha lol');
    expect(row('united states')!.keys).toBe('usa flag');
  });

  test('shortcodes: names with "_" first, then only the aliases the names do not give', () => {
    const codes = [...EMOJI_BY_NAME.keys()];
    expect(codes.slice(0, 3)).toEqual(['grinning', 'smiley', 'smile']);
    // The 423 unique names fill the first 423 places, so the slice starts at the first alias.
    // "joy" is absent because a row has that name, while "upside_down_face" stays because its row
    // only gives "upside_down".
    expect(codes.slice(423)).toEqual(['upside_down_face', 'neutral_face', 'thumbsup', '+1', 'thumbsdown', '-1', '100', 'heart']);
  });
});

describe('findEmojiByName', () => {
  test.each([
    ['Heart Eyes', '1F60D'],
    ['heart_eyes', '1F60D'],
    ['HEART_EYES', '1F60D'],
    ['thumbs up', '1F44D'],
    ['thumbsup', '1F44D'],
    ['', null],
    ['no_such', null],
  ])('%j', (name, expected) => {
    const found = findEmojiByName(name);
    expect(found ? hex(found.char) : null).toBe(expected);
  });
});

describe('searchEmojiByName', () => {
  test.each([
    ['smi', ['smiley', 'smile', 'smiling hearts', 'smirk', 'smiling imp', 'sweat smile']],
    ['heart', ['heart eyes', 'heart hands', 'smiling hearts', 'kiss heart', 'red heart', 'orange heart']],
    ['1', ['hundred', 'thumbs up', 'thumbs down']],
    ['thumbs', ['thumbs up', 'thumbs down']],
    ['SMI', ['smiley', 'smile', 'smiling hearts', 'smirk', 'smiling imp', 'sweat smile']],
    ['', []],
    ['thumbs up', []],
  ])('%j', (query, names) => {
    // For "heart" the alias of that name comes after "red_heart" has already been taken as a
    // substring match, so red heart stays behind the prefix matches. "thumbs up" finds nothing
    // because the query keeps its blank while the shortcodes contain "_".
    expect(searchEmojiByName(query).map((e) => e.name)).toEqual(names);
  });

  test('the limit cuts the list', () => {
    // Two prefix matches reach the limit, so the loop ends before it gets to "smiling_hearts".
    expect(searchEmojiByName('smi', 2).map((e) => e.name)).toEqual(['smiley', 'smile']);
  });
});
