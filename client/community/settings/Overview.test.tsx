/*
 * Drives the overview part of the settings panel through the whole `ServerSettingsPanel`: identity
 * editing, boosting, the access list and the delete or leave button. Requests are held by
 * `holdRequests` until a test answers them, so the state before, during and after a load can be
 * checked. Most tests render with `panel`, answer the opening loads with `answerLoads`, then act
 * and take the resulting request. Replies run inside `act`, so React has applied the new state
 * before the next check.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Server, User } from '../../core/records';
import { ServerSettingsPanel } from './ServerSettingsPanel';
import { holdRequests, me, member, server } from './test/fixtures';

afterEach(() => vi.unstubAllGlobals());

/**
 * Returns the two callbacks as spies, so a test can check what the panel reports to its parent.
 * `user` can be replaced to try a viewer with a different site role.
 */
function panel(record: Server, user: User = me) {
  const onUpdated = vi.fn();
  const onRemoved = vi.fn();
  render(<ServerSettingsPanel server={record} me={user} presence={new Map()} onUpdated={onUpdated} onRemoved={onRemoved} />);
  return { onUpdated, onRemoved };
}

/**
 * `splice(0)` empties the pending list and loops over what was in it, so later checks see only
 * requests made afterwards. Branches are tried in order, and a URL that matches none of them gets
 * the insights answer, so a new kind of load needs its own branch before the last.
 */
const answerLoads = (requests: ReturnType<typeof holdRequests>, boosted = false) => {
  for (const p of requests.pending.splice(0)) {
    if (p.url.includes('/boost/me')) p.reply(200, { boosted });
    else if (p.url.includes('/icon-history')) p.reply(200, { history: [{ id: 1, iconUrl: '', changedBy: 'Ben' }] });
    else if (p.url.includes('/icon-suggestions')) p.reply(200, { suggestions: [] });
    else if (p.url.endsWith('/welcome')) p.reply(200, { channelId: null, title: '', body: '', rules: [] });
    else p.reply(200, { days: 14, daily: [], joins: 0, joinsPrev: 0, messages: 0, messagesPrev: 0, active: 0, channels: [] });
  }
};

describe('identity', () => {
  test('without manageServer everything shows but nothing can change: no Save, insights or recent icons', async () => {
    const requests = holdRequests();
    panel(server(1, [member(1, 'member', ['viewServerSettings'])]));
    await act(async () => answerLoads(requests));
    // The fields are still drawn for a viewer without `manageServer`, just disabled, while the
    // buttons that would change something are left out altogether.
    expect((screen.getByRole('textbox', { name: 'Server name' }) as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Server color #6d5efc' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: /^Save/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Upload icon/ })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Server insights' })).toBeNull();
    expect(screen.queryByText('Recent icons')).toBeNull();
    expect(screen.getByRole('region', { name: 'Icon ideas' })).toBeTruthy();
    expect(requests.pending.filter((p) => p.url.includes('icon-history'))).toEqual([]);
  });

  test('Remove icon then Save sends the four drafts with an empty icon; the history names who saved each', async () => {
    const requests = holdRequests();
    const record = server(1, [member(1, 'owner', [])], undefined, { iconUrl: '/uploads/aaaaaaaaaaaaaaaaaa', iconColor: '#2f7df6', description: 'Hi' });
    const { onUpdated } = panel(record);
    // `answerLoads` replies only to what is pending at that moment, so the test first waits until
    // all five loads of an owner's panel have been sent.
    await waitFor(() => expect(requests.pending.length).toBe(5));
    await act(async () => answerLoads(requests));
    // The tooltip puts the name in parentheses, while the accessible label runs it into the
    // sentence.
    expect(screen.getByRole('button', { name: 'Restore default icon saved by Ben' }).getAttribute('title')).toBe('Restore default icon (saved by Ben)');
    // Changes only the draft; the server hears of it with the PATCH that Save sends.
    fireEvent.click(screen.getByRole('button', { name: 'Remove icon' }));
    // The identity's Save, not the welcome screen's.
    fireEvent.click(screen.getAllByRole('button', { name: /^Save/ }).find((b) => !b.closest('.welcome-editor'))!);
    const sent = requests.take('/api/servers/1', 'PATCH');
    // Compares the whole body, so sending a further field such as the banner, which has a request
    // of its own, would fail here.
    expect(sent.body).toEqual({ name: 'Server 1', description: 'Hi', iconColor: '#2f7df6', iconUrl: '' });
    await act(async () => sent.reply(200, { server: { ...record, iconUrl: '' } }));
    expect(onUpdated).toHaveBeenCalledWith(expect.objectContaining({ iconUrl: '' }));
  });

  test('a file that is no picture gives the general error and opens no crop dialog', async () => {
    const requests = holdRequests();
    panel(server(1, [member(1, 'owner', [])]));
    await act(async () => answerLoads(requests));
    // The type `text/plain` does not start with `image/`, so the handler reports the error and
    // returns before a crop file is set.
    fireEvent.change(screen.getByLabelText('Server icon file'), { target: { files: [new File(['x'], 'notes.txt', { type: 'text/plain' })] } });
    expect(screen.getByRole('alert').textContent).toBe('Choose an image file for the server icon.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('boost, access and the danger zone', () => {
  // The last column is the number of permission chips. The owner and the server admin hold no keys
  // of their own yet see 16; the member sees 2, one for each key given.
  test.each([
    ['the owner', member(1, 'owner', []), 'Delete server', 'You own this server and can manage everything.', 16],
    ['a server admin', member(1, 'admin', []), 'Delete server', 'Your groups grant these permissions.', 16],
    ['a member with two keys', member(1, 'member', ['viewServerSettings', 'kickMembers']), 'Leave server', 'Your groups grant these permissions.', 2],
  ])('%s sees %s and their access', async (_, who, button, line, chips) => {
    const requests = holdRequests();
    panel(server(1, [who]));
    await act(async () => answerLoads(requests));
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(document.querySelectorAll('.access-chips .settings-chip')).toHaveLength(chips);
  });

  test('a site administrator outside the server may delete it but not boost it', async () => {
    const requests = holdRequests();
    // The only member is user 9, so the viewer is not in the server and gets the delete button
    // through the site role alone.
    panel(server(1, [member(9, 'owner', [])]), { ...me, role: 'admin' });
    await act(async () => answerLoads(requests));
    expect(screen.getByText('Only members can boost this server.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete server' })).toBeTruthy();
  });

  test('the boost button waits for the status; an answer without a flag still flips it', async () => {
    const requests = holdRequests();
    // One boost at level 0 gives the progress text "1 / 2 to Level 1" checked below.
    const { onUpdated } = panel(server(1, [member(1, 'member', ['viewServerSettings'])], undefined, { boostCount: 1, boostLevel: 0 }));
    const boost = () => screen.getByRole('button', { name: /Boost this server|Remove boost/ }) as HTMLButtonElement;
    // Until the status is known the button cannot tell adding from removing, so it stays disabled
    // and its title says why.
    expect(boost().disabled).toBe(true);
    expect(boost().title).toBe('Checking your boost status');
    expect(screen.getByText('1 / 2 to Level 1')).toBeTruthy();
    await act(async () => answerLoads(requests));
    expect(boost().disabled).toBe(false);
    fireEvent.click(boost());
    const sent = requests.take('/api/servers/1/boost', 'POST');
    expect(sent.body).toEqual({ action: 'add' });
    // The answer holds neither a flag nor a server. The button still turns to "Remove boost", and
    // `onUpdated` is not called, as there is no record to pass on.
    await act(async () => sent.reply(200, {}));
    expect(boost().textContent).toContain('Remove boost');
    expect(onUpdated).not.toHaveBeenCalled();
  });

  test('a failed status offers Retry, which asks again', async () => {
    const requests = holdRequests();
    panel(server(1, [member(1, 'member', ['viewServerSettings'])]));
    await waitFor(() => expect(requests.pending.some((p) => p.url.includes('/boost/me'))).toBe(true));
    // Only the status load fails; the others stay unanswered, so the message and Retry do not
    // depend on them.
    await act(async () => requests.take('/boost/me').reply(500, {}));
    expect(screen.getByText(/The boost count is unchanged\./)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(requests.pending.some((p) => p.url.includes('/boost/me'))).toBe(true));
  });
});
