/*
 * Renders ListsView against faked fetch routes and checks what its rows do, and that late replies
 * stay out of a channel they do not belong to. The routes answer by method and path, and the
 * recorded calls show which requests were sent. Where timing matters, a route returns a held
 * promise that the test resolves itself, after rerendering the view with another channel.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { held, routeFetch } from '../../../test/fetchRoutes';
import { ListsView, type Checklist } from './ListsView';

afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a new checklist per call; milkDone lets two loads of the same list differ. Eggs is
 * assigned to 7, the id of the one member, Bo.
 */
const groceries = (milkDone = false): Checklist => ({
  id: 10,
  title: 'Groceries',
  items: [
    { id: 11, text: 'Milk', done: milkDone, assigneeId: null },
    { id: 12, text: 'Eggs', done: false, assigneeId: 7 },
  ],
});
const chores: Checklist = { id: 20, title: 'Chores', items: [{ id: 21, text: 'Sweep', done: false, assigneeId: null }] };
const members = [{ id: 7, displayName: 'Bo' }];
const A = { id: 1, name: 'todo' };
const B = { id: 2, name: 'home' };

function view(channel: { id: number; name: string }) {
  return <ListsView channel={channel} members={members} canWrite onBackToList={vi.fn()} />;
}

test('each row names its own item: the tick box, the assignee choice and Remove; each acts on that item', async () => {
  const calls = routeFetch([
    ['GET', /\/channels\/1\/lists$/, () => ({ lists: [groceries()] })],
    ['PATCH', /\/list-items\/12$/, (call) => ({ item: { id: 12, ...(call.body as object) } })],
    ['DELETE', /\/list-items\/11$/, () => undefined],
  ]);
  render(view(A));
  const card = await screen.findByRole('region', { name: 'Groceries' });
  expect(within(card).getByRole('checkbox', { name: 'Mark Milk as done' })).toBeTruthy();
  expect(within(card).getByRole('combobox', { name: 'Assign Eggs to' })).toBeTruthy();

  await act(async () => fireEvent.click(within(card).getByRole('checkbox', { name: 'Mark Eggs as done' })));
  expect(calls.at(-1)).toMatchObject({ method: 'PATCH', body: { done: true } });
  // The PATCH reply holds just the id and done, so finding the name Eggs in the label shows that
  // the reply is merged into the item and does not replace it.
  expect(within(card).getByRole('checkbox', { name: 'Mark Eggs as not done' }).getAttribute('aria-checked')).toBe('true');
  expect(within(card).getByRole('checkbox', { name: 'Mark Milk as done' }).getAttribute('aria-checked')).toBe('false');

  await act(async () => fireEvent.click(within(card).getByRole('button', { name: 'Remove Milk' })));
  expect(calls.at(-1)).toMatchObject({ method: 'DELETE' });
  expect(within(card).queryByText('Milk')).toBeNull();
  expect(within(card).getByText('Eggs')).toBeTruthy();
  // Eggs was ticked above and Milk is gone, so the count falls to one item, done.
  expect(within(card).getByText('1/1 done')).toBeTruthy();
});

// Each case gives the action that starts a write in the first channel and the reply it gets later:
// a created list, which would show up as a card, or a 403, which would show as an error line.
test.each([
  ['a new list', (card: HTMLElement | null) => {
    fireEvent.change(screen.getByLabelText('New list name'), { target: { value: 'Trip' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add list' }));
    return card;
  }, { list: { id: 30, title: 'Trip', items: [] } }],
  ['a refused tick', (card: HTMLElement | null) => {
    fireEvent.click(within(card!).getByRole('checkbox', { name: 'Mark Milk as done' }));
    return card;
  }, { status: 403, error: 'Not in this channel.' }],
])('%s whose reply comes after the switch to another channel lands nowhere; that channel keeps its own lists', async (_, start, answer) => {
  const reply = held<unknown>();
  const calls = routeFetch([
    ['GET', /\/channels\/1\/lists$/, () => ({ lists: [groceries()] })],
    ['GET', /\/channels\/2\/lists$/, () => ({ lists: [chores] })],
    ['POST', /\/channels\/1\/lists$/, () => reply.promise],
    ['PATCH', /\/list-items\/11$/, () => reply.promise],
    ['POST', /\/lists\/20\/items$/, () => ({ item: { id: 22, text: 'Dust', done: false, assigneeId: null } })],
  ]);
  const { rerender } = render(view(A));
  start(await screen.findByRole('region', { name: 'Groceries' }));
  rerender(view(B));
  await screen.findByRole('region', { name: 'Chores' });
  await act(async () => reply.resolve(answer));

  expect(screen.queryByRole('region', { name: 'Groceries' })).toBeNull();
  expect(screen.queryByRole('region', { name: 'Trip' })).toBeNull();
  expect(screen.queryByText('Not in this channel.')).toBeNull();
  // The next channel is not held busy by the other one's request, and its writes are its own.
  fireEvent.change(screen.getByLabelText('New list name'), { target: { value: 'Later' } });
  // The title has to be filled in first, as an empty one disables the button too; only then does
  // an enabled button prove that busy was cleared.
  expect((screen.getByRole('button', { name: 'Add list' }) as HTMLButtonElement).disabled).toBe(false);
  const chore = screen.getByRole('region', { name: 'Chores' });
  fireEvent.change(within(chore).getByLabelText('Add an item to Chores'), { target: { value: 'Dust' } });
  await act(async () => fireEvent.click(within(chore).getByRole('button', { name: 'Add item' })));
  expect(within(chore).getByText('Dust')).toBeTruthy();
  // Starts at the first request for channel 2, leaving out the earlier load and the held write of
  // channel 1. The base address only lets URL parse a relative path.
  const sentAfterSwitch = calls.slice(calls.findIndex((c) => c.url.endsWith('/channels/2/lists')));
  expect(sentAfterSwitch.map((c) => `${c.method} ${new URL(c.url, 'http://x').pathname}`)).toEqual(['GET /api/channels/2/lists', 'POST /api/lists/20/items']);
});

test('an older load of a channel that answers after a newer one does not put back what it saw', async () => {
  // Handed out in order of request: loads[0] to the first visit to channel 1, loads[1] to the
  // second.
  const loads = [held<unknown>(), held<unknown>()];
  let asked = 0;
  routeFetch([
    ['GET', /\/channels\/1\/lists$/, () => loads[asked++].promise],
    ['GET', /\/channels\/2\/lists$/, () => ({ lists: [chores] })],
  ]);
  // Away and back before the first load answered: the second load already sees Milk ticked.
  const { rerender } = render(view(A));
  rerender(view(B));
  await screen.findByRole('region', { name: 'Chores' });
  rerender(view(A));
  // Answered in reverse: the newer load shows Milk ticked, then the older one arrives with Milk
  // unticked. Were that one accepted, the card would read 0/2 instead of 1/2.
  await act(async () => loads[1].resolve({ lists: [groceries(true)] }));
  await act(async () => loads[0].resolve({ lists: [groceries(false)] }));
  const card = screen.getByRole('region', { name: 'Groceries' });
  expect(within(card).getByRole('checkbox', { name: 'Mark Milk as not done' }).getAttribute('aria-checked')).toBe('true');
  expect(within(card).getByText('1/2 done')).toBeTruthy();
});
