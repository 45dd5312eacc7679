/*
 * Fixes when a text emoticon counts as standing on its own, what the caret lookup gives back and
 * how the replaced text is put together.
 */
import { describe, expect, test } from 'vitest';
import { emoticonAtCaret, findEmoticons, replaceEmoticons } from './emoticons';

describe('findEmoticons', () => {
  test.each([
    ['after a blank', 'hi :)', [[3, 5, '🙂', ':)']]],
    ['no boundary before', 'hi:)', []],
    ['followed by a full stop', ':).', [[0, 2, '🙂', ':)']]],
    ['inside brackets', '(:)', [[1, 3, '🙂', ':)']]],
    ['followed by a letter', ':)x', []],
    ['two hearts', '<3 <3', [[0, 2, '❤️', '<3'], [3, 5, '❤️', '<3']]],
    ['the longer form wins', ':-)', [[0, 3, '🙂', ':-)']]],
    ['case does not matter', ':d', [[0, 2, '😃', ':D']]],
    ['each needs its own boundary', ':):)', []],
    ['a colon and a vertical bar', 'meh :|', [[4, 6, '😐', ':|']]],
  ])('%s', (_, text, expected) => {
    // Ends are exclusive: in "hi :)" the match runs from 3 to 5, the length of the text. The seq
    // is the table's spelling, so ":d" comes back as ":D".
    expect(findEmoticons(text).map((m) => [m.start, m.end, m.char, m.seq])).toEqual(expected);
  });
});

test.each([
  ['at the end of the emoticon', 'ok :)', 5, ':)'],
  ['one short of the end', 'ok :)', 4, null],
  ['at the start', 'ok :)', 0, null],
  ['without a caret', 'ok :)', undefined, null],
])('emoticonAtCaret %s', (_, text, caret, seq) => {
  // A null match turns into undefined through ?. and back into null, so the rows without a match
  // can expect null.
  expect(emoticonAtCaret(text, caret)?.seq ?? null).toBe(seq);
});

test('replaceEmoticons puts the emoji in place of each emoticon', () => {
  expect(replaceEmoticons('so :( but <3')).toBe('so \u{1F641} but \u2764\uFE0F');
  expect(replaceEmoticons('nothing here')).toBe('nothing here');
});
