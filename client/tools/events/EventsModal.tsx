/*
 * Shows a server's events in a dialog and lets the user create, edit, delete and answer them. The
 * list is loaded on mounting and whenever the server or refreshKey changes, with a sequence number
 * that keeps a late reply from replacing a newer one. Creating and editing share one form and one
 * draft of plain texts, which is trimmed and parsed only on submit. A save reloads the list, while
 * a delete or an answer changes the list in place. One error line serves all of these actions.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { Loader2, Pencil, Trash2 } from 'lucide-react';
import type { Server, User } from '../../core/records';
import { api } from '../../core/request';
import { Modal } from '../../core/ui/Modal';
import { emptyEventDraft, formatEventTime, MONTH_SHORT_NAMES, parseDateTimeLocal, toDateTimeLocal, type EventDraft } from '../../core/communityHelpers';
import { MarkdownBody } from '../../messaging/markdown';
import { errorText } from '../errors';
import { toggledStatus, type RsvpStatus, type ServerEvent } from './eventRecords';
import '../tools.css';

export interface EventsModalProps {
  server: Pick<Server, 'id' | 'name'>;
  me: Pick<User, 'id'>;
  /**
   * The value itself is not read; a change of it makes the list load again.
   */
  refreshKey: number;
  onClose: () => void;
  /**
   * Called after a save or a delete has succeeded, but not after an answer.
   */
  onChanged: () => void;
}

/**
 * Null means no form is open. In edit mode the id picks the event that the PATCH goes to, so the
 * draft does not need to hold it.
 */
type Form = { mode: 'new' } | { mode: 'edit'; id: number } | null;

/** The server's upcoming events: listed, created, edited, deleted and answered. */
export function EventsModal({ server, me, refreshKey, onClose, onChanged }: EventsModalProps) {
  const [events, setEvents] = useState<ReadonlyArray<ServerEvent>>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [form, setForm] = useState<Form>(null);
  // Holds the inputs' texts, not the values to send; dates stay in the form a datetime-local input
  // uses until save parses them.
  const [draft, setDraft] = useState<EventDraft>(() => emptyEventDraft());
  const [saving, setSaving] = useState(false);
  // The event whose delete or answer was started last; its card holds back the delete and answer
  // buttons while this matches.
  const [busyId, setBusyId] = useState<number | null>(null);
  // Number of the newest load. It is a ref because a running load must read the current value
  // after its await, and changing it need not render anything.
  const loadSeq = useRef(0);

  // Takes its number before the request starts and stores the reply only if no later load has
  // begun. If load 1 is still out when load 2 starts, the counter is 2 and the reply to load 1 is
  // dropped. Failures are not caught here, since the effect and save report them differently.
  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    const reply = await api.get<{ events?: ServerEvent[] }>(`/api/servers/${server.id}/events`);
    if (seq === loadSeq.current) setEvents(reply.events ?? []);
  }, [server.id]);

  useEffect(() => {
    setLoading(true);
    setError('');
    // This is the number load() is about to take: with the counter at 0, seq is 1 and load()
    // raises the counter to 1 before its first await. The two lines must stay next to each other,
    // or the numbers could differ.
    const seq = loadSeq.current + 1;
    load()
      .catch((e: unknown) => {
        // A failed load that has been overtaken says nothing about the list now wanted, so its
        // error is not shown.
        if (seq === loadSeq.current) setError(errorText(e));
      })
      .finally(() => {
        if (seq === loadSeq.current) setLoading(false);
      });
  }, [load, refreshKey]);

  const openNew = () => {
    // Starts from a fresh draft, so texts from an earlier edit or a cancelled form do not come
    // back.
    setDraft(emptyEventDraft());
    setForm({ mode: 'new' });
    setError('');
  };

  const openEdit = (event: ServerEvent) => {
    // Turns the stored event into input texts: missing description and location become empty, and
    // a missing end gives an empty date field.
    setDraft({
      title: event.title,
      description: event.description ?? '',
      location: event.location ?? '',
      startsAt: toDateTimeLocal(event.startsAt),
      endsAt: toDateTimeLocal(event.endsAt ?? null),
    });
    setForm({ mode: 'edit', id: event.id });
  };

  // Checks the draft, sends it, then closes the form and reloads. The start is checked before the
  // title, so a draft with both wrong shows the message about the start.
  const save = async (submitted: FormEvent) => {
    submitted.preventDefault();
    // A second submit while the first is running is ignored; without this, two quick submits could
    // create two events.
    if (saving || !form) return;
    const startsAt = parseDateTimeLocal(draft.startsAt);
    // Compares with undefined because the parser returns that for an empty or unreadable text,
    // while any number is an instant.
    if (startsAt === undefined) return setError('Choose a start time.');
    // Every field is sent for an edit as well as for a new event, so a cleared text goes out as ''
    // and a cleared end as null.
    const body = {
      title: draft.title.trim(),
      description: draft.description.trim(),
      location: draft.location.trim(),
      startsAt,
      endsAt: parseDateTimeLocal(draft.endsAt) ?? null,
    };
    // Measured after trimming: '  a' is three characters long but leaves one, and is refused.
    if (body.title.length < 2) return setError('Event title must be at least 2 characters.');
    setSaving(true);
    setError('');
    try {
      if (form.mode === 'edit') await api.patch(`/api/servers/${server.id}/events/${form.id}`, body);
      else await api.post(`/api/servers/${server.id}/events`, body);
    } catch (e) {
      // The form stays open with its draft, so the user can correct it and submit again; the
      // return keeps a failed write from being reported as a change.
      setError(errorText(e));
      setSaving(false);
      return;
    }
    // The write stands: the form closes whatever the reload brings, so a resubmit cannot duplicate it.
    setForm(null);
    setSaving(false);
    // Told before the reload, so the parent hears of the saved event even if the list then fails
    // to load.
    onChanged();
    // Has its own try so that a failed reload is not taken for a failed save; the message says
    // that the event exists.
    try {
      await load();
    } catch (e) {
      setError(`The event was saved, but the list could not be refreshed: ${errorText(e)}`);
    }
  };

  const remove = async (event: ServerEvent) => {
    // Declining the confirmation leaves before any state is touched.
    if (!window.confirm(`Delete "${event.title}"?`)) return;
    setBusyId(event.id);
    setError('');
    try {
      await api.del(`/api/servers/${server.id}/events/${event.id}`);
      // Runs after the service has accepted the delete, so a refusal leaves the card in place. The
      // updater form works on the list as it is then, which may have changed since the click.
      setEvents((list) => list.filter((e) => e.id !== event.id));
      onChanged();
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusyId(null);
    }
  };

  const answer = async (event: ServerEvent, clicked: RsvpStatus) => {
    setBusyId(event.id);
    setError('');
    try {
      // Sends the wanted status, not a request to flip it: on an event marked 'going', a click on
      // Going sends null, and a click on Interested sends 'interested'.
      const reply = await api.post<{ event: ServerEvent }>(`/api/servers/${server.id}/events/${event.id}/rsvp`, { status: toggledStatus(event.myStatus, clicked) });
      // Swaps in the event from the reply, so the counts and the pressed button show what the
      // service recorded. The card keeps its position.
      setEvents((list) => list.map((e) => (e.id === event.id ? reply.event : e)));
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusyId(null);
    }
  };

  // Gives an input its value and change handler for one key of the draft. Only that key is
  // replaced, on top of the latest draft, so the other fields keep their texts.
  const field = (key: keyof EventDraft) => ({ value: draft[key], onChange: (e: { target: { value: string } }) => setDraft((d) => ({ ...d, [key]: e.target.value })) });

  // The form takes the place of the bar with the count, not of the list, so the events stay
  // visible below it while one is being written.
  return (
    <Modal title="Events" subtitle={`Plan something with ${server.name}`} width={720} onClose={onClose}>
      <div className="events-form">
        {error ? <p className="form-error">{error}</p> : null}
        {form ? (
          <form className="events-form" onSubmit={(e) => void save(e)} aria-label={form.mode === 'edit' ? 'Edit event' : 'New event'}>
            <div className="events-bar">
              <h3>{form.mode === 'edit' ? 'Edit event' : 'New event'}</h3>
              <button type="button" className="btn btn-ghost btn-small" onClick={() => setForm(null)}>
                Cancel
              </button>
            </div>
            <label className="community-field">
              <span>Title</span>
              <input type="text" autoFocus maxLength={100} placeholder="Game night" {...field('title')} />
            </label>
            <label className="community-field">
              <span>Description (optional)</span>
              <textarea rows={3} maxLength={1000} placeholder="What is the plan?" {...field('description')} />
            </label>
            <div className="tool-row-form">
              <label className="community-field">
                <span>Starts</span>
                <input type="datetime-local" {...field('startsAt')} />
              </label>
              <label className="community-field">
                <span>Ends (optional)</span>
                <input type="datetime-local" {...field('endsAt')} />
              </label>
            </div>
            <label className="community-field">
              <span>Location (optional)</span>
              <input type="text" maxLength={120} placeholder="Voice lounge, a game, or a link" {...field('location')} />
            </label>
            <div className="community-actions">
              <button type="submit" className="btn btn-primary" disabled={saving}>
                {saving ? <Loader2 size={16} className="spin" aria-hidden="true" /> : null}
                {form.mode === 'edit' ? 'Save changes' : 'Create event'}
              </button>
            </div>
          </form>
        ) : (
          <div className="events-bar">
            <span>
              {events.length} upcoming event{events.length === 1 ? '' : 's'}
            </span>
            <button type="button" className="btn btn-primary btn-small" onClick={openNew}>
              New event
            </button>
          </div>
        )}
        {loading ? (
          <p className="tool-loading">
            <Loader2 size={16} className="spin" aria-hidden="true" /> Loading events
          </p>
        ) : events.length === 0 ? (
          <div className="tool-empty">
            <div>
              <h3>No events yet</h3>
              <p>Put a game night, watch party, or voice hangout on the calendar.</p>
            </div>
          </div>
        ) : (
          <ul className="events-list" aria-label="Events">
            {events.map((event) => {
              // The month, day and time of the date block are read in the browser's own time zone.
              const start = new Date(event.startsAt);
              const busy = busyId === event.id;
              return (
                <li key={event.id} className="event-card" aria-label={event.title}>
                  <div className="event-date" aria-hidden="true">
                    <span>{MONTH_SHORT_NAMES[start.getMonth()]}</span>
                    <strong>{start.getDate()}</strong>
                    <span>{start.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' })}</span>
                  </div>
                  <div className="event-main">
                    <div className="event-title-row">
                      <h3>{event.title}</h3>
                      {event.canManage ? (
                        <>
                          <button type="button" className="icon-btn" title="Edit event" aria-label="Edit event" onClick={() => openEdit(event)}>
                            <Pencil size={15} aria-hidden="true" />
                          </button>
                          <button type="button" className="icon-btn" title="Delete event" aria-label="Delete event" disabled={busy} onClick={() => void remove(event)}>
                            <Trash2 size={15} aria-hidden="true" />
                          </button>
                        </>
                      ) : null}
                    </div>
                    <div className="event-meta">
                      <span>
                        {formatEventTime(event.startsAt)}
                        {event.endsAt ? ` - ${formatEventTime(event.endsAt)}` : ''}
                      </span>
                      {event.location ? <span>{event.location}</span> : null}
                      <span>
                        {event.goingCount} going · {event.interestedCount ?? 0} interested
                      </span>
                    </div>
                    {event.description ? <MarkdownBody text={event.description} /> : null}
                    <div className="event-answers">
                      <button type="button" className={event.myStatus === 'going' ? 'btn btn-primary btn-small' : 'btn btn-ghost btn-small'} aria-pressed={event.myStatus === 'going'} disabled={busy} onClick={() => void answer(event, 'going')}>
                        {busy ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null}
                        Going
                      </button>
                      <button type="button" className={event.myStatus === 'interested' ? 'btn btn-primary btn-small' : 'btn btn-ghost btn-small'} aria-pressed={event.myStatus === 'interested'} disabled={busy} onClick={() => void answer(event, 'interested')}>
                        Interested
                      </button>
                      <span className="docs-note">{event.creator?.id === me.id ? 'by you' : `by ${event.creator?.displayName ?? 'Unknown'}`}</span>
                    </div>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </Modal>
  );
}
