/*
 * Checks the snapshot request sent ahead of the session: which paths allow it, that it goes out
 * and is handed over once, and when it is withheld, refused or dropped. The request tests fake the
 * network, set the signed-in marker where they need it, start the request and then look at what
 * taking it returns. The module under test holds its request in a module variable, so a leftover
 * would reach the next test unless it is taken out after each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fetchDouble, settle, snapshot } from '../session/test/fixtures';
import { dropEarlyBootstrap, earlyStartKey, opensMainShell, startEarlyBootstrap, takeEarlyBootstrap } from './earlyBootstrap';
import { likelySignedIn, markSignedIn } from './signedInMarker';
import { memoryStorage } from '../../../test/memoryStorage';

// A new storage for each test, so a marker set by one does not make a session look likely in the
// next.
beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStorage());
});

/** No realtime connection in these tests: only the request is under test. */
const noConnection = () => undefined;

// Taking empties the held request; while one is held, the next start would return false. The catch
// keeps a failed leftover from being reported as an unhandled rejection.
afterEach(() => {
  takeEarlyBootstrap()?.catch(() => undefined);
  vi.unstubAllGlobals();
});

describe('which pages open the main shell', () => {
  test.each([
    ['the root', '/', '', '', true],
    ['the app path', '/app', '', '', true],
    ['the admin console', '/admin', '', '', false],
    ['a server insights page', '/insights/12', '', '', false],
    ['an invitation', '/invite/abc', 'abc', '', false],
    ['a bot authorisation', '/authorize', '', 'bot-1', false],
  ])('%s', (_, path, invite, clientId, expected) => {
    expect(opensMainShell(path, invite, clientId)).toBe(expected);
  });
});

describe('the early snapshot request', () => {
  test('goes out once when a session is likely, and is handed over once', async () => {
    const fetch = fetchDouble({ 'GET /api/bootstrap': { body: snapshot() } });
    markSignedIn();
    const opened: string[] = [];
    expect(startEarlyBootstrap(true, (key) => opened.push(key))).toBe(true);
    // The first request is still held, so this call returns before it makes a key or calls the
    // opener.
    expect(startEarlyBootstrap(true, (key) => opened.push(key))).toBe(false);
    // The realtime connection opens with it, both named by one start key.
    expect(opened).toHaveLength(1);
    // Sixteen random bytes, two hex digits each, make 32 characters; a byte of 10 is written "0a".
    expect(opened[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(fetch.paths()).toEqual([`GET /api/bootstrap?realtime=${opened[0]}`]);
    expect(earlyStartKey()).toBe(opened[0]);
    const early = takeEarlyBootstrap();
    expect((await early)?.servers).toHaveLength(2);
    expect(takeEarlyBootstrap()).toBeNull();
  });

  test.each([
    ['nobody was signed in', false, true],
    ['the page is not the main shell', true, false],
  ])('is not sent when %s', (_, marked, opensShell) => {
    const fetch = fetchDouble({ 'GET /api/bootstrap': { body: snapshot() } });
    if (marked) markSignedIn();
    expect(startEarlyBootstrap(opensShell, noConnection)).toBe(false);
    expect(fetch.paths()).toEqual([]);
    expect(takeEarlyBootstrap()).toBeNull();
  });

  test('a refusal forgets the session hint and leaves nothing to take', async () => {
    fetchDouble({ 'GET /api/bootstrap': { status: 401, body: { error: 'You need to sign in.' } } });
    markSignedIn();
    startEarlyBootstrap(true, noConnection);
    // Lets the 401 reach the handler that clears the marker and drops the held request.
    await settle();
    expect(likelySignedIn()).toBe(false);
    expect(takeEarlyBootstrap()).toBeNull();
  });

  test('a request dropped because nobody is signed in is not handed to a later session', async () => {
    fetchDouble({ 'GET /api/bootstrap': { body: snapshot() } });
    markSignedIn();
    startEarlyBootstrap(true, noConnection);
    dropEarlyBootstrap();
    expect(takeEarlyBootstrap()).toBeNull();
  });
});
