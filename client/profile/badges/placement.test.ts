/*
 * Checks the panel's position from plain button boxes and window sizes, with no rendering.
 */
import { describe, expect, test } from 'vitest';
import { placePopover } from './placement';

/**
 * The bottom edge is derived, so a row gives just left and top.
 */
const box = (left: number, top: number, width = 28, height = 28) => ({ left, top, width, bottom: top + height });

describe('placePopover', () => {
  // In the last two rows, 602 + 28 + 170 is exactly 800 and still fits below; 603 gives 801 and
  // opens above, at 603 - 8 = 595.
  test.each([
    ['centred on the button', box(486, 100), 1000, 800, { left: 500, top: 136, above: false, pointer: 0 }],
    ['near the left edge: 10 px from it, the pointer under the button', box(0, 100), 1000, 800, { left: 134, top: 136, above: false, pointer: -106 }],
    ['near the right edge: 10 px from it, the pointer under the button', box(950, 100), 1000, 800, { left: 866, top: 136, above: false, pointer: 98 }],
    ['a viewport under 268 px: the right bound wins', box(10, 100), 200, 800, { left: 66, top: 136, above: false, pointer: -42 }],
    ['exactly 170 px of room below: below', box(100, 602), 1000, 800, { left: 134, top: 638, above: false, pointer: -20 }],
    ['one pixel less: above', box(100, 603), 1000, 800, { left: 134, top: 595, above: true, pointer: -20 }],
  ])('%s', (_, button, width, height, expected) => {
    expect(placePopover(button, width, height)).toEqual(expected);
  });
});
