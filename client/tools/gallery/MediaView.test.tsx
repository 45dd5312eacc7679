/*
 * Checks that replies arriving late in `MediaView` do not disturb what is on screen now. The tests
 * hold a reply open, switch the channel by rerendering the same view, and release the reply
 * afterwards. One covers two first pages of the same channel answering in reverse order; the other
 * covers an upload and a refused older page that finish after the switch.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { held, routeFetch } from '../../../test/fetchRoutes';
import { MediaView } from './MediaView';

// Puts back globals stubbed through vitest, so one test's replacements do not carry over into the
// next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The name appears in both the address and the attachment; the tests later read it from the tile's
 * title.
 */
const shot = (id: number, name = `shot-${id}.png`) => ({ id, author: { displayName: 'Ada' }, attachment: { url: `/uploads/${name}`, name, type: 'image/png' } });
/** A full page, so the view offers "Load older". */
const fullPage = () => Array.from({ length: 100 }, (_, i) => shot(200 + i));
const A = { id: 1, name: 'shots' };
const B = { id: 2, name: 'art' };
const view = (channel: { id: number; name: string }) => <MediaView channel={channel} canAttach onBackToList={vi.fn()} />;
/**
 * Gives names in screen order, and an empty list when there is no grid, so an empty gallery can be
 * compared without a failing query.
 */
const tileNames = () => {
  const grid = screen.queryByRole('list', { name: 'Gallery tiles' });
  return grid ? within(grid).getAllByRole('button').map((b) => b.getAttribute('title')) : [];
};

test('an older first page of a channel that answers after a newer one does not put back what it saw', async () => {
  // Channel 1 is opened twice, and `asked` hands the first request `pages[0]` and the second
  // `pages[1]`, so each can be answered separately.
  const pages = [held<unknown>(), held<unknown>()];
  let asked = 0;
  routeFetch([
    ['GET', /\/channels\/1\/messages/, () => pages[asked++].promise],
    ['GET', /\/channels\/2\/messages/, () => ({ messages: [] })],
  ]);
  const { rerender } = render(view(A));
  rerender(view(B));
  await screen.findByText('Nothing shared here yet');
  rerender(view(A));
  // The newer request answers first with two images, then the older one with just old.png. If the
  // late answer were applied, new.png would disappear from the expected tiles.
  await act(async () => pages[1].resolve({ messages: [shot(1, 'old.png'), shot(2, 'new.png')] }));
  await act(async () => pages[0].resolve({ messages: [shot(1, 'old.png')] }));
  expect(tileNames()).toEqual(['new.png', 'old.png']);
});

test.each([
  ['an upload', () => {
    fireEvent.change(screen.getByLabelText('Files to add'), { target: { files: [new File(['x'], 'late.png', { type: 'image/png' })] } });
  }, { attachment: { url: '/uploads/late.png', name: 'late.png', type: 'image/png' } }],
  ['a refused older page', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Load older' }));
  }, { status: 500, error: 'The service stumbled.' }],
])('%s of one channel, answered after the switch to another, shows nothing there and holds none of its buttons', async (_, start, answer) => {
  // One held reply serves both the upload and the older page route; each row triggers just one of
  // them through `start`.
  const reply = held<unknown>();
  // The pattern ends right after the limit, so it matches the first page and leaves requests with
  // `before` to the next route.
  routeFetch([
    ['GET', /\/channels\/1\/messages\?limit=100$/, () => ({ messages: fullPage() })],
    ['GET', /\/channels\/1\/messages\?limit=100&before=/, () => reply.promise],
    ['POST', /\/api\/upload$/, () => reply.promise],
    ['POST', /\/channels\/1\/messages$/, () => ({ message: shot(900, 'late.png') })],
    ['GET', /\/channels\/2\/messages/, () => ({ messages: [] })],
  ]);
  const { rerender } = render(view(A));
  await screen.findByRole('button', { name: 'Load older' });
  start();
  rerender(view(B));
  await screen.findByText('Nothing shared here yet');
  // Channel 1's request is still unanswered here, yet channel 2's button must already be usable.
  expect((screen.getByRole('button', { name: /Choose files/ }) as HTMLButtonElement).disabled).toBe(false);
  await act(async () => reply.resolve(answer));
  expect(screen.getByText('Nothing shared here yet')).toBeTruthy();
  expect(tileNames()).toEqual([]);
  expect(screen.queryByText(/The service stumbled\./)).toBeNull();
  // A string name must match in full, so this fails if the button carries any other label after
  // the late answer.
  expect(screen.getByRole('button', { name: 'Add images' })).toBeTruthy();
});
