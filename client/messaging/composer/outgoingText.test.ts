/*
 * Checks how typed shortcodes and emoticons become emoji on sending, and which chips preview that.
 * Both run against the real emoji table, or null for a table not loaded yet.
 */
import { describe, expect, test } from 'vitest';
import type { Emote } from '../../core/records';
import * as emojiData from '../emoji/emojiData';
import { convertOutgoingText, previewChips } from './outgoingText';

/**
 * The capital letter matters: ":smile:" must find it regardless of case.
 */
const smileEmote = { id: 9, name: 'Smile', url: '/uploads/smile.png', kind: 'emote' } as Emote;

describe('convertOutgoingText', () => {
  test.each([
    ['code spans stay, shortcodes and emoticons outside turn into emoji', 'a `:smile:` b :smile: :)', [], 'a `:smile:` b 😄 🙂'],
    ['a fence of three backticks is code too', '```\n:smile: :)\n``` :smile:', [], '```\n:smile: :)\n``` 😄'],
    ['an emote of the same name keeps every shortcode', 'a `:smile:` b :smile: :)', [smileEmote], 'a `:smile:` b :smile: 🙂'],
    ['unknown names stay', ':no_such_thing: :x:', [], ':no_such_thing: :x:'],
    ['aliases and case work as in the table', ':THUMBSUP: :heart_eyes:', [], '👍 😍'],
  ])('%s', (_, text, emotes, expected) => {
    // Splitting at backticks puts code at odd indexes. Three backticks leave empty pieces between
    // them, so the fence's content is piece 3 and the text after it piece 6. ":x:" stays because a
    // shortcode needs at least two characters.
    expect(convertOutgoingText(text, emotes, emojiData)).toBe(expected);
  });

  test('without the table only emoticons are converted', () => {
    expect(convertOutgoingText(':smile: :)', [], null)).toBe(':smile: 🙂');
  });
});

describe('previewChips', () => {
  test('emotes first by name, then emoji, then emoticons, unique by what they show', () => {
    const chips = previewChips(':smile: :grinning: `:grinning:` :) :-) <3', [smileEmote], emojiData);
    // The second ":grinning:" and ":-)" repeat a key already seen, so the first label stays.
    expect(chips.map((chip) => chip.label)).toEqual([':Smile:', ':grinning:', ':)', '<3']);
  });

  test('an emoticon whose emoji a shortcode showed adds nothing, and eight at most', () => {
    // Both lead to the same emoji, and shortcodes are collected before emoticons.
    expect(previewChips(':slight_smile: :)', [], emojiData).map((chip) => chip.label)).toEqual([':slight smile:']);
    const many = ':grinning: :smiley: :smile: :grin: :laughing: :joy: :wink: :blush: :innocent: :yum:';
    expect(previewChips(many, [], emojiData)).toHaveLength(8);
  });

  test('names are not looked up before the table is loaded', () => {
    expect(previewChips(':smile:', [], null)).toEqual([]);
  });
});
