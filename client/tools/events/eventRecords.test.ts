/*
 * Checks the date texts that the event form relies on, together with the pure rules for answers,
 * the calendar window and day headings. Local times are built with parseDateTimeLocal instead of
 * fixed instants, so the expected days and hours hold in whatever zone the tests run.
 */
import { describe, expect, test } from 'vitest';
import { parseDateTimeLocal, toDateTimeLocal } from '../../core/communityHelpers';
import { calendarWindow, groupByDay, toggledStatus } from './eventRecords';

// Times away from daylight-saving changes, so the round trips hold in any zone the tests run in.
describe('local date-time texts', () => {
  test.each([
    ['a winter evening', '2027-01-02T18:00'],
    ['a summer morning with zero padding', '2027-07-04T09:05'],
    ['midnight', '2027-03-01T00:00'],
    ['the last minute of a year', '2026-12-31T23:59'],
  ])('%s round-trips', (_, text) => {
    const at = parseDateTimeLocal(text);
    expect(at).toBeTypeOf('number');
    expect(toDateTimeLocal(at)).toBe(text);
    // A round trip alone would also pass if both directions were off by the same shift. Characters
    // 11 and 12 are the hour, so '2027-01-02T18:00' must give 18 on the local clock.
    expect(new Date(at!).getHours()).toBe(Number(text.slice(11, 13)));
  });
  test.each([[''], ['tomorrow'], ['2027-13-40T99:99']])('%j does not parse', (text) => {
    expect(parseDateTimeLocal(text)).toBeUndefined();
  });
  test('no instant gives an empty text', () => {
    expect(toDateTimeLocal(null)).toBe('');
    // Zero counts as no instant here, not as the start of 1970.
    expect(toDateTimeLocal(0)).toBe('');
  });
});

test.each([
  ['a week back', 0, -604_800_000],
  ['sixty days ahead', 1, 5_184_000_000],
])('the calendar window reaches %s', (_, index, offset) => {
  const now = Date.parse('2027-01-01T12:00:00Z');
  const { from, to } = calendarWindow(now);
  // The index picks the end to check: 0 is from, 7 days or 604,800,000 ms back, and 1 is to, 60
  // days or 5,184,000,000 ms ahead.
  expect([from, to][index] - now).toBe(offset);
});

test.each([
  ['going, clicked going', 'going', 'going', null],
  ['going, clicked interested', 'going', 'interested', 'interested'],
  ['no answer, clicked going', null, 'going', 'going'],
] as const)('answers toggle: %s', (_, current, clicked, sent) => {
  expect(toggledStatus(current, clicked)).toBe(sent);
});

test('entries of one local day share a heading; a later return to that day starts a new one', () => {
  const day = (text: string) => parseDateTimeLocal(text)!;
  // The last entry goes back to 5 January after one on the 6th. Only neighbours are compared, so
  // it opens a third group and the sizes are 2, 1 and 1.
  const entries = [day('2027-01-05T09:00'), day('2027-01-05T21:30'), day('2027-01-06T08:00'), day('2027-01-05T10:00')];
  const groups = groupByDay(entries, (at) => at);
  expect(groups.map((g) => g.entries.length)).toEqual([2, 1, 1]);
  expect(groups[0].label).not.toMatch(/2027/);
});
