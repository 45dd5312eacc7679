/*
 * Renders children that throw or fail to load inside the boundaries, and checks what replaces
 * them, what is logged and how they come back. Renders pass `rootErrorOptions`, so the root's own
 * report of a caught error runs beside the boundary's, as the single log line expected in the
 * first test requires.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lazy } from 'react';
import { expect, test, vi } from 'vitest';
import { expectConsole } from '../../../test/loud-console';
import { ErrorBoundary, rootErrorOptions, ViewBoundary } from './ErrorBoundary';
import { DialogBoundary } from './DialogBoundary';

/**
 * Reads a mutable object at render time, so a test can switch the outcome without passing new
 * props.
 */
function Shaky({ fail }: { fail: { now: boolean } }): string {
  if (fail.now) throw new Error('bad record');
  return 'drawn';
}

/**
 * `vi.mocked` only changes the type, so console.error must already be a mock when this runs. The
 * first argument alone is kept, which is the message without the error and stack.
 */
const ourLogs = () => vi.mocked(console.error).mock.calls.map((call) => String(call[0]));

test('a lazy view whose code fails to load shows a notice with a retry, and its sibling stays', async () => {
  expectConsole('error');
  const Missing = lazy(() => Promise.reject(new Error('chunk gone')));
  render(
    <>
      <p>sidebar</p>
      <ViewBoundary name="channel" loading="Loading…"><Missing /></ViewBoundary>
    </>,
    rootErrorOptions,
  );
  expect(await screen.findByText('This view could not be shown.')).toBeTruthy();
  expect(screen.getByText('sidebar')).toBeTruthy();
  // Lets the root's queued microtask run first; a second line logged under "page" would otherwise
  // be missed by the check below.
  await act(async () => Promise.resolve());
  expect(ourLogs()).toEqual(['[nimbra] channel could not be shown:']);
});

test('retry and new reset keys draw the children again once they can be drawn', () => {
  expectConsole('error');
  const fail = { now: true };
  const view = (key: number) => (
    <ErrorBoundary name="pane" resetKeys={[key]} fallback={(retry) => <button type="button" onClick={retry}>Try again</button>}>
      <Shaky fail={fail} />
    </ErrorBoundary>
  );
  const { rerender } = render(view(1), rootErrorOptions);
  fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy(); // still failing
  fail.now = false;
  // The array is new but holds an equal key, [1] against [1], so the boundary stays failed
  // although the child could now be drawn.
  rerender(view(1));
  expect(screen.queryByText('drawn')).toBeNull(); // the same keys keep the notice
  // [2] differs from the stored [1], which clears the failure without a click.
  rerender(view(2));
  expect(screen.getByText('drawn')).toBeTruthy();
  fail.now = true;
  // Fails again under a new key, so that the click below recovers through retry alone, with the
  // key still at 3.
  rerender(view(3));
  fail.now = false;
  fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('drawn')).toBeTruthy();
});

test('a dialog that fails is replaced by one that says so and closes like it', () => {
  expectConsole('error');
  const onClose = vi.fn();
  render(
    <DialogBoundary name="invite dialog" onClose={onClose}>
      <Shaky fail={{ now: true }} />
    </DialogBoundary>,
    rootErrorOptions,
  );
  expect(screen.getByRole('alert').textContent).toBe('This dialog could not be shown.');
  // The fallback dialog was handed the same `onClose`, so dismissing it reaches the owner of the
  // dialog that failed.
  fireEvent.keyDown(window, { key: 'Escape' });
  expect(onClose).toHaveBeenCalledTimes(1);
});
