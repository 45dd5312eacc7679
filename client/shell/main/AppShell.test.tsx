import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { SessionProvider, openSession } from '../session';
import { FakePage, FakeSocket, fakeE2ee, fakeSignals, fetchDouble, me, member, server, settle, snapshot } from '../session/test/fixtures';
import { CURRENT_RELEASE } from '../notices/releaseNotes';
import { AppShell } from './AppShell';

afterEach(() => vi.unstubAllGlobals());

// Server 1 has a text channel 11 and a voice channel 12; server 3 has no channels at all.
const blank = server(3, { name: 'Blank', channels: [] });
const withThread = server(1, { members: [member(me, { permissions: ['sendMessages', 'manageChannels'] })] });

async function mount(routes: Parameters<typeof fetchDouble>[0] = {}) {
  const calls = fetchDouble({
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
  const handle = openSession({ user: me, socket: new FakeSocket(), env: new FakePage(), signals: fakeSignals(), e2ee: fakeE2ee(), startup: { support: false, spotify: null } });
  render(
    <SessionProvider user={me} setUser={() => undefined} onLoggedOut={() => undefined} handle={handle}>
      <AppShell />
    </SessionProvider>,
  );
  await act(settle);
  return { calls, store: handle.session.store };
}

const rail = () => screen.getByRole('navigation', { name: 'Servers' });

describe('the main view', () => {
  test('a failed snapshot shows the service text and "Try again"', async () => {
    await mount({ 'GET /api/bootstrap': { status: 503, body: { error: 'The service is napping' } } });
    expect(screen.getByText('The service is napping')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: 'Servers' })).toBeNull();
  });

  test('home without a DM, a server without channels, and a server at its first text channel', async () => {
    await mount();
    expect(screen.getByRole('heading', { name: 'Choose a conversation' })).toBeTruthy();
    expect(screen.getByRole('complementary', { name: 'Direct messages' })).toBeTruthy();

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
    expect(store.get().modal).toEqual({ type: 'createChannel', categoryId: null });
    await act(settle);
    expect(await screen.findByRole('dialog', { name: 'Create a channel' })).toBeTruthy();
    fireEvent.click(within(rail()).getByRole('button', { name: 'S2' }));
    await act(settle);
    expect(store.get().modal).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Create a channel' })).toBeNull();
  });

  test('the unread count of a server not looked at shows on the rail', async () => {
    const { store } = await mount();
    act(() => store.update((s) => ({ ...s, unread: s.unread.set('ch:21', 3) })));
    expect(within(rail()).getByRole('button', { name: 'S2' }).querySelector('.rail-badge')?.textContent).toBe('3');
  });
});
