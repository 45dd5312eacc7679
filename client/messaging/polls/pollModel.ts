import type { Poll, PollOption, User } from '../../core/records';

/** The body that creates a poll. */
export interface NewPoll {
  readonly question: string;
  readonly options: ReadonlyArray<string>;
  readonly allowMultiple: boolean;
  /** Epoch ms in the future, or null for a poll without a close time. */
  readonly closesAt: number | null;
}

export type PollViewer = Pick<User, 'id'> | null | undefined;

/** A count as a number; anything else counts as 0. */
export function pollNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Closed by its author or a moderator, or because its close time has passed. */
export function isPollClosed(poll: Poll, now = Date.now()): boolean {
  return Boolean(poll.closed) || (poll.closesAt !== null && poll.closesAt !== undefined && poll.closesAt <= now);
}

/** An option's share of all votes in whole percent, halves rounded up. */
export function pollPercent(count: unknown, total: unknown): number {
  const t = pollNumber(total);
  return t === 0 ? 0 : Math.round((pollNumber(count) / t) * 100);
}

/** Whether the viewer voted for the option: the voter list when there is one, else the `me` flag. */
export function hasVotedFor(option: PollOption, me: PollViewer): boolean {
  if (Array.isArray(option.users)) return me ? option.users.includes(me.id) : false;
  return Boolean(option.me);
}

export function votedOptionIds(poll: Poll, me: PollViewer): number[] {
  return poll.options.filter((option) => hasVotedFor(option, me)).map((option) => option.id);
}

/** A close time in the viewer's locale: short month, day, hour and two-digit minute. */
export function formatPollDate(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return '';
  return new Date(ms).toLocaleString(undefined, { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });
}

function counted(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** "3 votes · 2 voters", with the close time while the poll is open. */
export function pollFootText(poll: Poll, closed: boolean): string {
  let text = `${counted(pollNumber(poll.totalVotes), 'vote')} · ${counted(pollNumber(poll.voterCount), 'voter')}`;
  if (poll.closesAt && !closed) text += ` · Closes ${formatPollDate(poll.closesAt)}`;
  return text;
}

export interface PollDraft {
  question: string;
  options: ReadonlyArray<string>;
  allowMultiple: boolean;
  /** The local date-and-time field's value; "" for none. */
  closesAt: string;
}

/** Whether the form is complete enough to try posting. */
export function canSubmitPoll(draft: PollDraft): boolean {
  return draft.question.trim().length >= 3 && draft.options.filter((o) => o.trim()).length >= 2;
}

/** Checks a draft in order and gives the first problem, or the poll to post. */
export function validatePoll(draft: PollDraft, now = Date.now()): { error: string } | { poll: NewPoll } {
  const question = draft.question.trim();
  const options = draft.options.map((o) => o.trim()).filter(Boolean);
  if (question.length < 3) return { error: 'Poll question must be at least 3 characters.' };
  if (options.length < 2) return { error: 'Add at least two options.' };
  if (new Set(options).size !== options.length) return { error: 'Poll options must be unique.' };
  let closesAt: number | null = null;
  if (draft.closesAt) {
    closesAt = new Date(draft.closesAt).getTime();
    if (!Number.isFinite(closesAt) || closesAt <= now) return { error: 'Poll close time must be in the future.' };
  }
  return { poll: { question, options, allowMultiple: draft.allowMultiple, closesAt } };
}
