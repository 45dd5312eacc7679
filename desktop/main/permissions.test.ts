/*
 * Drives the session handlers from `./permissions` directly, passing plain objects as pages,
 * sources and request details. The request and check handlers share one trust rule built for a
 * non-development run, and their tables pair a permission with the address the handler is told and
 * the address of the page. The display capture cases put an id into a `DisplayChoice`, call the
 * handler, then compare the streams it hands back and the options with which sources were listed.
 * `setup` makes a fresh choice per call, so no id carries over from one test to another.
 */
import type { DesktopCapturerSource, Session, Streams, WebContents } from 'electron';
import { describe, expect, test } from 'vitest';
import { DisplayChoice, displayMediaHandler, permissionCheckHandler, permissionRequestHandler, type ListSources, type Permission } from './permissions';
import { trustRule } from './trust';

/**
 * Taken from Electron's own setters, so a changed handler signature shows up as a type error here;
 * `NonNullable` drops the null that those setters accept for removing a handler.
 */
type RequestHandler = NonNullable<Parameters<Session['setPermissionRequestHandler']>[0]>;
type CheckHandler = NonNullable<Parameters<Session['setPermissionCheckHandler']>[0]>;
type DisplayHandler = NonNullable<Parameters<Session['setDisplayMediaRequestHandler']>[0]>;

const isTrusted = trustRule({ isDev: false, devUrl: '' });
/**
 * The handlers read nothing but `getURL` from a page, so `satisfies` checks that one method
 * against Electron's type before the cast widens the object.
 */
const page = (url: string) => ({ getURL: () => url }) satisfies Pick<WebContents, 'getURL'> as unknown as WebContents;
const APP = 'nimbra://app/';
const FOREIGN = 'https://evil.example/';

describe('permission requests', () => {
  const handler: RequestHandler = permissionRequestHandler(isTrusted);
  // The handler calls back before it returns, so `granted` can be read straight away. Were the
  // callback skipped or delayed, the result would be undefined and match neither true nor false.
  const ask = (permission: Permission, requestingUrl: string, pageUrl: string) => {
    let granted: boolean | undefined;
    handler(page(pageUrl), permission, (value) => (granted = value), { isMainFrame: true, requestingUrl } as Parameters<RequestHandler>[3]);
    return granted;
  };

  // Columns are permission, requesting address, page address, result. A non-empty requesting
  // address decides alone, so a foreign frame inside the app's page is refused `media`; an empty
  // one falls back to the page's address, as the last two rows show.
  test.each([
    ['media', APP, APP, true],
    ['display-capture', APP, APP, true],
    ['notifications', APP, APP, true],
    ['fullscreen', APP, APP, true],
    ['clipboard-sanitized-write', APP, APP, true],
    ['geolocation', APP, APP, false],
    ['clipboard-read', APP, APP, false],
    ['openExternal', APP, APP, false],
    ['media', FOREIGN, APP, false],
    ['media', FOREIGN, FOREIGN, false],
    ['geolocation', FOREIGN, FOREIGN, false],
    ['media', '', APP, true],
    ['media', '', FOREIGN, false],
  ] as Array<[Permission, string, string, boolean]>)('%s asked by %j in page %j: %j', (permission, requestingUrl, pageUrl, granted) => {
    expect(ask(permission, requestingUrl, pageUrl)).toBe(granted);
  });
});

describe('permission checks', () => {
  const handler: CheckHandler = permissionCheckHandler(isTrusted);
  const details = {} as Parameters<CheckHandler>[3];

  // Full screen and clipboard writes are false here although a request for them is granted,
  // because the two handlers use separate sets. Both '' and the text 'null', which is how an
  // opaque origin is written, fall back to the page's address.
  test.each([
    ['media', 'nimbra://app', APP, true],
    ['display-capture', 'nimbra://app', APP, true],
    ['notifications', 'nimbra://app', APP, true],
    ['fullscreen', 'nimbra://app', APP, false],
    ['clipboard-sanitized-write', 'nimbra://app', APP, false],
    ['media', 'https://evil.example', APP, false],
    ['media', '', APP, true],
    ['media', 'null', APP, true],
    ['media', 'null', FOREIGN, false],
    ['media', '', FOREIGN, false],
  ] as Array<[Permission, string, string, boolean]>)('%s held by origin %j in page %j: %j', (permission, origin, pageUrl, held) => {
    expect(handler(page(pageUrl), permission, origin, details)).toBe(held);
  });

  test('a check without a page and without an origin holds nothing', () => {
    expect(handler(null, 'media', '', details)).toBe(false);
  });
});

describe('display capture', () => {
  const screen = { id: 'screen:1:0', name: 'Screen 1' } as DesktopCapturerSource;
  const win = { id: 'window:7:0', name: 'Editor' } as DesktopCapturerSource;

  // Wraps the given lister so that `lists` records the options of each call; an empty `lists`
  // proves the handler never got as far as listing.
  function setup(platform = 'linux', listSources: ListSources = async () => [screen, win]) {
    const choice = new DisplayChoice();
    const lists: unknown[] = [];
    const handler: DisplayHandler = displayMediaHandler({
      choice,
      platform,
      listSources: (options) => {
        lists.push(options);
        return listSources(options);
      },
    });
    // Settles with whatever the handler passes to its callback, null being a refusal. A handler
    // that never called back would leave the test waiting until it times out.
    const request = (): Promise<Streams | null> =>
      new Promise((resolve) => handler({} as Parameters<DisplayHandler>[0], (streams) => resolve(streams)));
    return { choice, request, lists };
  }

  test('without a prior choice nothing is granted and no source is listed', async () => {
    const { request, lists } = setup();
    expect(await request()).toBeNull();
    expect(lists).toEqual([]);
  });

  test('a choice serves exactly one capture: the second request gets nothing', async () => {
    const { choice, request } = setup();
    choice.set('window:7:0');
    expect(await request()).toEqual({ video: win });
    expect(await request()).toBeNull();
  });

  test('the choice is taken before the sources are listed, so a request meanwhile gets nothing', async () => {
    let release: () => void = () => undefined;
    // The lister runs synchronously inside `request()`, so `release` already holds the real
    // resolver once `first` exists. Until it is called, the first request stays suspended in its
    // listing.
    const { choice, request } = setup('linux', () => new Promise((resolve) => (release = () => resolve([screen, win]))));
    choice.set('screen:1:0');
    const first = request();
    expect(choice.current).toBeNull();
    const second = await request();
    release();
    expect(second).toBeNull();
    expect(await first).toEqual({ video: screen });
  });

  // Loopback audio is added for `win32` alone; the other two platforms get the video source by
  // itself.
  test.each([
    ['linux', { video: screen }],
    ['darwin', { video: screen }],
    ['win32', { video: screen, audio: 'loopback' }],
  ])('on %s the chosen screen is granted as %j', async (platform, streams) => {
    const { choice, request, lists } = setup(platform);
    choice.set('screen:1:0');
    expect(await request()).toEqual(streams);
    // The handler matches sources by id and uses no pictures, hence the zero thumbnail size.
    expect(lists).toEqual([{ types: ['screen', 'window'], thumbnailSize: { width: 0, height: 0 } }]);
  });

  // The two rows reach the refusal by different paths: `window:7:0` is not found among the listed
  // sources, or the rejected listing lands in the handler's catch.
  test.each([
    ['a source that no longer exists', async () => [screen]],
    ['a listing that fails', async () => Promise.reject(new Error('no portal'))],
  ] as Array<[string, ListSources]>)('%s grants nothing', async (_, listSources) => {
    const { choice, request } = setup('linux', listSources);
    choice.set('window:7:0');
    expect(await request()).toBeNull();
  });
});
