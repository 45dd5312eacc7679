/*
 * Runs the notice tracker on a fake clock and checks which announcements remain after a series of
 * presence lists. `run` feeds the lists in and advances the time, while the tracker's callback
 * keeps `shown` up to date. The waits are written out as numbers, so changing the 5 s leave delay
 * or the 4,200 ms lifetime breaks these tests.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createNoticeTracker, type VoiceNotice } from './voiceNotices';

const person = (id: number) => ({ id, displayName: `P${id}`, socketId: `s${id}` });
const ME = 1;

let shown: ReadonlyArray<VoiceNotice>;
beforeEach(() => {
  vi.useFakeTimers();
  shown = [];
});
afterEach(() => vi.useRealTimers());

const texts = () => shown.map((n) => `${n.participant.displayName} ${n.kind}`);

/** Steps: a list of present ids, then how long to wait after it. */
function run(steps: Array<[number[], number]>) {
  const tracker = createNoticeTracker((n) => (shown = n));
  for (const [ids, wait] of steps) {
    tracker.update(ids.map(person), ME);
    vi.advanceTimersByTime(wait);
  }
  return tracker;
}

// In the rejoin row, P2's leave notice appears at 5,000 ms and the return at 5,100 ms removes it
// in favour of the join.
test.each([
  ['people already there are not announced', [[[1, 2, 3, 4], 0]], []],
  ['a newcomer is announced', [[[1, 2], 0], [[1, 2, 3], 100]], ['P3 join']],
  ['a join notice lasts 4,200 ms', [[[1, 2], 0], [[1, 2, 3], 4_200]], []],
  ['a return within 5 s gives no notice at all', [[[1, 2], 0], [[1], 3_000], [[1, 2], 10_000]], []],
  ['a departure shows after 5 s', [[[1, 2], 0], [[1], 5_000]], ['P2 left']],
  ['and lasts 4,200 ms', [[[1, 2], 0], [[1], 5_000 + 4_200]], []],
  ['five newcomers leave the last three', [[[1], 0], [[1, 2], 10], [[1, 2, 3], 10], [[1, 2, 3, 4], 10], [[1, 2, 3, 4, 5], 10], [[1, 2, 3, 4, 5, 6], 10]], ['P4 join', 'P5 join', 'P6 join']],
  ['a rejoin after the leave notice replaces it', [[[1, 2], 0], [[1], 5_100], [[1, 2], 0]], ['P2 join']],
  ['my own arrival is never announced', [[[2], 0], [[1, 2], 0]], []],
] as Array<[string, Array<[number[], number]>, string[]]>)('%s', (_, steps, expected) => {
  run(steps);
  expect(texts()).toEqual(expected);
});

test('another channel drops notices and waits; dispose stops every timer', () => {
  // P3 returns before the leave delay is over, which cancels that wait silently and leaves only P4
  // to announce.
  const tracker = run([[[1, 2, 3], 0], [[1, 2], 0], [[1, 2, 3, 4], 0]]);
  expect(texts()).toEqual(['P4 join']);
  tracker.reset();
  expect(texts()).toEqual([]);
  tracker.update([person(1), person(7)], ME);
  expect(texts()).toEqual([]);
  // Starts a leave wait for person 7, so `dispose` has a timer to stop.
  tracker.update([person(1)], ME);
  tracker.dispose();
  expect(vi.getTimerCount()).toBe(0);
});
