/*
 * Tests the category ordering and counting rules as plain functions, then the tab that uses them.
 * The tab tests render one shared server record, act on the controls and answer the held requests
 * by hand. They look at the request body, at what is handed to the parent, and at which form stays
 * open afterwards.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Server } from '../../core/records';
import { ChannelManager, categoryChannelCount, movedCategoryOrder } from './ChannelManager';
import { holdRequests, member, server } from './test/fixtures';

// Removes stubs such as the confirm replacement below, so a later test does not confirm a deletion
// unasked.
afterEach(() => vi.unstubAllGlobals());

/**
 * Names follow the ids, so channel 1 is found on screen by "Category for c1".
 */
const channel = (id: number, categoryId: number | null, type = 'text') => ({ id, serverId: 1, name: `c${id}`, type, categoryId, position: id });
/**
 * Talk holds c1 and the voice channel c2, Play is empty, and c3 stands in no category. Two
 * categories are the fewest with which one can be first and another last.
 */
const record = server(1, [member(1, 'owner', [])], undefined, {
  categories: [
    { id: 7, name: 'Talk', position: 0 },
    { id: 8, name: 'Play', position: 1 },
  ],
  channels: [channel(1, 7), channel(2, 7, 'voice'), channel(3, null)],
} as Partial<Server>);

describe('rules', () => {
  // The last two rows try to push the first category up and the last one down. Null rather than an
  // unchanged order tells the caller that there is nothing to send.
  test.each([
    [[1, 2, 3], 2, -1, [2, 1, 3]],
    [[1, 2, 3], 2, 1, [1, 3, 2]],
    [[1, 2, 3], 1, -1, null],
    [[1, 2, 3], 3, 1, null],
  ] as const)('moving %j: %i by %i gives %j', (ids, id, step, expected) => {
    expect(movedCategoryOrder(ids, id, step)).toEqual(expected);
  });

  // Category 9 does not exist and still reads "0 channels"; c3, whose category is null, adds to
  // none of the counts.
  test.each([
    [7, '2 channels'],
    [8, '0 channels'],
    [9, '0 channels'],
  ])('category %i holds %s; uncategorised channels count nowhere', (id, text) => {
    expect(categoryChannelCount(record.channels, id)).toBe(text);
  });

  test('one channel reads in the singular', () => {
    expect(categoryChannelCount([{ categoryId: 4 }], 4)).toBe('1 channel');
  });
});

describe('the tab', () => {
  test('the ends cannot move; "No category" sends null; the reply is handed up', async () => {
    const net = holdRequests();
    const onUpdated = vi.fn();
    render(<ChannelManager server={record} canManage onUpdated={onUpdated} />);
    const ups = screen.getAllByRole('button', { name: 'Move category up' });
    const downs = screen.getAllByRole('button', { name: 'Move category down' });
    // The first category cannot go up and the last cannot go down, while the second can still go
    // up.
    expect([ups[0].hasAttribute('disabled'), downs[1].hasAttribute('disabled'), ups[1].hasAttribute('disabled')]).toEqual([true, true, false]);
    fireEvent.change(screen.getByLabelText('Category for c1'), { target: { value: '' } });
    const patch = net.take('/api/channels/1', 'PATCH');
    // The select's empty value has to arrive as null. Converting it with Number would give 0,
    // which would read as a category id.
    expect(patch.body).toEqual({ categoryId: null });
    patch.reply(200, { server: record });
    await act(async () => {});
    expect(onUpdated).toHaveBeenCalledWith(record);
    expect(screen.getByText('Voice channel')).toBeTruthy();
  });

  test('a blank name is sent trimmed and the refusal is shown with the form kept', async () => {
    const net = holdRequests();
    render(<ChannelManager server={record} canManage onUpdated={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: /New category/ }));
    // Three spaces satisfy the input's required attribute, so the browser lets the form through
    // and the refusal has to come from the service.
    fireEvent.change(screen.getByPlaceholderText('Category name'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    const post = net.take('/api/servers/1/categories', 'POST');
    expect(post.body).toEqual({ name: '' });
    post.reply(400, { error: 'Category names are 1 to 100 characters.' });
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('Category names are 1 to 100 characters.');
    expect(screen.getByPlaceholderText('Category name')).toBeTruthy();
  });

  test('deleting the category being renamed ends rename mode', async () => {
    const net = holdRequests();
    // Without a confirmed prompt the deletion returns before sending anything.
    vi.stubGlobal('confirm', () => true);
    render(<ChannelManager server={record} canManage onUpdated={() => {}} />);
    // Index 0 is Talk, whose id 7 appears in the delete request below.
    fireEvent.click(screen.getAllByRole('button', { name: 'Rename category' })[0]);
    expect(screen.getByLabelText('New name for Talk')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete category' })[0]);
    // The reply still contains Talk and onUpdated does nothing, so the row itself stays. The
    // rename input can therefore vanish only because rename mode was ended.
    net.take('/api/servers/1/categories/7', 'DELETE').reply(200, { server: record });
    await act(async () => {});
    expect(screen.queryByLabelText('New name for Talk')).toBeNull();
  });

  test('without the right, no "New category" and the placement selects are disabled', () => {
    // Nothing is answered here; the test looks only at the first render.
    holdRequests();
    render(<ChannelManager server={record} canManage={false} onUpdated={() => {}} />);
    expect(screen.queryByRole('button', { name: /New category/ })).toBeNull();
    expect((screen.getByLabelText('Category for c3') as HTMLSelectElement).disabled).toBe(true);
  });
});
