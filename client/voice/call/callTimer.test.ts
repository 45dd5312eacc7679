/*
 * Pins how seconds become timer text: fractions are cut, negatives read as zero, minutes pass 60.
 */
import { expect, test } from 'vitest';
import { formatCallTimer } from './callTimer';

test.each([
  [0, '00:00'],
  [5, '00:05'],
  [65, '01:05'],
  [65.9, '01:05'],
  [61 * 60 + 5, '61:05'],
  [125 * 60, '125:00'],
  [-3, '00:00'],
])('%s seconds read %s', (seconds, text) => {
  expect(formatCallTimer(seconds)).toBe(text);
});
