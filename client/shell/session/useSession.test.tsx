/*
 * Mounts a small view in the provider with a fake socket and page, then follows one session
 * through start, a click, a new user and unmount. The handle is made outside the provider, so the
 * test can inspect the socket that session uses.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { SessionProvider, openSession, useOperations, useSession } from './useSession';
import { FakePage, FakeSocket, fakeE2ee, fakeSignals, fetchDouble, me } from './test/fixtures';

afterEach(() => vi.unstubAllGlobals());

function Title() {
  const name = useSession((s) => s.me.displayName);
  const pane = useSession((s) => s.mobilePane);
  const ops = useOperations();
  return (
    <button type="button" onClick={() => ops.goHome()}>
      {name} {pane}
    </button>
  );
}

test('views read the store, re-render on change, and the session lives as long as the provider', async () => {
  fetchDouble({});
  const socket = new FakeSocket();
  const handle = openSession({ user: me, socket, env: new FakePage(), signals: fakeSignals(), e2ee: fakeE2ee(), startup: { support: false, spotify: null } });
  const view = render(
    <SessionProvider user={me} setUser={() => undefined} onLoggedOut={() => undefined} handle={handle}>
      <Title />
    </SessionProvider>,
  );
  expect(screen.getByRole('button').textContent).toBe('Ana list');
  expect(socket.log).toEqual(['connect']);
  act(() => screen.getByRole('button').click());
  expect(screen.getByRole('button').textContent).toBe('Ana chat');

  // The same handle comes with a new user object, so `userChanged` runs but the start effect does
  // not run again; the pane still reads chat, which shows the session kept its state.
  view.rerender(
    <SessionProvider user={{ ...me, displayName: 'Ana B' }} setUser={() => undefined} onLoggedOut={() => undefined} handle={handle}>
      <Title />
    </SessionProvider>,
  );
  expect(screen.getByRole('button').textContent).toBe('Ana B chat');
  view.unmount();
  expect(socket.log.at(-1)).toBe('disconnect');
  // Disposal must also take the listeners off the socket, or a closed session would keep handling
  // its events.
  expect(socket.listenerCount()).toBe(0);
  await act(async () => undefined);
});
