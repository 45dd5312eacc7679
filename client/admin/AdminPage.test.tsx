/*
 * Mounts the whole admin console in a simulated page and checks both what it shows and which
 * requests it sends. A stubbed `fetch` answers from `routes`, keyed by method and path, and writes
 * each call into `requests`, which the tests then count and compare. Both are rebuilt before each
 * test, so a test can replace a handler freely, as long as it does so before the request it cares
 * about goes out. Most tests open the console, wait for the overview, move to a section through
 * the sidebar and act on it as a person would.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { User } from '../core/records';
import { AdminPage } from './AdminPage';
import type { AdminActivation, AdminOverview, AdminUser } from './types';
import { controlsNamedWithoutTheirText } from '../../test/nameHoldsText';

/**
 * Shares id 1 with the first account the directory stub returns, which is what makes the row
 * "Boss" the administrator's own row.
 */
const boss: User = { id: 1, username: 'boss', displayName: 'Boss', role: 'admin' };

/**
 * `fields` is spread last, so an override wins over the defaults. `createdAt` falls as the id
 * rises, so account 1 is the newest and no two accounts share a time.
 */
const account = (id: number, fields: Partial<AdminUser> = {}): AdminUser => ({
  id,
  displayName: `Person ${id}`,
  username: `p${id}`,
  email: `p${id}@example.test`,
  role: 'user',
  banned: false,
  badges: [],
  serverCount: 1,
  messageCount: 2,
  voiceSeconds: 0,
  createdAt: 1_700_000_000_000 - id,
  ...fields,
});

/**
 * `users: 3` agrees with the three accounts in the directory stub. The deletion test counts down
 * from it, so change the two together.
 */
const overview: AdminOverview = {
  totals: { users: 3, online: 1, banned: 0, badges: 0, dms: 0, servers: 1, messages: 4 },
  series: Array.from({ length: 7 }, (_, i) => ({ label: `D${i}`, messages: 0, users: 0 })),
  recentUsers: [],
  recentServers: [],
};

/**
 * Gets the request's init, so a handler can build its answer from the body that was sent, as the
 * notices test does.
 */
type Handler = (init: RequestInit) => Response | Promise<Response>;
let routes: Record<string, Handler>;
let requests: Array<{ method: string; url: string; body?: unknown }>;
/**
 * Builds a new `Response` per call, because a response body can be read just once. That is also
 * why routes hold functions and not ready responses.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

beforeEach(() => {
  requests = [];
  // Activation fails by default, so the overview has no activation panel unless a test replaces
  // that route. The audit log has no default at all: a test that opens it must add its own
  // handler.
  routes = {
    'GET /api/admin/overview': () => json(overview),
    'GET /api/admin/activation': () => json({ error: 'nope' }, 500),
    'GET /api/admin/users': () => json({ users: [account(1, { displayName: 'Boss', username: 'boss', role: 'admin' }), account(2), account(3, { banned: true })] }),
    'GET /api/admin/servers': () => json({ servers: [{ id: 9, name: 'Hall', memberCount: 2, channelCount: 2, messageCount: 5, ownerName: 'p2', createdAt: 1 }] }),
    'GET /api/admin/reports': () => json({ reports: [] }),
  };
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    // Recorded before the handler is looked up, so a request that no route answers still shows up
    // in `requests`.
    requests.push({ method, url, body: init.body ? JSON.parse(init.body as string) : undefined });
    // The query is cut off for the lookup, so `/api/admin/reports?status=resolved` is answered by
    // 'GET /api/admin/reports'. The full address stays in `requests` for the tests to check.
    const path = url.split('?')[0];
    // The full address is tried second, so a route written with a query takes effect only when the
    // bare path has no handler.
    const handler = routes[`${method} ${path}`] ?? routes[`${method} ${url}`];
    // The stub is async, so this reaches the console as a rejected fetch and not as an exception
    // thrown at the call.
    if (!handler) throw new Error(`unexpected ${method} ${url}`);
    return handler(init);
  });
});
afterEach(() => {
  // One test switches to fake timers; left in place they would stall the waiting helpers of the
  // tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Matches by prefix, so '/api/admin/users' also takes in '/api/admin/users/2' and addresses with a
 * query. The result keeps the order of sending, which lets `at(-1)` mean the latest request.
 */
const sent = (method: string, prefix: string) => requests.filter((r) => r.method === method && r.url.startsWith(prefix));
/**
 * Looks inside the sidebar's navigation, so a button elsewhere on the page with the same name
 * cannot be hit. The section has switched when this returns, but data it fetches on arrival must
 * still be awaited.
 */
const go = (label: string) => fireEvent.click(within(screen.getByRole('navigation', { name: 'Admin sections' })).getByRole('button', { name: label }));

/**
 * Waits for a headline that is drawn once the overview has arrived. Tests read directory rows
 * straight after `go('Users')` without waiting, so they rely on the accounts being loaded by this
 * point too.
 */
async function openConsole() {
  render(<AdminPage user={boss} setUser={vi.fn()} />);
  await screen.findByText('Everything important, without the noise.');
}

describe('the console frame', () => {
  test('the overview shows without the activation panel when only activation fails, and no error', async () => {
    await openConsole();
    expect(screen.queryByText('From signup to first message')).toBeNull();
    // The failed activation request must stay silent: the error bar has the role `alert`, and it
    // may not appear for this panel alone.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('1 online / 3 members')).toBeTruthy();
  });

  test('servers load once per stay; Reload fetches again; reports load on every visit with the filter set', async () => {
    await openConsole();
    go('Servers');
    await screen.findByText('Hall');
    go('Overview');
    go('Servers');
    await screen.findByText('Hall');
    // Still one request after two visits: the second visit shows the rows already held.
    expect(sent('GET', '/api/admin/servers')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(sent('GET', '/api/admin/servers')).toHaveLength(2));

    go('Reports');
    await screen.findByText('No reports here');
    fireEvent.click(screen.getByRole('button', { name: 'Resolved' }));
    await waitFor(() => expect(sent('GET', '/api/admin/reports').at(-1)?.url).toBe('/api/admin/reports?status=resolved'));
    go('Users');
    go('Reports');
    // Three requests: the first visit, the change of filter to Resolved, and the second visit. The
    // last one carries the filter, so the choice outlives leaving the section.
    await waitFor(() => expect(sent('GET', '/api/admin/reports')).toHaveLength(3));
    expect(sent('GET', '/api/admin/reports').at(-1)?.url).toBe('/api/admin/reports?status=resolved');
  });

  test('Refresh on Users keeps the search, trimmed; a failed load fills the error bar until the section changes', async () => {
    await openConsole();
    go('Users');
    fireEvent.change(screen.getByLabelText('Search members'), { target: { value: '  ana b ' } });
    // Swapped after the first load, so the failure meets a directory that already holds its rows
    // and can show that they survive it.
    routes['GET /api/admin/users'] = () => json({ error: 'The directory is resting.' }, 503);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('The directory is resting.');
    // '  ana b ' loses its outer spaces and keeps the inner one, which is encoded as %20.
    expect(sent('GET', '/api/admin/users').at(-1)?.url).toBe('/api/admin/users?q=ana%20b');
    // The rows loaded before stay.
    expect(screen.getAllByRole('row')).toHaveLength(4);
    go('Servers');
    await screen.findByText('Hall');
    expect(screen.queryByText('The directory is resting.')).toBeNull();
  });
});

describe('reaching the console by keyboard and by voice', () => {
  const activation: AdminActivation = {
    days: 14,
    funnel: { signups: 4, servers: 1, invites: 2, joins: 2, firstMessages: 3 },
    retention: { d1: 50, d7: 25, d30: 0 },
    timeToValue: { medianMinutes: 4, samples: 3 },
    daily: Array.from({ length: 14 }, (_, i) => ({ day: `2026-06-${String(i + 1).padStart(2, '0')}`, signups: 1, servers: 0, invites: 0, joins: 0, firstMessages: 1 })),
  };

  test('the brand link is named by what it shows, and no control of the frame leaves its text out of its name', async () => {
    await openConsole();
    expect(screen.getByRole('link', { name: 'nimbra Control' }).getAttribute('href')).toBe('/');
    expect(controlsNamedWithoutTheirText(document.body)).toEqual([]);
  });

  test('the activation rows, which scroll within their panel, take the keyboard focus', async () => {
    // Must be set before the console opens, since the activation figures are requested then.
    routes['GET /api/admin/activation'] = () => json(activation);
    await openConsole();
    const rows = await screen.findByRole('list', { name: 'Activation by day' });
    expect(rows.tabIndex).toBe(0);
    // An element that cannot take focus ignores `focus()`, so the next check proves that the list
    // really receives it, beyond having the attribute.
    rows.focus();
    expect(document.activeElement).toBe(rows);
  });

  test('the audit events box, which scrolls by itself, takes the keyboard focus', async () => {
    routes['GET /api/admin/audit'] = () => json({ logs: [{ id: 1, action: 'user.role', detail: '', actor: { displayName: 'Boss', username: 'boss' }, targetType: 'user', targetId: 2, createdAt: Date.now() }] });
    await openConsole();
    go('Audit log');
    expect((await screen.findByRole('region', { name: 'Audit events' })).tabIndex).toBe(0);
  });
});

describe('counts in the console', () => {
  // Runs once with 1 and once with 2 in all the counts, to catch a plural noun after 1 and a
  // singular one after 2. The middle dots are part of the expected text, as each day's counts are
  // joined into one string.
  test.each([
    ['one of each', 1, ['1 invite made', '1 signup · 1 server · 1 invite · 1 join · 1 first message']],
    ['two of each', 2, ['2 invites made', '2 signups · 2 servers · 2 invites · 2 joins · 2 first messages']],
  ])('the activation panel counts %s in the right number', async (_, n, texts) => {
    // Retention has no cohort and the median is null, so those two lines show their empty wording
    // and add no counts that could be mistaken for the expected ones.
    routes['GET /api/admin/activation'] = () =>
      json({
        days: 14,
        funnel: { signups: n, servers: n, invites: n, joins: n, firstMessages: n },
        retention: { d1: 0, d7: 0, d30: 0 },
        timeToValue: { medianMinutes: null, samples: 0 },
        daily: [{ day: '2026-06-01', signups: n, servers: n, invites: n, joins: n, firstMessages: n }],
      });
    await openConsole();
    await screen.findByRole('list', { name: 'Activation by day' });
    // `getByText` throws on no match and on several, so each text must appear exactly once.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('the user directory', () => {
  test('the own row has no role choice or actions, but its badges open', async () => {
    await openConsole();
    go('Users');
    expect((screen.getByLabelText('Role for Boss') as HTMLSelectElement).disabled).toBe(true);
    const own = screen.getByLabelText('Role for Boss').closest('tr')!;
    expect((within(own).getByRole('button', { name: 'Suspend account' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(own).getByRole('button', { name: 'Delete account' }) as HTMLButtonElement).disabled).toBe(true);
    // Badges are the one thing here an administrator may open on their own account, while the
    // role, suspension and deletion controls are disabled.
    fireEvent.click(within(own).getByTitle('Manage badges for Boss'));
    expect(screen.getByRole('dialog', { name: 'Badges - Boss' })).toBeTruthy();
  });

  test('suspending asks first and a refusal sends nothing; restoring asks nothing', async () => {
    // Starts by refusing, so the first click must send nothing. The later `mockReturnValue(true)`
    // turns the same mock into an acceptance.
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    routes['PATCH /api/admin/users/2'] = () => json({ user: { banned: true } });
    routes['PATCH /api/admin/users/3'] = () => json({ user: { banned: false } });
    await openConsole();
    go('Users');
    // Finds the row anew at each use, so a check reads the row as it stands after the update.
    const row = (name: string) => screen.getByLabelText(`Role for ${name}`).closest('tr')!;
    fireEvent.click(within(row('Person 2')).getByRole('button', { name: 'Suspend account' }));
    expect(confirm).toHaveBeenCalledWith('Suspend Person 2? They will be signed out and unable to sign in.');
    expect(sent('PATCH', '/api/admin/users')).toHaveLength(0);
    confirm.mockReturnValue(true);
    fireEvent.click(within(row('Person 2')).getByRole('button', { name: 'Suspend account' }));
    await within(row('Person 2')).findByText('Suspended');
    // Forgets the calls made so far but keeps the answer `true`, so the final check speaks for the
    // restore alone.
    confirm.mockClear();
    fireEvent.click(within(row('Person 3')).getByRole('button', { name: 'Restore account' }));
    await within(row('Person 3')).findByText('Active');
    expect(confirm).not.toHaveBeenCalled();
    // Compares the full list in order: one suspension and one restore, with nothing left over from
    // the refused attempt.
    expect(sent('PATCH', '/api/admin/users').map((r) => [r.url, r.body])).toEqual([
      ['/api/admin/users/2', { banned: true }],
      ['/api/admin/users/3', { banned: false }],
    ]);
  });

  test('a deletion refused at the prompt keeps the dialog; an accepted one closes it and lowers the total', async () => {
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    // A 204 response may not carry a body; the constructor throws if given one, so `json` cannot
    // be used here.
    routes['DELETE /api/admin/users/2'] = () => new Response(null, { status: 204 });
    await openConsole();
    go('Users');
    fireEvent.click(within(screen.getByLabelText('Role for Person 2').closest('tr')!).getByRole('button', { name: 'Delete account' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Person 2?' });
    // The row and the dialog both have a button called "Delete account", hence the search within
    // the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete account' }));
    expect(confirm).toHaveBeenCalledWith('Permanently delete Person 2? All their messages, memberships and friendships go with them.');
    expect(screen.getByRole('dialog', { name: 'Delete Person 2?' })).toBeTruthy();
    confirm.mockReturnValue(true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete account' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByLabelText('Role for Person 2')).toBeNull();
    expect(screen.getByText('Person 2 deleted')).toBeTruthy();
    go('Overview');
    // The overview stub would still answer 3 members, so 2 can only come from the console lowering
    // the count it holds.
    expect(screen.getByText('1 online / 2 members')).toBeTruthy();
  });

  test('a badge failure shows inside the dialog and the dialog stays', async () => {
    routes['POST /api/admin/users/2/badges'] = () => json({ error: 'Badges are resting.' }, 500);
    await openConsole();
    go('Users');
    fireEvent.click(screen.getByTitle('Manage badges for Person 2'));
    const dialog = screen.getByRole('dialog', { name: 'Badges - Person 2' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Grant Helper' }));
    await within(dialog).findByText('Badges are resting.');
    // The selector narrows the search to the page's error bar, because the same message is meant
    // to be present in the dialog.
    expect(screen.queryByText('Badges are resting.', { selector: '.admin-error-bar span' })).toBeNull();
  });
});

describe('the console notices', () => {
  test('a second notice replaces the first and stays 3,800 ms from its own start', async () => {
    // Echoes the sent fields as the updated account, so one handler serves both role changes.
    routes['PATCH /api/admin/users/2'] = (init) => json({ user: JSON.parse(init.body as string) });
    await openConsole();
    go('Users');
    // Switched on after the console has loaded, because waiting for elements relies on timers that
    // no longer run by themselves from here on.
    vi.useFakeTimers();
    const role = screen.getByLabelText('Role for Person 2');
    // The async `act` lets the stubbed response and the state update that follows it settle
    // without moving the clock.
    await act(async () => fireEvent.change(role, { target: { value: 'admin' } }));
    expect(screen.getByText('Person 2 is now an administrator')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(2000));
    await act(async () => fireEvent.change(screen.getByLabelText('Role for Person 2'), { target: { value: 'user' } }));
    expect(screen.queryByText('Person 2 is now an administrator')).toBeNull();
    expect(screen.getByText('Person 2 is now a member')).toBeTruthy();
    // Now 5,000 ms after the first notice but 3,000 ms after the second. If the first notice's
    // timer were still running, it would have removed the second one at 3,800 ms.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(screen.getByText('Person 2 is now a member')).toBeTruthy();
    // 3,000 + 800 = 3,800 ms from the second notice's own start, so it goes now.
    await act(async () => vi.advanceTimersByTime(800));
    expect(screen.queryByText('Person 2 is now a member')).toBeNull();
  });
});

describe('the audit log', () => {
  test('a person acted on is named as the directory names them; one it no longer lists, and other targets, by kind and id', async () => {
    const entry = (id: number, targetType: string, targetId: number) => ({
      id, action: 'user.suspend', detail: '', actor: { displayName: 'Boss', username: 'boss' }, targetType, targetId, createdAt: Date.now(),
    });
    // Account 2 is in the directory, account 24 is not, and 9 is a server. The server is labelled
    // by its number although the servers stub has a name for it.
    routes['GET /api/admin/audit'] = () => json({ logs: [entry(1, 'user', 2), entry(2, 'user', 24), entry(3, 'server', 9)] });
    await openConsole();
    go('Audit log');
    // All three entries share this label, so the search must accept several matches.
    await screen.findAllByText('User suspended');
    const tags = [...document.querySelectorAll('.admin-audit-entry strong .admin-tag')].map((tag) => tag.textContent);
    expect(tags).toEqual(['Person 2 @p2', 'user #24', 'server #9']);
  });
});
