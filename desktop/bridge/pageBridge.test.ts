/*
 * Exercises the page bridge without Electron: a fake IPC object records what the bridge sends and
 * lets a test push messages back as the main process would. Each bridge test makes its own fake,
 * so recorded calls do not carry over from one test to the next. The checks cover the bridge's
 * shape, the channel and arguments behind its requests, the one-way call and the status
 * subscriptions. A second group gives incomplete process objects to the function that reads the
 * bridge's fixed values.
 */
import type { IpcRenderer, IpcRendererEvent } from 'electron';
import { describe, expect, test } from 'vitest';
import type { DesktopBridge as PageView } from '../../client/core/desktopBridge';
import { CHANNELS } from './channels';
import { bridgeEnvOf, buildPageBridge, type BridgeIpc } from './pageBridge';
import type { UpdateStatus } from './types';

type Listener = (event: IpcRendererEvent, ...args: unknown[]) => void;

/**
 * A call is recorded as one flat array, the channel first and then its arguments, so comparing
 * whole arrays also catches an argument too many.
 */
function fakeIpc() {
  const invokes: unknown[][] = [];
  const sends: unknown[][] = [];
  const listeners = new Map<string, Set<Listener>>();
  const ipc: BridgeIpc = {
    invoke: async (channel: string, ...args: unknown[]) => {
      invokes.push([channel, ...args]);
      // Naming the channel in the answer lets a test see that the caller got the reply to its own
      // request.
      return `answer of ${channel}`;
    },
    send: (channel: string, ...args: unknown[]) => void sends.push([channel, ...args]),
    on: (channel: string, listener: Listener) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(listener);
      return ipc as IpcRenderer;
    },
    removeListener: (channel: string, listener: Listener) => {
      // Deletes by identity, so unsubscribing works only if the bridge hands over the same
      // function it registered.
      listeners.get(channel)?.delete(listener);
      return ipc as IpcRenderer;
    },
  } satisfies BridgeIpc;
  // Plays the main process pushing a message. The event is a recognisable object, so a bridge that
  // let it through to the page would show it in the recorded arguments.
  const push = (channel: string, ...args: unknown[]) => listeners.get(channel)?.forEach((listener) => listener({ sender: 'kept in the bridge' } as unknown as IpcRendererEvent, ...args));
  return { ipc, invokes, sends, push };
}

const env = { platform: 'linux', sandboxed: true, versions: { electron: '45.8.3', chrome: '142.0' }, apiUrl: 'https://api.nimbra.example' };

describe('the page bridge', () => {
  test('matches the page side view of nimbraDesktop, member for member', () => {
    // The annotation is a check in itself, made by the type checker and not by the test run: the
    // bridge must be assignable to the type the page's code uses.
    const bridge: PageView = buildPageBridge(fakeIpc().ipc, env);
    // Object.keys gives insertion order, so this pins the order of the members as well as their
    // names.
    expect(Object.keys(bridge)).toEqual([
      'isDesktop', 'platform', 'sandboxed', 'versions', 'apiUrl', 'showWindow', 'openExternal', 'listDisplaySources', 'selectDisplaySource',
      'clearDisplaySource', 'isE2eeDeviceStorageAvailable', 'saveE2eeDeviceIdentity', 'loadE2eeDeviceIdentity', 'clearE2eeDeviceIdentity', 'appInfo', 'updates',
    ]);
    expect([bridge.isDesktop, bridge.platform, bridge.sandboxed, bridge.versions, bridge.apiUrl]).toEqual([true, 'linux', true, env.versions, env.apiUrl]);
  });

  test.each([
    ['openExternal', (b: ReturnType<typeof buildPageBridge>) => (b.openExternal as (...args: unknown[]) => Promise<boolean>)('https://x.example', 'extra'), [CHANNELS.openExternal, 'https://x.example']],
    ['listDisplaySources', (b: ReturnType<typeof buildPageBridge>) => b.listDisplaySources(), [CHANNELS.listDisplaySources]],
    ['selectDisplaySource', (b: ReturnType<typeof buildPageBridge>) => b.selectDisplaySource('screen:1:0'), [CHANNELS.selectDisplaySource, 'screen:1:0']],
    ['clearDisplaySource', (b: ReturnType<typeof buildPageBridge>) => b.clearDisplaySource(), [CHANNELS.clearDisplaySource]],
    ['isE2eeDeviceStorageAvailable', (b: ReturnType<typeof buildPageBridge>) => b.isE2eeDeviceStorageAvailable(), [CHANNELS.deviceAvailable]],
    ['saveE2eeDeviceIdentity', (b: ReturnType<typeof buildPageBridge>) => b.saveE2eeDeviceIdentity(12, 'record'), [CHANNELS.deviceSave, 12, 'record']],
    ['loadE2eeDeviceIdentity', (b: ReturnType<typeof buildPageBridge>) => b.loadE2eeDeviceIdentity(12), [CHANNELS.deviceLoad, 12]],
    ['clearE2eeDeviceIdentity', (b: ReturnType<typeof buildPageBridge>) => b.clearE2eeDeviceIdentity(12), [CHANNELS.deviceClear, 12]],
    ['appInfo', (b: ReturnType<typeof buildPageBridge>) => b.appInfo(), [CHANNELS.appInfo]],
    ['updates.status', (b: ReturnType<typeof buildPageBridge>) => b.updates.status(), [CHANNELS.updateStatus]],
    ['updates.check', (b: ReturnType<typeof buildPageBridge>) => b.updates.check(), [CHANNELS.updateCheck]],
    ['updates.download', (b: ReturnType<typeof buildPageBridge>) => b.updates.download(), [CHANNELS.updateDownload]],
    ['updates.install', (b: ReturnType<typeof buildPageBridge>) => b.updates.install(), [CHANNELS.updateInstall]],
  ])('%s forwards only its own arguments to its channel and returns the answer', async (_, run, expected) => {
    const { ipc, invokes } = fakeIpc();
    expect(await run(buildPageBridge(ipc, env))).toBe(`answer of ${expected[0]}`);
    // One request and nothing beyond the expected arguments: the 'extra' passed to openExternal
    // must have been dropped.
    expect(invokes).toEqual([expected]);
  });

  test('showWindow is one-way', () => {
    const { ipc, sends, invokes } = fakeIpc();
    expect(buildPageBridge(ipc, env).showWindow()).toBeUndefined();
    // One send holding just the channel name, and no invoke, since the page gets no promise to
    // wait on.
    expect([sends, invokes]).toEqual([[[CHANNELS.showWindow]], []]);
  });

  test('two status subscriptions are independent, and listeners get the status alone', () => {
    const { ipc, push } = fakeIpc();
    const bridge = buildPageBridge(ipc, env);
    const first: unknown[][] = [];
    const second: unknown[][] = [];
    // The rest parameter captures whatever the bridge passes, so a leaked event would make the
    // inner array two items long.
    const endFirst = bridge.updates.onStatus((...args) => void first.push(args));
    bridge.updates.onStatus((...args) => void second.push(args));
    const status = { status: 'checking' } as UpdateStatus;
    push(CHANNELS.updateStatus, status);
    // Ending the first subscription between two pushes shows that only its own forwarder goes:
    // first stays at one status while second gets both.
    endFirst();
    push(CHANNELS.updateStatus, { ...status, status: 'current' });
    expect(first).toEqual([[status]]);
    expect(second).toEqual([[status], [{ ...status, status: 'current' }]]);
  });
});

describe('bridgeEnvOf', () => {
  test.each([
    [
      'a full process',
      { platform: 'win32', sandboxed: true, versions: { electron: '45.8.3', chrome: '142', node: '22' }, env: { NIMBRA_API_URL: 'https://api.example' } },
      { platform: 'win32', sandboxed: true, versions: { electron: '45.8.3', chrome: '142' }, apiUrl: 'https://api.example' },
    ],
    ['no environment in the sandbox', { platform: 'linux', sandboxed: true, versions: {} }, { platform: 'linux', sandboxed: true, versions: { electron: '', chrome: '' }, apiUrl: '' }],
    ['no process at all', undefined, { platform: '', sandboxed: false, versions: { electron: '', chrome: '' }, apiUrl: '' }],
  ])('%s', (_, proc, expected) => {
    // In the first row the node version disappears, because only electron and chrome are copied;
    // in the last, an undefined process still yields a complete record.
    expect(bridgeEnvOf(proc)).toEqual(expected);
  });

  test('an environment that refuses to be read gives no service origin', () => {
    // The environment exists but throws on any property read, so optional chaining cannot help;
    // the result depends on the try block in bridgeEnvOf.
    const env = new Proxy({}, {
      get: () => {
        throw new Error('blocked');
      },
    });
    expect(bridgeEnvOf({ platform: 'linux', env }).apiUrl).toBe('');
  });
});
