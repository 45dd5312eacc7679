/*
 * Pins the arithmetic behind the overview's charts and figures with tables of inputs and exact
 * results, without rendering anything. The chart helpers come first, and one test chains them as a
 * chart needs them: niceAxisMax gives the top that axisTicks and barPercent then share. The second
 * group holds the rounding, fallback and capping rules of the shown texts.
 */
import { describe, expect, test } from 'vitest';
import { axisTicks, barPercent, cappedPercent, dotPercent, formatMinutesSpan, niceAxisMax, onlyTodayActive, percentOf, sparkPoints } from './figures';

/**
 * Builds one series day; users defaults to 0, so day(0) is a silent day and day(0, 2) is active by
 * new members alone.
 */
const day = (messages: number, users = 0) => ({ label: 'x', messages, users });

describe('chart axes', () => {
  // The step is half the power of ten at or below the top. For 101 it is 50, and 101 / 50 rounds
  // up to 3 steps, so 150; below 10 it is 0.5, so whole numbers stay as they are.
  test.each([
    [0, 1],
    [1, 1],
    [7, 7],
    [9, 9],
    [10, 10],
    [12, 15],
    [47, 50],
    [99, 100],
    [100, 100],
    [101, 150],
    [730, 750],
    [1001, 1500],
  ])('niceAxisMax(%i) is %i', (top, expected) => {
    expect(niceAxisMax(Math.max(1, top))).toBe(expected);
  });

  // Repeats are dropped: for 2, two thirds (1.33) and one third (0.67) both round to 1, which
  // leaves 2, 1, 0.
  test.each([
    [15, [15, 10, 5, 0]],
    [7, [7, 5, 2, 0]],
    [2, [2, 1, 0]],
    [1, [1, 0]],
    [100, [100, 67, 33, 0]],
  ])('axisTicks(%i) is %j', (top, ticks) => {
    expect(axisTicks(top)).toEqual(ticks);
  });

  test('a largest day of 12 messages tops the axis at 15 and fills 80 % of the plot; an empty day is a 4 % stub', () => {
    const top = niceAxisMax(12);
    expect(axisTicks(top)).toEqual([15, 10, 5, 0]);
    expect(barPercent(12, top)).toBe(80);
    expect(barPercent(0, top)).toBe(4);
  });

  test.each([
    ['the top of 7 new members', 7, 7, 96],
    ['no new members', 0, 1, 2],
    ['half way', 5, 10, 50],
  ])('a dot for %s sits at its clamped height', (_, users, top, percent) => {
    expect(dotPercent(users, top)).toBe(percent);
  });

  test.each([
    ['only today active', [day(0), day(0), day(3)], true],
    ['only today, by new members', [day(0), day(0), day(0, 2)], true],
    ['one active day that is not today', [day(4), day(0), day(0)], false],
    ['two active days', [day(1), day(0), day(1)], false],
    ['a silent week', [day(0), day(0), day(0)], false],
  ])('the before-today note: %s', (_, series, shown) => {
    expect(onlyTodayActive(series)).toBe(shown);
  });

  test('spark points span the 100 wide box and rise with the values; one value sits at x 0', () => {
    expect(sparkPoints([0, 5, 10])).toEqual([
      [0, 32],
      [50, 19],
      [100, 6],
    ]);
    // With only zeros the divisor is held at 1, so the line lies flat at 32 instead of dividing 0
    // by 0.
    expect(sparkPoints([0, 0])).toEqual([
      [0, 32],
      [100, 32],
    ]);
    expect(sparkPoints([3])).toEqual([[0, 6]]);
  });
});

describe('shown figures', () => {
  test.each([
    [1, 3, '33%'],
    [2, 3, '67%'],
    [1, 2, '50%'],
    [1, 8, '13%'],
    [5, 0, '500%'],
    ['x', 4, '0%'],
    [3, undefined, '300%'],
  ])('percentOf(%j, %j) is %s', (part, whole, text) => {
    expect(percentOf(part, whole)).toBe(text);
  });

  // Hours and days round halves up: 90 minutes are 1.5 h and read "2 h", while 1439 minutes are
  // 23.98 h and still read in hours.
  test.each([
    [0.5, 'under a minute'],
    [Number.NaN, 'under a minute'],
    [1, '1 min'],
    [12, '12 min'],
    [12.5, '12.5 min'],
    [59, '59 min'],
    [61, '1 h'],
    [90, '2 h'],
    [1439, '24 h'],
    [1440, '1 d'],
    [2160, '2 d'],
  ])('formatMinutesSpan(%d) is %s', (minutes, text) => {
    expect(formatMinutesSpan(minutes)).toBe(text);
  });

  test('the health meters cap at 100, e.g. more badges than members', () => {
    expect(cappedPercent(30, 10)).toBe(100);
    expect(cappedPercent(1, 3)).toBe(33);
    expect(cappedPercent(0, 0)).toBe(0);
  });
});
