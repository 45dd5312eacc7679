/*
 * Pins down the preset times and the wording of reminder times at their boundaries. Each call
 * passes `now` explicitly, so results don't depend on when the tests run. Presets are compared
 * with dates built in local time, while the wording tests use plain differences in milliseconds.
 */
import { describe, expect, test } from 'vitest';
import { formatReminderTime, hoursFromNow, tomorrowAtNine, tonightAtEight } from './reminderTime';

/**
 * Months count from 0, so 2 is March 2027. Building the expected values in local time, as the
 * presets do, lets the cases hold in any time zone.
 */
const local = (d: number, h: number, m = 0, s = 0, ms = 0) => new Date(2027, 2, d, h, m, s, ms).getTime();

describe('reminder presets', () => {
  test.each([
    ['in the afternoon: tonight', local(10, 15, 30), local(10, 20)],
    ['a millisecond before 20:00: tonight', local(10, 19, 59, 59, 999), local(10, 20)],
    ['at 20:00:00 exactly: tomorrow evening', local(10, 20), local(11, 20)],
    ['late at night: tomorrow evening', local(10, 23, 45), local(11, 20)],
    ['on the last day of the month: the first of the next', new Date(2027, 2, 31, 21).getTime(), new Date(2027, 3, 1, 20).getTime()],
  ])('tonight at eight, %s', (_, now, expected) => {
    expect(tonightAtEight(now)).toBe(expected);
  });

  test.each([
    ['at 01:00: the next calendar day, not this morning', local(10, 1), local(11, 9)],
    ['at 09:00 exactly', local(10, 9), local(11, 9)],
    ['in the evening', local(10, 22, 10, 5, 7), local(11, 9)],
  ])('tomorrow at nine, %s', (_, now, expected) => {
    expect(tomorrowAtNine(now)).toBe(expected);
  });

  test('hours from now add whole hours to the moment', () => {
    expect(hoursFromNow(3, 1_000)).toBe(1_000 + 3 * 3_600_000);
  });
});

describe('formatReminderTime', () => {
  const now = Date.UTC(2027, 0, 5, 12, 0);
  const min = 60_000;
  // The rounding edges: 20 seconds rounds to 0 minutes and is raised to 1, 89 minutes is 1.48
  // hours and gives 1, and 90 is 1.5 and gives 2. A gap of exactly 0 is already due.
  test.each([
    [30_000, 'in 1 minute'],
    [20_000, 'in 1 minute'],
    [2 * min, 'in 2 minutes'],
    [59 * min, 'in 59 minutes'],
    [60 * min, 'in 1 hour'],
    [89 * min, 'in 1 hour'],
    [90 * min, 'in 2 hours'],
    [(23 * 60 + 59) * min, 'in 24 hours'],
    [1440 * min, 'in 1 day'],
    [36 * 60 * min, 'in 2 days'],
    [0, 'due now'],
    [-5 * min, 'due now'],
  ])('%d ms ahead reads "%s"', (gap, text) => {
    expect(formatReminderTime(now + gap, null, now)).toBe(text);
  });

  test.each([
    [-3 * 60 * min, 'came back 3 hours ago'],
    [-2 * 1440 * min, 'came back 2 days ago'],
    [-10_000, 'came back 1 minute ago'],
  ])('delivered %d ms ago (from remindAt) reads "%s"', (gap, text) => {
    // Delivered a while after it fell due: the amount counts from remindAt, not from the delivery.
    expect(formatReminderTime(now + gap, now - 1, now)).toBe(text);
  });
});
