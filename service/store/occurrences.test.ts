/*
 * Checks which starts `occurrencesIn` returns for single, weekly and monthly events, running a
 * table of windows through one assertion and testing the cap on results apart. Times are written
 * and compared as UTC text, so the machine's time zone cannot change the outcome.
 */
import { describe, expect, test } from 'vitest';
import { MAX_OCCURRENCES, occurrencesIn } from './occurrences.ts';

const DAY = 86_400_000;
const at = (text: string) => Date.parse(text);

describe('occurrences of an event in a window', () => {
  // Both window ends count: the weekly case ending at 09:30 on 29 January expects that very start.
  // For the event begun on 20 December, 11.25 days before the window, 11.25 / 7 rounds up to 2
  // weeks skipped, giving 3 January.
  test.each([
    ['a single event inside', at('2027-01-10T18:00:00Z'), 'none', at('2027-01-01T00:00:00Z'), at('2027-02-01T00:00:00Z'), ['2027-01-10T18:00:00.000Z']],
    ['a single event before the window', at('2026-12-20T18:00:00Z'), 'none', at('2027-01-01T00:00:00Z'), at('2027-02-01T00:00:00Z'), []],
    ['a weekly event begun before the window repeats only inside it', at('2026-12-20T18:00:00Z'), 'weekly', at('2027-01-01T00:00:00Z'), at('2027-01-20T00:00:00Z'), ['2027-01-03T18:00:00.000Z', '2027-01-10T18:00:00.000Z', '2027-01-17T18:00:00.000Z']],
    ['a weekly event starting inside counts from its start', at('2027-01-15T09:30:00Z'), 'weekly', at('2027-01-01T00:00:00Z'), at('2027-01-29T09:30:00Z'), ['2027-01-15T09:30:00.000Z', '2027-01-22T09:30:00.000Z', '2027-01-29T09:30:00.000Z']],
    ['a weekly event after the window', at('2027-03-01T00:00:00Z'), 'weekly', at('2027-01-01T00:00:00Z'), at('2027-02-01T00:00:00Z'), []],
    ['a monthly event keeps its day and time', at('2026-11-05T20:00:00Z'), 'monthly', at('2027-01-01T00:00:00Z'), at('2027-03-31T00:00:00Z'), ['2027-01-05T20:00:00.000Z', '2027-02-05T20:00:00.000Z', '2027-03-05T20:00:00.000Z']],
    ['a monthly event on the 31st skips short months', at('2027-01-31T12:00:00Z'), 'monthly', at('2027-01-01T00:00:00Z'), at('2027-05-31T23:00:00Z'), ['2027-01-31T12:00:00.000Z', '2027-03-31T12:00:00.000Z', '2027-05-31T12:00:00.000Z']],
    ['a window that ends before it starts', at('2027-01-10T00:00:00Z'), 'weekly', at('2027-02-01T00:00:00Z'), at('2027-01-01T00:00:00Z'), []],
  ] as const)('%s', (_, startsAt, recurrence, from, to, expected) => {
    // `toEqual` compares arrays in order, so this also holds the result to oldest first.
    expect(occurrencesIn(startsAt, recurrence, from, to).map((ms) => new Date(ms).toISOString())).toEqual(expected);
  });

  test('a long window is capped', () => {
    // 10,000 days hold 1,429 weekly starts, so the cap ends the loop, not the window.
    expect(occurrencesIn(0, 'weekly', 0, 10_000 * DAY)).toHaveLength(MAX_OCCURRENCES);
  });
});
