/*
 * Renders the popover with one waiting and one failed message and checks how each row looks and
 * which id its button reports. Rows are found by role and accessible name, so the labels are part
 * of what is tested.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { SendLaterPopover } from './SendLaterPopover';
import { formatScheduleTime, type ScheduledMessage } from './sendLater';

/**
 * Months count from zero, so this is 2 January 2030, 09:30 UTC. The expected text below comes from
 * the same formatter, which keeps the test independent of the machine's time zone.
 */
const at = Date.UTC(2030, 0, 2, 9, 30);

test('a message the service could not post is marked with the reason, and dismissed by id', () => {
  // The entries differ in failedReason, the one field that decides which form a row takes.
  const queue: ScheduledMessage[] = [
    { id: 1, channelId: 5, content: 'waiting', sendAt: at },
    { id: 2, channelId: 5, content: 'blocked', sendAt: at, failedReason: 'You are not a member of this server.' },
  ];
  const onCancel = vi.fn();
  render(
    <SendLaterPopover customTime="" scheduling={false} queue={queue} onCustomTime={vi.fn()} onSchedule={vi.fn()} onCancelScheduled={onCancel} onClose={vi.fn()} />,
  );
  const [waiting, failed] = screen.getAllByRole('listitem');
  // React leaves the attribute out when className is undefined, and the DOM then reports an empty
  // string.
  expect(waiting.className).toBe('');
  expect(within(waiting).getByText(formatScheduleTime(at))).toBeTruthy();
  expect(within(waiting).queryByText(/Not sent/)).toBeNull();
  expect(failed.className).toBe('send-later-failed');
  expect(within(failed).getByText('Not sent: You are not a member of this server.')).toBeTruthy();
  fireEvent.click(within(failed).getByRole('button', { name: 'Dismiss unsent message' }));
  fireEvent.click(within(waiting).getByRole('button', { name: 'Cancel scheduled message' }));
  // The rows are clicked in reverse, so the order 2, 1 shows that each button passes its own
  // entry's id.
  expect(onCancel.mock.calls).toEqual([[2], [1]]);
});
