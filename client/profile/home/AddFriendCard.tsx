/*
 * Renders a small form and keeps its state locally: the raw text, plus one status object with the
 * loading flag, success text and error text. Submitting trims the text, awaits the onAddFriend
 * callback and turns the outcome into one of the two messages. A promise that resolves counts as
 * success, whatever value it carries.
 */
import { useState, type FormEvent } from 'react';
import { UserPlus } from 'lucide-react';

interface AddStatus {
  loading: boolean;
  message: string;
  error: string;
}

const IDLE: AddStatus = { loading: false, message: '', error: '' };

/**
 * A promise can reject with any value, so only an Error with a non-empty message shows its own
 * text; a rejected string falls back to the general sentence.
 */
function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}

/** The form that sends a friend request by exact username. */
export function AddFriendCard({ onAddFriend }: { onAddFriend: (username: string) => Promise<unknown> }) {
  const [input, setInput] = useState('');
  const [status, setStatus] = useState<AddStatus>(IDLE);
  const name = input.trim();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's disabled condition, because a submit event can reach the form without a
    // click on that button.
    if (!name || status.loading) return;
    // Starting from IDLE drops the text of the previous attempt, so an error and a success never
    // show together.
    setStatus({ ...IDLE, loading: true });
    try {
      await onAddFriend(name);
      setStatus({ ...IDLE, message: `Request sent to ${name}.` });
      setInput('');
    } catch (error) {
      // The typed name stays, so a typo can be fixed and sent again.
      setStatus({ ...IDLE, error: failureText(error) });
    }
  };

  return (
    <section className="add-friend-card" aria-label="Add a friend">
      <span className="add-friend-icon">
        <UserPlus size={18} aria-hidden="true" />
      </span>
      <h3>Add a friend</h3>
      <p className="add-friend-hint">Enter their exact Nimbra username. They will receive a request you can cancel.</p>
      <form className="add-friend-form" onSubmit={(event) => void submit(event)}>
        <input
          type="text"
          className="add-friend-input"
          placeholder="Username"
          aria-label="Username"
          maxLength={24}
          autoComplete="off"
          spellCheck={false}
          value={input}
          onChange={(event) => setInput(event.target.value)}
        />
        <button type="submit" className="btn btn-primary" disabled={status.loading || !name}>
          Send request
        </button>
      </form>
      {status.error ? (
        <p className="form-error" role="alert">
          {status.error}
        </p>
      ) : status.message ? (
        <p className="add-friend-success" role="status">
          {status.message}
        </p>
      ) : null}
    </section>
  );
}
