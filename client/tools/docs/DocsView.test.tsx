import { afterEach, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { held, routeFetch } from '../../../test/fetchRoutes';
import { DocsView, type Doc } from './DocsView';

afterEach(() => vi.unstubAllGlobals());

const doc = (id: number, title: string, body = ''): Doc => ({ id, title, body, updatedAt: Date.parse('2027-01-01T10:00:00Z') });

test('text typed while a save runs stays unsaved; Delete waits while a request runs', async () => {
  const save = held<unknown>();
  const calls = routeFetch([
    ['GET', /\/docs$/, () => ({ docs: [doc(1, 'Rules', 'Old')] })],
    ['PATCH', /\/api\/docs\/1$/, () => save.promise],
  ]);
  render(<DocsView channel={{ id: 9, name: 'wiki' }} canWrite onBackToList={vi.fn()} />);
  await screen.findByDisplayValue('Rules');
  fireEvent.click(screen.getByRole('button', { name: 'Write' }));
  fireEvent.change(screen.getByLabelText('Document body'), { target: { value: 'New' } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  expect((screen.getByRole('button', { name: 'Delete document' }) as HTMLButtonElement).disabled).toBe(true);
  fireEvent.change(screen.getByLabelText('Document body'), { target: { value: 'Newer' } });
  await act(async () => save.resolve({ doc: doc(1, 'Rules', 'New') }));
  expect(calls.find((c) => c.method === 'PATCH')?.body).toEqual({ title: 'Rules', body: 'New' });
  expect(screen.getByText('Unsaved changes')).toBeTruthy();
  expect((screen.getByRole('button', { name: 'Delete document' }) as HTMLButtonElement).disabled).toBe(false);
});

test('a save whose drafts did not move on clears the mark; deleting selects the next document', async () => {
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
  expect(screen.getByDisplayValue('Maps')).toBeTruthy();
  expect(screen.getByText('This page is empty.')).toBeTruthy();
});
