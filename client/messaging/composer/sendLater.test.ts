/*
 * Checks the send-later times and the per-channel queue, using fixed moments instead of the clock.
 */
import { expect, test } from 'vitest';
import { SEND_LATER_PRESETS, addToQueue, queueForChannel, readLocalDateTime } from './sendLater';

/**
 * Takes months from 1 and builds local time, so the expectations hold in whatever time zone the
 * tests run.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();

test.each([
  ['In 30 minutes', at(2027, 1, 1, 10, 0), at(2027, 1, 1, 10, 30)],
  ['In 3 hours', at(2027, 1, 1, 22, 0), at(2027, 1, 2, 1, 0)],
  ['Tomorrow at 9:00', at(2027, 1, 1, 23, 30), at(2027, 1, 2, 9, 0)],
  ['Tomorrow at 9:00', at(2027, 1, 31, 1, 0), at(2027, 2, 1, 9, 0)],
])('%s pressed at %i', (label, now, expected) => {
  const preset = SEND_LATER_PRESETS.find((p) => p.label === label);
  // The last row crosses a month: 31 January plus one day is day 32, which Date rolls over to 1
  // February.
  expect(preset?.time(now)).toBe(expected);
});

test.each([
  ['2027-03-04T09:05', at(2027, 3, 4, 9, 5)],
  ['', Number.NaN],
  ['tomorrow', Number.NaN],
])('the custom field %j is read as local time', (value, expected) => {
  expect(readLocalDateTime(value)).toBe(expected);
});

test('the queue keeps this channel only and stays sorted by time', () => {
  const all = [
    { id: 1, channelId: 5, content: 'b', sendAt: 300 },
    { id: 2, channelId: 6, content: 'other', sendAt: 100 },
    { id: 3, channelId: 5, content: 'a', sendAt: 200 },
  ];
  const queue = queueForChannel(all, 5);
  expect(queue.map((e) => e.id)).toEqual([1, 3]);
  // The new entry is sorted in, not appended: 250 falls between 200 and 300.
  expect(addToQueue(queue, { id: 4, channelId: 5, content: 'c', sendAt: 250 }).map((e) => e.id)).toEqual([3, 4, 1]);
});
