/*
 * Tests the invite link dialog against held requests, so each reply arrives exactly when a test
 * wants it. They cover a late reply to an outdated load, the two outcomes of revoking, and
 * creation with its success and failure paths. Rows are recognised by their codes, which are made
 * from the id.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { InviteManager } from './InviteManager';
import { holdRequests } from './test/fixtures';

afterEach(() => vi.unstubAllGlobals());

/**
 * An unused link with the code `c` plus its id, for example c9. Only the status varies between
 * tests.
 */
const link = (id: number, status = 'active') => ({ id, code: `c${id}`, status, uses: 0, maxUses: 0, expiresAt: null, joinedCount: 0, joined: [], creator: 'Ana' });

test('a reply of a superseded load is dropped: the list shows what the latest flag asked for', async () => {
  const requests = holdRequests();
  render(<InviteManager server={{ id: 3, name: 'S' }} onClose={vi.fn()} />);
  // Left unanswered on purpose, so that it can arrive after the request with inactive links.
  const active = requests.take('/api/servers/3/invites');
  fireEvent.click(screen.getByRole('button', { name: 'Show inactive' }));
  await act(async () => requests.take('/api/servers/3/invites?includeInactive=1').reply(200, { invites: [link(2, 'revoked')] }));
  // The outdated reply comes last, and c1 must not replace c2.
  await act(async () => active.reply(200, { invites: [link(1)] }));
  expect(screen.getByText('c2')).toBeTruthy();
  expect(screen.queryByText('c1')).toBeNull();
  expect(screen.getByText('0 uses · Revoked')).toBeTruthy();
});

// Both rows send the same DELETE. What differs is whether the revoked link still belongs in the
// list being shown.
test.each([
  ['hidden, the row leaves', false, 0],
  ['shown, the row stays as revoked', true, 1],
])('revoking with inactive links %s', async (_, shown, rows) => {
  const requests = holdRequests();
  render(<InviteManager server={{ id: 3, name: 'S' }} onClose={vi.fn()} />);
  if (shown) {
    // The first load is answered with no links, and the switch then triggers a second load. The
    // take below matches that one by part of its path.
    requests.take('/api/servers/3/invites').reply(200, { invites: [] });
    fireEvent.click(await screen.findByRole('button', { name: 'Show inactive' }));
  }
  await act(async () => requests.take('/api/servers/3/invites').reply(200, { invites: [link(1)] }));
  fireEvent.click(screen.getByRole('button', { name: 'Revoke link' }));
  await act(async () => requests.take('/api/invites/1', 'DELETE').reply(204, null));
  expect(document.querySelectorAll('.invite-row')).toHaveLength(rows);
  // Holds in both cases: the row is gone, or its status is no longer active.
  expect(screen.queryByRole('button', { name: 'Revoke link' })).toBeNull();
  if (shown) expect(screen.getByText('0 uses · Revoked')).toBeTruthy();
});

test('a new link goes first without a reload; a failure shows the service text', async () => {
  const requests = holdRequests();
  render(<InviteManager server={{ id: 3, name: 'S' }} onClose={vi.fn()} />);
  await act(async () => requests.take('/api/servers/3/invites').reply(200, { invites: [link(1)] }));
  fireEvent.change(screen.getByLabelText('Uses'), { target: { value: '5' } });
  fireEvent.click(screen.getByRole('button', { name: 'Create' }));
  const sent = requests.take('/api/servers/3/invites', 'POST');
  // The select yields the text '5', which has to be sent as a number. The expiry was not touched,
  // so the default goes out.
  expect(sent.body).toEqual({ maxUses: 5, expiresInMinutes: 1440 });
  await act(async () => sent.reply(201, { invite: link(9) }));
  // No further list request is answered, so c9 can only have come from the reply to the creation.
  expect([...document.querySelectorAll('.invite-row strong')].map((e) => e.textContent)).toEqual(['c9', 'c1']);
  fireEvent.click(screen.getByRole('button', { name: 'Create' }));
  await act(async () => requests.take('/api/servers/3/invites', 'POST').reply(403, { error: 'No links for you.' }));
  expect(screen.getByRole('alert').textContent).toBe('No links for you.');
});
