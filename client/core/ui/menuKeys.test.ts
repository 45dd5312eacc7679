/*
 * Checks the point a context menu opens at, for pointer and keyboard events, with and without an
 * anchor.
 */
import { expect, test } from 'vitest';
import { menuOpenPoint } from './menuKeys';

/**
 * Only the left and bottom of the box are read, so the keyboard case gives [40, 120].
 */
const anchor = { getBoundingClientRect: () => ({ left: 40, bottom: 120 }) } as unknown as Element;

// Coordinates of 0, 0 alone do not mean the keyboard: button 2 keeps them as a real pointer place.
test.each([
  ['a right press opens at the pointer', { button: 2, clientX: 300, clientY: 200 }, anchor, [300, 200]],
  ['a right press at the window corner still opens at the pointer', { button: 2, clientX: 0, clientY: 0 }, anchor, [0, 0]],
  ['the menu key opens by the anchor', { button: 0, clientX: 0, clientY: 0 }, anchor, [40, 120]],
  ['the menu key without an anchor opens at the corner', { button: 0, clientX: 0, clientY: 0 }, null, [0, 0]],
  ['an event that carries a pointer place opens there, whatever its button', { button: 0, clientX: 15, clientY: 9 }, anchor, [15, 9]],
])('%s', (_, event, at, point) => {
  expect(menuOpenPoint(event, at)).toEqual(point);
});
