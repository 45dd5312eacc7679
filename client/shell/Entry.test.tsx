import { afterEach, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Entry } from './Entry';

afterEach(() => {
  vi.unstubAllGlobals();
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true });
});

test('shows the loading screen while it finds out who is signed in, then the sign-in page for nobody', async () => {
  vi.stubGlobal('fetch', async () => new Response('{}', { status: 404 }));
  let answer: (user: null) => void = () => undefined;
  render(<Entry findUser={() => new Promise((resolve) => (answer = resolve))} />);
  expect(screen.getByText('Loading Nimbra')).toBeTruthy();
  answer(null);
  expect(await screen.findByRole('heading', { name: 'Welcome back' })).toBeTruthy();
});

test('the offline banner stands over the sign-in page', async () => {
  vi.stubGlobal('fetch', async () => new Response('{}', { status: 404 }));
  Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
  render(<Entry findUser={async () => null} />);
  await screen.findByRole('heading', { name: 'Welcome back' });
  expect(screen.getByText("You're offline. Cached content may still be available.")).toBeTruthy();
});

test('a refused or unreachable session check counts as nobody signed in', async () => {
  const { findSignedInUser } = await import('./Entry');
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ error: 'You need to sign in.' }), { status: 401 }));
  expect(await findSignedInUser()).toBeNull();
  vi.stubGlobal('fetch', async () => {
    throw new TypeError('Failed to fetch');
  });
  expect(await findSignedInUser()).toBeNull();
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ user: { id: 3, username: 'ada' } }), { status: 200 }));
  expect(await findSignedInUser()).toMatchObject({ id: 3 });
});
