/** Shared text formatters. Times are milliseconds since the epoch, shown in the runtime's locale. */

export function formatTimeOfDay(time: number): string {
  return new Date(time).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

function dayStart(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Whole local calendar days from `time` to `now` (0 today, 1 yesterday). */
function daysAgo(time: number, now: Date): number {
  const a = new Date(time);
  // Day starts differ by 23 or 25 hours across a clock change, so round instead of dividing exactly.
  return Math.round((dayStart(now) - dayStart(a)) / 86_400_000);
}

export function formatDayLabel(time: number, now: Date = new Date()): string {
  const days = daysAgo(time, now);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return new Date(time).toLocaleDateString(undefined, { month: 'long', day: 'numeric', year: 'numeric' });
}

export function formatShortDate(time: number): string {
  return new Date(time).toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' });
}

export function formatDateTime(time: number): string {
  return new Date(time).toLocaleString(undefined, {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** "45s", "59m", "2h 5m"; seconds beyond the minute are dropped. */
export function formatDuration(seconds: unknown): string {
  const s = asNumber(seconds);
  if (s < 60) return `${s}s`;
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  return hours > 0 ? `${hours}h ${minutes}m` : `${minutes}m`;
}

/** The first letters of the first two words, in capitals; "?" when there are none. */
export function initialsOf(name: string = '?'): string {
  const words = String(name ?? '').trim().split(/\s+/).filter(Boolean);
  const initials = words
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
  return initials || '?';
}

/** Today: the time of day; otherwise the short month and day. */
export function formatRecentTime(time: number | null | undefined, now: Date = new Date()): string {
  if (time === null || time === undefined || !Number.isFinite(time)) return '';
  if (daysAgo(time, now) === 0) return formatTimeOfDay(time);
  return new Date(time).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

/** The date of an upload; "" for a missing or invalid time. */
export function formatUploadDate(time: unknown): string {
  const t = typeof time === 'number' ? time : NaN;
  if (!t || !Number.isFinite(t)) return '';
  return formatShortDate(t);
}

/** Rounds halves up, as every shown figure does. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

function oneDecimal(value: number): string {
  return (roundHalfUp(value * 10) / 10).toFixed(1);
}

/** Sizes in units of 1,024, on to GB. */
export function formatStorageBytes(bytes: unknown): string {
  const b = asNumber(bytes);
  if (b >= 1024 ** 3) {
    const gb = b / 1024 ** 3;
    return `${Number.isInteger(gb) ? gb : oneDecimal(gb)} GB`;
  }
  if (b >= 1024 ** 2) {
    const mb = b / 1024 ** 2;
    return `${mb >= 100 ? roundHalfUp(mb) : oneDecimal(mb)} MB`;
  }
  if (b >= 1024) return `${roundHalfUp(b / 1024)} KB`;
  return `${b} B`;
}

/** The upload list writes sizes the same way as the quota meter. */
export const formatUploadBytes = formatStorageBytes;

/** Time in voice: minutes below an hour, hours with one decimal below 100, whole hours from there. */
export function formatVoiceTime(seconds: unknown): string {
  const s = Math.max(0, asNumber(seconds));
  if (s < 3600) return `${roundHalfUp(s / 60)}m`;
  const hours = s / 3600;
  return hours >= 100 ? `${roundHalfUp(hours)}h` : `${oneDecimal(hours)}h`;
}
