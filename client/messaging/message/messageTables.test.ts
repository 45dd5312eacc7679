/*
 * Pins the exact results of the message tables and their small rules, mostly as rows of input and
 * expected output. Many rows feed wrong or unknown values, to hold that the helpers answer with a
 * fallback rather than pass the value on. The tests share no state; the emote helper builds plain
 * records for the list and index checks.
 */
import { describe, expect, test } from 'vitest';
import type { Emote } from '../../core/records';
import {
  QUICK_REACTIONS, buttonStyleClass, contextMenuPosition, emoteListAndIndex, reactionEmote, reactionTitle,
  replyQuoteText, safetyLevelClass, safetyNoticeText,
} from './messageTables';

const emote = (id: number, name: string): Emote =>
  ({ id, name, url: `/uploads/e${id}.png`, kind: 'emote', serverId: 1, restricted: false, groupIds: [] });

describe('message tables', () => {
  test('quick reactions are 11 single code points with no variation selector', () => {
    expect(QUICK_REACTIONS.map((e) => e.codePointAt(0)?.toString(16))).toEqual(
      ['1f525', '1f49c', '2728', '1f602', '1f389', '1f4a5', '1f440', '1fae1', '1f30a', '1f319', '26a1']);
    // Array.from splits by code point, so a surrogate pair counts as 1 while an added variation
    // selector would make 2.
    expect(QUICK_REACTIONS.every((e) => Array.from(e).length === 1)).toBe(true);
  });

  test.each([
    [['money', 'secrecy'], 'Gift cards and payments are a common scam pattern. They are asking you to keep this from people you trust.'],
    [['unknown', 'age_probe', 'toString'], 'They are asking about your age.'],
    [[], ''],
    [undefined, ''],
  ])('safety text of %j', (categories, text) => {
    // Plain objects inherit 'toString', so its row holds that only own keys of the text table
    // count.
    expect(safetyNoticeText(categories)).toBe(text);
  });

  test.each([
    ['secondary', 'style-secondary'],
    [undefined, 'style-secondary'],
    ['primary modal-backdrop', 'style-secondary'],
    [42, 'style-secondary'],
  ])('button style %j gives %s', (style, cls) => {
    // The row with a space would put a second class on the button if the word were passed through.
    expect(buttonStyleClass(style)).toBe(cls);
  });

  test.each([['high'], ['x level-high'], [undefined]])('safety level %j falls back to the default', (level) => {
    expect(safetyLevelClass(level)).toBe('level-default');
  });

  test.each([
    [{ id: 1, authorName: 'a', content: 'hi', encrypted: true }, 'Encrypted message'],
    [{ id: 1, authorName: 'a', content: 'hi' }, 'hi'],
    [{ id: 1, authorName: 'a', content: '', hasAttachment: true }, 'Attachment'],
    [{ id: 1, authorName: 'a', content: '' }, 'Message unavailable'],
  ])('reply quote of %j', (reply, text) => {
    expect(replyQuoteText(reply)).toBe(text);
  });

  test.each([
    [100, 100, { left: 100, top: 100 }],
    [990, 790, { left: 790, top: 610 }],
  ])('menu at %i,%i in a 1000x800 viewport', (x, y, pos) => {
    // The second row is clamped on both axes: 1000 - 210 = 790 for left and 800 - 190 = 610 for
    // top.
    expect(contextMenuPosition(x, y, 1000, 800)).toEqual(pos);
  });

  test('reaction tooltips', () => {
    expect([reactionTitle(1), reactionTitle(2), reactionTitle(0)]).toEqual(['1 reaction', '2 reactions', '0 reactions']);
  });

  test('emotes from a list or a map, indexed case-insensitively; reactions resolve only ":name:" tokens', () => {
    // The nameless emote stays in the list but gets no index key.
    const { list, index } = emoteListAndIndex({ a: emote(1, 'PartyCat'), b: emote(2, ''), c: emote(3, 'x_9') });
    expect(list.map((e) => e.id)).toEqual([1, 2, 3]);
    expect([...index.keys()]).toEqual(['partycat', 'x_9']);
    expect(reactionEmote(':partycat:', index)?.id).toBe(1);
    expect(reactionEmote(':PARTYCAT:', index)?.id).toBe(1);
    expect(reactionEmote('partycat', index)).toBeUndefined();
    expect(reactionEmote(':nope:', index)).toBeUndefined();
    // The 33-letter name is in the index, yet the token pattern takes 2 to 32 characters, so the
    // lookup is not reached.
    expect(reactionEmote(`:${'a'.repeat(33)}:`, emoteListAndIndex([emote(4, 'a'.repeat(33))]).index)).toBeUndefined();
    expect(emoteListAndIndex(undefined).list).toEqual([]);
  });
});
