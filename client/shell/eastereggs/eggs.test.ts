// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  EASTER_EGG_EVENT, EASTER_PHRASES, easterFlairOf, fireEasterEgg, firePhraseEgg, fireReactionEgg,
  normalizeEasterPhrase, recordEasterEgg, type EasterEggDetail,
} from './eggs';

/**
 * Dispatching on window is synchronous, so a detail is already in this list when the firing call
 * returns.
 */
let events: EasterEggDetail[] = [];
const listen = (e: Event) => events.push((e as CustomEvent<EasterEggDetail>).detail);

beforeEach(() => {
  // Finds persist in storage, so without this a later test would see an egg as already found and
  // get an empty message.
  localStorage.clear();
  events = [];
  window.addEventListener(EASTER_EGG_EVENT, listen);
});
afterEach(() => {
  window.removeEventListener(EASTER_EGG_EVENT, listen);
  vi.unstubAllGlobals();
});

describe('phrases', () => {
  test('the table has its 19 rows', () => {
    expect(Object.keys(EASTER_PHRASES)).toHaveLength(19);
  });

  // The whole normalised text must equal a phrase, which is why "party time now" has no flair. A
  // toast phrase such as "hello there" has none either, although it is in the table.
  test.each([
    ['  PARTY TIME!! ', 'party time', 'party'],
    ['Let It Snow...!', 'let it snow', 'snow'],
    ['\u2764\uFE0F', '\u2764\uFE0F', 'hearts'],
    ['Hello there.', 'hello there', ''],
    ['party time now', 'party time now', ''],
    ['!!!', '', ''],
  ])('%j normalises to %j with flair %j', (text, normal, flair) => {
    expect(normalizeEasterPhrase(text)).toBe(normal);
    expect(easterFlairOf(text)).toBe(flair);
  });

  test('the first egg found shows its reply and the count', () => {
    firePhraseEgg('PARTY TIME!!');
    // The effect kind doubles as the egg id, so all party phrases together count as one find.
    expect(events).toEqual([expect.objectContaining({ type: 'party', message: 'Party mode engaged. · 1/15', egg: 'party', mega: false })]);
  });

  test('a phrase found before plays silently', () => {
    firePhraseEgg('boom');
    firePhraseEgg('Boom!');
    // Case and the trailing "!" are normalised away, so the second call finds the same egg. The
    // effect is still sent, with an empty message.
    expect(events.map((e) => [e.type, e.message])).toEqual([['boom', '\u{1F4A5} boom. · 1/15'], ['boom', '']]);
  });

  test('toast phrases are recorded under their own phrase id', () => {
    firePhraseEgg('Sudo make me a sandwich!');
    // Toast phrases share one kind, so the id is built from the normalised phrase and each counts
    // separately.
    expect(events[0]).toMatchObject({ type: 'toast', egg: 'phrase-sudo make me a sandwich', message: 'Okay. · 1/15' });
    expect(JSON.parse(localStorage.getItem('nimbra.easterEggs.v1') ?? '[]')).toEqual(['phrase-sudo make me a sandwich']);
  });

  // "constructor" and "toString" exist on every plain object's prototype; only the own-property
  // check in the lookup keeps them from matching.
  test.each(['', '   ', 'just a message', 'constructor', 'toString'])('%j sets off nothing', (text) => {
    firePhraseEgg(text);
    expect(events).toEqual([]);
    expect(easterFlairOf(text)).toBe('');
  });
});

describe('the collection', () => {
  // One value fails to parse and two parse to something other than an array. All three read as an
  // empty collection, so the new egg is number 1.
  test.each([['not json {'], ['{"a":1}'], ['"konami"']])('unreadable storage %j counts as none found', (stored) => {
    localStorage.setItem('nimbra.easterEggs.v1', stored);
    expect(recordEasterEgg('konami')).toEqual({ isNew: true, count: 1, complete: false });
  });

  test('the fifteenth distinct egg completes the collection', () => {
    // Fourteen are stored. Repeating egg-3 leaves the count at 14 and completes nothing; the disco
    // egg is the fifteenth and sets mega.
    localStorage.setItem('nimbra.easterEggs.v1', JSON.stringify(Array.from({ length: 14 }, (_, i) => `egg-${i}`)));
    expect(recordEasterEgg('egg-3')).toEqual({ isNew: false, count: 14, complete: false });
    fireEasterEgg('disco', { egg: 'disco', message: 'Disco mode engaged.' });
    expect(events[0]).toMatchObject({ mega: true, message: 'Disco mode engaged. · 15/15' });
  });

  test('a storage failure still plays the effect', () => {
    // The write throws after the egg has joined the in-memory set, so the count is still 1. No
    // message was given, hence the "Secret found" fallback.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    fireEasterEgg('vibe', { egg: 'vibe' });
    expect(events[0]).toMatchObject({ type: 'vibe', message: 'Secret found · 1/15' });
    vi.restoreAllMocks();
  });

  test('without an egg the message is passed as given, and reduced motion is reported', () => {
    // Only the exact reduced-motion query matches, so a differently worded query would leave
    // reduced false.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }));
    fireEasterEgg('shake', { message: 'hi', x: 3 });
    expect(events[0]).toMatchObject({ type: 'shake', message: 'hi', mega: false, reduced: true, x: 3 });
  });
});

describe('reactions', () => {
  // The first two emoji share the egg id "reaction". Storage is cleared between rows, so each row
  // starts as a first find.
  test.each([
    ['\u{1F389}', { type: 'confetti', count: 40, egg: 'reaction', x: 10, y: 20, message: 'Confetti! · 1/15' }],
    ['\u{1F38A}', { type: 'confetti', count: 40, egg: 'reaction', x: 10, y: 20 }],
    ['\u{1F4A5}', { type: 'boom', egg: 'boom-reaction', x: 10, y: 20, message: '\u{1F4A5} · 1/15' }],
  ])('%s at the pointer', (emoji, expected) => {
    fireReactionEgg(emoji, 10, 20);
    expect(events).toEqual([expect.objectContaining(expected)]);
  });

  test.each(['\u{1F525}', ':party:', ''])('%j has no effect', (emoji) => {
    fireReactionEgg(emoji, 1, 1);
    expect(events).toEqual([]);
  });
});
