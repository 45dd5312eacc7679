/*
 * Pins down the tokenizer and the word comparison with tables of inputs and exact outputs. The
 * first table fixes what counts as white space and that no blank is lost. The second fixes which
 * pieces come out, how neighbours merge and which side goes first on a tie. The last one checks
 * both sides of the token limit, for the before text and the after text separately.
 */
import { describe, expect, test } from 'vitest';
import { diffTokens, diffWords } from './wordDiff';

/**
 * Distinct words w0, w1 and so on, none equal to "small", so the long texts share no token with
 * the short one.
 */
const words = (count: number) => Array.from({ length: count }, (_, i) => `w${i}`);

describe('diffTokens', () => {
  // Joining the expected tokens gives the input back in each row, which is what lets the
  // comparison rebuild a version exactly, blanks included.
  test.each([
    ['words and single blanks', 'the quick fox', ['the', ' ', 'quick', ' ', 'fox']],
    ['a run of mixed white space is one token', 'a \t\n b', ['a', ' \t\n ', 'b']],
    ['leading and trailing runs stay', '  hi ', ['  ', 'hi', ' ']],
    ['no-break and other separators count as white space', 'a\u00a0b\u2003c\u0085d', ['a', '\u00a0', 'b', '\u2003', 'c', '\u0085', 'd']],
    ['a zero-width mark is not white space', 'a\ufeffb', ['a\ufeffb']],
    ['an empty text', '', []],
    ['a missing text', undefined, []],
  ])('%s', (_, text, tokens) => {
    expect(diffTokens(text)).toEqual(tokens);
  });
});

describe('diffWords', () => {
  // Order and merging are part of the expectation. For "a b" against "b a", keeping "a", the blank
  // or "b" would each leave one common token; the tie goes to removal, so "a" and the blank are
  // dropped first, "b" is kept, and the blank and "a" are added at the end.
  test.each([
    ['one word replaced', 'the quick fox', 'the slow fox', [
      { type: 'same', text: 'the ' }, { type: 'remove', text: 'quick' }, { type: 'add', text: 'slow' }, { type: 'same', text: ' fox' },
    ]],
    ['one blank widened to two is a change of white space', 'a b', 'a  b', [
      { type: 'same', text: 'a' }, { type: 'remove', text: ' ' }, { type: 'add', text: '  ' }, { type: 'same', text: 'b' },
    ]],
    ['letter case counts', 'Hello there', 'hello there', [
      { type: 'remove', text: 'Hello' }, { type: 'add', text: 'hello' }, { type: 'same', text: ' there' },
    ]],
    ['identical texts give one plain piece', 'same words here', 'same words here', [{ type: 'same', text: 'same words here' }]],
    ['two empty texts give no pieces', '', '', []],
    ['adjacent removals merge into one piece, blanks included', 'keep these three words gone', 'keep gone', [
      { type: 'same', text: 'keep ' }, { type: 'remove', text: 'these three words ' }, { type: 'same', text: 'gone' },
    ]],
    ['where removing or adding would do, the removal comes first', 'a b', 'b a', [
      { type: 'remove', text: 'a ' }, { type: 'same', text: 'b' }, { type: 'add', text: ' a' },
    ]],
    ['text added to an empty version', '', 'new', [{ type: 'add', text: 'new' }]],
    ['a missing side counts as empty', undefined, 'x y', [{ type: 'add', text: 'x y' }]],
  ] as const)('%s', (_, before, after, pieces) => {
    expect(diffWords(before, after)).toEqual(pieces);
  });

  // n words joined by single blanks are 2n - 1 tokens. 80 words give 159, and the trailing blank
  // makes 160, the largest count still compared; 81 words give 161.
  test.each([
    ['80 words and 80 runs (160 tokens) are still compared', `${words(80).join(' ')} `, 'small', true],
    ['80 words and 79 blanks plus a trailing blank (160 tokens) are still compared', 'small', `${words(80).join(' ')} `, true],
    ['81 words with single blanks (161 tokens) before', words(81).join(' '), 'small', false],
    ['81 words with single blanks (161 tokens) after', 'small', words(81).join(' '), false],
  ])('%s', (_, before, after, compared) => {
    const result = diffWords(before, after);
    // With nothing in common, all removals merge into one piece and all additions into another, so
    // two types are expected however long the text is.
    if (compared) expect(result?.map((p) => p.type)).toEqual(['remove', 'add']);
    else expect(result).toBeNull();
  });
});
