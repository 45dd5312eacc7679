/*
 * Shows a server's events grouped by day, with a form to add one and buttons to answer each. A
 * single load function fetches the window around now; it runs when the server or channel changes,
 * when the refresh key changes, and after a successful add or answer. Entries and counts therefore
 * come from the service and are not adjusted locally. Loads are checked for being current, and
 * writes for their calendar still being shown, before they touch the state.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { Loader2, Plus } from 'lucide-react';
import type { Channel, Server } from '../../core/records';
import { api } from '../../core/request';
import { parseDateTimeLocal, toDateTimeLocal } from '../../core/communityHelpers';
import { ToolHead } from '../ToolHead';
import { errorText } from '../errors';
import { useShownChannel } from '../useShownChannel';
import { calendarTime, calendarWindow, entryTime, groupByDay, toggledStatus, type RsvpStatus, type ServerEvent } from './eventRecords';
import '../tools.css';

export interface CalendarViewProps {
  server: Pick<Server, 'id'>;
  channel: Pick<Channel, 'id' | 'name'>;
  canWrite: boolean;
  canCreateEvent?: boolean;
  /** Raised when the service announces that the server's events changed: the window loads again. */
  refreshKey?: number;
  onBackToList: () => void;
}

const DAY_MS = 86_400_000;
/**
 * The values are sent as they stand in the recurrence field of a new event; the labels are only
 * for display.
 */
const RECURRENCE_CHOICES = [
  { value: 'none', label: 'Once' },
  { value: 'weekly', label: 'Every week' },
  { value: 'monthly', label: 'Every month' },
] as const;

/**
 * A function, not a constant, so each new draft starts one day from the moment it is made. The
 * cast widens the type so that the select can store its other values.
 */
const emptyDraft = () => ({ title: '', start: toDateTimeLocal(Date.now() + DAY_MS), recurrence: 'none' as string });

/** A calendar channel: the server's events from a week back to two months ahead, by day. */
export function CalendarView({ server, channel, canWrite, canCreateEvent, refreshKey = 0, onBackToList }: CalendarViewProps) {
  // Null means loading and draws the spinner; an empty array draws "Nothing scheduled."
  const [events, setEvents] = useState<ReadonlyArray<ServerEvent> | null>(null);
  const [error, setError] = useState('');
  const [adding, setAdding] = useState(false);
  const [draft, setDraft] = useState(emptyDraft);
  const [saving, setSaving] = useState(false);
  // Holds both ids, because two calendars of one server show the same events but have separate
  // forms: with server 3, channels 40 and 41 give "3:40" and "3:41".
  const key = `${server.id}:${channel.id}`;
  const { isShown, beginLoad } = useShownChannel(key);

  // Its identity changes with the server id or channel id, and the effect below relies on that to
  // reset the view only on a real switch.
  const load = useCallback(async () => {
    // Called before the request goes out, so that a later load makes this one outdated, whichever
    // reply arrives first.
    const current = beginLoad(`${server.id}:${channel.id}`);
    const { from, to } = calendarWindow(Date.now());
    try {
      const reply = await api.get<{ events?: ServerEvent[] }>(`/api/servers/${server.id}/events?from=${from}&to=${to}`);
      if (current()) setEvents(reply.events ?? []);
    } catch (e) {
      if (!current()) return;
      setError(errorText(e));
      // Ends the loading state after a failure; null would leave the spinner running below the
      // error.
      setEvents([]);
    }
  }, [server.id, channel.id, beginLoad]);

  // Starts the calendar afresh, with its form closed and empty. Saving is reset here because an
  // add begun in the calendar left behind returns without clearing it.
  useEffect(() => {
    setEvents(null);
    setError('');
    setAdding(false);
    setDraft(emptyDraft());
    setSaving(false);
    void load();
  }, [load]);

  // Another member's answer or new event: the list shown stays until the new window replaces it.
  const seenRefresh = useRef(refreshKey);
  // This effect also runs on mount and whenever load changes. Comparing with the last key seen
  // keeps those runs from sending a second request beside the one above; a key going from 0 to 1
  // loads once.
  useEffect(() => {
    if (seenRefresh.current === refreshKey) return;
    seenRefresh.current = refreshKey;
    void load();
  }, [refreshKey, load]);

  const add = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const title = draft.title.trim();
    // A title of only spaces is empty once trimmed and sends nothing; a second submit during a
    // save is ignored too.
    if (!title || saving) return;
    // The calendar this add belongs to, compared after the request with the one then shown.
    const forKey = key;
    setSaving(true);
    setError('');
    try {
      // A start time that cannot be turned into a value is sent as null, and the service's reply
      // decides what follows.
      await api.post(`/api/servers/${server.id}/events`, {
        title,
        startsAt: parseDateTimeLocal(draft.start) ?? null,
        recurrence: draft.recurrence,
        channelId: channel.id,
      });
    } catch (e) {
      if (!isShown(forKey)) return;
      // The form stays open with its draft, so the member can correct it and try again.
      setError(errorText(e));
      setSaving(false);
      return;
    }
    // After a switch, the open form is the other calendar's; closing or emptying it here would
    // lose what was typed there.
    if (!isShown(forKey)) return;
    setAdding(false);
    setDraft(emptyDraft());
    setSaving(false);
    // Saving has already ended, so the form is free again while the new list loads.
    await load();
  };

  const answer = async (entry: ServerEvent, clicked: RsvpStatus) => {
    const forKey = key;
    try {
      // The status sent depends on both the member's present answer and the button clicked.
      await api.post(`/api/servers/${server.id}/events/${entry.id}/rsvp`, { status: toggledStatus(entry.myStatus, clicked) });
      // Loads again to get the new count and pressed button. A failure in that load is handled
      // inside it, so the catch below deals with the failed answer.
      if (isShown(forKey)) await load();
    } catch (e) {
      if (isShown(forKey)) setError(errorText(e));
    }
  };

  // An explicit false wins even where canWrite is true; canWrite decides only when the prop is
  // left out.
  const mayCreate = canCreateEvent ?? canWrite;
  return (
    <section className="tool-view calendar-view" aria-label={`Calendar ${channel.name}`}>
      <ToolHead label="Calendar" channelName={channel.name} onBackToList={onBackToList}>
        {mayCreate ? (
          <button type="button" className="btn btn-primary btn-small" aria-expanded={adding} onClick={() => setAdding((open) => !open)}>
            <Plus size={16} aria-hidden="true" /> New event
          </button>
        ) : null}
      </ToolHead>
      {error ? <p className="form-error">{error}</p> : null}
      {adding ? (
        <form className="tool-row-form tool-card" onSubmit={(e) => void add(e)} aria-label="Add an event">
          <input type="text" aria-label="Event title" placeholder="What is happening?" maxLength={100} value={draft.title} onChange={(e) => setDraft((d) => ({ ...d, title: e.target.value }))} />
          <input type="datetime-local" aria-label="Starts" value={draft.start} onChange={(e) => setDraft((d) => ({ ...d, start: e.target.value }))} />
          <select aria-label="Repeats" value={draft.recurrence} onChange={(e) => setDraft((d) => ({ ...d, recurrence: e.target.value }))}>
            {RECURRENCE_CHOICES.map((c) => (
              <option key={c.value} value={c.value}>
                {c.label}
              </option>
            ))}
          </select>
          <button type="submit" className="btn btn-primary btn-small" disabled={saving}>
            {saving ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null}
            Add
          </button>
        </form>
      ) : null}
      {events === null ? (
        <p className="tool-loading">
          <Loader2 size={16} className="spin" aria-hidden="true" /> Loading…
        </p>
      ) : events.length === 0 ? (
        <p className="tool-empty">Nothing scheduled.</p>
      ) : (
        groupByDay(events, entryTime).map((group) => (
          <section key={group.label + entryTime(group.entries[0])} className="calendar-day" aria-label={group.label}>
            <h3>{group.label}</h3>
            <ul className="events-list">
              {group.entries.map((entry) => (
                <li key={`${entry.id}:${entryTime(entry)}`} className="calendar-row">
                  <span className="calendar-time">{calendarTime(entryTime(entry))}</span>
                  <span className="calendar-title">
                    <strong>{entry.title}</strong>
                    {entry.location ? <span className="docs-note"> · {entry.location}</span> : null}
                  </span>
                  <span className="docs-note">{entry.goingCount} going</span>
                  <button type="button" className={entry.myStatus === 'going' ? 'btn btn-primary btn-small' : 'btn btn-ghost btn-small'} aria-pressed={entry.myStatus === 'going'} onClick={() => void answer(entry, 'going')}>
                    Going
                  </button>
                  <button type="button" className={entry.myStatus === 'interested' ? 'btn btn-primary btn-small' : 'btn btn-ghost btn-small'} aria-pressed={entry.myStatus === 'interested'} onClick={() => void answer(entry, 'interested')}>
                    Interested
                  </button>
                </li>
              ))}
            </ul>
          </section>
        ))
      )}
    </section>
  );
}
