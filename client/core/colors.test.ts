import { expect, test } from 'vitest';
import { readableTextOn, serverColorStyle } from './colors';

test.each([
  ['amber, where white reads at about 2:1', '#f59e0b', '#0b0d12'],
  ['a pale short form', '#fde', '#0b0d12'],
  ['the default indigo', '#6366f1', '#ffffff'],
  ['a dark slate', '#1f2937', '#ffffff'],
])('initials on %s are %s', (_, background, text) => {
  expect(readableTextOn(background)).toBe(text);
  expect(serverColorStyle({ iconColor: background }).color).toBe(text);
});
