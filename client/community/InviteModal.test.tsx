/*
 * Checks the invitation dialog's link text and the life of its "Copied to clipboard" label, with
 * the clipboard replaced by a function each test supplies. The timing test uses fake timers, and
 * real ones are put back after each test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { InviteModal } from './InviteModal';

afterEach(() => vi.useRealTimers());

function clipboard(writeText: (text: string) => Promise<void>) {
  // Being configurable lets the next test define the property again on the same navigator.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
}

test('shows the share link on the page origin, and copying reads "Copied to clipboard" for 1.8 s from the first press', async () => {
  vi.useFakeTimers();
  const writeText = vi.fn(async () => undefined);
  clipboard(writeText);
  render(<InviteModal server={{ name: 'Finals', description: '', inviteCode: 'ab c' }} onClose={vi.fn()} />);
  expect(screen.getByRole('heading', { name: 'Invite people to Finals' })).toBeTruthy();
  const link = `${window.location.origin}/invite/ab%20c`;
  expect(screen.getByText(link)).toBeTruthy();
  // The async act lets the clipboard promise settle and the label change before the next lines
  // look at the result.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy invite link' })));
  expect(writeText).toHaveBeenCalledWith(link);
  act(() => vi.advanceTimersByTime(1000));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copied to clipboard' })));
  // 1000 + 800 ms reaches 1800 from the first press; had the second press restarted the timer, the
  // label would stay until 2800.
  act(() => vi.advanceTimersByTime(800));
  expect(screen.getByRole('button', { name: 'Copy invite link' })).toBeTruthy();
});

test('a server without a code shows an empty link; a refused clipboard leaves the button as it was', async () => {
  clipboard(async () => Promise.reject(new Error('denied')));
  render(<InviteModal server={{ name: 'Finals', inviteCode: '' }} onClose={vi.fn()} />);
  expect(document.querySelector('.invite-link')?.textContent).toBe('');
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy invite link' })));
  expect(screen.getByRole('button', { name: 'Copy invite link' })).toBeTruthy();
});
