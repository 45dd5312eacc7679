/*
 * Pins the exact text the shared formatters give, mostly as tables of input and output. Where the
 * text depends on the runtime's locale, the expected value is built with the same locale options
 * or with formatTimeOfDay, so the tests do not assume a language. Dates are made from local parts
 * and `now` is passed in, so the real clock plays no role.
 */
import { describe, expect, test } from 'vitest';
import {
  formatDayLabel,
  formatDuration,
  formatRecentTime,
  formatStorageBytes,
  formatTimeOfDay,
  formatUploadDate,
  formatVoiceTime,
  initialsOf,
} from './format';

describe('initialsOf', () => {
  test.each([
    ['  blue   river  stone ', 'BR'],
    ['ada', 'A'],
    ['', '?'],
    ['   ', '?'],
    [undefined, '?'],
  ])('%j gives %s', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('formatDuration', () => {
  // 3725 is one hour with 125 seconds over, which gives 2 minutes; the last 5 seconds are dropped.
  // Text that is no number counts as 0.
  test.each([
    [59, '59s'],
    [60, '1m'],
    [3540, '59m'],
    [3600, '1h 0m'],
    [3725, '1h 2m'],
    [7500, '2h 5m'],
    ['soon', '0s'],
    [null, '0s'],
  ])('%j gives %s', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });
});

describe('formatDayLabel', () => {
  // One minute past midnight: 2 March at 9:00 is about 33 hours later yet "Yesterday", since
  // calendar days count and not spans of 24 hours.
  const earlyMarch = new Date(2027, 2, 1, 0, 1).getTime();
  test.each([
    ['the same day', new Date(2027, 2, 1, 23, 0), 'Today'],
    ['the next day', new Date(2027, 2, 2, 9, 0), 'Yesterday'],
  ])('read on %s', (_, now, expected) => {
    expect(formatDayLabel(earlyMarch, now)).toBe(expected);
  });

  test('two days later gives the long date, across a year end too', () => {
    expect(formatDayLabel(earlyMarch, new Date(2027, 2, 3, 8, 0))).toBe(
      new Date(earlyMarch).toLocaleDateString(undefined, { month: 'long', day: 'numeric', year: 'numeric' }),
    );
    expect(formatDayLabel(new Date(2026, 11, 31, 23, 59).getTime(), new Date(2027, 0, 1, 0, 5))).toBe('Yesterday');
  });
});

describe('formatRecentTime', () => {
  const now = new Date(2027, 0, 10, 15, 0);
  test('earlier today: the time of day; yesterday: the short date; nothing: ""', () => {
    const earlier = new Date(2027, 0, 10, 9, 30).getTime();
    const yesterday = new Date(2027, 0, 9, 22, 0).getTime();
    expect(formatRecentTime(earlier, now)).toBe(formatTimeOfDay(earlier));
    expect(formatRecentTime(yesterday, now)).toBe(new Date(yesterday).toLocaleDateString(undefined, { month: 'short', day: 'numeric' }));
    expect(formatRecentTime(undefined, now)).toBe('');
  });
});

describe('sizes', () => {
  // 1536 bytes are 1.5 KB and the half rounds up to 2. Megabytes lose their decimal from 100 on,
  // while gigabytes keep one unless they are whole.
  test.each([
    [0, '0 B'],
    [1000, '1000 B'],
    [1023, '1023 B'],
    [1536, '2 KB'],
    [1048576, '1.0 MB'],
    [52428800, '50.0 MB'],
    [104857600, '100 MB'],
    [157286400, '150 MB'],
    [1073741824, '1 GB'],
    [1610612736, '1.5 GB'],
    [5368709120, '5 GB'],
    ['lots', '0 B'],
  ])('%j bytes give %s', (bytes, expected) => {
    expect(formatStorageBytes(bytes)).toBe(expected);
  });

  test.each([
    [0, ''],
    ['soon', ''],
    [NaN, ''],
  ])('formatUploadDate of %j is empty', (time, expected) => {
    expect(formatUploadDate(time)).toBe(expected);
  });
});

describe('formatVoiceTime', () => {
  // 359999 seconds are just under 100 hours, so the one-decimal form still applies and rounds to
  // "100.0h". In the same way 3599 stays in minutes and rounds to 60.
  test.each([
    [0, '0m'],
    [29, '0m'],
    [30, '1m'],
    [3599, '60m'],
    [3600, '1.0h'],
    [5400, '1.5h'],
    [359999, '100.0h'],
    [360000, '100h'],
    [-50, '0m'],
  ])('%j seconds give %s', (seconds, expected) => {
    expect(formatVoiceTime(seconds)).toBe(expected);
  });
});
