/*
 * Draws the console's opening section from two separate results: the overview, which it cannot do
 * without, and the activation figures, which are optional. While there is no overview it shows a
 * loading line, or a retry button if an error is known. Once there is one, the totals feed the
 * stat cards and the health meters, and the daily series feeds the spark lines and the chart. The
 * small functions at the top turn the activation figures into sentences and cover the cases where
 * there is nothing to report yet.
 */
import { Award, MessageSquare, Radio, Server, ShieldCheck, Sparkles, Users, Zap } from 'lucide-react';
import { Avatar, ServerIcon } from '../core/ui';
import { formatShortDate } from '../core/format';
import { AdminChart } from './AdminChart';
import { AdminLoading } from './AdminEmptyState';
import { AdminStat } from './AdminStat';
import { cappedPercent, formatMinutesSpan, percentOf, roundHalfUp } from './figures';
import type { AdminActivation } from './types';
import type { AdminConsole } from './useAdminConsole';
import { pluralCount } from '../core/communityHelpers';

/** The return and time-to-value lines of the activation panel. */
export function retentionLine(retention: AdminActivation['retention']): string {
  // A missing cohort and a cohort of 0 are treated alike, and the next line returns before
  // anything is divided by it.
  const cohort = retention.cohort ?? 0;
  if (!cohort) return 'No cohort yet';
  // The three figures are counts of accounts that came back, each measured against the same
  // cohort, so they do not add up to a whole.
  const [a, b, c] = [retention.d1, retention.d7, retention.d30].map((n) => percentOf(n, cohort));
  // Day 30 is reported only when the data marks it as eligible. Until then the line gives days 1
  // and 7 and says how long the wait is.
  if (retention.d30Eligible) return `${a} / ${b} / ${c} of ${pluralCount(cohort, 'signup', 'signups')} came back`;
  // The 30 stands in only when the number of days is null or undefined; a 0 is printed as 0.
  return `Day 1 ${a} · Day 7 ${b} · day 30 in ${retention.d30ReadyInDays ?? 30} days (${pluralCount(cohort, 'signup', 'signups')})`;
}

export function timeToValueLine(time: AdminActivation['timeToValue']): string {
  // Tests for null and undefined rather than for any falsy value, so a median of 0 minutes still
  // counts as a result.
  if (time.medianMinutes === null || time.medianMinutes === undefined) return 'Nobody has posted yet';
  // Without a 90th percentile the median is shown in its place, so the line then gives the same
  // span twice.
  return `median ${formatMinutesSpan(time.medianMinutes)} · 90th pct ${formatMinutesSpan(time.p90Minutes ?? time.medianMinutes)} · ${pluralCount(time.samples, 'account', 'accounts')}`;
}

/**
 * Drawn only when activation figures exist. It gets them as a plain prop and not through the
 * console object, so it needs no null checks of its own.
 */
function ActivationPanel({ activation }: { activation: AdminActivation }) {
  const { funnel } = activation;
  // `Math.max(1, ...)` keeps the share from dividing by zero when nobody signed up. With 4 signups
  // and 3 first messages, 3 / 4 * 100 gives 75%. The days are copied before `reverse`, which works
  // in place and would otherwise flip the array held in the console's state on each render. The
  // day string is the row's key, so each day may appear once.
  return (
    <section className="admin-panel" aria-label="Activation">
      <div className="admin-panel-head">
        <div>
          <span className="admin-label">Activation · last {activation.days} days</span>
          <h2>From signup to first message</h2>
        </div>
        <span className="admin-panel-aside">{roundHalfUp((funnel.firstMessages / Math.max(1, funnel.signups)) * 100)}% of new accounts posted something</span>
      </div>
      <div className="admin-stats">
        <AdminStat icon={Sparkles} label="Signups" value={funnel.signups} detail="new accounts" tone="violet" />
        <AdminStat icon={Server} label="Servers created" value={funnel.servers} detail={`${pluralCount(funnel.invites, 'invite', 'invites')} made`} tone="sky" />
        <AdminStat icon={Users} label="Members joined" value={funnel.joins} detail="through an invite" tone="mint" />
        <AdminStat icon={MessageSquare} label="First messages" value={funnel.firstMessages} detail="accounts that spoke" tone="amber" />
      </div>
      {/* The rows scroll within the panel, so the keyboard must be able to reach them to scroll. */}
      <ul className="admin-rows" tabIndex={0} aria-label="Activation by day">
        <li>
          <strong>Day 1 / Day 7 / Day 30 return</strong>
          <span>{retentionLine(activation.retention)}</span>
        </li>
        <li>
          <strong>Time to first message</strong>
          <span>{timeToValueLine(activation.timeToValue)}</span>
        </li>
        {[...activation.daily].reverse().map((day) => (
          <li key={day.day}>
            <strong>{day.day}</strong>
            <span>
              {[
                pluralCount(day.signups, 'signup', 'signups'),
                pluralCount(day.servers, 'server', 'servers'),
                pluralCount(day.invites, 'invite', 'invites'),
                pluralCount(day.joins, 'join', 'joins'),
                pluralCount(day.firstMessages, 'first message', 'first messages'),
              ].join(' · ')}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The workspace pulse: totals, the week's chart, activation, health and the newest people and servers. */
export function OverviewSection({ console: c }: { console: AdminConsole }) {
  const { overview, activation } = c;
  // Asks for the data first and the error second, so a failed refresh leaves the figures already
  // loaded on screen. The error bar of the frame reports the failure in that case.
  if (!overview) {
    if (c.errorText) {
      // Calls `loadOverview` directly, whereas Retry in the error bar goes through
      // `refreshSection`.
      return (
        <div className="admin-failure">
          <p>Could not load the workspace pulse.</p>
          <button type="button" className="admin-btn" onClick={() => void c.loadOverview()}>
            Try again
          </button>
        </div>
      );
    }
    // Without an error, a missing overview is taken to be still on its way.
    return <AdminLoading text="Loading workspace pulse..." />;
  }
  const { totals, series } = overview;
  // These percentages serve as the width of a meter and as its `aria-valuenow`, whose maximum is
  // 100, so they must stay within 0 to 100.
  const onlinePercent = cappedPercent(totals.online, totals.users);
  // Active here means not suspended, whether online or not: 3 members with 1 suspended leave 2
  // active accounts.
  const activePercent = cappedPercent(totals.users - totals.banned, totals.users);
  // An account holds a list of badges, so the total can exceed the number of members: 4 badges
  // among 3 members would pass 100% without a ceiling.
  const badgePercent = cappedPercent(totals.badges, totals.users);
  // `tone` picks the meter's colour class and is also the React key of the row, so each entry
  // needs a different one. `bold` is used twice as well, as the visible text and as the meter's
  // accessible name.
  const health = [
    { icon: Radio, bold: `${totals.online} online`, small: `${onlinePercent}% of the workspace is active`, percent: onlinePercent, tone: 'teal' },
    { icon: ShieldCheck, bold: pluralCount(totals.users - totals.banned, 'active account', 'active accounts'), small: `${totals.banned} suspended`, percent: activePercent, tone: 'accent' },
    { icon: Award, bold: `${pluralCount(totals.badges, 'badge', 'badges')} awarded`, small: `${badgePercent}% coverage across members`, percent: badgePercent, tone: 'amber' },
  ];

  // The activation panel is left out when its figures are missing, so a failure there does not
  // disturb the rest. Both spark lines and the chart read the same `series`, so they cover the
  // same days. "Created recently" is the length of the `recentServers` list and not a total. A
  // recent member without a username is given the display name in its place before being passed to
  // `Avatar`. The "View all" buttons switch the section just as the sidebar does.
  return (
    <div className="admin-section admin-overview">
      <section className="admin-hero">
        <div>
          <span className="admin-label">Workspace pulse</span>
          <h2>Everything important, without the noise.</h2>
          <p>Keep an eye on growth, community health, and the moves that keep Nimbra running.</p>
        </div>
        <dl className="admin-hero-figures">
          <div>
            <dt>Online now</dt>
            <dd>{totals.online}</dd>
          </div>
          <div>
            <dt>DM threads</dt>
            <dd>{totals.dms}</dd>
          </div>
          <div>
            <dt>Badges</dt>
            <dd>{totals.badges}</dd>
          </div>
        </dl>
      </section>

      <div className="admin-stats">
        <AdminStat icon={Users} label="Total members" value={totals.users} detail={`${totals.online} online right now`} tone="violet" spark={series.map((d) => d.users)} />
        <AdminStat icon={Server} label="Servers" value={totals.servers} detail={`${overview.recentServers.length} created recently`} tone="sky" />
        <AdminStat
          icon={MessageSquare}
          label="Messages"
          value={totals.messages.toLocaleString()}
          detail={`${totals.dms} DM conversations`}
          tone="mint"
          spark={series.map((d) => d.messages)}
        />
        <AdminStat icon={Zap} label="Online now" value={totals.online} detail={`${totals.banned} suspended accounts`} tone="amber" />
      </div>

      {activation ? <ActivationPanel activation={activation} /> : null}

      <div className="admin-pair">
        <section className="admin-panel" aria-label="Activity pulse">
          <div className="admin-panel-head">
            <div>
              <span className="admin-label">Last 7 days</span>
              <h2>Activity pulse</h2>
            </div>
            <span className="admin-panel-aside">New members and messages</span>
          </div>
          <AdminChart series={series} />
        </section>
        <section className="admin-panel" aria-label="Workspace health">
          <div className="admin-panel-head">
            <div>
              <span className="admin-label">Signals</span>
              <h2>Workspace health</h2>
            </div>
          </div>
          {health.map(({ icon: Icon, bold, small, percent, tone }) => (
            <div key={tone} className="admin-health">
              <Icon size={17} aria-hidden="true" />
              <div className="admin-health-text">
                <strong>{bold}</strong>
                <span>{small}</span>
                <span className={`admin-meter admin-meter-${tone}`} role="meter" aria-label={bold} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
                  <span style={{ width: `${percent}%` }} />
                </span>
              </div>
            </div>
          ))}
          <p className="admin-foot">Growth is measured over the last 7 days</p>
        </section>
      </div>

      <div className="admin-pair">
        <section className="admin-panel" aria-label="Newest members">
          <div className="admin-panel-head">
            <div>
              <span className="admin-label">People</span>
              <h2>Newest members</h2>
            </div>
            <button type="button" className="admin-btn admin-btn-small" onClick={() => c.switchSection('users')}>
              View all
            </button>
          </div>
          <ul className="admin-list">
            {overview.recentUsers.map((u) => (
              <li key={u.id}>
                <Avatar user={{ ...u, username: u.username ?? u.displayName }} size={30} showPresence />
                <div className="admin-list-text">
                  <strong>{u.displayName}</strong>
                  <span>{u.email}</span>
                </div>
                <span className="admin-list-side">{formatShortDate(u.createdAt)}</span>
              </li>
            ))}
          </ul>
        </section>
        <section className="admin-panel" aria-label="Newest servers">
          <div className="admin-panel-head">
            <div>
              <span className="admin-label">Communities</span>
              <h2>Newest servers</h2>
            </div>
            <button type="button" className="admin-btn admin-btn-small" onClick={() => c.switchSection('servers')}>
              View all
            </button>
          </div>
          {overview.recentServers.length === 0 ? (
            <p className="admin-muted">No servers have been created yet.</p>
          ) : (
            <ul className="admin-list">
              {overview.recentServers.map((s) => (
                <li key={s.id}>
                  <ServerIcon server={s} className="admin-server-icon" />
                  <div className="admin-list-text">
                    <strong>{s.name}</strong>
                    <span>@{s.ownerName}</span>
                  </div>
                  <span className="admin-list-side">{pluralCount(s.memberCount, 'member', 'members')}</span>
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>
    </div>
  );
}
