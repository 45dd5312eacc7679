/*
 * Checks how text is cut into emoji and plain runs, and how an emoji run turns into an artwork
 * file name and path. The splitting cases go through both steps, so a wrong boundary shows up as a
 * wrong file name or as stray characters in the neighbouring text.
 */
import { describe, expect, test } from 'vitest';
import { splitEmojiRuns } from '../../core/markdown/emojiRuns';
import { twemojiFileName, twemojiUrl } from './twemoji';

/**
 * Emoji runs appear as bracketed file names and plain runs as they are, so one list shows both the
 * boundaries and the kind of each run.
 */
const runs = (text: string) => splitEmojiRuns(text).map((r) => (r.emoji ? `[${twemojiFileName(r.text)}]` : r.text));

describe('splitEmojiRuns', () => {
  test.each([
    ['empty text', '', []],
    ['plain text', 'just words', ['just words']],
    ['emoji between letters', 'a😀b', ['a', '[1f600.svg]', 'b']],
    ['skin tone stays with its emoji', '👍🏽', ['[1f44d-1f3fd.svg]']],
    ['joined family is one run', '👨‍👩‍👧', ['[1f468-200d-1f469-200d-1f467.svg]']],
    ['two flags', '🇺🇸🇬🇧', ['[1f1fa-1f1f8.svg]', '[1f1ec-1f1e7.svg]']],
    ['three indicators: a flag and a lone letter', '🇺🇸🇬', ['[1f1fa-1f1f8.svg]', '[1f1ec.svg]']],
    ['selector kept in the run', 'x❤️y', ['x', '[2764.svg]', 'y']],
    ['copyright sign is a run', '©', ['[a9.svg]']],
    ['keycap digits are plain', '1️⃣#', ['1️⃣#']],
    ['joiner without a partner ends the run', '😀\u200Dx', ['[1f600.svg]', '\u200Dx']],
  ])('%s', (_, text, expected) => {
    expect(runs(text)).toEqual(expected);
  });

  test('the runs put back together give the text', () => {
    const text = 'hi 👋🏻 there 🏳️‍🌈 and 🇫🇷!';
    // File names can hide a lost selector, so this compares the raw text of the runs.
    expect(splitEmojiRuns(text).map((r) => r.text).join('')).toBe(text);
  });
});

describe('twemojiFileName', () => {
  test.each([
    ['red heart with selector', '❤️', '2764.svg'],
    ['red heart without selector', '❤', '2764.svg'],
    ['flag', '🇺🇸', '1f1fa-1f1f8.svg'],
    ['joined sequence keeps its selectors', '🏳️‍🌈', '1f3f3-fe0f-200d-1f308.svg'],
    ['empty', '', ''],
    ['only a selector', '\uFE0F', ''],
  ])('%s', (_, text, file) => {
    // A lone heart drops fe0f from its name, but the joined flag sequence keeps it.
    expect(twemojiFileName(text)).toBe(file);
  });

  test('twemojiUrl points into the shipped folder, and is empty without a file', () => {
    expect(twemojiUrl('🔥')).toBe('/twemoji/1f525.svg');
    expect(twemojiUrl('')).toBe('');
  });
});
