/** A message waiting on the service to be posted in a channel. */
export interface ScheduledMessage {
  readonly id: number;
  readonly channelId: number;
  readonly content: string;
  readonly sendAt: number;
  /** Why the service could not post it when its time came; absent while it waits. */
  readonly failedReason?: string;
}

export interface SendLaterPreset {
  readonly label: string;
  /** The moment to send, computed when the button is pressed. */
  time(now: number): number;
}

/** The next calendar day at 09:00 local time, whatever the hour now. */
export function tomorrowAtNine(now: number): number {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1, 9, 0, 0, 0).getTime();
}

export const SEND_LATER_PRESETS: readonly SendLaterPreset[] = [
  { label: 'In 30 minutes', time: (now) => now + 1_800_000 },
  { label: 'In 1 hour', time: (now) => now + 3_600_000 },
  { label: 'In 3 hours', time: (now) => now + 10_800_000 },
  { label: 'Tomorrow at 9:00', time: tomorrowAtNine },
];

export function formatScheduleTime(ms: number): string {
  return new Date(ms).toLocaleString(undefined, { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });
}

/** Reads a local date-time field ("YYYY-MM-DDTHH:MM") as local time; NaN when empty or unreadable. */
export function readLocalDateTime(value: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  if (!match) return Number.NaN;
  const [, y, mo, d, h, mi, s] = match;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), 0).getTime();
}

/** The queue of one channel, from everything the service lists for the user. */
export function queueForChannel(scheduled: readonly ScheduledMessage[], channelId: number): ScheduledMessage[] {
  return scheduled.filter((entry) => Number(entry.channelId) === Number(channelId));
}

export function addToQueue(queue: readonly ScheduledMessage[], entry: ScheduledMessage): ScheduledMessage[] {
  return [...queue.filter((item) => item.id !== entry.id), entry].sort((a, b) => a.sendAt - b.sendAt);
}
