/** The figures the overview computes from the service's totals and series. */
import type { SeriesDay } from './types';

/** Rounds halves up, as every shown figure does. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** "33%" for 1 of 3; a whole below 1 counts as 1. */
export function percentOf(part: unknown, whole: unknown): string {
  return `${roundHalfUp((asNumber(part) / Math.max(1, asNumber(whole))) * 100)}%`;
}

/** "under a minute", "12.5 min", "2 h" or "3 d". */
export function formatMinutesSpan(minutes: unknown): string {
  const m = asNumber(minutes);
  if (m < 1) return 'under a minute';
  if (m < 60) return `${m} min`;
  if (m < 1440) return `${roundHalfUp(m / 60)} h`;
  return `${roundHalfUp(m / 1440)} d`;
}

/** A round top for a chart axis: 7 stays 7, 12 becomes 15, 101 becomes 150. */
export function niceAxisMax(top: number): number {
  const g = 10 ** Math.floor(Math.log10(Math.max(1, top))) / 2;
  return Math.ceil(top / g) * g;
}

/** The labels of an axis, top first: the top, two thirds, one third and 0, without repeats. */
export function axisTicks(top: number): number[] {
  const ticks: number[] = [];
  for (const value of [top, roundHalfUp((top * 2) / 3), roundHalfUp(top / 3), 0]) if (!ticks.includes(value)) ticks.push(value);
  return ticks;
}

/** A share of the whole workspace, rounded and capped at 100. */
export function cappedPercent(part: number, users: number): number {
  return Math.min(100, roundHalfUp((part / Math.max(1, users)) * 100));
}

/** The points of a spark line in its 100 × 34 box. */
export function sparkPoints(values: ReadonlyArray<number>): Array<[number, number]> {
  const top = Math.max(1, ...values);
  const step = values.length >= 2 ? 100 / (values.length - 1) : 100;
  return values.map((value, i) => [i * step, 32 - (value / top) * 26]);
}

/** Whether the only active day of the series is its last one (today). */
export function onlyTodayActive(series: ReadonlyArray<SeriesDay>): boolean {
  const active = series.map((day, i) => (day.users !== 0 || day.messages !== 0 ? i : -1)).filter((i) => i >= 0);
  return active.length === 1 && active[0] === series.length - 1;
}

/** A bar's height in percent of the plot: never below a 4 % stub. */
export function barPercent(messages: number, top: number): number {
  return Math.max(4, (messages / top) * 100);
}

/** A new-members dot's height in percent of the plot, kept between 2 % and 96 %. */
export function dotPercent(users: number, top: number): number {
  return Math.min(96, Math.max(2, (users / top) * 100));
}
