/** When a reminder falls due, and how far away that is, in local time. */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export function hoursFromNow(hours: number, now: number = Date.now()): number {
  return now + hours * HOUR;
}

/** Today at 20:00 local time, or tomorrow at 20:00 once that moment has come. */
export function tonightAtEight(now: number = Date.now()): number {
  const today = new Date(now);
  const tonight = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 20, 0, 0, 0).getTime();
  if (tonight > now) return tonight;
  // The calendar, not 24 hours, so a clock change overnight still lands on 20:00.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 20, 0, 0, 0).getTime();
}

/** The next calendar day at 09:00 local time, even in the small hours before 09:00 today. */
export function tomorrowAtNine(now: number = Date.now()): number {
  const today = new Date(now);
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 9, 0, 0, 0).getTime();
}

function amount(n: number, unit: string): string {
  return n === 1 ? `1 ${unit}` : `${n} ${unit}s`;
}

/** "in 3 hours", "due now" or, once delivered, "came back 2 days ago" (measured from `remindAt`). */
export function formatReminderTime(remindAt: number, deliveredAt: number | null | undefined, now: number = Date.now()): string {
  const gap = remindAt - now;
  const minutes = Math.round(Math.abs(gap) / MINUTE);
  const span =
    minutes < 60 ? amount(Math.max(1, minutes), 'minute')
    : minutes < 1440 ? amount(Math.round(minutes / 60), 'hour')
    : amount(Math.round(minutes / 1440), 'day');
  if (deliveredAt != null) return `came back ${span} ago`;
  if (gap <= 0) return 'due now';
  return `in ${span}`;
}
