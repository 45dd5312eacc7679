/*
 * Renders the poll card with a small two-option poll and checks what it shows and which option ids
 * it sends. The fixtures build a poll, wrap it in a message and render it with mock callbacks, and
 * each test overrides only what it is about. Since the mocks never change the poll record,
 * recorded votes stay as they were until a test rerenders with another message. Promises held open
 * by a test expose the busy state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import type { Message, Poll } from '../../core/records';
import { PollCard, type PollCardProps } from './PollCard';

/**
 * By default viewer 7 has voted for Alien, and users 8 and 9 for Heat. The change is merged at the
 * top level only, so a test that alters options passes the whole list.
 */
const poll = (change: Partial<Poll> = {}): Poll => ({
  id: 4,
  question: 'Which film?',
  options: [
    { id: 1, label: 'Alien', count: 1, users: [7] },
    { id: 2, label: 'Heat', count: 2, users: [8, 9] },
  ],
  allowMultiple: false,
  closed: false,
  closesAt: null,
  totalVotes: 3,
  voterCount: 3,
  ...change,
});
const message = (p: Poll): Message =>
  ({ id: 10, channelId: 2, content: '', createdAt: 0, editedAt: null, author: { id: 8, username: 'b', displayName: 'B' }, poll: p }) as Message;

/**
 * The returned onVote and onClose are the default mocks; a test that passes its own keeps its own
 * reference. The returned props hold the exact message object, which the callback assertions
 * compare with and rerender reuses.
 */
function setup(p: Poll, props: Partial<PollCardProps> = {}) {
  const onVote = vi.fn(async () => {});
  const onClose = vi.fn(async () => {});
  const all = { message: message(p), me: { id: 7 }, canVote: true, canClose: false, onVote, onClose, ...props };
  const view = render(<PollCard {...all} />);
  return { ...view, onVote, onClose, props: all };
}

/**
 * Matches only the start of the name, because the button's accessible name also includes its count
 * and percentage.
 */
const option = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

describe('PollCard', () => {
  test('shows counts, shares and the own vote', () => {
    setup(poll());
    expect(screen.getByText('Choose one')).toBeTruthy();
    // One of three votes is 33.3 percent and two of three is 66.7, rounded to 33 and 67.
    expect(option('Alien').textContent).toContain('1 · 33%');
    expect(option('Heat').textContent).toContain('2 · 67%');
    expect(option('Alien').classList.contains('selected')).toBe(true);
    expect(option('Heat').classList.contains('selected')).toBe(false);
    expect(screen.getByText('3 votes · 3 voters')).toBeTruthy();
  });

  test('with no votes every option reads 0 · 0%', () => {
    // A total of 0 must not turn into a division by zero, and a single voter takes the singular
    // word.
    setup(poll({ options: [{ id: 1, label: 'Alien', count: 0 }, { id: 2, label: 'Heat', count: 0 }], totalVotes: 0, voterCount: 1 }));
    expect([option('Alien').textContent, option('Heat').textContent]).toEqual(['Alien0 · 0%', 'Heat0 · 0%']);
    expect(screen.getByText('0 votes · 1 voter')).toBeTruthy();
  });

  test('single choice votes at once; the chosen option again takes the vote back', async () => {
    const { onVote, props } = setup(poll());
    await act(async () => fireEvent.click(option('Heat')));
    expect(onVote).toHaveBeenLastCalledWith(props.message, [2]);
    // The mock left the record unchanged, so Alien is still the viewer's recorded vote and
    // clicking it sends an empty list.
    await act(async () => fireEvent.click(option('Alien')));
    expect(onVote).toHaveBeenLastCalledWith(props.message, []);
  });

  test('multiple choice sends only on Vote, which needs a choice', async () => {
    // Viewer 1 is in neither voter list, so the pending choice starts empty and Vote is disabled.
    const { onVote, props } = setup(poll({ allowMultiple: true }), { me: { id: 1 } });
    expect(screen.getByText('Choose any')).toBeTruthy();
    const vote = screen.getByRole('button', { name: 'Vote' }) as HTMLButtonElement;
    expect(vote.disabled).toBe(true);
    fireEvent.click(option('Alien'));
    fireEvent.click(option('Heat'));
    // The second click on Alien takes it out again, which leaves only option 2 to send.
    fireEvent.click(option('Alien'));
    expect(onVote).not.toHaveBeenCalled();
    expect(option('Heat').getAttribute('aria-pressed')).toBe('true');
    // The pressed state follows the pending choice, while the selected class waits for a recorded
    // vote.
    expect(option('Heat').classList.contains('selected')).toBe(false);
    await act(async () => fireEvent.click(vote));
    expect(onVote).toHaveBeenCalledWith(props.message, [2]);
  });

  test('the pending choice starts over when the poll record changes', () => {
    const first = poll({ allowMultiple: true });
    const { rerender, props } = setup(first);
    fireEvent.click(option('Heat'));
    expect(option('Heat').getAttribute('aria-pressed')).toBe('true');
    // Same content in a new object: the card compares poll records by identity, so this alone
    // discards the pending choice and returns to the recorded vote for Alien.
    const next = poll({ allowMultiple: true, options: first.options.map((o) => ({ ...o })) });
    rerender(<PollCard {...props} message={message(next)} />);
    expect(option('Heat').getAttribute('aria-pressed')).toBe('false');
    expect(option('Alien').getAttribute('aria-pressed')).toBe('true');
  });

  test('a close time in the past draws the poll closed', () => {
    // The closed flag is still false here; only the time, one second ago, closes the poll. Even
    // canClose then gives no button.
    setup(poll({ allowMultiple: true, closesAt: Date.now() - 1_000 }), { canClose: true });
    expect(screen.getByText('Closed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Vote' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close poll' })).toBeNull();
    expect((option('Alien') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText(/Closes/)).toBeNull();
  });

  test('an open close time is shown in the foot', () => {
    setup(poll({ closesAt: Date.now() + 86_400_000 }));
    expect(screen.getByText(/^3 votes · 3 voters · Closes .+/)).toBeTruthy();
  });

  test('without the right to vote the options are disabled; closing needs its own right', async () => {
    const { onClose, props, rerender } = setup(poll({ allowMultiple: true }), { canVote: false });
    expect((option('Alien') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Vote' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close poll' })).toBeNull();
    // Voting stays refused in these props, which shows that the close button depends on canClose
    // alone.
    rerender(<PollCard {...props} canClose />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close poll' })));
    expect(onClose).toHaveBeenCalledWith(props.message);
  });

  test('a failed vote shows the service text, keeps the choice and frees the card', async () => {
    const onVote = vi.fn(async () => {
      throw new Error('Poll is closed');
    });
    setup(poll({ allowMultiple: true }), { onVote });
    fireEvent.click(option('Heat'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Vote' })));
    expect(document.querySelector('.poll-error')?.textContent).toBe('Poll is closed');
    // The poll record is the same object after the failure, so nothing resets the choice and Vote
    // can be pressed again.
    expect(option('Heat').getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByRole('button', { name: 'Vote' }) as HTMLButtonElement).disabled).toBe(false);
  });

  test('while a vote is under way the options and buttons are disabled', async () => {
    // Holds the resolve function, so the vote stays under way until the test calls it.
    let finish: () => void = () => {};
    const onVote = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    setup(poll(), { onVote, canClose: true });
    fireEvent.click(option('Heat'));
    expect((option('Heat') as HTMLButtonElement).disabled).toBe(true);
    // One busy flag covers both actions: a vote under way also blocks closing.
    expect((screen.getByRole('button', { name: 'Close poll' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish());
    expect((option('Heat') as HTMLButtonElement).disabled).toBe(false);
  });
});
