/*
 * Tests the settings page and its panel through the rendered screen, with network calls held so
 * that a test decides when and how a request is answered. The first group covers which servers are
 * listed, the empty states and Escape; the second covers the busy and error state of the panel's
 * actions; the last covers scrolling to a focused section. Tests that follow one particular
 * request on the overview first drain its opening loads with settleLoads, so those do not mix with
 * it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { Server } from '../../core/records';
import { ServerSettingsPage } from './ServerSettingsPage';
import { holdRequests, me, member, server } from './test/fixtures';

// Puts stubbed globals back after each test, so that a stub does not carry over into the next one.
afterEach(() => vi.unstubAllGlobals());

/**
 * Renders the page with fresh mock callbacks and returns them beside the render result, so a test
 * can both rerender with the same callbacks and check their calls. The default null for
 * initialServerId makes the first listed server the selected one.
 */
function page(servers: Server[], initialServerId: number | null = null) {
  const props = { onClose: vi.fn(), onUpdated: vi.fn(), onRemoved: vi.fn(), onAddServer: vi.fn() };
  const view = render(<ServerSettingsPage user={me} servers={servers} presence={new Map()} initialServerId={initialServerId} {...props} />);
  return { ...props, ...view };
}

/**
 * Member 1 is the viewing user and here holds the owner role, which is enough for the page to list
 * the server and open its full panel.
 */
const owned = (id: number) => server(id, [member(1, 'owner', [])]);

/** Answers the loads every overview makes, so only the requests a test is about stay waiting. */
async function settleLoads(requests: ReturnType<typeof holdRequests>) {
  // Four is the number of kinds answered below; draining before all have been sent would leave a
  // late one waiting in the middle of the test.
  await waitFor(() => expect(requests.pending.length).toBeGreaterThanOrEqual(4), { timeout: 5000 });
  // splice(0) empties the pending list while handing over its entries, so a request that matches
  // no branch leaves the list without an answer.
  for (const p of requests.pending.splice(0)) {
    // Matching on a part of the URL makes the order in which the loads were sent irrelevant.
    if (p.url.includes('/insights')) p.reply(200, { days: 14, daily: [], joins: 0, joinsPrev: 0, messages: 0, messagesPrev: 0, active: 0, channels: [] });
    else if (p.url.includes('/icon-history')) p.reply(200, { history: [] });
    else if (p.url.includes('/icon-suggestions')) p.reply(200, { suggestions: [] });
    else if (p.url.includes('/boost/me')) p.reply(200, { boosted: false });
  }
}

describe('the page', () => {
  // Each row holds the words for the test title, the servers passed in and the expected heading.
  // In the second row the page does get a server, but its list stays empty because the viewer is a
  // plain member there.
  test.each([
    ['no servers at all', [], 'No servers yet'],
    ['servers where I may not look', [server(2, [member(1, 'member', [])])], 'No server settings available'],
  ])('with %s shows its empty state and Add a server', (_, servers, heading) => {
    const { onAddServer } = page(servers);
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    // Two buttons carry this name: one at the foot of the side column and one in the empty state.
    // Index 1 is the latter, which comes later in the document.
    fireEvent.click(screen.getAllByRole('button', { name: 'Add a server' })[1]);
    expect(onAddServer).toHaveBeenCalledTimes(1);
  });

  test('opened on its subscriptions, a plain member sees that server with the Subscriptions tab alone', async () => {
    const requests = holdRequests();
    const plain = server(5, [member(1, 'member', [])]);
    const props = { onClose: vi.fn(), onUpdated: vi.fn(), onRemoved: vi.fn(), onAddServer: vi.fn() };
    // Server 6 has the same plain membership as server 5 and differs only in not being the one
    // opened, which shows that the exception covers a single server.
    render(<ServerSettingsPage user={me} servers={[plain, server(6, [member(1, 'member', [])])]} presence={new Map()} initialServerId={5} initialFocus="subscriptions" {...props} />);
    expect(within(screen.getByRole('navigation', { name: 'Servers' })).getAllByRole('button').map((b) => b.title)).toEqual(['Server 5']);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Subscriptions']);
    await waitFor(() => expect(requests.pending.length).toBeGreaterThan(0), { timeout: 5000 });
    // Only the tiers are asked for: nothing else of the settings loads for this member.
    expect(requests.pending.map((p) => p.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual(['/api/servers/5/tiers']);
    // 300 cents must read "$3 / month": a whole amount is shown without decimals.
    requests.take('/api/servers/5/tiers').reply(200, { tiers: [{ id: 40, name: 'Gold', description: '', priceCents: 300, interval: 'month', color: '#f59e0b', groupId: null, subscribers: 0 }], subscription: null });
    await screen.findByText('$3 / month');
    fireEvent.click(screen.getByRole('button', { name: /Subscribe/ }));
    requests.take('/api/servers/5/tiers/40/subscribe', 'POST').reply(200, { subscription: { tierId: 40 }, server: plain });
    await waitFor(() => expect(props.onUpdated).toHaveBeenCalledWith(plain));
    expect(screen.queryByRole('button', { name: 'New tier' })).toBeNull();
  });

  test('without that opening, a plain member is still shown no settings', () => {
    // No initialFocus is passed, so naming server 5 as the initial one is not enough to list it.
    page([server(5, [member(1, 'member', [])])], 5);
    expect(screen.getByRole('heading', { name: 'No server settings available' })).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  test('an unlisted first server opens the first listed one; a server that goes away moves on to the next', () => {
    holdRequests();
    const hidden = server(5, [member(1, 'member', [])]);
    // Server 5 is asked for but not listed, so the initial selection falls to server 6.
    const { rerender, onClose, onUpdated, onRemoved, onAddServer } = page([hidden, owned(6), owned(7)], 5);
    const switcher = screen.getByRole('navigation', { name: 'Servers' });
    expect(within(switcher).getAllByRole('button').map((b) => b.title)).toEqual(['Server 6', 'Server 7']);
    expect(within(switcher).getByRole('button', { name: 'Server 6' }).getAttribute('aria-current')).toBe('true');
    // Server 6 drops out while it is selected, so the lookup by id finds nothing and the effect
    // moves the selection to server 7. initialServerId is still 5 and plays no part in a rerender.
    rerender(<ServerSettingsPage user={me} servers={[hidden, owned(7)]} presence={new Map()} initialServerId={5} {...{ onClose, onUpdated, onRemoved, onAddServer }} />);
    expect(within(switcher).getByRole('button', { name: 'Server 7' }).getAttribute('aria-current')).toBe('true');
  });

  test('Escape closes a dialog over the screen first, and the screen only with the next press', async () => {
    const requests = holdRequests();
    const { onClose } = page([owned(3)]);
    await settleLoads(requests);
    fireEvent.click(screen.getByRole('button', { name: /Limited links/ }));
    // The dialog's code loads on first use, which a busy machine can take a while over.
    await screen.findByRole('dialog', { name: 'Invite links' }, { timeout: 10_000 });
    // Both presses go to the window, so it is the stacking of layers and not the focused element
    // that decides which one closes.
    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Invite links' })).toBeNull());
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the panel', () => {
  test("one action's end never frees another action's control while its request runs", async () => {
    const requests = holdRequests();
    page([owned(3)]);
    await settleLoads(requests);
    const newLink = screen.getByRole('button', { name: /New link/ }) as HTMLButtonElement;
    const archive = screen.getByRole('combobox', { name: 'Thread auto-archive window' }) as HTMLSelectElement;
    // Two actions are started with neither answered, so both controls must be disabled at the same
    // time.
    fireEvent.click(newLink);
    fireEvent.change(archive, { target: { value: '60' } });
    expect([newLink.disabled, archive.disabled]).toEqual([true, true]);
    // Ends the archive change alone. Awaiting act lets the promise chain and the state updates it
    // causes finish before the controls are checked.
    await act(async () => requests.take('/api/servers/3', 'PATCH').reply(200, { server: owned(3) }));
    expect([newLink.disabled, archive.disabled]).toEqual([true, false]);
    // The link must end in the inviteCode of this reply, which shows that the new code is taken
    // from the answer itself.
    await act(async () => requests.take('/invite/regenerate', 'POST').reply(200, { inviteCode: 'fresh', server: owned(3) }));
    expect(newLink.disabled).toBe(false);
    expect(screen.getByText(/\/invite\/fresh$/)).toBeTruthy();
  });

  test('a general error stays under the tab row across tabs until the next action starts', async () => {
    const requests = holdRequests();
    page([owned(3)]);
    await settleLoads(requests);
    fireEvent.click(screen.getByRole('button', { name: /New link/ }));
    await act(async () => requests.take('/invite/regenerate', 'POST').reply(403, { error: 'Not yours.' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Members' }));
    // The alert is rendered above the tab bodies, so leaving the overview does not unmount it.
    expect(screen.getByRole('alert').textContent).toBe('Not yours.');
    fireEvent.click(screen.getByRole('tab', { name: 'Overview' }));
    // Coming back mounts the overview again and repeats its loads, which are answered here before
    // the next action starts.
    await settleLoads(requests);
    fireEvent.click(screen.getByRole('button', { name: /New link/ }));
    // The second request is still unanswered at this point: the start of an action clears the
    // error, not its success.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('bringing a section into view', () => {
  test('the focused section scrolls to the middle one frame after opening; going away first cancels it', async () => {
    holdRequests();
    const scrolled: Array<[string | null, unknown]> = [];
    const original = Element.prototype.scrollIntoView;
    // Replaced on the prototype, so a call on whichever element is recorded with its data-focus
    // value and its options.
    Element.prototype.scrollIntoView = function (this: Element, options?: unknown) {
      scrolled.push([this.getAttribute('data-focus'), options]);
    };
    try {
      const { ServerSettingsPanel } = await import('./ServerSettingsPanel');
      const first = render(<ServerSettingsPanel server={owned(3)} me={me} presence={new Map()} onUpdated={vi.fn()} onRemoved={vi.fn()} focus="identity" />);
      // Unmounting before the next frame must run the effect's cleanup and cancel the scheduled
      // scroll.
      first.unmount();
      // Callbacks for a frame run in the order they were requested, so a scroll that had not been
      // cancelled would have been recorded by the time this one resolves.
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
      expect(scrolled).toEqual([]);
      render(<ServerSettingsPanel server={owned(3)} me={me} presence={new Map()} onUpdated={vi.fn()} onRemoved={vi.fn()} focus="insights" />);
      // Comparing the whole list also shows that the scroll happened once and for this section
      // alone.
      await waitFor(() => expect(scrolled).toEqual([['insights', { behavior: 'smooth', block: 'center' }]]));
    } finally {
      // Done in finally so that a failed expectation does not leave the replacement in place for
      // later tests.
      Element.prototype.scrollIntoView = original;
    }
  });
});
