/*
 * Tests the subscriptions tab with held requests, so the screen can be checked both while a call
 * waits and after its reply. The first group covers what a manager and a plain member see and do;
 * the second covers a list that reloads because refreshKey moved. The panel is rendered directly
 * with canManage set by the test, so that right is not worked out from the server record here.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ServerTiersPanel } from './ServerTiersPanel';
import { holdRequests } from './test/fixtures';

afterEach(() => vi.unstubAllGlobals());

/**
 * The cast to never lets a record with just a few fields pass where a full User is expected.
 */
const me = { id: 7, username: 'mia', displayName: 'Mia', role: 'user' } as never;
const groups = [
  { id: 1, name: 'everyone', position: 0, isDefault: true },
  { id: 2, name: 'Fans', position: 1, isDefault: false },
  { id: 3, name: 'Managers', position: 2, isDefault: false },
];
/**
 * Member 7 has a highest position of 2, level with Managers, so Fans at position 1 is below them
 * and Managers is not.
 */
const server = { id: 9, name: 'Club', groups, members: [{ id: 7, serverRole: 'member', highestGroupPosition: 2, role: 'user', permissions: ['manageServer'] }] } as never;
/**
 * 250 cents is not a whole number of dollars, so the decimals must show in the price. Group 2 is
 * Fans.
 */
const gold = { id: 40, name: 'Gold', description: '', priceCents: 250, interval: 'month', color: '#f59e0b', groupId: 2, subscribers: 1 };

/**
 * Renders the tab and answers its first load with one tier and no subscription; the empty act lets
 * the reply reach the screen. A manager's totals are asked for once while the list is null and
 * again when it arrives, hence the loop until none is waiting. For other viewers the loop is
 * skipped, as no totals are requested.
 */
async function opened(canManage: boolean, onUpdated = vi.fn()) {
  const net = holdRequests();
  render(<ServerTiersPanel server={server} me={me} canManage={canManage} onUpdated={onUpdated} />);
  net.take('/api/servers/9/tiers').reply(200, { tiers: [gold], subscription: null });
  await act(async () => {});
  // The summary is asked again whenever the list changes; only the latest answer counts.
  while (canManage && net.pending.some((p) => p.url.endsWith('/tiers/summary'))) {
    net.take('/api/servers/9/tiers/summary').reply(200, { subscribers: 1, monthlyCents: 250 });
    await act(async () => {});
  }
  return { net, onUpdated };
}

describe('tiers', () => {
  test('a manager’s picker offers only groups below their rank; "No group" saves null', async () => {
    const { net } = await opened(true);
    expect(screen.getByText('$2.50 / month')).toBeTruthy();
    expect(screen.getByText('1 supporter')).toBeTruthy();
    // getByText compares the whole text of an element, so this finds the monthly total and not the
    // "$2.50 / month" on the card.
    expect(screen.getByText('$2.50')).toBeTruthy();
    // One subscriber is counted in the singular, and the tier grants a group, as groups are named everywhere else.
    expect(document.querySelector('.tier-summary')?.textContent).toContain('1 subscriber$2.50 per month');
    expect(screen.getByText(/Paying grants the group you pick/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'New tier' }));
    const picker = screen.getByLabelText('Group granted') as HTMLSelectElement;
    // The default group is missing as well, although its position 0 is below the viewer's rank.
    expect(Array.from(picker.options).map((o) => o.text)).toEqual(['No group', 'Fans']);
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Silver' } });
    fireEvent.change(screen.getByLabelText('Price (cents)'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save tier' }));
    const post = net.take('/api/servers/9/tiers', 'POST');
    // The blank price is sent as 0 and not stopped in the form, which leaves the refusal to the
    // server. The fields not touched keep the values a new draft starts with.
    expect(post.body).toEqual({ name: 'Silver', description: '', priceCents: 0, interval: 'month', color: '#f59e0b', groupId: null });
    post.reply(400, { error: 'The price is a whole number of cents from 50 to 500000.' });
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('The price is a whole number of cents from 50 to 500000.');
    // A refused save must leave the editor open with what was typed.
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Silver');
  });

  test('a member without manage server subscribes and cancels; no summary or editing', async () => {
    const { net, onUpdated } = await opened(false);
    expect(screen.queryByRole('button', { name: 'New tier' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit Gold' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Subscribe/ }));
    net.take('/api/servers/9/tiers/40/subscribe', 'POST').reply(200, { subscription: { tierId: 40 }, server: { id: 9 } });
    await act(async () => {});
    // Subscribing loads the list again for its counts. This reply has no subscription field, yet
    // "Yours" must show, because the reload leaves the subscription from the earlier reply alone.
    net.take('/api/servers/9/tiers').reply(200, { tiers: [{ ...gold, subscribers: 2 }] });
    await act(async () => {});
    expect(onUpdated).toHaveBeenCalledWith({ id: 9 });
    expect(screen.getByRole('status').textContent).toBe('You are now supporting this server with Gold.');
    expect(screen.getByText('Yours')).toBeTruthy();
    expect(screen.getByText('2 supporters')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Cancel/ }));
    net.take('/api/servers/9/tiers/40/subscribe', 'DELETE').reply(200, { server: { id: 9 } });
    await act(async () => {});
    net.take('/api/servers/9/tiers').reply(200, { tiers: [gold] });
    await act(async () => {});
    expect(screen.getByRole('status').textContent).toBe('Your subscription is canceled.');
    expect(screen.queryByText('Yours')).toBeNull();
  });
});

describe('tiers someone else changes', () => {
  test('reload in place when the key moves: the cards stay meanwhile, a failure keeps them without an error', async () => {
    const net = holdRequests();
    const silver = { ...gold, id: 41, name: 'Silver', subscribers: 0 };
    // With canManage false no totals are requested, so the list loads are the only calls and the
    // check for nothing pending at the end is exact.
    const { rerender } = render(<ServerTiersPanel server={server} me={me} canManage={false} refreshKey={0} />);
    net.take('/api/servers/9/tiers').reply(200, { tiers: [gold], subscription: { tierId: 40 } });
    await act(async () => {});
    expect(screen.getByText('Yours')).toBeTruthy();

    // The same server with a moved key: the new load is still unanswered during the next two
    // checks.
    rerender(<ServerTiersPanel server={server} me={me} canManage={false} refreshKey={1} />);
    expect(screen.queryByText('Loading tiers...')).toBeNull();
    expect(screen.getByText('Gold')).toBeTruthy();
    // Gold went, and the subscription with it; Silver came.
    net.take('/api/servers/9/tiers').reply(200, { tiers: [silver], subscription: null });
    await act(async () => {});
    expect(screen.queryByText('Gold')).toBeNull();
    expect(screen.queryByText('Yours')).toBeNull();
    expect(screen.getByText('Silver')).toBeTruthy();

    rerender(<ServerTiersPanel server={server} me={me} canManage={false} refreshKey={2} />);
    net.take('/api/servers/9/tiers').reply(500, { error: 'Down for a moment.' });
    await act(async () => {});
    expect(screen.getByText('Silver')).toBeTruthy();
    // The error text of a failed load is shown only when the load was the first for its server,
    // and this one was a refresh.
    expect(screen.queryByRole('alert')).toBeNull();
    // Nothing is waiting, so a failed refresh is not tried again until the key moves once more.
    expect(net.pending).toEqual([]);
  });
});
