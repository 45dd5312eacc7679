/*
 * Tables of inputs and expected results for the three pure helpers that label attachments, with
 * the weight on rounding borders and on values that are not usable numbers.
 */
import { expect, test } from 'vitest';
import { fileKind } from './fileKind';
import { formatAttachmentSize, formatMinutesSeconds } from './formatters';

// Rounding comes before the split into minutes: 599,600 ms becomes 600 s and so 10:00, not 9:60.
test.each([
  [0, '0:00'],
  [65_400, '1:05'],
  [599_600, '10:00'],
  [3_600_000, '60:00'],
  [-5_000, '0:00'],
  [1_500, '0:02'],
  [Number.NaN, '0:00'],
  [Infinity, '0:00'],
])('formatMinutesSeconds(%d) is %s', (ms, text) => {
  expect(formatMinutesSeconds(ms)).toBe(text);
});

// The unit is chosen before rounding, so 1,048,575 bytes reads 1024 KB, and 10,443,817 bytes
// (about 9.96 MB) keeps its decimal as 10.0 MB.
test.each([
  [0, '0 B'],
  [1_023, '1023 B'],
  [1_024, '1 KB'],
  [1_536, '2 KB'],
  [1_048_575, '1024 KB'],
  [1_048_576, '1.0 MB'],
  [10_443_817, '10.0 MB'],
  [10_485_760, '10 MB'],
  [52_428_800, '50 MB'],
  [1_073_741_824, '1024 MB'],
  ['2048', '2 KB'],
  ['lots', '0 B'],
  [undefined, '0 B'],
  [Infinity, '0 B'],
  [null, '0 B'],
])('formatAttachmentSize(%j) is %s', (bytes, text) => {
  expect(formatAttachmentSize(bytes)).toBe(text);
});

test.each([
  ['image/svg+xml', 'image'],
  ['video/webm', 'video'],
  ['audio/ogg', 'audio'],
  ['application/pdf', 'file'],
  ['text/plain', 'file'],
  ['', 'file'],
  [undefined, 'file'],
])('fileKind(%j) is %s', (type, kind) => {
  expect(fileKind(type)).toBe(kind);
});
