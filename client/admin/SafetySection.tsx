/*
 * Shows automatically raised safety events as cards in the shared queue frame and lets an
 * administrator mark open ones as reviewed. Events, counts, filter and the id of the event being
 * reviewed come from the console object. A click goes from the card to the console, and the card
 * changes when the console supplies new values.
 */
import { Loader2, ShieldAlert } from 'lucide-react';
import { AdminEmptyState, AdminLoading } from './AdminEmptyState';
import { QueueCardTime, QueueSection } from './QueueSection';
import { SAFETY_STATUS_FILTERS, safetyScopeLabel } from './queues';
import type { SafetyEvent } from './types';
import type { AdminConsole } from './useAdminConsole';

/**
 * Narrows an untyped detail value to its strings, so malformed data can't break the join in the
 * card: ['burst', 3, null] gives ['burst'], and a missing or non-array value gives an empty list.
 */
const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/** One raised signal, with its state, severity and the patterns behind it. */
export function SafetyEventCard({ event, busy, onReview }: { event: SafetyEvent; busy: boolean; onReview: () => void }) {
  // The state is derived from the review time alone. A missing time means open, which keeps the
  // button; any non-zero time replaces the button with a note.
  const reviewed = Boolean(event.reviewedAt);
  // An event may have no detail at all; the optional access then yields undefined, listOf returns
  // an empty list and the paragraph is left out.
  const flags = listOf(event.detail?.flags);
  const categories = listOf(event.detail?.categories);
  return (
    <article className="admin-card" aria-label={`Safety event #${event.id}`}>
      <div className="admin-card-head">
        <span className="admin-tag">{event.kindLabel}</span>
        <span className={reviewed ? 'admin-tag admin-state-resolved' : 'admin-tag admin-state-open'}>{reviewed ? 'reviewed' : 'open'}</span>
        <span className={`admin-tag admin-severity-${event.severity}`}>{event.severity}</span>
        <QueueCardTime at={event.createdAt} />
      </div>
      <p>
        Raised on <strong>@{event.user.username}</strong>
        {event.target ? ` → @${event.target.username}` : ''}
      </p>
      <p className="admin-muted">
        {safetyScopeLabel(event.scopeType)}
        {event.messageId !== undefined && event.messageId !== null ? ` / message #${event.messageId}` : ''}
      </p>
      {event.excerpt ? <blockquote className="admin-quote">{event.excerpt}</blockquote> : null}
      {flags.length > 0 ? <p>Signals: {flags.join(', ')}</p> : null}
      {categories.length > 0 ? <p>Patterns: {categories.join(', ')}</p> : null}
      <div className="admin-card-foot">
        {reviewed ? (
          <span className="admin-muted">Cleared from the queue</span>
        ) : (
          <button type="button" className="admin-btn admin-btn-small" disabled={busy} onClick={onReview}>
            {busy ? <Loader2 size={14} className="admin-spin" aria-hidden="true" /> : null}
            Mark reviewed
          </button>
        )}
      </div>
    </article>
  );
}

/** The signals the service raised by itself, for a person to decide on. */
export function SafetySection({ console: c }: { console: AdminConsole }) {
  let body;
  // Loading is checked before emptiness, so a first load doesn't read as "Nothing raised", and a
  // reload keeps existing cards visible.
  if (c.loadingSection === 'safety' && c.safetyEvents.length === 0) body = <AdminLoading text="Loading signals..." />;
  else if (c.safetyEvents.length === 0) {
    body = <AdminEmptyState icon={ShieldAlert} title="Nothing raised" copy="Spam bursts, mass DMs and predatory DM patterns will appear here." />;
  } else {
    // The console holds a single reviewing id, so at most the card with that id is disabled and
    // spinning while the others stay usable.
    body = c.safetyEvents.map((event) => (
      <SafetyEventCard key={event.id} event={event} busy={c.reviewingSafetyId === event.id} onReview={() => void c.markSafetyEventReviewed(event)} />
    ));
  }
  // Both counts come from the console rather than from the cards listed, so they needn't equal the
  // number of cards under the current filter.
  return (
    <QueueSection
      label="Trust & safety"
      title="Safety signals"
      summary={`${c.safetyCounts.open} open · ${c.safetyCounts.total} total. Raised automatically — a person still decides.`}
      filtersLabel="Signal status"
      filters={SAFETY_STATUS_FILTERS}
      filter={c.safetyFilter}
      onFilter={c.setSafetyFilter}
    >
      {body}
    </QueueSection>
  );
}
