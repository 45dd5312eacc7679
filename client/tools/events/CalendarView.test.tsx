/*
 * Checks that late replies do not disturb the calendar on screen. One test lets two reloads of the
 * same calendar answer in reverse order; the other switches calendars while an added event or an
 * answer is still under way. Held promises fix the order of the replies, and the recorded calls
 * show whether a stale reply caused another load.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { held, routeFetch } from '../../../test/fetchRoutes';
import { CalendarView } from './CalendarView';
import type { ServerEvent } from './eventRecords';

afterEach(() => vi.unstubAllGlobals());

/**
 * The event starts one day from now. Its going count is the text by which the tests tell one reply
 * from another.
 */
const night = (goingCount: number): ServerEvent => ({ id: 5, title: 'Game night', location: '', startsAt: Date.now() + 86_400_000, goingCount, myStatus: null });
const plans = { id: 40, name: 'plans' };
const trips = { id: 41, name: 'trips' };

function calendar(channel = plans, refreshKey = 0) {
  return <CalendarView server={{ id: 3 }} channel={channel} canWrite refreshKey={refreshKey} onBackToList={vi.fn()} />;
}

test('an announced change loads the window again while the list stays, and only the newest reply is shown', async () => {
  const replies = [held<unknown>(), held<unknown>()];
  let asked = 0;
  // The first load is answered at once. The count has already gone up when the index is read, so
  // the second request gets replies[0] and the third replies[1].
  routeFetch([['GET', /\/api\/servers\/3\/events\?from=\d+&to=\d+$/, () => (asked++ === 0 ? { events: [night(0)] } : replies[asked - 2].promise)]]);
  const { rerender } = render(calendar(plans, 0));
  await screen.findByText('0 going');
  rerender(calendar(plans, 1));
  rerender(calendar(plans, 2));
  expect(asked).toBe(3);
  expect(screen.getByText('0 going')).toBeTruthy();
  expect(screen.queryByText('Loading…')).toBeNull();
  // The newest request is answered first; the older reply that follows must not replace its "2
  // going".
  await act(async () => replies[1].resolve({ events: [night(2)] }));
  await act(async () => replies[0].resolve({ events: [night(1)] }));
  expect(screen.getByText('2 going')).toBeTruthy();
  expect(screen.queryByText('1 going')).toBeNull();
});

// Each row gives the action begun in the first calendar and the answer it gets after the switch.
test.each([
  ['an added event', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'New event' }));
    fireEvent.change(screen.getByLabelText('Event title'), { target: { value: 'Trip to the lake' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
  }, {}],
  ['a refused answer', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Going' }));
  }, { status: 403, error: 'You cannot answer this event.' }],
])('%s of one calendar, answered after the switch to another, leaves that calendar’s form and error line alone', async (_, start, answer) => {
  const reply = held<unknown>();
  const calls = routeFetch([
    ['GET', /\/api\/servers\/3\/events\?/, () => ({ events: [night(0)] })],
    ['POST', /\/api\/servers\/3\/events(\/5\/rsvp)?$/, () => reply.promise],
  ]);
  const { rerender } = render(calendar(plans));
  await screen.findByText('0 going');
  await start();
  rerender(calendar(trips));
  // Both calendars ask the same server for events, so the same entry appears again once the second
  // one has loaded.
  await screen.findByText('0 going');
  fireEvent.click(screen.getByRole('button', { name: 'New event' }));
  fireEvent.change(screen.getByLabelText('Event title'), { target: { value: 'Picnic' } });
  // Counted just before the late reply, so a reload caused by it would show as one GET more.
  const loadsBefore = calls.filter((c) => c.method === 'GET').length;
  await act(async () => reply.resolve(answer));
  expect((screen.getByLabelText('Event title') as HTMLInputElement).value).toBe('Picnic');
  // The switch reset the saving state, so the earlier add does not keep this form locked.
  expect((screen.getByRole('button', { name: 'Add' }) as HTMLButtonElement).disabled).toBe(false);
  expect(screen.queryByText('You cannot answer this event.')).toBeNull();
  expect(calls.filter((c) => c.method === 'GET')).toHaveLength(loadsBefore);
});
