/** A server's event as the service answers it. */
export interface ServerEvent {
  readonly id: number;
  readonly title: string;
  readonly description?: string;
  readonly location?: string;
  readonly startsAt: number;
  readonly endsAt?: number | null;
  /** In a windowed list: the start of this occurrence of a repeating event. */
  readonly occurrenceStart?: number;
  readonly recurrence?: 'none' | 'weekly' | 'monthly';
  readonly channelId?: number | null;
  readonly canManage?: boolean;
  readonly goingCount: number;
  readonly interestedCount?: number;
  readonly myStatus: RsvpStatus | null;
  readonly creator?: { readonly id: number; readonly displayName: string };
}

export type RsvpStatus = 'going' | 'interested';

/** An answer toggles: clicking the current one takes it back. */
export function toggledStatus(current: RsvpStatus | null | undefined, clicked: RsvpStatus): RsvpStatus | null {
  return current === clicked ? null : clicked;
}

export const WEEK_BACK_MS = 604_800_000;
export const TWO_MONTHS_AHEAD_MS = 1_440 * 3_600_000;

/** The calendar's window around an instant: a week back to sixty days ahead. */
export function calendarWindow(now: number): { from: number; to: number } {
  return { from: now - WEEK_BACK_MS, to: now + TWO_MONTHS_AHEAD_MS };
}

/** The heading of a day of the calendar: long weekday, short month and day, no year. */
export function calendarDayLabel(at: number): string {
  return new Date(at).toLocaleDateString(undefined, { weekday: 'long', month: 'short', day: 'numeric' });
}

export function calendarTime(at: number): string {
  return new Date(at).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/** Neighbouring entries of the same local day share one heading, in the order given. */
export function groupByDay<T>(entries: ReadonlyArray<T>, timeOf: (entry: T) => number): Array<{ label: string; entries: T[] }> {
  const groups: Array<{ label: string; entries: T[] }> = [];
  for (const entry of entries) {
    const label = calendarDayLabel(timeOf(entry));
    const last = groups[groups.length - 1];
    if (last && last.label === label) last.entries.push(entry);
    else groups.push({ label, entries: [entry] });
  }
  return groups;
}

export const entryTime = (event: ServerEvent) => event.occurrenceStart ?? event.startsAt;
