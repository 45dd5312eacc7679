/*
 * Drives the main process's request handlers through the same registration the program uses, with
 * a map in place of ipcMain. Before each test the channels are registered over a device store in a
 * temporary folder, a new display choice and the updater of an unpackaged program. One table sends
 * the same requests from a trusted page and from three senders that must be refused, and a
 * companion test compares the side effects. The remaining tests cover argument checks, failing
 * work and the one-way window channel.
 */
import type { IpcMain, IpcMainEvent, IpcMainInvokeEvent } from 'electron';
import { mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CHANNELS } from '../bridge/channels';
import type { DisplaySource } from '../bridge/types';
import { deviceChannels, displayChannels, registerRequestChannels, registerShowWindow, updaterChannels, windowChannels } from './channels';
import { createDeviceStore } from './deviceStore';
import { DisplayChoice } from './permissions';
import { isWebAddress, trustedSender, trustRule, type SenderEvent } from './trust';
import { createUpdater } from './updater';

const SOURCES: DisplaySource[] = [{ id: 'screen:1:0', name: 'Screen 1', kind: 'screen', displayId: '1', thumbnail: '' }];

type Invoke = (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown;

/**
 * Shared by the tests below and reset in beforeEach, so the effects counted here belong to a
 * single test.
 */
let dir: string;
let handlers: Map<string, Invoke>;
let opened: string[];
let shown: number;
let choice: DisplayChoice;
let installs: number;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'nimbra-channels-'));
  handlers = new Map();
  opened = [];
  shown = 0;
  installs = 0;
  choice = new DisplayChoice();
  const ipc = { handle: (channel: string, listener: Invoke) => void handlers.set(channel, listener) } satisfies Pick<IpcMain, 'handle'>;
  // Uses the rule of a packaged build: with isDev false the development page is refused even
  // though its address is configured.
  const isTrustedSender = (event: SenderEvent) => trustedSender(event, trustRule({ isDev: false, devUrl: 'http://localhost:3001/app' }));
  const devices = createDeviceStore({
    file: path.join(dir, 'e2ee-device-identities.json'),
    safeStorage: {
      isEncryptionAvailable: () => true,
      getSelectedStorageBackend: () => 'kwallet6',
      // Reversing the text takes the place of encryption because it undoes itself: "record" is
      // stored as "drocer" and loads as "record" again.
      encryptString: (text: string) => Buffer.from([...text].reverse().join('')),
      decryptString: (data: Buffer) => [...data.toString()].reverse().join(''),
    },
    platform: 'linux',
    fs: { readFile, writeFile, rename, mkdir, rm },
    path,
  });
  const updater = createUpdater({ version: () => '2.0.0', packaged: false, feedUrl: undefined, loadClient: () => Promise.reject(new Error('no')), setQuitting: () => undefined, getWindow: () => null });
  await updater.init();
  // Replaces install with a counter, which answers true from the first call on and reveals whether
  // a refused sender got through to it.
  const fakeUpdater = { ...updater, install: () => (installs += 1) > 0 };
  registerRequestChannels(ipc, windowChannels({ openExternal: async (url) => void opened.push(url) }, isWebAddress), isTrustedSender);
  registerRequestChannels(ipc, displayChannels({ choice, listDisplaySources: async () => SOURCES }), isTrustedSender);
  registerRequestChannels(ipc, deviceChannels(devices), isTrustedSender);
  registerRequestChannels(ipc, updaterChannels({ updater: fakeUpdater, appInfo: () => ({ version: '2.0.0', packaged: false, platform: 'linux' }) }), isTrustedSender);
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The page address defaults to the frame's. For a frame that is gone it falls back to the app's
 * own address, so that case shows that a good page address does not make up for a missing frame.
 */
const sender = (frame: string | null, page = frame ?? 'nimbra://app/') =>
  ({ senderFrame: frame === null ? null : { url: frame }, sender: { getURL: () => page } }) satisfies SenderEvent as unknown as IpcMainInvokeEvent;

const SENDERS = {
  app: sender('nimbra://app/'),
  devPageInPackagedBuild: sender('http://localhost:3001/app'),
  foreign: sender('https://evil.example/'),
  goneFrame: sender(null),
};

/**
 * Promise.resolve lets a test await a handler whether it answers at once or later.
 */
const call = (channel: string, event: IpcMainInvokeEvent, ...args: unknown[]) => Promise.resolve(handlers.get(channel)!(event, ...args));

/**
 * The refusal of the status, check and download channels is the updater's snapshot, so trusted and
 * refused senders see this same record in those rows.
 */
const DISABLED = { status: 'disabled', currentVersion: '2.0.0', version: '', percent: 0, error: 'Updates are only checked in a packaged build.', releaseNotes: '' };

// Each row: the channel, its arguments, the trusted answer, the answer everyone else gets.
const ROWS: Array<[string, unknown[], unknown, unknown]> = [
  [CHANNELS.openExternal, ['https://open.spotify.com/authorize'], true, false],
  [CHANNELS.listDisplaySources, [], SOURCES, []],
  [CHANNELS.selectDisplaySource, ['screen:1:0'], true, false],
  [CHANNELS.clearDisplaySource, [], true, false],
  [CHANNELS.deviceAvailable, [], true, false],
  [CHANNELS.deviceSave, [12, 'record'], true, false],
  [CHANNELS.deviceLoad, [12], '', ''],
  [CHANNELS.deviceClear, [12], true, false],
  [CHANNELS.appInfo, [], { version: '2.0.0', packaged: false, platform: 'linux' }, { version: '', packaged: false, platform: '' }],
  [CHANNELS.updateStatus, [], DISABLED, DISABLED],
  [CHANNELS.updateCheck, [], DISABLED, DISABLED],
  [CHANNELS.updateDownload, [], DISABLED, DISABLED],
  [CHANNELS.updateInstall, [], true, false],
];

// Crosses four senders with thirteen rows, giving 52 cases; only the sender named "app" should get
// the trusted answer.
describe.each(Object.entries(SENDERS))('sender %s', (name, event) => {
  const trusted = name === 'app';
  test.each(ROWS)('%s', async (channel, args, trustedAnswer, refusal) => {
    expect(await call(channel, event, ...args)).toEqual(trusted ? trustedAnswer : refusal);
  });

  // Matching answers alone do not prove a refusal: loading user 12 from an empty store gives ""
  // either way. This test therefore looks at what each request changed.
  test('has no effect unless trusted', async () => {
    await call(CHANNELS.openExternal, event, 'https://example.com/');
    await call(CHANNELS.selectDisplaySource, event, 'window:1:0');
    await call(CHANNELS.deviceSave, event, 5, 'secret');
    await call(CHANNELS.updateInstall, event);
    // Reads back through the trusted page, whoever sent the save, so the result shows what was
    // stored and not a refusal.
    const kept = await call(CHANNELS.deviceLoad, SENDERS.app, 5);
    expect({ opened, pending: choice.current, kept, installs }).toEqual(
      trusted ? { opened: ['https://example.com/'], pending: 'window:1:0', kept: 'secret', installs: 1 } : { opened: [], pending: null, kept: '', installs: 0 },
    );
  });
});

test('every request channel of the bridge is answered', () => {
  // showWindow is left out because it has no answer and is registered with on. A channel name
  // added without a handler makes this comparison fail.
  const requests = Object.values(CHANNELS).filter((channel) => channel !== CHANNELS.showWindow);
  expect([...handlers.keys()].sort()).toEqual(requests.sort());
});

describe('argument checks', () => {
  test.each([
    ['HTTPS://EXAMPLE.COM/a', true],
    ['mailto:ada@example.com', false],
    ['javascript:alert(1)', false],
    [undefined, false],
    [42, false],
  ])('openExternal(%j) answers %j', async (url, answer) => {
    expect(await call(CHANNELS.openExternal, SENDERS.app, url)).toBe(answer);
    // The capitals in the first row must arrive unchanged: the address is checked regardless of
    // case but handed on as given.
    expect(opened).toEqual(answer ? [url] : []);
  });

  test.each([[''], [undefined], [7]])('selectDisplaySource(%j) answers false and keeps the pending choice', async (id) => {
    // Puts a valid choice in place first, so that a rejected id has something it could wrongly
    // overwrite.
    await call(CHANNELS.selectDisplaySource, SENDERS.app, 'screen:1:0');
    expect(await call(CHANNELS.selectDisplaySource, SENDERS.app, id)).toBe(false);
    expect(choice.current).toBe('screen:1:0');
  });

  test('clearDisplaySource drops the choice', async () => {
    await call(CHANNELS.selectDisplaySource, SENDERS.app, 'screen:1:0');
    expect(await call(CHANNELS.clearDisplaySource, SENDERS.app)).toBe(true);
    expect(choice.current).toBeNull();
  });

  test('a failing piece answers its refusal instead of throwing to the page', async () => {
    // Registers the display channels again over the same map, replacing the handlers from
    // beforeEach. The trust check always passes here, so the empty list can only come from the
    // failure path.
    const ipc = { handle: (channel: string, listener: Invoke) => void handlers.set(channel, listener) } satisfies Pick<IpcMain, 'handle'>;
    registerRequestChannels(ipc, displayChannels({ choice, listDisplaySources: () => Promise.reject(new Error('portal')) }), () => true);
    expect(await call(CHANNELS.listDisplaySources, SENDERS.app)).toEqual([]);
  });
});

test('show-window answers any page', () => {
  let listener: ((event: IpcMainEvent) => void) | undefined;
  const ipc = {
    on: ((channel: string, given: (event: IpcMainEvent) => void) => {
      if (channel === CHANNELS.showWindow) listener = given;
      return ipc;
    }) as unknown as IpcMain['on'],
  } satisfies Pick<IpcMain, 'on'>;
  registerShowWindow(ipc, () => void (shown += 1));
  listener?.(SENDERS.foreign as unknown as IpcMainEvent);
  listener?.(SENDERS.app as unknown as IpcMainEvent);
  // The optional calls above do nothing if no listener was captured, so a count of 2 proves the
  // registration as well as the missing sender check.
  expect(shown).toBe(2);
});
