/** How a repeating event's occurrences fall into a window of time. */

export type Recurrence = 'none' | 'weekly' | 'monthly';

const WEEK_MS = 7 * 86_400_000;
/** A window never yields more than this many occurrences of one event. */
export const MAX_OCCURRENCES = 200;

/**
 * The starts of an event's occurrences inside [from, to], oldest first. Monthly repeats keep the
 * day of the month and the time of day (in UTC) and skip months without that day, so an event on
 * the 31st never drifts to the 1st of the next month.
 */
export function occurrencesIn(startsAt: number, recurrence: Recurrence, from: number, to: number): number[] {
  if (to < from) return [];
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
  for (; found.length < MAX_OCCURRENCES; step += 1) {
    const at = new Date(startsAt);
    at.setUTCDate(1);
    at.setUTCMonth(first.getUTCMonth() + step);
    const month = at.getUTCMonth();
    at.setUTCDate(day);
    if (at.getTime() > to) break;
    if (at.getUTCMonth() !== month) continue;
    if (at.getTime() >= from) found.push(at.getTime());
  }
  return found;
}
