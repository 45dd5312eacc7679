/*
 * Drives the events dialog through the page as a user would, with routeFetch answering the
 * requests from a table and recording them in the array it returns. The tests read that array to
 * check what was sent, and the screen to check what the user is told. They cover saving with a
 * failed reload, drafts refused before sending, and toggled answers. The fetch routes are set up
 * before open() renders, because the dialog loads its list on mounting.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { routeFetch } from '../../../test/fetchRoutes';
import { EventsModal } from './EventsModal';
import type { ServerEvent } from './eventRecords';

afterEach(() => vi.unstubAllGlobals());

/**
 * Builds one event that user 1 created and is going to; fields passed in override these defaults
 * because they are spread last.
 */
const event = (fields: Partial<ServerEvent> = {}): ServerEvent => ({
  id: 5, title: 'Game night', description: '', location: '', startsAt: Date.parse('2027-01-02T17:00:00Z'), endsAt: null,
  canManage: true, goingCount: 1, interestedCount: 0, myStatus: 'going', creator: { id: 1, displayName: 'Ada' }, ...fields,
});

function open(onChanged = vi.fn()) {
  render(<EventsModal server={{ id: 3, name: 'Den' }} me={{ id: 1 }} refreshKey={0} onClose={vi.fn()} onChanged={onChanged} />);
  return onChanged;
}

test('a saved event closes the form even when the reload after it fails, and the failure is told on its own', async () => {
  // Counts the list requests: the first succeeds with no events, and the later one, made after the
  // save, gets the 503.
  let lists = 0;
  const calls = routeFetch([
    ['GET', /\/api\/servers\/3\/events$/, () => (++lists === 1 ? { events: [] } : { status: 503, error: 'Service is busy.' })],
    ['POST', /\/api\/servers\/3\/events$/, () => ({ event: event() })],
  ]);
  const onChanged = open();
  await screen.findByText('No events yet');
  fireEvent.click(screen.getByRole('button', { name: 'New event' }));
  fireEvent.change(screen.getByLabelText('Title'), { target: { value: '  Game night ' } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Create event' })));
  expect(screen.queryByRole('button', { name: 'Create event' })).toBeNull();
  expect(onChanged).toHaveBeenCalledTimes(1);
  expect(await screen.findByText('The event was saved, but the list could not be refreshed: Service is busy.')).toBeTruthy();
  const posts = calls.filter((c) => c.method === 'POST');
  expect(posts).toHaveLength(1);
  expect(posts[0].body).toMatchObject({ title: 'Game night', description: '', location: '', endsAt: null });
  // The form has no field for repetition, so the request must not carry one either.
  expect(posts[0].body).not.toHaveProperty('recurrence');
});

// Each row breaks one rule. In the second, '  a' is three characters as typed but one after
// trimming, so it shows that the length is measured on the trimmed title.
test.each([
  ['an empty start is refused before the title', '', 'x', 'Choose a start time.'],
  ['a title of two spaces and one letter', '2027-01-02T18:00', '  a', 'Event title must be at least 2 characters.'],
])('%s', async (_, starts, title, message) => {
  const calls = routeFetch([['GET', /events$/, () => ({ events: [] })]]);
  open();
  await screen.findByText('No events yet');
  fireEvent.click(screen.getByRole('button', { name: 'New event' }));
  fireEvent.change(screen.getByLabelText('Starts'), { target: { value: starts } });
  fireEvent.change(screen.getByLabelText('Title'), { target: { value: title } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Create event' })));
  expect(screen.getByText(message)).toBeTruthy();
  // Both drafts must be stopped in the dialog, so nothing but the list request may go out.
  expect(calls.filter((c) => c.method !== 'GET')).toEqual([]);
});

test('answers toggle: Going on a going event sends null and shows what the service returns; the list reads singular', async () => {
  const calls = routeFetch([
    ['GET', /events$/, () => ({ events: [event()] })],
    ['POST', /events\/5\/rsvp$/, () => ({ event: event({ myStatus: null, goingCount: 0 }) })],
  ]);
  open();
  const card = await screen.findByRole('listitem', { name: 'Game night' });
  expect(screen.getByText('1 upcoming event')).toBeTruthy();
  expect(within(card).getByText('by you')).toBeTruthy();
  await act(async () => fireEvent.click(within(card).getByRole('button', { name: 'Going' })));
  // The event starts as 'going', so clicking Going again asks for null.
  expect(calls.at(-1)?.body).toEqual({ status: null });
  // The zero comes from the reply's goingCount; the list is not fetched again.
  expect(within(card).getByText('0 going · 0 interested')).toBeTruthy();
  expect(within(card).getByRole('button', { name: 'Going' }).getAttribute('aria-pressed')).toBe('false');
});
