/*
 * Checks the window's options, its start address, its closing and navigation rules, and the tray,
 * all without starting Electron. A fake window stores the handlers that guardWindow attaches, and
 * the tests then fire them with small event objects. What counts is whether an event was cancelled
 * and what was shown, hidden or sent to the system browser. The trust rule is the real one, so
 * these tests also depend on how it judges addresses.
 */
import type { BrowserWindowConstructorOptions, HandlerDetails, MenuItemConstructorOptions, NativeImage, Tray, WindowOpenHandlerResponse } from 'electron';
import { describe, expect, test } from 'vitest';
import { createTray, type TrayDeps } from './tray';
import { trustRule } from './trust';
import { guardWindow, openMainWindow, startUrl } from './window';

type Handler = (...args: never[]) => unknown;

/**
 * Handlers are kept by event name, separately for the window and its contents; registering a
 * second one under the same name would replace the first.
 */
function fakeWindow() {
  const on = new Map<string, Handler>();
  const contentsOn = new Map<string, Handler>();
  let openHandler: ((details: HandlerDetails) => WindowOpenHandlerResponse) | null = null;
  const log: string[] = [];
  const win = {
    on: (event: string, handler: Handler) => (on.set(event, handler), win),
    // The prefix keeps one-time handlers apart, so a test can tell once from on.
    once: (event: string, handler: Handler) => (on.set(`once ${event}`, handler), win),
    hide: () => void log.push('hide'),
    show: () => void log.push('show'),
    webContents: {
      setWindowOpenHandler: (handler: (details: HandlerDetails) => WindowOpenHandlerResponse) => void (openHandler = handler),
      on: (event: string, handler: Handler) => (contentsOn.set(event, handler), win.webContents),
    },
  };
  // An event without a handler is passed over silently, so a test has to expect some visible
  // effect to prove that the handler exists.
  const fire = (map: Map<string, Handler>, name: string, event: object) => (map.get(name) as ((e: object) => void) | undefined)?.(event);
  // open relies on guardWindow having installed its handler; before that the call would fail on
  // null.
  return { win, on, contentsOn, log, fire, open: (url: string) => openHandler!({ url } as HandlerDetails) };
}

function setup(quitting = false) {
  const made = fakeWindow();
  const opened: string[] = [];
  let closed = 0;
  guardWindow(made.win as never, {
    isTrusted: trustRule({ isDev: false, devUrl: '' }),
    isQuitting: () => quitting,
    openExternal: (url) => void opened.push(url),
    onClosed: () => void (closed += 1),
  });
  return { ...made, opened, closed: () => closed };
}

/**
 * Records whether preventDefault was called. The closing test uses it too, with an empty address,
 * because only the cancelling matters there.
 */
const navigation = (url: string) => {
  let prevented = false;
  return { event: { url, preventDefault: () => (prevented = true) }, prevented: () => prevented };
};

describe('the window', () => {
  test('is isolated, sandboxed and without Node, sized and hidden until its first paint', () => {
    let options: BrowserWindowConstructorOptions | undefined;
    // Takes the place of the window class and keeps the constructor options for inspection.
    class Recorder {
      constructor(given: BrowserWindowConstructorOptions) {
        options = given;
      }
    }
    openMainWindow(Recorder, '/app/desktop/dist/preload.cjs');
    expect(options).toMatchObject({ width: 1280, height: 820, minWidth: 960, minHeight: 620, backgroundColor: '#0b0e14', autoHideMenuBar: true, show: false });
    expect(options?.webPreferences).toMatchObject({ preload: '/app/desktop/dist/preload.cjs', contextIsolation: true, sandbox: true, nodeIntegration: false, spellcheck: true, webviewTag: false });
  });

  test.each([
    [false, 'nimbra://app/'],
    [true, 'http://localhost:3001/app'],
  ])('starts on its page (development run %j: %s)', (isDev, url) => {
    expect(startUrl({ isDev, devUrl: 'http://localhost:3001/app' })).toBe(url);
  });

  test('is shown once, when its first paint is ready', () => {
    const { on, log } = setup();
    // Looked up under the prefixed name, so a handler registered with on instead of once would not
    // be found.
    (on.get('once ready-to-show') as () => void)();
    expect(log).toEqual(['show']);
  });

  // Unless the program is quitting, a close is cancelled and the window is hidden instead; while
  // quitting it goes through untouched.
  test.each([
    [false, true, ['hide']],
    [true, false, []],
  ])('closing while quitting is %j is cancelled: %j', (quitting, cancelled, log) => {
    const made = setup(quitting);
    const close = navigation('');
    made.fire(made.on, 'close', close.event);
    expect(close.prevented()).toBe(cancelled);
    expect(made.log).toEqual(log);
  });

  test('closed for good, it is forgotten', () => {
    const made = setup(true);
    made.fire(made.on, 'closed', {});
    expect(made.closed()).toBe(1);
  });

  // Every row expects the new window to be denied; the table varies only in what goes outside. The
  // upper-case address must arrive exactly as it was given.
  test.each([
    ['https://example.com/page', ['https://example.com/page']],
    ['HTTP://EXAMPLE.COM/', ['HTTP://EXAMPLE.COM/']],
    ['mailto:ada@example.com', []],
    ['file:///etc/passwd', []],
    ['nimbra://app/admin', []],
  ])('a new window for %s is refused and sends %j to the system browser', (url, opened) => {
    const made = setup();
    expect(made.open(url)).toEqual({ action: 'deny' });
    expect(made.opened).toEqual(opened);
  });

  // Redirects follow the same rule as navigations. The file address is cancelled and also not
  // opened outside: being foreign to the app does not make it a web address.
  test.each([
    ['will-navigate', 'nimbra://app/invite/abc', false, []],
    ['will-navigate', 'https://evil.example/', true, ['https://evil.example/']],
    ['will-navigate', 'file:///etc/passwd', true, []],
    ['will-redirect', 'https://evil.example/landing', true, ['https://evil.example/landing']],
    ['will-redirect', 'nimbra://app/', false, []],
  ])('%s to %s: cancelled %j, opened outside %j', (name, url, cancelled, opened) => {
    const made = setup();
    const nav = navigation(url);
    made.fire(made.contentsOn, name, nav.event);
    expect(nav.prevented()).toBe(cancelled);
    expect(made.opened).toEqual(opened);
  });
});

test('the tray shows the window on a click and offers Open Nimbra, a separator and Quit', () => {
  const calls: string[] = [];
  let template: MenuItemConstructorOptions[] = [];
  let click: (() => void) | undefined;
  const tray = {
    setToolTip: (text: string) => void calls.push(`tooltip ${text}`),
    setContextMenu: () => void calls.push('menu'),
    on: ((event: string, handler: () => void) => {
      if (event === 'click') click = handler;
      return tray;
    }) as unknown as Tray['on'],
  } satisfies Pick<Tray, 'setToolTip' | 'setContextMenu' | 'on'>;
  const deps: TrayDeps = {
    icon: {} as NativeImage,
    makeTray: () => tray,
    // Captures the template and answers null, which setContextMenu accepts as no menu.
    buildMenu: (given) => ((template = given), null),
    showMainWindow: () => void calls.push('show'),
    quit: () => void calls.push('quit'),
  };
  createTray(deps);
  expect(template.map((item) => item.label ?? item.type)).toEqual(['Open Nimbra', 'separator', 'Quit']);
  click?.();
  (template[0].click as () => void)();
  // Index 2, because the separator takes index 1.
  (template[2].click as () => void)();
  // The two 'show' entries come from the icon click and from the Open Nimbra item, in that order.
  expect(calls).toEqual(['tooltip Nimbra', 'menu', 'show', 'show', 'quit']);
});
