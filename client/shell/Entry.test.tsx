import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Entry } from './Entry';

afterEach(() => {
  vi.unstubAllGlobals();
  // Defined as configurable so that the offline test can redefine the property and this hook can
  // set it back.
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true });
});

test('shows the loading screen while it finds out who is signed in, then the sign-in page for nobody', async () => {
  vi.stubGlobal('fetch', async () => new Response('{}', { status: 404 }));
  // The real resolver is stored here once the entry calls findUser, so the test decides when the
  // session check ends.
  let answer: (user: null) => void = () => undefined;
  render(<Entry findUser={() => new Promise((resolve) => (answer = resolve))} />);
  expect(screen.getByText('Loading Nimbra')).toBeTruthy();
  answer(null);
  expect(await screen.findByRole('heading', { name: 'Welcome back' })).toBeTruthy();
});

test('the sign-in form is usable as soon as nobody is found signed in, without a reveal delay', async () => {
  vi.stubGlobal('fetch', async () => new Response('{}', { status: 404 }));
  // A boundary that suspended would hold the form back for about 300 ms every time; a busy
  // machine can slow one drawing, so the fastest of three fresh loads is what counts.
  let fastest = Infinity;
  // Starting from Infinity ensures a first attempt, and a good one ends the loop: times of 210 and
  // then 90 ms stop after two attempts with 90 as the result.
  for (let attempt = 0; attempt < 3 && fastest >= 150; attempt += 1) {
    cleanup();
    // A fresh load of the page's code, as on a first visit.
    vi.resetModules();
    // The Entry imported at the top still belongs to the old modules, so the fresh one has to be
    // imported here.
    const { Entry: FreshEntry } = await import('./Entry');
    let answer: (user: null) => void = () => undefined;
    render(<FreshEntry findUser={() => new Promise((resolve) => (answer = resolve))} />);
    // The clock starts just before the answer, which leaves the import and the first render out of
    // the measurement.
    const asked = performance.now();
    answer(null);
    // Polling every 5 ms keeps the wait itself from adding much to the measured time.
    await screen.findByRole('heading', { name: 'Welcome back' }, { interval: 5 });
    fastest = Math.min(fastest, performance.now() - asked);
  }
  expect(fastest).toBeLessThan(150);
  // The last attempt is still mounted, so its form can be examined here.
  expect((screen.getByLabelText('Password') as HTMLInputElement).disabled).toBe(false);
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
  // A 401 is a reply and the next stub is a fetch that rejects; both must end in null instead of
  // an exception.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ error: 'You need to sign in.' }), { status: 401 }));
  expect(await findSignedInUser()).toBeNull();
  vi.stubGlobal('fetch', async () => {
    throw new TypeError('Failed to fetch');
  });
  expect(await findSignedInUser()).toBeNull();
  // The service wraps the account in a user field, and the function returns what is inside it.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ user: { id: 3, username: 'ada' } }), { status: 200 }));
  expect(await findSignedInUser()).toMatchObject({ id: 3 });
});

test('an invitation address shows the invite page, told "not yet known" while the entry checks and then who is signed in', async () => {
  const lookups: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    lookups.push(url);
    const invite = { code: 'abc', server: { name: 'Finals', description: '' }, memberCount: 2, alreadyMember: false };
    // Requests other than the invite lookup get an empty object, so they succeed without supplying
    // any data.
    return new Response(JSON.stringify(url.startsWith('/api/invites/') ? { invite } : {}), { status: 200 });
  });
  // A fresh load of the page at the invitation address, as when the link is opened.
  window.history.replaceState(null, '', '/app/invite/abc/');
  vi.resetModules();
  try {
    const { Entry: EntryAtInvite } = await import('./Entry');
    let answer: (user: null) => void = () => undefined;
    render(<EntryAtInvite findUser={() => new Promise((resolve) => (answer = resolve))} />);
    await screen.findByRole('heading', { name: 'Finals' });
    // The button is looked up anew on each call, so the checks still hold if a render replaces the
    // element.
    const button = () => document.querySelector('.invite-accept') as HTMLButtonElement;
    // The invite has loaded but the session check is still open, so the page must not yet treat
    // the visitor as signed out.
    expect(button().textContent).toBe('Checking account...');
    expect(button().disabled).toBe(true);
    answer(null);
    await waitFor(() => expect(button().textContent).toBe('Sign in to accept'));
    expect(button().disabled).toBe(false);
    // The address had both an /app prefix and a trailing slash; the lookup must carry the bare
    // code.
    expect(lookups.filter((url) => url.startsWith('/api/invites/'))[0]).toBe('/api/invites/abc');
  } finally {
    // Without this, a failed check would leave the following tests at the invitation address.
    window.history.replaceState(null, '', '/');
    vi.resetModules();
  }
});

// Each row gives a name, the address opened, the heading awaited there and the in-app address to
// move to.
test.each([
  ['an invitation', '/invite/abc', 'Finals', '/app?server=1'],
  ['an install link', '/authorize?client_id=c1', 'Greeter', '/app'],
])('%s page hands over to the main shell in place when it moves into the app', async (_, address, heading, into) => {
  vi.stubGlobal('fetch', async (url: string) => {
    const invite = { code: 'abc', server: { name: 'Finals', description: '' }, memberCount: 2, alreadyMember: false };
    if (url.startsWith('/api/invites/')) return new Response(JSON.stringify({ invite }), { status: 200 });
    if (url.startsWith('/api/applications/public/')) return new Response(JSON.stringify({ application: { id: 7, name: 'Greeter', intents: [] } }), { status: 200 });
    return new Response(JSON.stringify({ servers: [] }), { status: 200 });
  });
  // A fresh load of the page's code at that address, as when the link is opened.
  window.history.replaceState(null, '', address);
  vi.resetModules();
  try {
    const { Entry: EntryAtLink } = await import('./Entry');
    // Imported after the reset, so it comes from the same set of modules as the fresh entry and
    // the two can share state.
    const { navigateInApp } = await import('../core/links/inAppNavigation');
    render(<EntryAtLink findUser={async () => ({ id: 4, username: 'mo', displayName: 'Mo' }) as never} mainShell={<p>main shell</p>} />);
    await screen.findByRole('heading', { name: new RegExp(heading) }, { timeout: 10_000 });
    act(() => navigateInApp(into));
    expect(await screen.findByText('main shell', undefined, { timeout: 15_000 })).toBeTruthy();
    // The link's page must be gone, not merely joined by the main shell.
    expect(screen.queryByRole('heading', { name: new RegExp(heading) })).toBeNull();
  } finally {
    window.history.replaceState(null, '', '/');
    vi.resetModules();
  }
});

test('"/admin" shows the console to a signed-in user, and an in-app move to "/" brings the main shell back', async () => {
  // Every request is refused, but the user comes from findUser, so the refusal affects only what
  // the console loads.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ error: 'Only site administrators can do this.' }), { status: 403 }));
  const { navigateInApp } = await import('../core/links/pagePath');
  window.history.replaceState(null, '', '/admin');
  try {
    render(<Entry findUser={async () => ({ id: 4, username: 'mo', displayName: 'Mo', role: 'user' })} mainShell={<p>main shell</p>} />);
    // A member may open the address; the console shows the service's refusal.
    await screen.findByText('Could not load the workspace pulse.', undefined, { timeout: 15_000 });
    expect(screen.getByText('Member')).toBeTruthy();
    expect(screen.getAllByText('Only site administrators can do this.').length).toBeGreaterThan(0);
    act(() => navigateInApp('/'));
    // The signed-in screens load on demand, which takes a while on a busy machine.
    expect(await screen.findByText('main shell', undefined, { timeout: 15_000 })).toBeTruthy();
    expect(window.location.pathname).toBe('/');
  } finally {
    window.history.replaceState(null, '', '/');
  }
});

test('an insights address shows that page to a signed-in user; its back link returns to the app in place', async () => {
  const { act, fireEvent } = await import('@testing-library/react');
  vi.stubGlobal('fetch', async (url: string) => {
    if (url === '/api/servers/5') return new Response(JSON.stringify({ server: { id: 5, name: 'Garden', ownerId: 1, members: [], channels: [], categories: [], groups: [], emotes: [] } }), { status: 200 });
    // Matched by its beginning, so a query string after the path makes no difference.
    if (url.startsWith('/api/servers/5/insights')) return new Response(JSON.stringify({ days: 14, daily: [], joins: 0, joinsPrev: 0, messages: 0, messagesPrev: 0, active: 0, channels: [] }), { status: 200 });
    return new Response('{}', { status: 404 });
  });
  window.history.replaceState(null, '', '/insights/5');
  try {
    render(<Entry findUser={async () => ({ id: 1, username: 'ana' }) as never} mainShell={<p>the app</p>} />);
    // Both pages load their code on first use, which a busy machine can take a while over.
    expect(await screen.findByRole('heading', { name: 'Garden' }, { timeout: 10_000 })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('link', { name: 'Back to Nimbra' })));
    // The address is checked as well as the content, since the move must change both.
    expect(window.location.pathname).toBe('/');
    expect(await screen.findByText('the app', undefined, { timeout: 10_000 })).toBeTruthy();
  } finally {
    window.history.replaceState(null, '', '/');
  }
});

describe('the signed-in hint kept for the next load', () => {
  afterEach(() => localStorage.removeItem('nimbra:signed-in'));

  test.each([
    ['is set when someone is found signed in', { id: 4, username: 'mo', displayName: 'Mo' }, '1'],
    ['is cleared when nobody is', null, null],
  ])('%s', async (_, found, expected) => {
    vi.stubGlobal('fetch', async () => new Response('{}', { status: 404 }));
    // The hint starts at the opposite of what is expected, so an entry that never touched it would
    // fail both rows.
    localStorage.setItem('nimbra:signed-in', found ? '0' : '1');
    render(<Entry findUser={async () => found as never} mainShell={<p>main shell</p>} />);
    // Waiting for the final page makes sure that the session check has been acted on before the
    // hint is read.
    await screen.findByText(found ? 'main shell' : 'Welcome back', undefined, { timeout: 15_000 });
    expect(localStorage.getItem('nimbra:signed-in')).toBe(expected);
  });

  test('is cleared on sign-out', async () => {
    vi.stubGlobal('fetch', async () => new Response('{}', { status: 200 }));
    const { useOperations } = await import('./session');
    function SignOut() {
      // The button stands in for the main shell, so the hook runs inside whatever the entry wraps
      // around its signed-in content.
      const ops = useOperations();
      return (
        <button type="button" onClick={() => void ops.logout()}>
          Sign out here
        </button>
      );
    }
    render(<Entry findUser={async () => ({ id: 4, username: 'mo', displayName: 'Mo' }) as never} mainShell={<SignOut />} />);
    const button = await screen.findByRole('button', { name: 'Sign out here' }, { timeout: 15_000 });
    // Seeing the hint set first shows that the null at the end comes from signing out.
    expect(localStorage.getItem('nimbra:signed-in')).toBe('1');
    await act(async () => button.click());
    await screen.findByRole('heading', { name: 'Welcome back' });
    expect(localStorage.getItem('nimbra:signed-in')).toBeNull();
  });
});
