import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { dispatchToast, type User } from '../core';
import { AuthPage } from '../shell/signin/AuthPage';
import { InvitePage, type InviteLookup } from './InvitePage';
import { hasInvitePress, rememberInvitePress } from './invitePress';

// Whether the page runs inside the desktop or mobile program; the browser by default.
const host = vi.hoisted(() => ({ native: false }));
vi.mock('../core', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core')>();
  return {
    ...real,
    get isNativeClient() {
      return host.native;
    },
  };
});

const ada = { id: 5, username: 'ada', displayName: 'Ada' } as User;
const lookup: InviteLookup = { code: 'abc', server: { name: 'Finals', description: '', iconUrl: '', iconColor: '#2f7df6' }, memberCount: 1, alreadyMember: false };

let requests: Array<{ method: string; url: string; body?: string }>;
let lookupReply: () => Response;
let joinReply: () => Response;
let assign: ReturnType<typeof vi.fn<(url: string | URL) => void>>;

beforeEach(() => {
  requests = [];
  lookupReply = () => new Response(JSON.stringify({ invite: lookup }), { status: 200 });
  joinReply = () => new Response(JSON.stringify({ server: { id: 1 } }), { status: 200 });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    requests.push({ method: init.method ?? 'GET', url, body: init.body as string | undefined });
    if (url.startsWith('/api/invites/')) return lookupReply();
    if (url === '/api/servers/join') return joinReply();
    throw new Error(`unexpected ${url}`);
  });
  assign = vi.fn<(url: string | URL) => void>();
  vi.spyOn(window.location, 'assign').mockImplementation(assign);
  window.history.replaceState(null, '', '/invite/abc');
});
afterEach(() => {
  host.native = false;
  sessionStorage.clear();
  window.history.replaceState(null, '', '/');
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

/** Where the page is now: it moves into the app in place, never by loading a page. */
const landed = () => window.location.pathname + window.location.search;
const mainButton = () => document.querySelector('.invite-accept') as HTMLButtonElement;
const joins = () => requests.filter((r) => r.url === '/api/servers/join');

test('looks the encoded code up and keeps the button disabled while the account is being checked', async () => {
  render(<InvitePage signInForm={AuthPage} code="a b" user={undefined} onAuth={vi.fn()} />);
  expect(screen.getByText('Checking invite...')).toBeTruthy();
  await screen.findByRole('heading', { name: 'Finals' });
  expect(requests[0].url).toBe('/api/invites/a%20b');
  expect(screen.getByText('1 member')).toBeTruthy();
  expect(mainButton().textContent).toBe('Checking account...');
  expect(mainButton().disabled).toBe(true);
});

test.each([
  [{ ...lookup, memberCount: 3, alreadyMember: true }, ada, 'Open server', '3 members · already joined'],
  [lookup, ada, 'Accept invite', '1 member'],
  [lookup, null, 'Sign in to accept', '1 member'],
])('labels the button for the viewer (%#)', async (answer, user, label, line) => {
  lookupReply = () => new Response(JSON.stringify({ invite: answer }), { status: 200 });
  render(<InvitePage signInForm={AuthPage} code="abc" user={user} onAuth={vi.fn()} />);
  await screen.findByRole('heading', { name: 'Finals' });
  expect(mainButton().textContent).toBe(label);
  expect(screen.getByText(line)).toBeTruthy();
});

test.each(['.', '..'])('a code of %j that would leave the invite lookup is unavailable without asking the service', async (code) => {
  render(<InvitePage signInForm={AuthPage} code={code} user={ada} onAuth={vi.fn()} />);
  expect(await screen.findByRole('heading', { name: 'Invite unavailable' })).toBeTruthy();
  expect(screen.getByText('This invite link is invalid or expired.')).toBeTruthy();
  expect(requests).toEqual([]);
});

test('an unknown invitation reads "Invite unavailable" with the service text; Cancel goes home', async () => {
  lookupReply = () => new Response(JSON.stringify({ error: 'This invite link is invalid or expired.' }), { status: 404 });
  render(<InvitePage signInForm={AuthPage} code="nope" user={null} onAuth={vi.fn()} />);
  await screen.findByRole('heading', { name: 'Invite unavailable' });
  expect(screen.getByText('This invite link is invalid or expired.')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  expect(landed()).toBe('/');
  expect(assign).not.toHaveBeenCalled();
});

describe('accepting', () => {
  test('without the desktop program it waits 1.5 s, then a signed-out visitor gets the sign-in form', async () => {
    const onAuth = vi.fn();
    render(<InvitePage signInForm={AuthPage} code="abc" user={null} onAuth={onAuth} />);
    await screen.findByRole('heading', { name: 'Finals' });
    fireEvent.click(mainButton());
    expect(mainButton().textContent).toBe('Opening Nimbra...');
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('nimbra://invite/abc?auto=1');
    await screen.findByRole('heading', { name: 'Welcome back' }, { timeout: 3000 });
    expect(document.querySelector('iframe')).toBeNull();
    expect(joins()).toEqual([]);
  });

  test('when the desktop program takes it (the page hides), the browser neither joins nor asks to sign in', async () => {
    render(<InvitePage signInForm={AuthPage} code="abc" user={ada} onAuth={vi.fn()} />);
    await screen.findByRole('heading', { name: 'Finals' });
    fireEvent.click(mainButton());
    act(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitFor(() => expect(mainButton().textContent).toBe('Accept invite'));
    expect(joins()).toEqual([]);
    expect(landed()).toBe('/invite/abc');
  });

  test.each([
    ['in the browser', false],
    ['inside the desktop program', true],
  ])('%s an address with auto=1 from outside never joins by itself: the person presses Accept invite', async (_, native) => {
    host.native = native;
    render(<InvitePage signInForm={AuthPage} code="abc" user={ada} onAuth={vi.fn()} auto />);
    await screen.findByRole('heading', { name: 'Finals' });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(joins()).toEqual([]);
    expect(landed()).toBe('/invite/abc');
    expect(mainButton().textContent).toBe('Accept invite');
    fireEvent.click(mainButton());
    await waitFor(() => expect(landed()).toBe('/app?server=1'), { timeout: 3000 });
    expect(assign).not.toHaveBeenCalled();
    expect(joins()).toEqual([{ method: 'POST', url: '/api/servers/join', body: JSON.stringify({ inviteCode: 'abc' }) }]);
  });

  test('a signed-out press is noted for this code and puts auto=1 into the address before the sign-in form shows', async () => {
    host.native = true;
    window.history.replaceState(null, '', '/invite/abc');
    render(<InvitePage signInForm={AuthPage} code="abc" user={null} onAuth={vi.fn()} />);
    await screen.findByRole('heading', { name: 'Finals' });
    fireEvent.click(mainButton());
    await screen.findByRole('heading', { name: 'Welcome back' });
    expect(window.location.pathname + window.location.search).toBe('/invite/abc?auto=1');
    expect(hasInvitePress('abc')).toBe(true);
    expect(hasInvitePress('other')).toBe(false);
  });

  test('auto=1 with the note of an earlier press joins once after the sign-in, by the lookup code, and uses the note up', async () => {
    rememberInvitePress('abc');
    const { rerender } = render(<InvitePage signInForm={AuthPage} code="abc" user={ada} onAuth={vi.fn()} auto />);
    await waitFor(() => expect(landed()).toBe('/app?server=1'), { timeout: 3000 });
    expect(assign).not.toHaveBeenCalled();
    rerender(<InvitePage signInForm={AuthPage} code="abc" user={{ ...ada }} onAuth={vi.fn()} auto />);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(joins()).toEqual([{ method: 'POST', url: '/api/servers/join', body: JSON.stringify({ inviteCode: 'abc' }) }]);
    expect(hasInvitePress('abc')).toBe(false);
  });

  test('inside the desktop program a noted press joins at once, without offering the deep link', async () => {
    host.native = true;
    rememberInvitePress('abc');
    const made = vi.spyOn(document, 'createElement');
    render(<InvitePage signInForm={AuthPage} code="abc" user={ada} onAuth={vi.fn()} auto />);
    await waitFor(() => expect(landed()).toBe('/app?server=1'), { timeout: 5000 });
    expect(assign).not.toHaveBeenCalled();
    expect(joins()).toHaveLength(1);
    expect(made.mock.calls.some(([tag]) => String(tag) === 'iframe')).toBe(false);
  });

  test('a note without auto=1 in the address joins nothing by itself', async () => {
    host.native = true;
    rememberInvitePress('abc');
    render(<InvitePage signInForm={AuthPage} code="abc" user={ada} onAuth={vi.fn()} />);
    await screen.findByRole('heading', { name: 'Finals' });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(joins()).toEqual([]);
  });

  test('with auto=1 a signed-out visitor is not joined and sees "Sign in to accept"', async () => {
    render(<InvitePage signInForm={AuthPage} code="abc" user={null} onAuth={vi.fn()} auto />);
    await screen.findByRole('heading', { name: 'Finals' });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(mainButton().textContent).toBe('Sign in to accept');
    expect(document.querySelector('iframe')).toBeNull();
  });

  test('a refused join shows the service text and lets the person try again', async () => {
    joinReply = () => new Response(JSON.stringify({ error: 'You are banned from this server.' }), { status: 403 });
    render(<InvitePage signInForm={AuthPage} code="abc" user={ada} onAuth={vi.fn()} />);
    await screen.findByRole('heading', { name: 'Finals' });
    fireEvent.click(mainButton());
    expect(await screen.findByText('You are banned from this server.', undefined, { timeout: 3000 })).toBeTruthy();
    expect(mainButton().disabled).toBe(false);
    expect(landed()).toBe('/invite/abc');
  });
});

test('an error notice raised while the page shows (no app shell is there to show it) appears in its error line', async () => {
  render(<InvitePage signInForm={AuthPage} code="abc" user={ada} onAuth={vi.fn()} />);
  await screen.findByRole('heading', { name: 'Finals' });
  act(() => {
    dispatchToast({ type: 'success', title: 'Saved', message: 'All good.' });
    dispatchToast({ type: 'error', title: 'Could not make a recovery code', message: 'The random source failed.' });
  });
  expect(screen.getByText('Could not make a recovery code: The random source failed.')).toBeTruthy();
  expect(screen.queryByText(/All good/)).toBeNull();
});

test.each([
  ['the same code just now', 'abc', 0, true],
  ['another code', 'xyz', 0, false],
  ['the same code half an hour later', 'abc', 30 * 60 * 1000, false],
  ['the same code noted in the future', 'abc', -1, false],
])('a press noted for %s counts: %j', (_, code, later, counts) => {
  rememberInvitePress(code, 1_000_000);
  expect(hasInvitePress('abc', 1_000_000 + later)).toBe(counts);
});

test('a damaged note counts as no press', () => {
  sessionStorage.setItem('nimbra:invite-press', '{"code": "abc", "at": ');
  expect(hasInvitePress('abc')).toBe(false);
});

test('a signed-out visitor sees the server initials, since uploaded pictures need a session', async () => {
  lookupReply = () => new Response(JSON.stringify({ invite: { ...lookup, server: { ...lookup.server, iconUrl: '/uploads/abcdefghijklmnopqrstuv' } } }), { status: 200 });
  const { rerender } = render(<InvitePage signInForm={AuthPage} code="abc" user={null} onAuth={vi.fn()} />);
  await screen.findByRole('heading', { name: 'Finals' });
  expect(document.querySelector('.invite-server-icon img')).toBeNull();
  expect(document.querySelector('.invite-server-icon')?.textContent).toBe('F');
  rerender(<InvitePage signInForm={AuthPage} code="abc" user={ada} onAuth={vi.fn()} />);
  await waitFor(() => expect(document.querySelector('.invite-server-icon img')).not.toBeNull());
});
