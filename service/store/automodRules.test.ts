/*
 * Checks the automod rules through their one entry point, which returns the refusing sentence or
 * null. A helper lays the rules under test over a baseline with every rule switched off, so a case
 * shows the effect of just the settings it names. Tables of literal cases cover the single rules
 * and the duplicate window. Two fixture tables then hold the link, mention and emoji counts, and
 * the limits built on them, to what the renderer is expected to draw.
 */
import { describe, expect, test } from 'vitest';
import { DRAWN_EMOJI_CASES } from '../../test/fixtures/drawnEmojiCases.ts';
import { LINKS_AND_MENTIONS_CASES } from '../../test/fixtures/linksAndMentionsCases.ts';
import { automodRefusal, emojiCount, linkCount, mentionCount, type EarlierMessage } from './automodRules.ts';
import { mentionsUser } from './readstate.ts';
import type { AutomodRow } from './rows.ts';

/**
 * Automod itself is on here while each rule is off: false, an empty list, or 0 for the numeric
 * limits. Were enabled false, each case would return null before reaching its rule.
 */
const off: AutomodRow = {
  enabled: true,
  blockedWords: [],
  blockLinks: false,
  blockInvites: false,
  blockEveryone: false,
  blockCaps: false,
  blockRepeated: false,
  mentionLimit: 0,
  emojiLimit: 0,
  duplicateWindow: 0,
};

/**
 * A fixed time in milliseconds keeps the duplicate window's edges independent of the clock.
 */
const NOW = 1_800_000_000_000;
const AUTHOR = 7;

/**
 * The given rules are spread last and so win over the baseline. Without earlier messages the
 * duplicate rule has nothing to compare.
 */
function refusal(rules: Partial<AutomodRow>, text: string, earlier: EarlierMessage[] = []): string | null {
  return automodRefusal({ ...off, ...rules }, { text, authorId: AUTHOR, at: NOW, earlier });
}

describe('each rule refuses what it names, and lets the near miss through', () => {
  // Expected values are whole sentences, so a row also proves which rule refused, as where an
  // invite link breaks both the invite and the link rule. The numeric rows sit at the edges: 14
  // capitals of 20 letters is exactly 0.7 and passes because the share must be greater, while 15
  // of 20 is 0.75 and is refused. Ten repeats are one captured character plus nine
  // back-references, and whole emoji match because that pattern works on code points.
  test.each<[string, Partial<AutomodRow>, string, string | null]>([
    ['a blocked word', { blockedWords: ['leak'] }, 'the LEAK is out', 'Your message contains a word this server blocks.'],
    ['a blocked word inside a longer word', { blockedWords: ['leak'] }, 'leaking pipes', null],
    ['a blocked word split by a zero-width space', { blockedWords: ['leak'] }, 'the le\u200Bak', 'Your message contains a word this server blocks.'],
    ['a blocked word split by a soft hyphen and a joiner', { blockedWords: ['leak'] }, 'l\u00ADe\u200Dak', 'Your message contains a word this server blocks.'],
    ['a blocked word in fullwidth capitals', { blockedWords: ['leak'] }, 'the ＬＥＡＫ', 'Your message contains a word this server blocks.'],
    ['a blocked word folded from sharp s', { blockedWords: ['strasse'] }, 'STRAẞE', 'Your message contains a word this server blocks.'],
    ['a fullwidth blocked word catches the plain one', { blockedWords: ['ｌｅａｋ'] }, 'a leak', 'Your message contains a word this server blocks.'],
    ['an invisible character does not glue a word to the next', { blockedWords: ['leak'] }, 'leak\u200Bing', null],
    ['an https link', { blockLinks: true }, 'see https://example.com/page', 'This server does not allow links.'],
    ['an http link', { blockLinks: true }, 'http://example.com', 'This server does not allow links.'],
    ['a host without a scheme is no link', { blockLinks: true }, 'example.com is down', null],
    ['links allowed', {}, 'see https://example.com', null],
    ['an invite link', { blockInvites: true }, 'join https://discord.gg/abc123', 'This server does not allow invite links.'],
    ['an invite without a scheme', { blockInvites: true }, 'discord.gg/abc123 now', 'This server does not allow invite links.'],
    ['the long form of an invite', { blockInvites: true }, 'discord.com/invite/abc', 'This server does not allow invite links.'],
    ['an invite names the invite rule before the link rule', { blockInvites: true, blockLinks: true }, 'https://discordapp.com/invite/x', 'This server does not allow invite links.'],
    ['another link is no invite', { blockInvites: true }, 'https://example.com/invite/abc', null],
    ['@everyone', { blockEveryone: true }, 'hey @everyone', 'This server does not allow mentioning @everyone or @here.'],
    ['@here in capitals', { blockEveryone: true }, '@HERE look', 'This server does not allow mentioning @everyone or @here.'],
    ['an address is no mention', { blockEveryone: true }, 'write to me@here.org', null],
    ['@everyone ending a sentence', { blockEveryone: true }, 'listen up @everyone.', 'This server does not allow mentioning @everyone or @here.'],
    ['@here before a host name', { blockEveryone: true }, 'see @here.example', null],
    ['a longer name starting alike', { blockEveryone: true }, '@everyoneelse hi', null],
    ['12 letters, mostly capitals', { blockCaps: true }, 'STOP SHOUTING', 'This server does not allow messages written mostly in capital letters.'],
    ['11 capital letters', { blockCaps: true }, 'STOP SHOUTI', null],
    ['capitals at 70 % exactly', { blockCaps: true }, 'ABCDEFGHIJKLMNopqrst', null],
    ['capitals above 70 %', { blockCaps: true }, 'ABCDEFGHIJKLMNOpqrst', 'This server does not allow messages written mostly in capital letters.'],
    ['10 identical characters', { blockRepeated: true }, `n${'o'.repeat(10)}`, 'This server does not allow 10 or more identical characters in a row.'],
    ['9 identical characters', { blockRepeated: true }, `n${'o'.repeat(9)}!`, null],
    ['10 identical emoji', { blockRepeated: true }, '🔥'.repeat(10), 'This server does not allow 10 or more identical characters in a row.'],
    ['indentation is no repeat', { blockRepeated: true }, `code:\n${' '.repeat(12)}x`, null],
    ['mentions over the limit', { mentionLimit: 2 }, '@anna @bert @carl', 'This server allows at most 2 mentions in a message.'],
    ['mentions at the limit', { mentionLimit: 2 }, '@anna @bert and mail@example.com', null],
    ['a mention limit of 0 disables it', { mentionLimit: 0 }, '@anna @bert @carl @dora', null],
    ['emoji over the limit', { emojiLimit: 3 }, '😀 😀 👍🏽 :party:', 'This server allows at most 3 emoji in a message.'],
    ['a toned or joined emoji counts once', { emojiLimit: 3 }, '👍🏽 👨‍👩‍👧 🇫🇷', null],
    ['an emoji limit of 0 disables it', { emojiLimit: 0 }, '😀'.repeat(60), null],
  ])('%s', (_label, rules, text, expected) => {
    expect(refusal(rules, text)).toBe(expected);
  });

  // Compiled word patterns are cached by the identity of the list array, not by its contents. The
  // second call with each list takes the cached patterns, and a new array must get patterns of its
  // own. Editing a list in place would leave the old patterns in force.
  test('a new word list is read afresh, however often the old one was', () => {
    const blocked = 'Your message contains a word this server blocks.';
    // Held in a variable so that both calls pass the same array; a fresh literal per call would
    // never reach the cached entry.
    const first = ['leak'];
    expect([refusal({ blockedWords: first }, 'a leak'), refusal({ blockedWords: first }, 'a plan')]).toEqual([blocked, null]);
    const next = ['plan'];
    expect([refusal({ blockedWords: next }, 'a leak'), refusal({ blockedWords: next }, 'a plan')]).toEqual([null, blocked]);
  });

  test('nothing applies while automod is off', () => {
    // The text below would break several of these rules, starting with the blocked word, so null
    // can only come from the enabled check that runs ahead of them.
    const everything: Partial<AutomodRow> = { enabled: false, blockedWords: ['leak'], blockLinks: true, blockCaps: true, mentionLimit: 1 };
    expect(refusal(everything, 'LEAK AT HTTPS://EXAMPLE.COM @anna @bert')).toBeNull();
  });
});

describe('the duplicate window', () => {
  // Builds an earlier message by its age in seconds; the author defaults to the one sending now,
  // since repeats count only for the same author.
  const said = (content: string, secondsAgo: number, authorId = AUTHOR): EarlierMessage => ({ authorId, content, createdAt: NOW - secondsAgo * 1000 });
  // With a 30 second window, a message 10 seconds old is compared and one 31 seconds old is not.
  // Case, outer spaces and runs of whitespace are levelled before comparing, so "Buy   now "
  // equals "buy now". A list with more than one message must run oldest first, because the search
  // starts at the end and stops at the first message that is too old.
  test.each<[string, EarlierMessage[], string | null]>([
    ['the same text within the window', [said('buy now', 10)], 'This server does not allow the same message again within 30 seconds.'],
    ['the same text in other case and spacing', [said('Buy   now ', 10)], 'This server does not allow the same message again within 30 seconds.'],
    ['the same text after the window', [said('buy now', 31)], null],
    ['the same text by someone else', [said('buy now', 5, AUTHOR + 1)], null],
    ['other text', [said('buy later', 5)], null],
  ])('%s', (_label, earlier, expected) => {
    expect(refusal({ duplicateWindow: 30 }, 'buy now', earlier)).toBe(expected);
  });

  test('a window of 0 lets every repeat through', () => {
    expect(refusal({ duplicateWindow: 0 }, 'buy now', [said('buy now', 1)])).toBeNull();
  });
});

describe('automod and the mentions inbox count what the renderer draws (the shared table)', () => {
  // Each row is paired with its label so that the label fills the test's title while the callback
  // still gets the whole row.
  test.each(LINKS_AND_MENTIONS_CASES.map((row) => [row.label, row] as const))('%s', (_label, row) => {
    // The counting helpers and the refusal rules reach the markdown walk through different
    // functions, so both are checked against the same row.
    expect([linkCount(row.text), mentionCount(row.text)]).toEqual([row.links.length, row.mentions.length]);
    expect(refusal({ blockLinks: true }, row.text)).toBe(row.links.length > 0 ? 'This server does not allow links.' : null);
    // The mention limit reads the same walk: at the limit the text passes, one below it, it is refused.
    const mentions = row.mentions.length;
    // A limit of 0 turns the rule off, so a text without mentions is tried at 1 to keep the rule
    // running.
    expect(refusal({ mentionLimit: Math.max(mentions, 1) }, row.text)).toBeNull();
    // Needs two mentions or more, since one less than 1 would be 0 and disable the rule. With 3
    // mentions, a limit of 3 passes and a limit of 2 refuses.
    if (mentions > 1) expect(refusal({ mentionLimit: mentions - 1 }, row.text)).toBe(`This server allows at most ${mentions - 1} mentions in a message.`);
    // Each name the text could hold after an "@" is named exactly when the renderer draws it.
    const candidates = [...row.text.matchAll(/@([A-Za-z0-9._-]+)/g)].flatMap(([, run]) => [run, run.replace(/[._-]+$/, '')]);
    for (const name of new Set(candidates)) expect([name, mentionsUser(row.text, name.toUpperCase())]).toEqual([name, row.mentions.includes(name)]);
  });
});

describe('automod’s emoji limit counts what the renderer draws (the shared table)', () => {
  test.each(DRAWN_EMOJI_CASES.map((row) => [row.label, row] as const))('%s', (_label, row) => {
    const drawn = row.emoji.length;
    // The helper counts emoji on its own, while the rule asks the combined walk for them, so this
    // count and the limits below must agree.
    expect(emojiCount(row.text)).toBe(drawn);
    // At the limit the text passes; one below it, it is refused.
    expect(refusal({ emojiLimit: Math.max(drawn, 1) }, row.text)).toBeNull();
    // Skipped for a single emoji, because the lowered limit would be 0 and let the text through.
    if (drawn > 1) expect(refusal({ emojiLimit: drawn - 1 }, row.text)).toBe(`This server allows at most ${drawn - 1} emoji in a message.`);
  });
});
