/*
 * Pins down the output of renderMarkdown for one short text per rule, from whole-text forms
 * through blocks to inline markup. Each row goes through render, which fills in a viewer name and
 * an emote list and flattens the tree with serializeTree, so an expectation is one readable
 * string. Most of a row's meaning lies in that string: tag and classes, then a link's target or a
 * picture's alternative text and width, then the children in brackets. The two tests after the
 * table cover inputs that its rows cannot vary.
 */
import { describe, expect, test } from 'vitest';
import type { Emote } from '../../core/records';
import { renderMarkdown } from './renderMarkdown';
import { serializeTree } from './serializeTree';

/**
 * The id is just the name's length, which keeps "party" (5) and "wave" (4) apart. A new name of
 * the same length would share an id. The flattened tree shows neither id nor address.
 */
const emote = (name: string, kind: Emote['kind'] = 'emote'): Emote => ({
  id: name.length,
  name,
  url: `/uploads/${name}.png`,
  kind,
  serverId: 1,
  restricted: false,
  groupIds: [],
});
/**
 * These are the only names known by default, so ":nope:" stays text in the rows that use it.
 */
const EMOTES = [emote('party'), emote('wave')];
/**
 * Same name as the first emote but of the other kind, so the kind alone decides the result:
 * ":party:" by itself is drawn 104 wide from this list and as a 48 wide jumbo emote from the
 * default one.
 */
const STICKERS = [emote('party', 'sticker')];

/**
 * The defaults use ??, which replaces only null and undefined. An empty viewer name therefore
 * reaches the renderer as "", and an empty emote list would stay empty.
 */
const render = (text: string, options: { me?: string; emotes?: Emote[] } = {}) =>
  serializeTree(renderMarkdown({ text, meUsername: options.me ?? 'anna', emotes: options.emotes ?? EMOTES }));

/**
 * The default of 22 is the size in ordinary text, so rows for large text have to pass 48
 * themselves.
 */
const img = (alt: string, size = 22) => `img.emoji-img<${alt}@${size}>`;

describe('renderMarkdown', () => {
  // A row is label, text, expected string and, where the default will not do, an emote list. Text
  // is quoted as JSON, so a line break inside a code block is written "\\n" here, and neighbouring
  // strings appear as one. Some rows mark a limit: three emoji give 48, while a fourth takes the
  // count past 3 and all four drop to 22. The joined family is a single run and counts once. Empty
  // text gives null and so an empty string, whereas blank lines are still text and give a
  // container without children.
  test.each([
    // whole-text forms
    ['empty text draws nothing', '', ''],
    ['only blank lines: an empty container', '\n  \n', 'div.markdown-body'],
    ['a sticker alone', ':party:', 'div.markdown-body(img.md-sticker<:party:@104>)', STICKERS],
    ['a sticker, trimmed and any case, keeps the typed case', '  :Party:  ', 'div.markdown-body(img.md-sticker<:Party:@104>)', STICKERS],
    ['one emote is jumbo', ':party:', 'div.markdown-body.jumbo(p(img.md-emote.jumbo<:party:@48>))'],
    ['three emoji are jumbo', '😀😀😀', `div.markdown-body.jumbo(p(${img('😀', 48)} ${img('😀', 48)} ${img('😀', 48)}))`],
    ['four emoji are not', '😀😀😀😀', `div.markdown-body(p(${[1, 2, 3, 4].map(() => img('😀')).join(' ')}))`],
    ['blanks between emoji do not count', '😀 😀', `div.markdown-body.jumbo(p(${img('😀', 48)} " " ${img('😀', 48)}))`],
    ['nor line breaks', '😀\n😀', `div.markdown-body.jumbo(p(${img('😀', 48)} br ${img('😀', 48)}))`],
    ['emoji and a word are not jumbo', '😀 ok', `div.markdown-body(p(${img('😀')} " ok"))`],
    ['an unknown emote name is text', '😀 :nope:', `div.markdown-body(p(${img('😀')} " :nope:"))`],
    ['a joined family counts as one', '👨‍👩‍👧', `div.markdown-body.jumbo(p(${img('👨‍👩‍👧', 48)}))`],
    ['the copyright sign is an emoji', '©', `div.markdown-body.jumbo(p(${img('©', 48)}))`],
    ['emoji and an emote mixed', '🔥 :wave:', `div.markdown-body.jumbo(p(${img('🔥', 48)} " " img.md-emote.jumbo<:wave:@48>))`],

    // markup is never interpreted
    ['markup and entities are plain text', '<img src=x onerror=alert(1)> &amp; <b>', 'div.markdown-body(p("<img src=x onerror=alert(1)> &amp; <b>"))'],

    // code
    ['a fence with a language', '```js\nlet a = *b*;\n```', 'div.markdown-body(pre(code.language-js("let a = *b*;")))'],
    ['an unclosed fence runs to the end', '```\nx\n\n**y** 😀', 'div.markdown-body(pre(code("x\\n\\n**y** 😀")))'],
    ['a one-line fence opens a block', '```x```\nmore', 'div.markdown-body(pre(code.language-x("more")))'],
    ['only safe language characters reach the class', '``` c++ "><script>\nz\n```', 'div.markdown-body(pre(code.language-c++script("z")))'],
    ['a language of no safe characters gives no class', '```  <!>\nz\n```after', 'div.markdown-body(pre(code("z")))'],
    ['inline code is literal', 'use `a **b** 😀` now', 'div.markdown-body(p("use " code.md-code("a **b** 😀") " now"))'],
    ['an empty code token is text', 'a `` b', 'div.markdown-body(p("a `` b"))'],

    // blocks
    ['heading', '# Title', 'div.markdown-body(h1("Title"))'],
    ['level 3 heading with inline', '### **b**', 'div.markdown-body(h3(strong("b")))'],
    ['no blank after the hash', '#Title', 'div.markdown-body(p("#Title"))'],
    ['four hashes', '#### Title', 'div.markdown-body(p("#### Title"))'],
    ['indented hash', '  # Title', 'div.markdown-body(p("  # Title"))'],
    ['quotation keeps other forms as text', '> a\n> - b', 'div.markdown-body(blockquote(p("a") p("- b")))'],
    ['mixed markers make one ordered list', '1. one\n- two', 'div.markdown-body(ol(li("one") li("two")))'],
    ['a list after a paragraph line', 'line one\n- item', 'div.markdown-body(p("line one") ul(li("item")))'],
    ['lines of a paragraph', 'a\nb\r\n\nc', 'div.markdown-body(p("a" br "b") p("c"))'],
    ['a heading holding a carriage return', '# a\rb\nnext', 'div.markdown-body(h1("a\\rb") p("next"))'],
    ['an item holding a line separator', '- a\u2028b\nc', 'div.markdown-body(ul(li("a\u2028b")) p("c"))'],

    // emphasis
    ['underscores inside a word', 'snake_case_name', 'div.markdown-body(p("snake" em("case") "name"))'],
    ['asterisks between digits', '2*3*4', 'div.markdown-body(p("2" em("3") "4"))'],
    ['bold, bold and strike', '**a** and __b__ and ~~c~~', 'div.markdown-body(p(strong("a") " and " strong("b") " and " del("c")))'],
    ['bold cannot hold an asterisk', '**bold *x* more**', 'div.markdown-body(p("*" em("bold ") "x" em(" more") "*"))'],
    ['dunder name', '__init__.py', 'div.markdown-body(p(strong("init") ".py"))'],
    ['emphasis across a blank', 'a_b c_d', 'div.markdown-body(p("a" em("b c") "d"))'],
    ['an unclosed delimiter is text', '*a ~~b', 'div.markdown-body(p("*a ~~b"))'],

    // links
    ['trailing punctuation and an unpaired bracket', 'see https://example.org/path).', 'div.markdown-body(p("see " a<https://example.org/path>("https://example.org/path") ")."))'],
    ['a balanced bracket stays', 'https://example.org/a_(b)', 'div.markdown-body(p(a<https://example.org/a_(b)>("https://example.org/a_(b)")))'],
    ['only the bracket is peeled', 'https://example.org.)', 'div.markdown-body(p(a<https://example.org./>("https://example.org.") ")"))'],
    ['an address ends at "<"', 'https://a.org<b>', 'div.markdown-body(p(a<https://a.org/>("https://a.org") "<b>"))'],
    ['a labelled link', '[docs](https://example.org/x)', 'div.markdown-body(p(a<https://example.org/x>("docs")))'],
    ['only http and https', '[docs](ftp://example.org)', 'div.markdown-body(p("[docs](ftp://example.org)"))'],
    ['a refused address stays literal, emoji too', '[😀](http://[bad)', 'div.markdown-body(p("[😀](http://[bad)"))'],
    ['a label may carry bold and an emote', '[**b** :party:](https://x.org)', 'div.markdown-body(p(a<https://x.org/>(strong("b") " " img.md-emote<:party:@22>)))'],
    ['no link inside a label', '[see https://a.org](https://b.org)', 'div.markdown-body(p(a<https://b.org/>("see https://a.org")))'],

    // mentions and emotes
    ['a mention of the viewer, any case', '@Anna and @annabel', 'div.markdown-body(p(span.message-mention("@Anna") " and @annabel"))'],
    ['a name too short is text', '@an', 'div.markdown-body(p("@an"))'],
    ['a time is not an emote', '12:30:45', 'div.markdown-body(p("12:30:45"))'],
    ['an emote among words', 'hi :Party: you', 'div.markdown-body(p("hi " img.md-emote<:Party:@22> " you"))'],
  ])('%s', (_, text, expected, emotes?: Emote[]) => {
    // Rows without a fourth cell pass undefined, which render replaces with the default list.
    expect(render(text, { emotes })).toBe(expected);
  });

  // With "" as the viewer name each mention is returned as its raw text, so it merges into the
  // paragraph instead of becoming a span.
  test('without a viewer name no mention is highlighted', () => {
    expect(render('@anna', { me: '' })).toBe('div.markdown-body(p("@anna"))');
  });

  // Calls renderMarkdown directly because the render helper has no way to pass a class name.
  // Leaving out the viewer name and the emote list also shows that both are optional.
  test('the caller classes follow the container classes', () => {
    const tree = renderMarkdown({ text: '🔥', className: 'md-prose' });
    // The order matters to this check, as it compares the whole class string: the fixed class,
    // then "jumbo" for the lone emoji, then the caller's. The children are not compared.
    expect(tree?.props).toMatchObject({ className: 'markdown-body jumbo md-prose' });
  });
});
