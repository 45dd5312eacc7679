/*
 * Pins down which action a key press yields for a given composer state. The handler is a pure
 * function, so each case is a key, a state and the expected action, with null meaning the key is
 * left to the text box. The cases mostly guard precedence: an emoticon before the lists, the lists
 * in their fixed order, and sending or dropping the reply last.
 */
import { expect, test } from 'vitest';
import { handleComposerKey } from './composerKeys';
import type { ComposerKeyState } from './composerKeys';

/**
 * Everything closed. Rows spread this and switch on only what they test, so a count above zero is
 * what opens a list.
 */
const idle: ComposerKeyState = {
  emoticonAtCaret: false,
  mentionCount: 0,
  suggestionCount: 0,
  commandCount: 0,
  emoteListShown: false,
  hasReply: false,
};
/**
 * Leaves isComposing and keyCode undefined, so these events pass the input method check at the top
 * of the handler.
 */
const key = (name: string, shiftKey = false) => ({ key: name, shiftKey });

test.each([
  ['Enter sends', idle, key('Enter'), { type: 'send' }],
  ['Shift+Enter is left to the text box', idle, key('Enter', true), null],
  ['Escape without a reply does nothing', idle, key('Escape'), null],
  ['Escape drops the reply', { ...idle, hasReply: true }, key('Escape'), { type: 'cancelReply' }],
  ['Tab after an emoticon converts it', { ...idle, emoticonAtCaret: true }, key('Tab'), { type: 'emoticon' }],
  ['Shift+Tab after an emoticon is not taken', { ...idle, emoticonAtCaret: true }, key('Tab', true), null],
  ['the emoticon wins over an open list', { ...idle, emoticonAtCaret: true, mentionCount: 2 }, key('Tab'), { type: 'emoticon' }],
  ['ArrowDown moves in the mention list', { ...idle, mentionCount: 2 }, key('ArrowDown'), { type: 'move', list: 'mention', step: 1 }],
  ['Enter completes a mention', { ...idle, mentionCount: 2 }, key('Enter'), { type: 'complete', list: 'mention' }],
  [
    'Escape hides the mention list and keeps the reply',
    { ...idle, mentionCount: 2, hasReply: true },
    key('Escape'),
    { type: 'dismiss', list: 'mention' },
  ],
  ['Shift+Enter with a mention list is still a line break', { ...idle, mentionCount: 2 }, key('Enter', true), null],
  [
    'the mention list comes before the suggestions',
    { ...idle, mentionCount: 1, suggestionCount: 3 },
    key('ArrowUp'),
    { type: 'move', list: 'mention', step: -1 },
  ],
  ['Enter applies a suggestion', { ...idle, suggestionCount: 3 }, key('Enter'), { type: 'complete', list: 'suggestion' }],
  ['Escape empties the suggestions', { ...idle, suggestionCount: 3 }, key('Escape'), { type: 'dismiss', list: 'suggestion' }],
  ['Tab completes a command', { ...idle, commandCount: 2 }, key('Tab'), { type: 'complete', list: 'command' }],
  ['Enter with only the command list sends', { ...idle, commandCount: 2 }, key('Enter'), { type: 'send' }],
  ['Escape is not taken by the command list', { ...idle, commandCount: 2, hasReply: true }, key('Escape'), { type: 'cancelReply' }],
  [
    'the command list comes before the emote list',
    { ...idle, commandCount: 1, emoteListShown: true },
    key('ArrowDown'),
    { type: 'move', list: 'command', step: 1 },
  ],
  [
    'Enter falls from the command list to the emote list',
    { ...idle, commandCount: 1, emoteListShown: true },
    key('Enter'),
    { type: 'complete', list: 'emote' },
  ],
  ['Escape hides the emote list', { ...idle, emoteListShown: true }, key('Escape'), { type: 'dismiss', list: 'emote' }],
  ['other keys are left alone', { ...idle, mentionCount: 2 }, key('a'), null],
])('%s', (_, state, event, expected) => {
  // A list that declines a key doesn't end the search. With the command and emote lists both open,
  // Enter is refused by the command list and completes in the emote list; with the command list
  // alone it reaches sending. Escape likewise passes the command list and drops the reply.
  expect(handleComposerKey(event, state)).toEqual(expected);
});

// Without the input method check, these keys would send, move a highlight or drop the reply in the
// middle of a composition. The second row has no isComposing, so it rests on key code 229 alone.
test.each([
  ['Enter', { key: 'Enter', shiftKey: false, isComposing: true }, idle],
  ['Enter reported as 229', { key: 'Enter', shiftKey: false, keyCode: 229 }, idle],
  ['ArrowDown over a list', { key: 'ArrowDown', shiftKey: false, isComposing: true }, { ...idle, mentionCount: 3 }],
  ['Escape with a reply', { key: 'Escape', shiftKey: false, isComposing: true }, { ...idle, hasReply: true }],
])('%s while an input method composes belongs to it', (_, event, state) => {
  expect(handleComposerKey(event, state)).toBeNull();
});
