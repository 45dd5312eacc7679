/*
 * Checks the sideways shift for a box's left and right edges in a window of a given width, with
 * the default margin of 8.
 */
import { expect, test } from 'vitest';
import { sidewaysShift } from './keepInView';

// The widest box first gets 400 - 8 - 460 = -68, then its left edge overrides that with 8 + 40 =
// 48.
test.each([
  ['a box well inside stays', 100, 300, 1280, 0],
  ['one off the left edge moves right to the margin', -65, 335, 400, 73],
  ['one off the right edge moves left to the margin', 200, 420, 400, -28],
  ['one touching the margin stays', 8, 392, 400, 0],
  ['one wider than the window keeps its left edge in view', -40, 460, 400, 48],
])('%s', (_, left, right, width, shift) => {
  expect(sidewaysShift(left, right, width)).toBe(shift);
});
