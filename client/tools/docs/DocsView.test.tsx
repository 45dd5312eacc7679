/*
 * Drives the documents view through its buttons and fields against faked routes, with some replies
 * held back so that typing or a channel switch can happen while a request runs. The tests cover
 * what a late reply may change: the unsaved mark, the selection, the error line and the busy
 * state. They look at both the screen and the recorded requests, since a draft could look right
 * and still be sent to the wrong document.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { held, routeFetch } from '../../../test/fetchRoutes';
import { DocsView, type Doc } from './DocsView';

afterEach(() => vi.unstubAllGlobals());

const doc = (id: number, title: string, body = ''): Doc => ({ id, title, body, updatedAt: Date.parse('2027-01-01T10:00:00Z') });

test('text typed while a save runs stays unsaved; Delete waits while a request runs', async () => {
  // The test settles this promise by hand, so the save stays in flight while more is typed.
  const save = held<unknown>();
  const calls = routeFetch([
    ['GET', /\/docs$/, () => ({ docs: [doc(1, 'Rules', 'Old')] })],
    ['PATCH', /\/api\/docs\/1$/, () => save.promise],
  ]);
  render(<DocsView channel={{ id: 9, name: 'wiki' }} canWrite onBackToList={vi.fn()} />);
  await screen.findByDisplayValue('Rules');
  // A document opens in read mode, and the body field exists only in write mode.
  fireEvent.click(screen.getByRole('button', { name: 'Write' }));
  fireEvent.change(screen.getByLabelText('Document body'), { target: { value: 'New' } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  expect((screen.getByRole('button', { name: 'Delete document' }) as HTMLButtonElement).disabled).toBe(true);
  // The request carried "New" and the draft is now "Newer", so the comparison made after the reply
  // fails and the unsaved mark stays.
  fireEvent.change(screen.getByLabelText('Document body'), { target: { value: 'Newer' } });
  await act(async () => save.resolve({ doc: doc(1, 'Rules', 'New') }));
  expect(calls.find((c) => c.method === 'PATCH')?.body).toEqual({ title: 'Rules', body: 'New' });
  expect(screen.getByText('Unsaved changes')).toBeTruthy();
  expect((screen.getByRole('button', { name: 'Delete document' }) as HTMLButtonElement).disabled).toBe(false);
});

test('a save whose drafts did not move on clears the mark; deleting selects the next document', async () => {
  // The second body is only spaces; it counts as empty once trimmed, which gives the empty page
  // message at the end.
  routeFetch([
    ['GET', /\/docs$/, () => ({ docs: [doc(1, 'Rules', 'x'), doc(2, 'Maps', '   ')] })],
    ['PATCH', /\/api\/docs\/1$/, () => ({ doc: doc(1, 'Rules!', 'x') })],
    ['DELETE', /\/api\/docs\/1$/, () => undefined],
  ]);
  render(<DocsView channel={{ id: 9, name: 'wiki' }} canWrite onBackToList={vi.fn()} />);
  fireEvent.change(await screen.findByDisplayValue('Rules'), { target: { value: 'Rules!' } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
  expect(screen.queryByText('Unsaved changes')).toBeNull();
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete document' })));
  // With document 1 gone, the rest is just document 2, and the first of the rest is selected.
  expect(screen.getByDisplayValue('Maps')).toBeTruthy();
  expect(screen.getByText('This page is empty.')).toBeTruthy();
});

// Each row gives the button that starts the write and the answer its held request gets after the
// switch.
test.each([
  ['a delete', 'Delete document', undefined],
  ['a new document', 'New document', { doc: doc(5, 'Untitled document') }],
  ['a refused save', 'Save', { status: 403, error: 'You cannot change documents here.' }],
])('%s whose reply comes after the switch to another channel lands nowhere; that channel keeps its documents and writes only to them', async (_, button, answer) => {
  const reply = held<unknown>();
  const calls = routeFetch([
    ['GET', /\/channels\/9\/docs$/, () => ({ docs: [doc(1, 'Rules', 'Old')] })],
    ['GET', /\/channels\/8\/docs$/, () => ({ docs: [doc(21, 'Maps', 'North'), doc(22, 'Notes')] })],
    ['DELETE', /\/api\/docs\/1$/, () => reply.promise],
    ['POST', /\/channels\/9\/docs$/, () => reply.promise],
    ['PATCH', /\/api\/docs\/1$/, () => reply.promise],
    ['PATCH', /\/api\/docs\/21$/, (call) => ({ doc: { ...doc(21, 'Maps'), ...(call.body as object) } })],
  ]);
  const { rerender } = render(<DocsView channel={{ id: 9, name: 'wiki' }} canWrite onBackToList={vi.fn()} />);
  // The edit enables Save for the refused save, and gives every row an unsaved draft that must not
  // follow into the other channel.
  fireEvent.change(await screen.findByDisplayValue('Rules'), { target: { value: 'Rules!' } });
  fireEvent.click(screen.getByRole('button', { name: button }));
  rerender(<DocsView channel={{ id: 8, name: 'atlas' }} canWrite onBackToList={vi.fn()} />);
  await screen.findByDisplayValue('Maps');
  // The answer belongs to channel 9 while channel 8 is shown, so it must touch neither the list,
  // the drafts nor the error line.
  await act(async () => reply.resolve(answer));

  const list = within(screen.getByRole('navigation', { name: 'Documents' }));
  expect(list.getAllByRole('button').map((b) => b.querySelector('strong')?.textContent)).toEqual(['Maps', 'Notes']);
  expect(screen.queryByDisplayValue(/Rules|Untitled document/)).toBeNull();
  expect(screen.queryByText('You cannot change documents here.')).toBeNull();
  expect(screen.queryByText('Unsaved changes')).toBeNull();
  // The switch itself ends the busy state; the late write does not do so for a channel no longer
  // shown.
  expect((screen.getByRole('button', { name: 'New document' }) as HTMLButtonElement).disabled).toBe(false);
  // What is typed next is saved into the document on screen.
  fireEvent.change(screen.getByDisplayValue('Maps'), { target: { value: 'Maps of the north' } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
  // The refused save leaves an earlier PATCH to document 1 among the calls, so only the last one
  // is compared.
  const patches = calls.filter((c) => c.method === 'PATCH');
  expect(patches.at(-1)).toMatchObject({ url: expect.stringMatching(/\/api\/docs\/21$/), body: { title: 'Maps of the north', body: 'North' } });
});
