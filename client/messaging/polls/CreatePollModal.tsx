/*
 * Holds a poll draft in local state, checks it and hands the finished poll to the caller. The
 * submit button and the Enter key both lead to submit, which runs validatePoll, awaits onCreate
 * and closes the dialog only once that has succeeded. A refused draft or a failed post ends in the
 * same error line, with the fields left as typed. The posting flag guards against a second post
 * while one is pending.
 */
import { useEffect, useId, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { Plus, X } from 'lucide-react';
import { Modal } from '../../core/ui/Modal';
import { canSubmitPoll, validatePoll, type NewPoll } from './pollModel';
import './polls.css';

export interface CreatePollModalProps {
  /**
   * Without a name the dialog has no subtitle.
   */
  channelName?: string | null;
  onClose: () => void;
  /**
   * A rejected promise keeps the dialog open and shows its message; a plain return or a resolved
   * promise counts as posted.
   */
  onCreate: (poll: NewPoll) => Promise<unknown> | void;
}

/**
 * Remove buttons are drawn only above this count, so the form cannot drop below the two rows it
 * starts with.
 */
const MIN_OPTIONS = 2;
const MAX_OPTIONS = 10;

/** The dialog in which a member writes a poll and posts it to the open channel. */
export function CreatePollModal({ channelName, onClose, onCreate }: CreatePollModalProps) {
  // The footer is passed to Modal apart from the form, so its submit button needs this id in its
  // form attribute to submit the fields.
  const formId = useId();
  const questionRef = useRef<HTMLInputElement>(null);
  const [question, setQuestion] = useState('');
  const [options, setOptions] = useState<string[]>(['', '']);
  const [allowMultiple, setAllowMultiple] = useState(false);
  // Keeps the raw text of the date-and-time field, "" when unset; validatePoll turns it into epoch
  // milliseconds.
  const [closesAt, setClosesAt] = useState('');
  const [posting, setPosting] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    questionRef.current?.focus();
  }, []);

  const draft = { question, options, allowMultiple, closesAt };

  const submit = async (event?: FormEvent) => {
    // Keeps the browser from sending the form and reloading the page. The Enter handler has
    // already done this for its own event and passes none.
    event?.preventDefault();
    // Enter reaches this function without going through the disabled button, so the check is
    // needed here too.
    if (posting) return;
    const checked = validatePoll(draft);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setPosting(true);
    setError('');
    try {
      await onCreate(checked.poll);
      // Reached only when onCreate did not fail; a rejection jumps to the catch and leaves the
      // dialog open.
      onClose();
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      // Runs after a failure as well, which enables the buttons again for another try.
      setPosting(false);
    }
  };

  // A browser submits on Enter only while the submit button is enabled; Enter in a field must
  // also run the checks, so a too-short question or a missing option says what is wrong.
  const onFieldKey = (event: KeyboardEvent<HTMLFormElement>) => {
    // The handler sits on the form and catches keys bubbling up, so the target tells which control
    // was pressed.
    const field = event.target;
    // While an input method is composing text, Enter confirms the composition and must not post
    // the poll.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Buttons and the checkbox keep their own key behaviour; Enter on "Add option" still adds a
    // row.
    if (!(field instanceof HTMLInputElement) || field.type === 'checkbox') return;
    // Stops the browser's own submission on Enter, which would call submit a second time.
    event.preventDefault();
    void submit();
  };

  // Builds a new array with one entry replaced: index 1 and "Heat" turn ["Alien", ""] into
  // ["Alien", "Heat"].
  const setOption = (index: number, value: string) => setOptions((list) => list.map((o, i) => (i === index ? value : o)));

  return (
    <Modal
      title="Create a poll"
      subtitle={channelName ? `Post in #${channelName}` : undefined}
      width={540}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn btn-secondary" disabled={posting} onClick={onClose}>
            Cancel
          </button>
          <button type="submit" form={formId} className="btn btn-primary" disabled={posting || !canSubmitPoll(draft)}>
            {posting ? 'Posting...' : 'Post poll'}
          </button>
        </>
      }
    >
      <form id={formId} className="create-poll-form" onSubmit={(event) => void submit(event)} onKeyDown={onFieldKey}>
        {error && <div className="form-error">{error}</div>}
        <label className="field">
          <span className="field-label">Question</span>
          <input
            ref={questionRef}
            value={question}
            maxLength={200}
            placeholder="What should we watch?"
            onChange={(event) => setQuestion(event.currentTarget.value)}
          />
        </label>
        <fieldset className="field poll-option-rows">
          <legend className="field-label">Options</legend>
          {options.map((option, index) => (
            <div key={index} className="poll-option-row">
              <input
                value={option}
                maxLength={80}
                placeholder={`Option ${index + 1}`}
                aria-label={`Option ${index + 1}`}
                onChange={(event) => setOption(index, event.currentTarget.value)}
              />
              {options.length > MIN_OPTIONS && (
                <button
                  type="button"
                  className="poll-option-remove"
                  title="Remove option"
                  aria-label="Remove option"
                  onClick={() => setOptions((list) => list.filter((_, i) => i !== index))}
                >
                  <X size={14} aria-hidden="true" />
                </button>
              )}
            </div>
          ))}
          {options.length < MAX_OPTIONS && (
            <button type="button" className="poll-option-add" onClick={() => setOptions((list) => [...list, ''])}>
              <Plus size={14} aria-hidden="true" /> Add option
            </button>
          )}
        </fieldset>
        <label className="field">
          <span className="field-label">Closes (optional)</span>
          <input type="datetime-local" value={closesAt} onChange={(event) => setClosesAt(event.currentTarget.value)} />
        </label>
        <label className="poll-multiple">
          <input type="checkbox" checked={allowMultiple} onChange={(event) => setAllowMultiple(event.currentTarget.checked)} />
          <span>
            Allow multiple choices
            <small>People can pick more than one option.</small>
          </span>
        </label>
      </form>
    </Modal>
  );
}
