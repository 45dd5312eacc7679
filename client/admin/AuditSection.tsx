/*
 * Shows the audit log as a list of entries grouped by day, with a text search, an action filter
 * and a line of counts. The entries and both filter values live in the shared console object. The
 * component derives the rest from them in a chain: the filters give the visible entries, and these
 * give the day groups and the counts. The body is then a loading line, an empty state that offers
 * to clear the filters, or the scrolling list.
 */
import { useMemo, type CSSProperties } from 'react';
import { Clock, History, Search } from 'lucide-react';
import { formatDayLabel, formatTimeOfDay } from '../core/format';
import { AdminEmptyState, AdminLoading } from './AdminEmptyState';
import { auditAction, auditActionOptions, auditDayGroups, auditTargetLabel, visibleAuditLogs } from './audit';
import type { AdminUser, AuditLogEntry } from './types';
import type { AdminConsole } from './useAdminConsole';
import { AdminSectionHead } from './AdminSectionHead';
import { pluralCount } from '../core/communityHelpers';

function AuditEntry({ entry, users }: { entry: AuditLogEntry; users: ReadonlyArray<AdminUser> }) {
  const action = auditAction(entry.action);
  // JSX treats a lowercase tag as an HTML element, so the icon needs a capitalised name to be
  // drawn as a component.
  const Icon = action.icon;
  // The cast is needed because `CSSProperties` does not know custom properties such as
  // `--action-color`. `createdAt` must be a valid time, as `toISOString` throws on an invalid
  // date. An empty detail is replaced by a fixed phrase.
  return (
    <li className="admin-audit-entry">
      <span className="admin-audit-tile" style={{ '--action-color': action.color } as CSSProperties}>
        <Icon size={16} aria-hidden="true" />
      </span>
      <div className="admin-audit-text">
        <strong>
          {action.label}
          <span className="admin-tag admin-narrow-hide">{auditTargetLabel(entry, users)}</span>
        </strong>
        <span>{entry.detail || 'No additional detail'}</span>
        <span className="admin-muted">
          by {entry.actor.displayName} @{entry.actor.username}
        </span>
      </div>
      <time className="admin-muted admin-narrow-hide" dateTime={new Date(entry.createdAt).toISOString()}>
        {formatTimeOfDay(entry.createdAt)}
      </time>
    </li>
  );
}

/** The trace of administrative moves, by day, narrowed by a search and an action. */
export function AuditSection({ console: c }: { console: AdminConsole }) {
  const visible = useMemo(() => visibleAuditLogs(c.auditLogs, c.auditSearch, c.auditActionFilter), [c.auditLogs, c.auditSearch, c.auditActionFilter]);
  // Depends on `visible` by identity. The memo above returns the same array until the log or a
  // filter changes, so the grouping is not repeated on other renders.
  const groups = useMemo(() => auditDayGroups(visible), [visible]);
  // Built from the whole log and not from the visible part. Otherwise choosing one action would
  // remove the others from the list it was chosen from.
  const options = useMemo(() => auditActionOptions(c.auditLogs), [c.auditLogs]);
  // Counts distinct usernames among the visible entries: three entries by `boss` make one actor.
  const actors = new Set(visible.map((e) => e.actor.username)).size;
  // Compares against the wording of `formatDayLabel`, so a change to its label for the current day
  // would make this count drop to 0.
  const today = visible.filter((e) => formatDayLabel(e.createdAt) === 'Today').length;
  // Takes the first entry as the latest, which relies on the log being ordered newest first. It
  // ignores the filters, and on an empty log it is undefined and shown as "--".
  const latest = c.auditLogs[0];
  let body;
  // Loading replaces the list only while there is nothing to show; a refresh keeps the earlier
  // entries on screen.
  if (c.loadingSection === 'audit' && c.auditLogs.length === 0) body = <AdminLoading text="Loading audit events..." />;
  else if (visible.length === 0) {
    // Also reached when the log itself is empty and no load is running, not just when the filters
    // exclude everything.
    body = (
      <AdminEmptyState
        icon={History}
        title="No audit events match"
        copy="Try a different search or clear the filters to see the full trace."
        actionLabel="Clear filters"
        onAction={c.clearAuditFilters}
      />
    );
  } else {
    // The day's label doubles as the React key, so no two groups may carry the same label.
    body = (
      // Scrolls by itself and holds nothing focusable, so it takes the focus itself for the keyboard.
      <div className="admin-audit-scroll" role="region" aria-label="Audit events" tabIndex={0}>
        {groups.map((group) => (
          <section key={group.label} className="admin-audit-day" aria-label={group.label}>
            <div className="admin-audit-day-head">
              <strong>{group.label}</strong>
              <span className="admin-muted">{pluralCount(group.entries.length, 'event', 'events')}</span>
            </div>
            <ul>
              {group.entries.map((entry) => (
                <AuditEntry key={entry.id} entry={entry} users={c.users} />
              ))}
            </ul>
          </section>
        ))}
      </div>
    );
  }
  // With three entries by one person today and no filter, the summary reads "3 of 3 events / 1
  // actor / 3 today". Filtering happens as the person types, so the form has nothing to submit;
  // without `preventDefault`, pressing Enter would reload the page.
  return (
    <div className="admin-section">
      <AdminSectionHead label="Trace" title="Audit log" summary={<>{visible.length} of {pluralCount(c.auditLogs.length, 'event', 'events')} / {pluralCount(actors, 'actor', 'actors')} / {today} today</>}>
        <div className="admin-audit-figures admin-narrow-hide">
          <span>
            <Clock size={13} aria-hidden="true" /> Latest {latest ? formatTimeOfDay(latest.createdAt) : '--'}
          </span>
          <span>
            <History size={13} aria-hidden="true" /> Last 100 actions
          </span>
        </div>
      </AdminSectionHead>
      <div className="admin-filters">
        <form className="admin-search" role="search" onSubmit={(event) => event.preventDefault()}>
          <Search size={15} aria-hidden="true" />
          <input
            value={c.auditSearch}
            placeholder="Search actor, action or detail"
            aria-label="Search audit log"
            onChange={(event) => c.setAuditSearch(event.target.value)}
          />
        </form>
        <label>
          Action
          <select value={c.auditActionFilter} onChange={(event) => c.setAuditActionFilter(event.target.value)}>
            <option value="all">All actions</option>
            {options.map((key) => (
              <option key={key} value={key}>
                {auditAction(key).label}
              </option>
            ))}
          </select>
        </label>
        <button type="button" className="admin-btn admin-btn-small" onClick={c.clearAuditFilters}>
          Clear filters
        </button>
      </div>
      {body}
    </div>
  );
}
