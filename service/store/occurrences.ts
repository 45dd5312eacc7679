/** How a repeating event's occurrences fall into a window of time. */

export type Recurrence = 'none' | 'weekly' | 'monthly';

const WEEK_MS = 7 * 86_400_000;
/** A window never yields more than this many occurrences of one event. */
export const MAX_OCCURRENCES = 200;
/** The furthest instant from 1970, either way, that a JavaScript date holds (ms). */
export const MAX_INSTANT = 8.64e15;
// Months walked for one monthly event: enough for every occurrence even when most months lack its day.
const MAX_MONTH_STEPS = 2 * MAX_OCCURRENCES + 2;

/** Whether an instant is one a date can hold. */
export function isInstant(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= MAX_INSTANT;
}

/**
 * The starts of an event's occurrences inside [from, to], oldest first. Monthly repeats keep the
 * day of the month and the time of day (in UTC) and skip months without that day, so an event on
 * the 31st never drifts to the 1st of the next month.
 */
export function occurrencesIn(startsAt: number, recurrence: Recurrence, from: number, to: number): number[] {
  if (!isInstant(startsAt) || !isInstant(from) || !isInstant(to) || to < from) return [];
  if (recurrence === 'none') return startsAt >= from && startsAt <= to ? [startsAt] : [];
  const found: number[] = [];
  if (recurrence === 'weekly') {
    const skip = startsAt >= from ? 0 : Math.ceil((from - startsAt) / WEEK_MS);
    for (let at = startsAt + skip * WEEK_MS; at <= to && found.length < MAX_OCCURRENCES; at += WEEK_MS) found.push(at);
    return found;
  }
  const first = new Date(startsAt);
  const day = first.getUTCDate();
  const fromMonth = new Date(from);
  let step = Math.max(0, (fromMonth.getUTCFullYear() - first.getUTCFullYear()) * 12 + fromMonth.getUTCMonth() - first.getUTCMonth() - 1);
  for (let walked = 0; walked < MAX_MONTH_STEPS && found.length < MAX_OCCURRENCES; walked += 1, step += 1) {
    const at = new Date(startsAt);
    at.setUTCDate(1);
    at.setUTCMonth(first.getUTCMonth() + step);
    const month = at.getUTCMonth();
    at.setUTCDate(day);
    // Past the last date there is (NaN), nothing later can fall inside the window either.
    if (!(at.getTime() <= to)) break;
    if (at.getUTCMonth() !== month) continue;
    if (at.getTime() >= from) found.push(at.getTime());
  }
  return found;
}
