/*
 * Runs `startDesktop` against a fake host whose methods append to one shared log, so the order of
 * the start-up steps can be compared as a list. `setup` starts the program at once but leaves
 * `whenReady` pending; `goReady` lets the rest of the start-up run, and `emit` plays a system
 * event into the listener that was registered for it. Events emitted before `goReady` therefore
 * meet a program without a window, later ones a program that has one.
 */
import type { Event as ElectronEvent } from 'electron';
import { describe, expect, test } from 'vitest';
import { registerProtocolClient, startDesktop, type MainWindow, type StartupApp, type StartupHost } from './startup';

/**
 * Parameters of type `never` let a listener with any argument list be stored; `emit` casts it back
 * to call it.
 */
type Listener = (...args: never[]) => void;

/**
 * Addresses go to `loads` and not to the log, so tests can check what was opened apart from the
 * order of window calls.
 */
function fakeWindow(log: string[], name = 'window') {
  let minimized = false;
  const loads: string[] = [];
  const win = {
    isMinimized: () => minimized,
    restore: () => {
      minimized = false;
      log.push(`${name}.restore`);
    },
    show: () => void log.push(`${name}.show`),
    focus: () => void log.push(`${name}.focus`),
    loadURL: async (url: string) => void loads.push(url),
    // Never true: a closed window is played through `controls.windowClosed()` instead.
    isDestroyed: () => false,
  } satisfies MainWindow;
  // Changes the flag without logging, so a later `restore` entry comes from the code under test.
  return { win, loads, minimize: () => (minimized = true) };
}

function setup(options: { lock?: boolean; argv?: string[]; isDev?: boolean } = {}) {
  const log: string[] = [];
  const listeners = new Map<string, Listener>();
  let ready = false;
  let becomeReady: () => void = () => undefined;
  // The executor runs immediately, so `becomeReady` holds the real resolver before `goReady` can
  // be called.
  const whenReady = new Promise<void>((resolve) => (becomeReady = resolve));
  const app: StartupApp = {
    requestSingleInstanceLock: () => {
      log.push('lock');
      return options.lock ?? true;
    },
    quit: () => void log.push('quit'),
    setAppUserModelId: (id: string) => void log.push(`app-id ${id}`),
    setAsDefaultProtocolClient: (scheme: string) => {
      log.push(`scheme ${scheme}`);
      return true;
    },
    whenReady: () => whenReady,
    isReady: () => ready,
    // Registration itself is logged, which lets the order tests see when each listener is added.
    // The map keeps one listener per event name, so a second registration would replace the first.
    on: (event: string, listener: Listener) => {
      log.push(`on ${event}`);
      listeners.set(event, listener);
      return app;
    },
  } satisfies StartupApp;
  const windows: Array<ReturnType<typeof fakeWindow>> = [];
  const host: StartupHost = {
    app,
    protocol: { registerSchemesAsPrivileged: (schemes) => void log.push(`privileged ${schemes.map((s) => s.scheme).join()}`) },
    config: { isDev: options.isDev ?? false, devUrl: 'http://localhost:3001/app', distDir: '/dist' },
    argv: options.argv ?? ['/opt/Nimbra/nimbra'],
    defaultApp: false,
    execPath: '/opt/Nimbra/nimbra',
    resolvePath: (p) => p,
    registerWindowChannels: () => void log.push('window channels'),
    serveAppProtocol: () => void log.push('protocol'),
    configurePermissions: () => void log.push('permissions'),
    configureDownloads: () => void log.push('downloads'),
    registerDisplayChannels: () => void log.push('display channels'),
    registerDeviceChannels: () => void log.push('device channels'),
    registerUpdaterChannels: () => void log.push('updater channels'),
    applyContentSecurityPolicy: () => void log.push('policy'),
    createWindow: () => {
      log.push('create window');
      // The count is read before the push, so names start at `window1` and follow the order of
      // creation.
      const made = fakeWindow(log, `window${windows.length + 1}`);
      windows.push(made);
      return made.win;
    },
    createTray: () => void log.push('tray'),
    startUpdater: () => void log.push('updater'),
  };
  // An event that has no listener is ignored. This matters for `activate`, whose listener is added
  // only after ready.
  const emit = (event: string, ...args: unknown[]) => (listeners.get(event) as ((...a: unknown[]) => void) | undefined)?.(...args);
  const runtime = startDesktop(host);
  // `ready` flips before the promise resolves, so code resuming from `whenReady` already sees
  // `isReady()` as true. Awaiting `runtime.ready` then holds the test until the remaining steps
  // are done; without the lock there is no runtime to wait for.
  const goReady = async () => {
    ready = true;
    becomeReady();
    await runtime?.ready;
  };
  // `prevented` is handed out as a function because a plain boolean would be copied as false
  // before the event is emitted.
  const urlEvent = () => {
    let prevented = false;
    const event = { preventDefault: () => (prevented = true) } as unknown as ElectronEvent;
    return { event, prevented: () => prevented };
  };
  return { log, runtime, emit, goReady, windows, urlEvent };
}

describe('start-up order', () => {
  test('the privileged scheme comes before the lock, the handlers before ready, and the rest in its order after it', async () => {
    const { log, goReady } = setup();
    // These entries exist before `whenReady` resolves. Electron accepts privileged schemes only
    // before its ready event, so that entry must stay in this half.
    expect(log).toEqual([
      'privileged nimbra',
      'lock',
      'app-id app.nimbra.client',
      'scheme nimbra',
      'on second-instance',
      'on open-url',
      'on before-quit',
      'on window-all-closed',
      'window channels',
    ]);
    // Emptied in place, since the fakes keep pushing to this same array.
    log.length = 0;
    await goReady();
    expect(log).toEqual(['protocol', 'permissions', 'downloads', 'display channels', 'device channels', 'updater channels', 'policy', 'create window', 'tray', 'updater', 'on activate']);
  });

  test('a development run leaves the security policy off', async () => {
    const { log, goReady } = setup({ isDev: true });
    await goReady();
    expect(log).not.toContain('policy');
  });

  test('without the single-instance lock the process quits before setting anything up', () => {
    const { log, runtime } = setup({ lock: false });
    expect(runtime).toBeNull();
    // The list ends at `quit`: no listener, channel or scheme client is registered by a process
    // that did not get the lock.
    expect(log).toEqual(['privileged nimbra', 'lock', 'quit']);
  });
});

describe('invitations', () => {
  test('a URL the system hands over before ready waits, then opens once the window exists', async () => {
    const { emit, goReady, runtime, windows, urlEvent, log } = setup();
    const { event, prevented } = urlEvent();
    // The invitation is the first segment after the host, decoded: `abc%20def/extra?x=1` is held
    // as `abc def` and encoded again when the window loads it. The further segment and the query
    // are dropped.
    emit('open-url', event, 'nimbra://invite/abc%20def/extra?x=1');
    expect(prevented()).toBe(true);
    expect(runtime?.pendingInvite()).toBe('abc def');
    await goReady();
    expect(windows[0].loads).toEqual(['nimbra://app/invite/abc%20def']);
    expect(runtime?.pendingInvite()).toBe('');
    // Shown at once, before the page is ready.
    expect(log.indexOf('window1.show')).toBeLessThan(log.indexOf('tray'));
  });

  test('the command line invitation wins over one handed over before the window existed', async () => {
    const { emit, goReady, windows, urlEvent, runtime } = setup({ argv: ['/opt/Nimbra/nimbra', 'nimbra://invite/from-argv'] });
    emit('open-url', urlEvent().event, 'nimbra://invite/from-system');
    await goReady();
    // One load and an empty pending value show that the invitation from the system is discarded,
    // not queued behind the other.
    expect(windows[0].loads).toEqual(['nimbra://app/invite/from-argv']);
    expect(runtime?.pendingInvite()).toBe('');
  });

  test('a URL without an invitation is left alone', async () => {
    const { emit, urlEvent, runtime } = setup();
    const { event, prevented } = urlEvent();
    emit('open-url', event, 'https://example.com/invite/x');
    // The default action is prevented just for addresses taken as invitations; this one has an
    // `/invite/` path but the wrong scheme.
    expect(prevented()).toBe(false);
    expect(runtime?.pendingInvite()).toBe('');
  });

  test('after ready a handed-over URL opens in the window at once', async () => {
    const { emit, goReady, windows, urlEvent } = setup();
    await goReady();
    emit('open-url', urlEvent().event, 'nimbra://invite/late');
    // Read without an await after `emit`, so the load has to start within the listener itself.
    expect(windows[0].loads).toEqual(['nimbra://app/invite/late']);
  });

  test('a development run opens invitations on the development origin', async () => {
    const { emit, goReady, windows } = setup({ isDev: true });
    await goReady();
    emit('second-instance', {}, ['/usr/bin/electron', '.', 'nimbra://invite/abc']);
    expect(windows[0].loads).toEqual(['http://localhost:3001/invite/abc']);
  });

  test('a second start without an invitation restores and focuses the window without reloading it', async () => {
    const { emit, goReady, windows, log } = setup();
    await goReady();
    windows[0].minimize();
    // Clears the start-up entries, which already include a show of this window.
    log.length = 0;
    emit('second-instance', {}, ['/opt/Nimbra/nimbra', '--hidden']);
    // The restore appears because the window was minimized; the `activate` test below, with a
    // window that is not, expects just show and focus.
    expect(log).toEqual(['window1.restore', 'window1.show', 'window1.focus']);
    expect(windows[0].loads).toEqual([]);
  });
});

describe('lifecycle', () => {
  test('before-quit and the tray quit mark the program quitting; closing the last window does nothing', async () => {
    const first = setup();
    await first.goReady();
    expect(first.runtime?.controls.isQuitting()).toBe(false);
    first.emit('window-all-closed');
    expect(first.log).not.toContain('quit');
    first.emit('before-quit');
    expect(first.runtime?.controls.isQuitting()).toBe(true);

    // A fresh program, as the first one is already marked quitting and could not show that the
    // tray's quit sets the mark.
    const second = setup();
    await second.goReady();
    // The fake `quit` emits no `before-quit`, so the mark must be set by `controls.quit` itself.
    second.runtime?.controls.quit();
    expect(second.runtime?.controls.isQuitting()).toBe(true);
    expect(second.log.at(-1)).toBe('quit');
  });

  test('activate makes a new window once the old one closed for good, else shows it', async () => {
    const { emit, goReady, runtime, windows, log } = setup();
    await goReady();
    log.length = 0;
    emit('activate');
    expect(log).toEqual(['window1.show', 'window1.focus']);
    // Makes the program forget its window, so the next `activate` has to create `window2` instead
    // of showing the first.
    runtime?.controls.windowClosed();
    expect(runtime?.controls.getWindow()).toBeNull();
    emit('activate');
    expect(windows).toHaveLength(2);
    expect(runtime?.controls.getWindow()).toBe(windows[1].win);
  });
});

describe('registerProtocolClient', () => {
  // Records the arguments of each registration; the comma expression pushes them and still returns
  // true, as a successful registration does. The `/work/` prefix makes it visible that the script
  // path went through `resolvePath`.
  const calls = (defaultApp: boolean, argv: string[]) => {
    const made: unknown[][] = [];
    const app = { setAsDefaultProtocolClient: (...args: unknown[]) => (made.push(args), true) } as unknown as StartupApp;
    registerProtocolClient({ app, argv, defaultApp, execPath: '/usr/bin/electron', resolvePath: (p) => `/work/${p}` });
    return made;
  };

  // In a development run the executable is Electron itself, so the system needs the script as well
  // to start this program: `desktop/dist` is registered as `/work/desktop/dist`. With no script in
  // `argv`, no call is expected at all.
  test.each([
    ['a packaged build registers itself plainly', false, ['/opt/Nimbra/nimbra'], [['nimbra']]],
    ['a development run passes the launcher and the absolute script', true, ['/usr/bin/electron', 'desktop/dist'], [['nimbra', '/usr/bin/electron', ['/work/desktop/dist']]]],
    ['a development run without a script registers nothing', true, ['/usr/bin/electron'], []],
  ])('%s', (_, defaultApp, argv, expected) => {
    expect(calls(defaultApp, argv)).toEqual(expected);
  });
});
