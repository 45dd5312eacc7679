import { describe, expect, test } from 'vitest';
import { placePopover } from './placement';

const box = (left: number, top: number, width = 28, height = 28) => ({ left, top, width, bottom: top + height });

describe('placePopover', () => {
  test.each([
    ['centred on the button', box(486, 100), 1000, 800, { left: 500, top: 136, above: false }],
    ['near the left edge: 10 px from it', box(0, 100), 1000, 800, { left: 134, top: 136, above: false }],
    ['near the right edge: 10 px from it', box(980, 100), 1000, 800, { left: 866, top: 136, above: false }],
    ['a viewport under 268 px: the right bound wins', box(10, 100), 200, 800, { left: 66, top: 136, above: false }],
    ['exactly 170 px of room below: below', box(100, 602), 1000, 800, { left: 134, top: 638, above: false }],
    ['one pixel less: above', box(100, 603), 1000, 800, { left: 134, top: 595, above: true }],
  ])('%s', (_, button, width, height, expected) => {
    expect(placePopover(button, width, height)).toEqual(expected);
  });
});
