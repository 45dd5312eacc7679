/*
 * Fetches a server's activity figures for a chosen number of days and shows them with a small line
 * chart. A change of server or range starts a new request, and replies to earlier ones are
 * dropped. Pointer, touch and keyboard all set the same `pointed` index, from which both the dot
 * on the chart and the readout below it are derived. The chart geometry comes from shared helpers
 * that work in a box 100 wide and 28 high.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type TouchEvent } from 'react';
import { InAppLink } from '../../core/links/inAppNavigation';
import {
  INSIGHTS_RANGES,
  formatInsightsAgo,
  formatInsightsDay,
  formatInsightsDelta,
  pluralCount,
  pluralWord,
  sparklinePeak,
  sparklinePoints,
  sparklineX,
  sparklineY,
  type InsightsDay,
} from '../../core/communityHelpers';
import { api } from '../../core/request';
import { errorMessage } from './panelContext';
import { keyedDay, pointedDay } from './settingsRules';
import './settings.css';

/**
 * `days` is the span the figures cover, while `daily` holds the chart entries in drawing order.
 * The `Prev` fields are what the current figures are compared with.
 */
export interface ServerInsights {
  readonly days: number;
  readonly daily: ReadonlyArray<InsightsDay>;
  readonly joins: number;
  readonly joinsPrev: number;
  readonly messages: number;
  readonly messagesPrev: number;
  readonly active: number;
  readonly channels: ReadonlyArray<{ readonly id: number; readonly name: string; readonly messages: number }>;
  /**
   * When it is absent, the line about the last message is left out.
   */
  readonly lastMessageAt?: number;
}

export interface InsightsCardProps {
  /**
   * With no id nothing is requested, so a card that has loaded nothing yet shows "--" for its
   * figures.
   */
  serverId: number | null | undefined;
  expanded?: boolean;
}

/** The readout under the chart: the pointed day's count, else the plain label, then the peak. */
export function insightsReadout(daily: ReadonlyArray<InsightsDay>, pointed: number | null): string {
  // An index outside the list gives undefined and so falls back to the plain label, the same as
  // null.
  const day = pointed === null ? undefined : daily[pointed];
  // A count that is missing or not a number is read as 0. With 2 messages on 2026-10-03 as the
  // first entry and the peak, index 0 gives "Oct 3 · 2 messages · peak 2".
  const head = day ? `${formatInsightsDay(day.day)} · ${pluralCount(Number(day.messages) || 0, 'message', 'messages')}` : 'messages per day';
  return `${head} · peak ${sparklinePeak(daily)}`;
}

/** How alive a server is: joins, messages per day, people talking and the busiest channels. */
export function InsightsCard({ serverId, expanded = false }: InsightsCardProps) {
  const [range, setRange] = useState<number>(14);
  // Kept while another range loads, so the old figures stay visible until the new reply replaces
  // them.
  const [data, setData] = useState<ServerInsights | null>(null);
  // An index into `daily`, or null when no day is pointed at.
  const [pointed, setPointed] = useState<number | null>(null);
  const [error, setError] = useState('');
  const chart = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!serverId) return;
    // Cleared by the cleanup when the server or range changes. If 14 days are asked for and then
    // 7, a late 14-day reply finds its flag false and is ignored.
    let live = true;
    api
      .get<ServerInsights>(`/api/servers/${serverId}/insights?days=${range}`)
      .then((reply) => {
        if (!live) return;
        setData(reply);
        // An earlier error is removed only once a load succeeds, so the message does not flicker
        // while the next request is running.
        setError('');
      })
      .catch((failure) => {
        if (live) setError(errorMessage(failure, 'Could not load insights.'));
      });
    return () => {
      live = false;
    };
  }, [serverId, range]);

  const daily = data?.daily ?? [];
  const count = daily.length;
  // Prefers the span of the loaded data over the selected one, so the heading keeps matching the
  // figures while a new range is on its way.
  const days = data?.days ?? range;
  // Turns a horizontal screen position into a day. With the chart starting at 100 and 200 wide, a
  // pointer at 250 gives (250 - 100) / 200 = 0.75, and `pointedDay` picks the entry for that
  // fraction.
  const pointAt = (clientX: number) => {
    const box = chart.current?.getBoundingClientRect();
    // A chart without width, for example one not laid out, would mean a division by zero.
    if (!box || box.width === 0 || count === 0) return;
    setPointed(pointedDay((clientX - box.left) / box.width, count));
  };
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = keyedDay(event.key, pointed, count);
    // Undefined means the key has no meaning for the chart. Returning before `preventDefault`
    // leaves such keys to the browser.
    if (next === undefined) return;
    event.preventDefault();
    setPointed(next);
  };
  const peak = sparklinePeak(daily);
  // The dot is an HTML element over the stretched SVG, so it is placed in percent. The x value
  // already runs to 100, while y is scaled by the box height: y = 2 becomes 2 / 28 * 100, about
  // 7.1%. Checking the entry covers an index beyond the current list.
  const dot = pointed !== null && daily[pointed] ? { left: sparklineX(pointed, count), top: (sparklineY(daily[pointed], peak) / 28) * 100 } : null;
  // Tells "not loaded yet" from zero: "--" before the first reply, and "0" for a figure the reply
  // left out.
  const figure = (value: number | undefined) => (data ? String(value ?? 0) : '--');

  return (
    <section className={expanded ? 'insights-card expanded' : 'insights-card'} data-focus="insights" aria-label="Server insights">
      {error ? <p className="form-error" role="alert">{error}</p> : null}
      <div className="insights-head">
        <strong>Last {days} days</strong>
        {!expanded && serverId ? <InAppLink href={`/insights/${serverId}`}>Full view</InAppLink> : null}
        <div className="segmented insights-range" role="group" aria-label="Insights range">
          {INSIGHTS_RANGES.map((r) => (
            <button
              key={r}
              type="button"
              className={r === range ? 'active' : ''}
              aria-pressed={r === range}
              onClick={() => {
                setRange(r);
                // The same index would mean a different day in the new range, so the pointer is
                // dropped.
                setPointed(null);
              }}
            >
              {r}d
            </button>
          ))}
        </div>
      </div>
      {count > 1 ? (
        <>
          <div
            ref={chart}
            className="insights-chart"
            role="group"
            tabIndex={0}
            aria-label={`Messages per day over the last ${days} days. Use the arrow keys to read a day.`}
            onPointerMove={(e: ReactPointerEvent<HTMLDivElement>) => pointAt(e.clientX)}
            onPointerLeave={() => setPointed(null)}
            onTouchStart={(e: TouchEvent<HTMLDivElement>) => pointAt(e.touches[0]?.clientX ?? NaN)}
            onTouchMove={(e: TouchEvent<HTMLDivElement>) => pointAt(e.touches[0]?.clientX ?? NaN)}
            onTouchEnd={() => setPointed(null)}
            onKeyDown={onKey}
            onFocus={() => setPointed((p) => (p === null ? count - 1 : p))}
            onBlur={() => setPointed(null)}
          >
            <svg viewBox="0 0 100 28" preserveAspectRatio="none" aria-hidden="true">
              <line x1="0" y1="2" x2="100" y2="2" className="insights-grid" vectorEffect="non-scaling-stroke" />
              <polyline points={sparklinePoints(daily)} className="insights-line" vectorEffect="non-scaling-stroke" />
            </svg>
            {dot ? <span className="insights-dot" style={{ left: `${dot.left}%`, top: `${dot.top}%` }} /> : null}
          </div>
          <p className="insights-readout" aria-live="polite">
            {insightsReadout(daily, pointed)}
          </p>
        </>
      ) : null}
      <div className="insights-figures">
        <div>
          <strong>{figure(data?.joins)}</strong> {pluralWord(data?.joins ?? 0, 'new member', 'new members')}
          {data ? <small>{formatInsightsDelta(data.joins, data.joinsPrev)}</small> : null}
        </div>
        <div>
          <strong>{figure(data?.messages)}</strong> {pluralWord(data?.messages ?? 0, 'message', 'messages')}
          {data ? <small>{formatInsightsDelta(data.messages, data.messagesPrev)}</small> : null}
        </div>
        <div>
          <strong>{figure(data?.active)}</strong> {pluralWord(data?.active ?? 0, 'person talking', 'people talking')}
        </div>
      </div>
      {data && data.channels.length > 0 ? (
        <p className="community-hint">
          Busiest:
          {data.channels.map((c, i) => `${i === 0 ? ' ' : ', '}#${c.name} ${c.messages}`).join('')}
        </p>
      ) : null}
      {data?.lastMessageAt ? <p className="community-hint">Last message {formatInsightsAgo(data.lastMessageAt)}</p> : null}
      {data && data.messages === 0 ? (
        <p className="community-hint">Nobody has posted yet. A scheduled event or a pinned prompt is the usual way to get the first conversation going.</p>
      ) : null}
    </section>
  );
}
