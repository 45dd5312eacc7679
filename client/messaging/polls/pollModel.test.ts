/*
 * Tests the poll rules without rendering: percentages, whose vote counts, when a poll is closed,
 * and which drafts are refused. Functions that depend on the time get a fixed now, so results do
 * not hang on the clock.
 */
import { describe, expect, test } from 'vitest';
import type { Poll, PollOption } from '../../core/records';
import { hasVotedFor, isPollClosed, pollFootText, pollPercent, validatePoll, votedOptionIds } from './pollModel';

/**
 * The month counts from 0, so this is 1 January, on a full minute.
 */
const NOW = Date.UTC(2027, 0, 1, 9, 0);

// One of eight is 12.5 percent, which rounds up to 13. A count that is not a number is taken as 0.
test.each([
  [0, 0, 0],
  [1, 3, 33],
  [2, 3, 67],
  [1, 8, 13],
  [1, 2, 50],
  ['many', 4, 0],
  [undefined, 4, 0],
])('pollPercent(%j of %j) is %d', (count, total, percent) => {
  expect(pollPercent(count, total)).toBe(percent);
});

test('the voter list wins over the flag', () => {
  // User 5 is in the list although the flag says false, so the list decides. The second option has
  // no list and falls back to its flag.
  const listed: PollOption = { id: 1, label: 'a', count: 2, users: [3, 5], me: false };
  const flagged: PollOption = { id: 2, label: 'b', count: 1, me: true };
  expect([hasVotedFor(listed, { id: 5 }), hasVotedFor(listed, { id: 4 }), hasVotedFor(flagged, { id: 4 })]).toEqual([true, false, true]);
  const poll = { options: [listed, flagged] } as unknown as Poll;
  expect(votedOptionIds(poll, { id: 5 })).toEqual([1, 2]);
});

test('a poll whose close time has passed counts as closed', () => {
  const poll = { closed: false, closesAt: NOW - 1, totalVotes: 1, voterCount: 2 } as Poll;
  expect(isPollClosed(poll, NOW)).toBe(true);
  expect(isPollClosed({ ...poll, closesAt: NOW + 60_000 }, NOW)).toBe(false);
  expect(isPollClosed({ ...poll, closesAt: null, closed: true }, NOW)).toBe(true);
  expect(pollFootText(poll, true)).toBe('1 vote · 2 voters');
});

describe('validatePoll', () => {
  const inAMinute = new Date(NOW + 60_000);
  // Writes a date as a date-and-time field does, in local time and without seconds. validatePoll
  // reads it back as local time, so the tests hold in any time zone.
  const local = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  // A valid draft with spaces and a blank row; each case below overrides single fields.
  const base = { question: ' Movie night? ', options: [' Alien ', '', 'Heat'], allowMultiple: true, closesAt: '' };

  test.each([
    ['a short question', { question: ' ab ' }, 'Poll question must be at least 3 characters.'],
    ['the question comes first', { question: 'ab', options: ['x'] }, 'Poll question must be at least 3 characters.'],
    ['one option', { options: ['Alien', '  '] }, 'Add at least two options.'],
    ['blanks at the ends do not make options differ', { options: ['Alien', ' Alien  '] }, 'Poll options must be unique.'],
    ['a close time a minute ago', { closesAt: local(new Date(NOW - 60_000)) }, 'Poll close time must be in the future.'],
    ['an unreadable close time', { closesAt: 'soon' }, 'Poll close time must be in the future.'],
  ])('refuses %s', (_, change, error) => {
    expect(validatePoll({ ...base, ...change }, NOW)).toEqual({ error });
  });

  test('letter case makes options differ; the poll is trimmed and blank rows dropped', () => {
    // NOW is on a full minute, so dropping the seconds loses nothing and the parsed time equals
    // inAMinute exactly.
    expect(validatePoll({ ...base, options: ['alien', 'Alien'], closesAt: local(inAMinute) }, NOW)).toEqual({
      poll: { question: 'Movie night?', options: ['alien', 'Alien'], allowMultiple: true, closesAt: inAMinute.getTime() },
    });
    expect(validatePoll(base, NOW)).toEqual({
      poll: { question: 'Movie night?', options: ['Alien', 'Heat'], allowMultiple: true, closesAt: null },
    });
  });
});
