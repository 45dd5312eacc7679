/*
 * Draws activity figures as a bare sparkline and as a daily chart with two scales. The scaling
 * arithmetic comes from the helpers in `./figures`; the code here turns their results into SVG
 * coordinates and CSS percentages. In the daily chart, messages and new members each get their own
 * axis maximum, and the same maximum feeds both the tick labels and the marks, so the two must
 * stay paired. Bars are placed by the page layout, while dots are positioned by a computed
 * percentage.
 */
import { axisTicks, barPercent, dotPercent, niceAxisMax, onlyTodayActive, sparkPoints } from './figures';
import type { SeriesDay } from './types';
import { pluralCount, pluralWord } from '../core/communityHelpers';

/** A small area-and-line chart of a list of numbers, drawn in a 100 × 34 box. */
export function AdminStatSpark({ values }: { values: ReadonlyArray<number> }) {
  const points = sparkPoints(values);
  // Points [0, 30] and [50, 10] become "0,30 50,10". The polygon below reuses this string and adds
  // the corners 0,34 and 100,34, closing the area along the bottom edge of the box.
  const line = points.map(([x, y]) => `${x},${y}`).join(' ');
  return (
    <svg className="admin-spark" viewBox="0 0 100 34" preserveAspectRatio="none" aria-hidden="true">
      <polygon className="admin-spark-area" points={`0,34 ${line} 100,34`} />
      <polyline className="admin-spark-line" points={line} fill="none" vectorEffect="non-scaling-stroke" />
    </svg>
  );
}

/** The seven-day chart: message bars on the left axis, new-member dots on the right one. */
export function AdminChart({ series }: { series: ReadonlyArray<SeriesDay> }) {
  // The floor of 1 covers a series that is empty or all zeros: `Math.max()` of nothing is
  // -Infinity, and a maximum of 0 would leave no scale to divide by.
  const messagesTop = niceAxisMax(Math.max(1, ...series.map((d) => d.messages)));
  // Scaled apart from messages, since a handful of new members would be flat against hundreds of
  // messages. A dot and a bar at the same height therefore stand for different numbers.
  const usersTop = niceAxisMax(Math.max(1, ...series.map((d) => d.users)));
  const messageTicks = axisTicks(messagesTop);
  const userTicks = axisTicks(usersTop);
  const sumMessages = series.reduce((sum, d) => sum + d.messages, 0);
  const sumUsers = series.reduce((sum, d) => sum + d.users, 0);
  // Width of one day's slot in percent, used to place the dots: seven days give about 14.29, so
  // the first dot sits at 0.5 * 14.29 = 7.14% and the last at 92.86%, the middle of each slot. The
  // fallback avoids dividing by zero.
  const step = series.length > 0 ? 100 / series.length : 100;
  return (
    <div className="admin-chart">
      <div className="admin-chart-summary">
        <span>
          <strong>{sumMessages.toLocaleString()}</strong> {pluralWord(sumMessages, 'message', 'messages')} this week
        </span>
        <span>
          <strong>{sumUsers.toLocaleString()}</strong> {pluralWord(sumUsers, 'new member', 'new members')} this week
        </span>
        <span className="admin-legend">
          <span className="admin-legend-dot admin-legend-messages" aria-hidden="true" />
          Messages
          <span className="admin-legend-dot admin-legend-members" aria-hidden="true" />
          New members
        </span>
      </div>
      {onlyTodayActive(series) ? <p className="admin-chart-note">No activity recorded before today</p> : null}
      <div className="admin-chart-body">
        <div className="admin-axis" data-axis="messages">
          {messageTicks.map((t) => (
            <span key={t}>{t}</span>
          ))}
        </div>
        <div className="admin-plot">
          <svg className="admin-plot-grid" viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true">
            {messageTicks.map((t, i) => {
              // Spreads the lines evenly over the 0 to 100 box, with the first tick at the top
              // because SVG y grows downwards: five ticks land at 0, 25, 50, 75 and 100. With a
              // single tick the division would be 0 / 0, hence the guard.
              const y = messageTicks.length > 1 ? (i / (messageTicks.length - 1)) * 100 : 0;
              return <line key={t} x1="0" x2="100" y1={y} y2={y} vectorEffect="non-scaling-stroke" />;
            })}
          </svg>
          <div className="admin-bars">
            {series.map((day, i) => (
              <div key={`${day.label}-${i}`} className={i === series.length - 1 ? 'admin-bar-group is-today' : 'admin-bar-group'}>
                <div className="admin-bar-track">
                  <div className="admin-bar" title={pluralCount(day.messages, 'message', 'messages')} style={{ height: `${barPercent(day.messages, messagesTop)}%` }} />
                </div>
                <span className="admin-bar-label">{day.label}</span>
              </div>
            ))}
          </div>
          <div className="admin-dots">
            {series.map((day, i) => (
              <span
                key={`${day.label}-${i}`}
                className="admin-dot"
                title={`${day.users} new members`}
                style={{ left: `${(i + 0.5) * step}%`, bottom: `${dotPercent(day.users, usersTop)}%` }}
              />
            ))}
          </div>
        </div>
        <div className="admin-axis" data-axis="members">
          {userTicks.map((t) => (
            <span key={t}>{t}</span>
          ))}
        </div>
      </div>
    </div>
  );
}
