/*
 * Checks how invite codes become share links, lookup paths and deep links, how they are read back
 * out of addresses, and when navigateToInvite moves the page. The config module is mocked before
 * the module under test is loaded, and onPage puts stubs in place of `window` and
 * `sessionStorage`. After each test the globals and the real clock come back, so one test's page
 * does not leak into the next.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { memoryStorage } from '../../../test/memoryStorage';

// The config module reads the service origin once at load; the tests give it a known one.
vi.mock('../config', () => ({ apiOrigin: 'https://service.test', isNativeClient: false, isMobileApp: false }));

/**
 * Loaded dynamically, after the mock is registered, so that the module sees the mocked service
 * origin.
 */
const { inviteCodeFromUrl, inviteDeepLink, inviteLookupPath, inviteShareUrl, navigateToInvite } = await import('./inviteLinks');

/**
 * Passing null for the storage gives one that throws on both reading and writing, as a browser may
 * when storage is denied.
 */
function onPage(href: string, storage: Storage | null = memoryStorage()) {
  const url = new URL(href);
  // A page on a custom protocol has the text "null" as its origin. That text is truthy, so code
  // that trusted it would build links starting with "null/invite"; pageOrigin looks at the
  // protocol instead.
  vi.stubGlobal('window', { location: { protocol: url.protocol, origin: url.protocol.startsWith('http') ? url.origin : 'null', pathname: url.pathname, search: url.search } });
  if (storage) vi.stubGlobal('sessionStorage', storage);
  else
    vi.stubGlobal('sessionStorage', {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('inviteShareUrl', () => {
  test.each([
    ['a code on a web page uses the page origin', 'https://chat.example/app', '  abc ', 'https://chat.example/invite/abc'],
    ['a code on the desktop app protocol uses the service origin', 'nimbra://app/index.html', 'abc', 'https://service.test/invite/abc'],
    ['blanks and slashes are encoded', 'http://localhost:5173/', 'a b/c', 'http://localhost:5173/invite/a%20b%2Fc'],
    ['a full link in any case comes back as given', 'https://chat.example/', 'HTTPS://x.test/invite/q', 'HTTPS://x.test/invite/q'],
    ['an empty code gives nothing', 'https://chat.example/', '   ', ''],
  ])('%s', (_, page, code, expected) => {
    onPage(page);
    expect(inviteShareUrl(code)).toBe(expected);
  });
});

describe('inviteLookupPath', () => {
  // URL parsers also read "%2e%2e" as "..", so the percent sign itself must be escaped: the code
  // becomes "%252e%252e", an ordinary segment. Resolving the path through URL would expose a code
  // that climbs out or spills into the query or hash.
  test.each(['abc', 'a b', '../servers/join', 'a/b', '%2e%2e', '.%2e', '...', '?x=1#y'])('%s stays one segment under /api/invites/', (code) => {
    const resolved = new URL(inviteLookupPath(code), 'https://service.test');
    expect(resolved.pathname).toMatch(/^\/api\/invites\/[^/]+$/);
    expect(resolved.search + resolved.hash).toBe('');
    expect(decodeURIComponent(resolved.pathname.slice('/api/invites/'.length))).toBe(code);
  });

  test.each(['', '.', '..'])('%j cannot be a segment and gives no path', (code) => {
    expect(inviteLookupPath(code)).toBe('');
  });
});

describe('inviteDeepLink and inviteCodeFromUrl', () => {
  // The code from the link is decoded to "ab c" and then encoded again. Without the decoding,
  // "%20" would turn into "%2520" and the two forms would differ.
  test('a share link and its bare code give the same deep link, the query left out', () => {
    expect(inviteDeepLink('https://chat.example/invite/ab%20c?x=1')).toBe('nimbra://invite/ab%20c?auto=1');
    expect(inviteDeepLink('ab c')).toBe('nimbra://invite/ab%20c?auto=1');
    expect(inviteDeepLink('  ')).toBe('');
  });

  // The last escape, "%A", lacks a digit, so decodeURIComponent throws. inviteDeepLink lets that
  // through, while inviteCodeFromUrl catches it and gives "".
  test('a malformed escape in the code fails the call', () => {
    expect(() => inviteDeepLink('https://x.test/invite/%E0%A4%A')).toThrow();
  });

  // In a nimbra address "invite" is the host and the code is the first path segment; elsewhere the
  // code follows "/invite/" in the path. The relative path gives "" because URL cannot parse it
  // without a base.
  test.each([
    ['the deep link with a further segment', 'nimbra://invite/abc/more?auto=1', 'abc'],
    ['an https address under /app', 'https://chat.example/app/invite/abc', 'abc'],
    ['an encoded code', 'https://chat.example/invite/a%20b', 'a b'],
    ['a relative path', '/invite/abc', ''],
    ['text that is no address', 'not a url', ''],
    ['an address without an invitation', 'https://chat.example/app', ''],
    ['a malformed escape', 'https://chat.example/invite/%E0%A4%A', ''],
  ])('inviteCodeFromUrl of %s', (_, url, code) => {
    expect(inviteCodeFromUrl(url)).toBe(code);
  });
});

describe('navigateToInvite', () => {
  test('the same code twice within 5 seconds navigates once; after that, or another code, again', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    onPage('https://chat.example/app');
    const assign = vi.fn();
    navigateToInvite('abc', assign);
    navigateToInvite('abc', assign);
    expect(assign).toHaveBeenCalledTimes(1);
    expect(assign).toHaveBeenCalledWith('/?invite=abc&auto=1');
    // Only the latest code is remembered, so this call replaces "abc" and starts a new 5 second
    // window for "x y".
    navigateToInvite('x y', assign);
    expect(assign).toHaveBeenLastCalledWith('/?invite=x%20y&auto=1');
    // Exactly 5000 ms after the last move: the window excludes its end, so the repeat goes
    // through.
    vi.setSystemTime(1_000_000 + 5000);
    navigateToInvite('x y', assign);
    expect(assign).toHaveBeenCalledTimes(3);
  });

  test('does nothing for an empty code or when the page already shows that invitation', () => {
    onPage('https://chat.example/?invite=abc');
    const assign = vi.fn();
    navigateToInvite('', assign);
    navigateToInvite('abc', assign);
    expect(assign).not.toHaveBeenCalled();
  });

  test.each([
    ['storage that refuses', null],
    ['storage holding text that is not JSON', (() => {
      const s = memoryStorage();
      // The key must equal the one the module reads, or the broken JSON would not be met at all.
      s.setItem('nimbra:invite-handled', '{oops');
      return s;
    })()],
  ])('still navigates with %s', (_, storage) => {
    onPage('https://chat.example/app', storage);
    const assign = vi.fn();
    navigateToInvite('abc', assign);
    expect(assign).toHaveBeenCalledWith('/?invite=abc&auto=1');
  });
});
