/*
 * Lets someone pick a preset or a time of their own, add a note and post both to the message's
 * remind endpoint. The chosen preset and the raw text of the time field are separate state, and at
 * is derived from them on every render; the preview line and the submit both use it, so the time
 * shown is the time sent. After a successful reply onScheduled gets the reminder first, then
 * onClose runs if the dialog is still mounted. A refusal leaves the dialog and its fields in place
 * and shows the error's message.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Bell, Loader2, X } from 'lucide-react';
import type { Message } from '../../core/records';
import { api } from '../../core/request';
import { Modal } from '../../core/ui/Modal';
import { hoursFromNow, tomorrowAtNine, tonightAtEight } from './reminderTime';
import type { Reminder } from './SavedModal';
import '../dialogHead.css';
import './saved.css';

export interface RemindModalProps {
  message: Message;
  onClose: () => void;
  /**
   * Also called when the dialog was unmounted while the request was under way, so it must not rely
   * on the dialog still being there.
   */
  onScheduled: (reminder: Reminder) => void;
}

type PresetKey = '1h' | '3h' | 'tonight' | 'tomorrow' | 'custom';

const FORM_ID = 'remind-message-form';
/**
 * Applied as the input's maxLength, so it limits the text as typed, before trimming.
 */
export const REMINDER_NOTE_MAX = 200;

/**
 * One now for the whole list, so the presets count from the same instant: at 14:30 the first two
 * give 15:30 and 17:30. A null at marks the choice whose time comes from the field instead.
 */
function presetsAt(now: number): ReadonlyArray<{ key: PresetKey; label: string; at: number | null }> {
  return [
    { key: '1h', label: 'In 1 hour', at: hoursFromNow(1, now) },
    { key: '3h', label: 'In 3 hours', at: hoursFromNow(3, now) },
    { key: 'tonight', label: 'Tonight at 20:00', at: tonightAtEight(now) },
    { key: 'tomorrow', label: 'Tomorrow at 09:00', at: tomorrowAtNine(now) },
    { key: 'custom', label: 'Pick a time', at: null },
  ];
}

/** A local date-and-time field's value ("2027-01-05T14:30") as epoch ms, or null when it reads as no date. */
function customTime(value: string): number | null {
  if (!value) return null;
  // A date and time without a zone is read as local time, so "2027-01-07T08:15" means 08:15 on the
  // user's own clock.
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? null : time;
}

/** Asks the service to bring one message back at a chosen time, with an optional note. */
export function RemindModal({ message, onClose, onScheduled }: RemindModalProps) {
  // Worked out once: the choices keep the times they showed when the dialog opened.
  const [presets] = useState(() => presetsAt(Date.now()));
  const [choice, setChoice] = useState<PresetKey>('1h');
  // The field's raw text. It outlives a switch to another preset, so going back to "Pick a time"
  // shows the earlier entry again.
  const [when, setWhen] = useState('');
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  // A ref, because a submit still waiting for its reply has to read the present value; a state
  // variable would keep the value its closure captured at the start.
  const mounted = useRef(true);
  useEffect(() => {
    // Needed besides the initial true: in development StrictMode runs the effect, its cleanup and
    // the effect again, and without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Stays null when "Pick a time" is chosen and the field is empty or unreadable, which blocks
  // sending and switches the preview to its prompt.
  const at = choice === 'custom' ? customTime(when) : (presets.find((p) => p.key === choice)?.at ?? null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (sending) return;
    // Checked before sending is set, so this early return leaves the button enabled and makes no
    // request.
    if (at === null) {
      setError('Pick a time.');
      return;
    }
    setError('');
    setSending(true);
    try {
      // A note of blanks only goes out as an empty string, not left out of the body.
      const reply = await api.post<{ reminder: Reminder }>(`/api/messages/${message.id}/remind`, { at, note: note.trim() });
      // Outside the mounted check, since the service has accepted the reminder whether or not the
      // dialog is still open.
      onScheduled(reply.reminder);
      // A reply that comes after the dialog was closed must not close the next one.
      if (mounted.current) onClose();
    } catch (err) {
      // Once the dialog is gone it has no error line to fill, so the failure is dropped.
      if (mounted.current) setError(err instanceof Error ? err.message : String(err));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  return (
    <Modal
      width={440}
      className="remind-modal"
      ariaLabel="Remind me"
      headless
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" form={FORM_ID} className="btn btn-primary" disabled={sending}>
            {sending ? <Loader2 size={16} className="spin" aria-hidden="true" /> : <Bell size={16} aria-hidden="true" />}
            Remind me
          </button>
        </>
      }
    >
      <header className="saved-head">
        <span className="saved-icon" aria-hidden="true">
          <Bell size={20} />
        </span>
        <div>
          <p className="saved-kicker">Message</p>
          <h2 className="saved-title">Remind me</h2>
          <p className="saved-lead">Nimbra will bring this message back when you ask.</p>
        </div>
        <button type="button" className="modal-close" aria-label="Close" onClick={onClose}>
          <X size={18} aria-hidden="true" />
        </button>
      </header>
      {/* The form's own check, not the browser's, so an empty time reads "Pick a time." in the error line. */}
      <form id={FORM_ID} className="remind-form" noValidate onSubmit={(event) => void submit(event)}>
        <div className="remind-presets" role="group" aria-label="When to remind">
          {presets.map((preset) => (
            <button
              key={preset.key}
              type="button"
              aria-pressed={choice === preset.key}
              className={choice === preset.key ? 'remind-preset active' : 'remind-preset'}
              onClick={() => setChoice(preset.key)}
            >
              {preset.label}
            </button>
          ))}
        </div>
        {choice === 'custom' ? (
          <label className="field">
            <span className="field-label">When</span>
            <input type="datetime-local" required value={when} onChange={(event) => setWhen(event.currentTarget.value)} />
          </label>
        ) : null}
        <label className="field">
          <span className="field-label">Note (optional)</span>
          <input
            type="text"
            maxLength={REMINDER_NOTE_MAX}
            placeholder="Why this message matters"
            value={note}
            onChange={(event) => setNote(event.currentTarget.value)}
          />
        </label>
        <p className="remind-preview">{at !== null ? `Reminder set for ${new Date(at).toLocaleString()}` : 'Choose when to be reminded.'}</p>
        {error ? (
          <p className="form-error" role="alert">
            {error}
          </p>
        ) : null}
      </form>
    </Modal>
  );
}
