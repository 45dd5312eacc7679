/*
 * Renders the whole signed-in shell against canned responses, a fake socket and a fake page, then
 * drives it by clicks, keys and direct store updates. Every test goes through one mount helper,
 * which opens the session and lets the first requests settle. The tests then check the drawn
 * screen, the session's store or the recorded requests. Views that load lazily are awaited with
 * long timeouts, while what the shell draws by itself is read at once.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { SessionProvider, openSession } from '../session';
import { FakePage, FakeSocket, fakeE2ee, fakeSignals, fetchDouble, me, member, server, settle, snapshot } from '../session/test/fixtures';
import { CURRENT_RELEASE } from '../../core/releases/releaseNotes';
import { AppShell } from './AppShell';

// Restores the globals stubbed through vi after each test. localStorage is not part of that, but
// mount writes its two keys anew every time.
afterEach(() => vi.unstubAllGlobals());

// Server 1 has a text channel 11 and a voice channel 12; server 3 has no channels at all.
const blank = server(3, { name: 'Blank', channels: [] });
const withThread = server(1, { members: [member(me, { permissions: ['sendMessages', 'manageChannels'] })] });

/**
 * Routes passed by a test are spread last, so they replace a default with the same key: a 503 for
 * 'GET /api/bootstrap' takes the place of the normal snapshot. The recorded calls, the fake page
 * and the store are returned so a test can look behind the screen.
 */
async function mount(routes: Parameters<typeof fetchDouble>[0] = {}) {
  const { calls } = fetchDouble({
    'GET /api/bootstrap': { body: snapshot({ servers: [withThread, server(2), blank] }) },
    'GET /api/friends': { body: { friends: [], incoming: [], outgoing: [], blocked: [] } },
    'GET /api/channels/11/messages': { body: { messages: [] } },
    'GET /api/channels/11/pins': { body: { messages: [] } },
    'GET /api/servers/1/threads': { body: { threads: [] } },
    'GET /api/servers/1/onboarding': { body: { dismissed: true } },
    ...routes,
  });
  // Seen before and turned off, so neither What's new nor the support prompt opens.
  localStorage.setItem('nimbra:whats-new-seen', CURRENT_RELEASE.version);
  localStorage.setItem('nimbra:support-prompt-off', '1');
  // The session and the test share this one object, so a shortcut pressed on it reaches the
  // session that was just rendered.
  const env = new FakePage();
  const handle = openSession({ user: me, socket: new FakeSocket(), env, signals: fakeSignals(), e2ee: fakeE2ee(), startup: { support: false, spotify: null } });
  render(
    <SessionProvider user={me} setUser={() => undefined} onLoggedOut={() => undefined} handle={handle}>
      <AppShell />
    </SessionProvider>,
  );
  // Pending responses resolve inside act, so React has applied their state before the test makes
  // its first query.
  await act(settle);
  return { calls, env, store: handle.session.store };
}

/**
 * A function, because the rail is drawn anew after some screens and a stored element could be
 * stale. It throws when there is no rail, so a check for absence has to use queryByRole.
 */
const rail = () => screen.getByRole('navigation', { name: 'Servers' });

describe('the main view', () => {
  test('a failed snapshot shows the service text and "Try again"', async () => {
    await mount({ 'GET /api/bootstrap': { status: 503, body: { error: 'The service is napping' } } });
    expect(screen.getByText('The service is napping')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // The failure screen is returned in place of the whole layout, so the rail must be gone too.
    expect(screen.queryByRole('navigation', { name: 'Servers' })).toBeNull();
  });

  test('home without a DM, a server without channels, and a server at its first text channel', async () => {
    await mount();
    expect(await screen.findByRole('heading', { name: 'Friends' }, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByRole('complementary', { name: 'Direct messages' })).toBeTruthy();

    // The channel list is empty, so MainPane falls through to its own empty state, which needs no
    // waiting.
    fireEvent.click(within(rail()).getByRole('button', { name: 'Blank' }));
    expect(screen.getByRole('heading', { name: 'This server is a blank canvas' })).toBeTruthy();

    fireEvent.click(within(rail()).getByRole('button', { name: 'S1' }));
    await act(settle);
    expect(await screen.findByRole('heading', { name: 'Welcome to #c11' }, { timeout: 5000 })).toBeTruthy();
    expect(document.querySelector('.composer textarea')?.getAttribute('placeholder')).toBe('Message #c11');
  });

  test('a dialog request goes away when another server is selected', async () => {
    const { store } = await mount();
    fireEvent.click(within(rail()).getByRole('button', { name: 'S1' }));
    await act(settle);
    fireEvent.click(within(screen.getByRole('complementary', { name: 'S1' })).getByTitle('Create channel or category'));
    // The request is in the store before the lazily drawn dialog appears, so the two are checked
    // one after the other.
    expect(store.get().modal).toEqual({ type: 'createChannel', categoryId: null });
    await act(settle);
    expect(await screen.findByRole('dialog', { name: 'Create a channel' })).toBeTruthy();
    // AppShell starts followModalServer in an effect. Moving from S1 to S2 has to clear the
    // request in the store, and the dialog goes with it.
    fireEvent.click(within(rail()).getByRole('button', { name: 'S2' }));
    await act(settle);
    expect(store.get().modal).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Create a channel' })).toBeNull();
  });

  test('the unread count of a server not looked at shows on the rail', async () => {
    const { store } = await mount();
    // Channel 21 belongs to server 2 while the home view is open, so its 3 unread messages must
    // appear on the S2 button.
    act(() => store.update((s) => ({ ...s, unread: s.unread.set('ch:21', 3) })));
    expect(within(rail()).getByRole('button', { name: 'S2' }).querySelector('.rail-badge')?.textContent).toBe('3');
  });

  test('the friends view sends a request through the shell and shows its success', async () => {
    const { calls } = await mount({ 'POST /api/friends/requests': { body: {} } });
    fireEvent.click(await screen.findByRole('button', { name: 'Add friend' }, { timeout: 5000 }));
    // The spaces are deliberate: ' cy ' has to reach the server as 'cy', and the success text
    // shows the trimmed name as well.
    fireEvent.change(screen.getByPlaceholderText('Username'), { target: { value: ' cy ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    await act(settle);
    expect(calls.find((c) => c.method === 'POST' && c.path === '/api/friends/requests')?.body).toEqual({ username: 'cy' });
    expect(screen.getByText('Request sent to cy.')).toBeTruthy();
  });

  test('the shortcut toggles the quick switcher, whose channel opens in its server without the dialog', async () => {
    const { env, store } = await mount();
    act(() => env.pressQuickSwitch());
    expect(await screen.findByRole('dialog', { name: 'Quick switch' }, { timeout: 5000 })).toBeTruthy();
    // Each press flips the switcher: the first opens it, this second one closes it, and the third
    // below opens it again for the search.
    act(() => env.pressQuickSwitch());
    expect(screen.queryByRole('dialog', { name: 'Quick switch' })).toBeNull();

    act(() => env.pressQuickSwitch());
    // The dialog and its field share the name 'Quick switch', so the role tells them apart.
    const field = await screen.findByRole('textbox', { name: 'Quick switch' }, { timeout: 5000 });
    fireEvent.change(field, { target: { value: 'c21' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await act(settle);
    expect(store.get()).toMatchObject({ modal: null, view: 'server', selectedServerId: 2, selectedChannelId: 21, selectedDmId: null, mobilePane: 'chat' });
  });

  // The second column counts ArrowDown presses from the first result and the last says whether a
  // POST is expected. Searching 'cy' lists the existing DM 8 first and the person after it, so 0
  // presses open DM 8 and 1 press asks for a DM with user 3, answered with DM 9.
  test.each([
    ['a DM opens in the home view', 0, { selectedDmId: 8, view: 'home' }, false],
    ['a person opens or creates the DM with them', 1, { selectedDmId: 9, view: 'home' }, true],
  ])('in the quick switcher %s', async (_, downs, expected, posts) => {
    const { calls, env, store } = await mount({
      'POST /api/dms': { body: { dm: { id: 9, user: { id: 3, username: 'cy', displayName: 'Cy' }, createdAt: 1, closed: false, lastMessage: null } } },
      'GET /api/dms/8/messages': { body: { messages: [] } },
      'GET /api/dms/9/messages': { body: { messages: [] } },
    });
    act(() => env.pressQuickSwitch());
    const field = await screen.findByRole('textbox', { name: 'Quick switch' }, { timeout: 5000 });
    fireEvent.change(field, { target: { value: 'cy' } });
    for (let i = 0; i < downs; i += 1) fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'Enter' });
    await act(settle);
    expect(store.get()).toMatchObject({ modal: null, ...expected });
    // Comparing the full list of bodies also checks the count: no request for the existing DM,
    // exactly one for the person.
    expect(calls.filter((c) => c.method === 'POST' && c.path === '/api/dms').map((c) => c.body)).toEqual(posts ? [{ userId: 3 }] : []);
  });
});

describe('the server settings root', () => {
  test('Server settings replaces the whole layout; Escape goes back to the server as it was', async () => {
    const mine = server(4, { name: 'Mine', members: [member(me, { serverRole: 'owner' })] });
    await mount({
      'GET /api/bootstrap': { body: snapshot({ servers: [mine] }) },
      'GET /api/servers/4/threads': { body: { threads: [] } },
      'GET /api/servers/4/onboarding': { body: { dismissed: true } },
      'GET /api/servers/4/insights': { body: { days: 14, daily: [], joins: 0, joinsPrev: 0, messages: 0, messagesPrev: 0, active: 0, channels: [] } },
      'GET /api/servers/4/icon-history': { body: { history: [] } },
      'GET /api/servers/4/icon-suggestions': { body: { suggestions: [] } },
      'GET /api/servers/4/boost/me': { body: { boosted: false } },
    });
    fireEvent.click(within(rail()).getByRole('button', { name: 'Mine' }));
    const sidebar = screen.getByRole('complementary', { name: 'Mine' });
    // More than one button in the sidebar can carry this name, so the first is taken.
    fireEvent.click(within(sidebar).getAllByRole('button', { name: 'Server settings' })[0]);
    expect(await screen.findByRole('heading', { name: 'Server overview' }, { timeout: 10_000 })).toBeTruthy();
    // The settings screen is returned instead of the frame that holds the rail, not drawn on top
    // of it.
    expect(document.querySelector('.server-rail')).toBeNull();
    // Dispatched on the window itself, so only a listener registered there can hear it.
    fireEvent.keyDown(window, { key: 'Escape' });
    // The main layout is drawn again from its lazy module, which a loaded machine takes a while over.
    expect(await screen.findByRole('complementary', { name: 'Mine' }, { timeout: 10_000 })).toBeTruthy();
    expect(document.querySelector('.server-rail')).toBeTruthy();
  });
});
