/*
 * Pins two pure rules with tables: how the input meter turns sample bytes into a percentage, and
 * which options a device select lists in which order. Both functions are called directly, without
 * real audio or devices.
 */
import { expect, test } from 'vitest';
import { deviceOptions, meterLevel } from './audioVideo';

// A block of 512 samples of a square wave whose amplitude is the given byte offset from the midpoint.
const square = (offset: number) => Array.from({ length: 512 }, (_, i) => 128 + (i % 2 ? offset : -offset));

// A square wave's RMS equals its amplitude, so each figure can be worked by hand as (dB + 60) / 60
// × 100, rounded. The offset 0.1 gives RMS 0.00078, about −62 dB, which is clamped to 0.
test.each([
  ['silence', square(0), 0],
  ['−60 dB or below', square(0.1), 0],
  // RMS 0.5 → −6.02 dB → 89.97 %
  ['half scale', square(64), 90],
  // RMS 1 → 0 dB
  ['full scale', square(128), 100],
  // RMS 4/128 → −30.1 dB → 49.8 %
  ['about −30 dB', square(4), 50],
  // One byte from the midpoint: RMS 1/128 → −42.1 dB → 29.8 %
  ['one step', square(1), 30],
  ['no samples', [], 0],
])('the input meter shows %s as its percentage', (_name, bytes, percent) => {
  expect(meterLevel(bytes)).toBe(percent);
});

const mic = (deviceId: string, label = '') => ({ deviceId, label });

// The number in a fallback name is the place in the whole list: b is "Microphone 2" although it is
// the first one without a label.
test.each([
  ['nothing listed, default chosen', [], 'Microphone', '', [['', 'System default']]],
  [
    'labelled and unlabelled devices, counted by their place in the list',
    [mic('a', 'USB Mic'), mic('b'), mic('c')],
    'Microphone',
    'b',
    [
      ['', 'System default'],
      ['a', 'USB Mic'],
      ['b', 'Microphone 2'],
      ['c', 'Microphone 3'],
    ],
  ],
  ['the first unlabelled speaker', [mic('s')], 'Speaker', '', [['', 'System default'], ['s', 'Speaker 1']]],
  [
    'a saved camera no longer connected',
    [mic('x')],
    'Camera',
    'gone',
    [
      ['', 'System default'],
      ['gone', 'Selected device (unavailable)'],
      ['x', 'Camera 1'],
    ],
  ],
] as const)('device options: %s', (_name, devices, word, selected, expected) => {
  expect(deviceOptions(devices, word, selected).map((o) => [o.value, o.label])).toEqual(expected);
});
