/*
 * Checks that initials stay readable on a server's colour: first the exact text colour for chosen
 * backgrounds, then the contrast ratio itself, measured with a separate helper, over many colours.
 */
import { expect, test } from 'vitest';
import { readableTextOn, serverColorStyle } from './colors';
import { COLOR_SWATCHES } from './tables';
import { contrast } from '../../test/contrast';

test.each([
  ['amber, where white reads at about 2:1', '#f59e0b', '#0b0d12'],
  ['a pale short form', '#fde', '#0b0d12'],
  ['a deep violet', '#4c1d95', '#ffffff'],
  ['a dark slate', '#1f2937', '#ffffff'],
  ['the default indigo, where white and near-black both fall short of 4.5:1', '#6366f1', '#000000'],
])('initials on %s are %s', (_, background, text) => {
  expect(readableTextOn(background)).toBe(text);
  expect(serverColorStyle({ iconColor: background }).color).toBe(text);
});

// Every swatch a person can pick, and a sweep of greys through the tones where the choice flips.
const greys = Array.from({ length: 32 }, (_, i) => `#${(i * 8).toString(16).padStart(2, '0').repeat(3)}`);
// The greys run from #000000 to #f8f8f8 in steps of 8, so both sides of the switch between light
// and dark text are covered.
test.each([...COLOR_SWATCHES, ...greys])('initials on %s read at 4.5:1 or more', (background) => {
  expect(contrast(readableTextOn(background), background)).toBeGreaterThanOrEqual(4.5);
});
