/*
 * Draws a message's poll and turns clicks into votes. A single-choice click sends the vote at
 * once, while a multiple-choice click only changes a local pending list that the Vote button
 * sends. Voting and closing both go through run, which sets the busy flag, shows a failure in the
 * card and frees it again. Counts and recorded votes are read from the message, so they change
 * only when the parent passes a new poll record.
 */
import { useState } from 'react';
import { BarChart3, Check, Loader2, Lock } from 'lucide-react';
import type { Message } from '../../core/records';
import { hasVotedFor, isPollClosed, pollFootText, pollNumber, pollPercent, votedOptionIds, type PollViewer } from './pollModel';
import './polls.css';

export interface PollCardProps {
  message: Message;
  me: PollViewer;
  canVote: boolean;
  canClose: boolean;
  /**
   * Gets the full set of chosen ids, not a change to it; an empty list takes the vote back.
   */
  onVote: (message: Message, optionIds: number[]) => Promise<unknown> | void;
  onClose: (message: Message) => Promise<unknown> | void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A poll inside its message: options with counts, votes and closing. */
export function PollCard({ message, me, canVote, canClose, onVote, onClose }: PollCardProps) {
  const poll = message.poll;
  // Turns a missing viewer into null, so null and undefined do not look like a change of viewer
  // below.
  const meId = me?.id ?? null;
  // The pending choice starts from the recorded votes and starts over when the poll changes.
  const [choice, setChoice] = useState(() => ({ poll, meId, ids: poll ? votedOptionIds(poll, me) : [] }));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // This render uses the fresh list straight away, while setChoice stores it for the next one.
  // Storing the new poll and viewer id with it makes the comparison false next time, which keeps
  // the state update during render from looping.
  let pending = choice.ids;
  if (choice.poll !== poll || choice.meId !== meId) {
    pending = poll ? votedOptionIds(poll, me) : [];
    setChoice({ poll, meId, ids: pending });
  }
  // Must stay below the hooks, since React needs the same hooks called on every render, with or
  // without a poll.
  if (!poll) return null;

  const closed = isPollClosed(poll);
  const total = pollNumber(poll.totalVotes);
  const locked = !canVote || closed || busy;

  // Clears the last error before the action starts. The finally block frees the card after success
  // and failure alike, and the pending choice is left alone.
  const run = async (action: () => Promise<unknown> | void) => {
    setBusy(true);
    setError('');
    try {
      await action();
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  const choose = (optionId: number, mine: boolean) => {
    if (locked) return;
    if (poll.allowMultiple) {
      // Toggles the id: with [1] pending, a click on 2 gives [1, 2] and another click on 1 gives
      // [2].
      const ids = pending.includes(optionId) ? pending.filter((id) => id !== optionId) : [...pending, optionId];
      setChoice({ poll, meId, ids });
      return;
    }
    // Replaces the earlier vote with this one option, or sends [] when the option clicked is
    // already the viewer's vote.
    void run(() => onVote(message, mine ? [] : [optionId]));
  };

  // Tests busy rather than locked, because a viewer who may not vote can still have the right to
  // close.
  const close = () => {
    if (busy) return;
    void run(() => onClose(message));
  };

  return (
    <div className={closed ? 'poll-card closed' : 'poll-card'}>
      <div className="poll-head">
        <span className="poll-kind">
          <BarChart3 size={14} aria-hidden="true" /> Poll
        </span>
        <span className="poll-mode">
          {closed ? (
            <>
              <Lock size={12} aria-hidden="true" /> Closed
            </>
          ) : poll.allowMultiple ? (
            'Choose any'
          ) : (
            'Choose one'
          )}
        </span>
      </div>
      <div className="poll-question">{poll.question}</div>
      <div className="poll-options">
        {poll.options.map((option) => {
          // The recorded vote, which brings the check mark and the selected class; a pending pick
          // in a multiple-choice poll gets its own class instead.
          const mine = hasVotedFor(option, me);
          const percent = pollPercent(option.count, total);
          const classes = ['poll-option', mine ? 'selected' : '', poll.allowMultiple && pending.includes(option.id) ? 'pending' : '']
            .filter(Boolean)
            .join(' ');
          return (
            <button
              key={option.id}
              type="button"
              className={classes}
              disabled={locked}
              aria-pressed={poll.allowMultiple ? pending.includes(option.id) : mine}
              onClick={() => choose(option.id, mine)}
            >
              <span className="poll-bar" style={{ width: `${percent}%` }} />
              <span className="poll-label">
                {mine && <Check size={14} className="poll-check" aria-hidden="true" />}
                {option.label}
              </span>
              <span className="poll-count">
                {pollNumber(option.count)} · {percent}%
              </span>
            </button>
          );
        })}
      </div>
      <div className="poll-foot">
        <span className="poll-foot-text">{pollFootText(poll, closed)}</span>
        <span className="poll-actions">
          {poll.allowMultiple && canVote && !closed && (
            <button
              type="button"
              className="poll-vote"
              disabled={busy || pending.length === 0}
              onClick={() => void run(() => onVote(message, pending))}
            >
              {busy && <Loader2 size={14} className="spin" aria-hidden="true" />}
              Vote
            </button>
          )}
          {canClose && !closed && (
            <button type="button" className="poll-close" disabled={busy} onClick={close}>
              Close poll
            </button>
          )}
        </span>
      </div>
      {error && <div className="poll-error">{error}</div>}
    </div>
  );
}
