/*
 * Runs whole texts through renderMarkdown and compares the tree, flattened by serializeTree, with
 * a string written by hand. The three tables share one render helper and differ in the edge they
 * press: the ends of the text, the start of a line, and the start of an inline token. The last
 * test reads the picture's address instead, which the flattened form leaves out.
 */
import { describe, expect, test } from 'vitest';
import type { Emote } from '../../core/records';
import { renderMarkdown } from './renderMarkdown';
import { serializeTree } from './serializeTree';

// The renderer settles most texts by a first (or last) character: what is never large, which
// line is plain paragraph text, where the next inline token may start. These are the texts
// where such a character is the whole question.

const emote = (name: string, url = `/uploads/${name}.png`): Emote => ({ id: name.length, name, url, kind: 'emote', serverId: 1, restricted: false, groupIds: [] });
const EMOTES = [emote('party')];
const render = (text: string, emotes: ReadonlyArray<Emote> = EMOTES) => serializeTree(renderMarkdown({ text, meUsername: 'anna', emotes }));
/**
 * The number after "@" is the picture's width, 48 in a large text and 22 otherwise, so it shows
 * which way the size was decided.
 */
const big = (char: string) => `img.emoji-img<${char}@48>`;
const small = (char: string) => `img.emoji-img<${char}@22>`;

// The ends are judged on the trimmed text, but the blocks are built from the untrimmed one, so
// white space still shows in the tree. A colon passes at either end because an emote may stand
// there: ":" alone gets through and then fails on a count of 0, and "😀 :nope:" fails because "
// :nope:" is left over.
describe('large text decided at its ends', () => {
  test.each([
    ['Unicode white space around an emoji is trimmed', '\u3000😀\u00a0', `div.markdown-body.jumbo(p("\u3000" ${big('😀')} "\u00a0"))`],
    ['an emote first, an emoji last', ':party:😀', `div.markdown-body.jumbo(p(img.md-emote.jumbo<:party:@48> ${big('😀')}))`],
    ['an emoji first, an emote last', '😀 :party:', `div.markdown-body.jumbo(p(${big('😀')} " " img.md-emote.jumbo<:party:@48>))`],
    ['a stop after the emoji', '😀.', `div.markdown-body(p(${small('😀')} "."))`],
    ['brackets around the emoji', '(😀)', `div.markdown-body(p("(" ${small('😀')} ")"))`],
    ['a digit before the emoji', '1😀', `div.markdown-body(p("1" ${small('😀')}))`],
    ['an unknown emote last', '😀 :nope:', `div.markdown-body(p(${small('😀')} " :nope:"))`],
    ['a colon alone', ':', 'div.markdown-body(p(":"))'],
  ])('%s', (_, text, expected) => {
    expect(render(text)).toBe(expected);
  });
});

// A line that opens a block ends the paragraph above it without a blank line, while any other line
// joins it after a br. One backtick must therefore not be taken for a fence of three.
describe('lines that open a block, by their first character', () => {
  test.each([
    ['a quote behind a no-break space', 'text\n\u00a0> quoted', 'div.markdown-body(p("text") blockquote(p("quoted")))'],
    ['a line of ideographic space ends a paragraph', 'one\n\u3000\ntwo', 'div.markdown-body(p("one") p("two"))'],
    ['a tab before a list marker', 'text\n\t- item', 'div.markdown-body(p("text") ul(li("item")))'],
    ['a fence after paragraph text', 'text\n```\ncode\n```', 'div.markdown-body(p("text") pre(code("code")))'],
    ['a line opening with inline code stays a paragraph line', 'text\n`x` y', 'div.markdown-body(p("text" br code.md-code("x") " y"))'],
    ['letters, brackets and marks never open one', 'a\n[b\n~c\n_d', 'div.markdown-body(p("a" br "[b" br "~c" br "_d"))'],
  ])('%s', (_, text, expected) => {
    expect(render(text)).toBe(expected);
  });
});

// Openers without a partner must fall back to text. serializeTree joins neighbouring strings, so
// "h @ : ~ [ " is one quoted piece however many the renderer pushed.
describe('inline tokens found from one possible start to the next', () => {
  test.each([
    ['tokens back to back', '**a**_b_`c`', 'div.markdown-body(p(strong("a") em("b") code.md-code("c")))'],
    ['a token at the very end', 'see `x`', 'div.markdown-body(p("see " code.md-code("x")))'],
    ['openers that close nothing, then a token', 'h @ : ~ [ **b** _', 'div.markdown-body(p("h @ : ~ [ " strong("b") " _"))'],
    ['an emote between letters', 'x:party:y', 'div.markdown-body(p("x" img.md-emote<:party:@22> "y"))'],
  ])('%s', (_, text, expected) => {
    expect(render(text)).toBe(expected);
  });
});

test('each emote list gives its own index: a replaced list shows the new emote', () => {
  const first = [emote('party')];
  const second = [emote('party', '/uploads/party-2.png')];
  const src = (emotes: ReadonlyArray<Emote>) => (renderMarkdown({ text: 'hi :party:', emotes })?.props as { children: unknown }).children;
  // Takes the first picture address out of the tree's JSON form.
  const address = (emotes: ReadonlyArray<Emote>) => JSON.stringify(src(emotes)).match(/"src":"([^"]+)"/)?.[1];
  // The first list is asked for again after the second. Both hold an emote of the same name and
  // id, so an index remembered by either would give a wrong address here.
  expect([address(first), address(second), address(first)]).toEqual([expect.stringContaining('/uploads/party.png'), expect.stringContaining('/uploads/party-2.png'), expect.stringContaining('/uploads/party.png')]);
  expect(render('hi :party:', [])).toBe('div.markdown-body(p("hi :party:"))');
});
