import type { BrowserWindow, BrowserWindowConstructorOptions, Event as ElectronEvent } from 'electron';
import { APP_ORIGIN, type HostConfig } from './config';
import { isWebAddress, type TrustRule } from './trust';

export type WindowClass<W> = new (options: BrowserWindowConstructorOptions) => W;

/**
 * Makes the one window. The page runs isolated from the bridge script, in a sandbox, without
 * Node or the runtime's modules; it is shown once its first paint is ready.
 */
export function openMainWindow<W>(BrowserWindow: WindowClass<W>, preload: string): W {
  return new BrowserWindow({
    width: 1280,
    height: 820,
    minWidth: 960,
    minHeight: 620,
    backgroundColor: '#0b0e14',
    autoHideMenuBar: true,
    show: false,
    webPreferences: {
      preload,
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      sandbox: true,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      spellcheck: true,
    },
  });
}

/** The page the window starts on: the development page in a development run, else the app's root. */
export function startUrl(config: Pick<HostConfig, 'isDev' | 'devUrl'>): string {
  return config.isDev ? config.devUrl : `${APP_ORIGIN}/`;
}

export interface WindowGuards {
  readonly isTrusted: TrustRule;
  isQuitting(): boolean;
  openExternal(url: string): void;
  onClosed(): void;
}

type GuardedWindow = Pick<BrowserWindow, 'on' | 'once' | 'hide' | 'show'> & {
  readonly webContents: Pick<BrowserWindow['webContents'], 'setWindowOpenHandler' | 'on'>;
};

/**
 * The window's rules: closing hides it until the program quits, new windows are never opened
 * (web addresses go to the system browser instead), and the page navigates only to trusted origins.
 */
export function guardWindow(win: GuardedWindow, guards: WindowGuards): void {
  win.once('ready-to-show', () => win.show());
  win.on('close', (event: ElectronEvent) => {
    if (guards.isQuitting()) return;
    event.preventDefault();
    win.hide();
  });
  win.on('closed', () => guards.onClosed());
  win.webContents.setWindowOpenHandler(({ url }) => {
    if (isWebAddress(url)) guards.openExternal(url);
    return { action: 'deny' };
  });
  const guardNavigation = (event: ElectronEvent & { url: string }) => {
    if (guards.isTrusted(event.url)) return;
    event.preventDefault();
    if (isWebAddress(event.url)) guards.openExternal(event.url);
  };
  win.webContents.on('will-navigate', guardNavigation);
  win.webContents.on('will-redirect', guardNavigation);
}
