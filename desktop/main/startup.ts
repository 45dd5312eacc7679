import type { App, BrowserWindow, CustomScheme, Event as ElectronEvent, Protocol } from 'electron';
import { APP_SCHEME, APP_USER_MODEL_ID, type HostConfig } from './config';
import { inviteCodeFromArg, inviteCodeFromArgs, inviteUrl } from './invites';

export const PRIVILEGED_SCHEME: CustomScheme = {
  scheme: APP_SCHEME,
  privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true },
};

export type MainWindow = Pick<BrowserWindow, 'isMinimized' | 'restore' | 'show' | 'focus' | 'loadURL' | 'isDestroyed'>;

/** What the start-up drives of the application object. */
export type StartupApp = Pick<App, 'requestSingleInstanceLock' | 'quit' | 'setAppUserModelId' | 'setAsDefaultProtocolClient' | 'whenReady' | 'isReady'> & {
  on(event: 'second-instance', listener: (event: ElectronEvent, argv: string[]) => void): unknown;
  on(event: 'open-url', listener: (event: ElectronEvent, url: string) => void): unknown;
  on(event: 'before-quit' | 'window-all-closed' | 'activate', listener: () => void): unknown;
};

/** The controls the pieces installed at start-up get over the one window and quitting. */
export interface WindowControls {
  isQuitting(): boolean;
  setQuitting(value: boolean): void;
  getWindow(): MainWindow | null;
  showMainWindow(): void;
  /** Forgets the window once it has closed for good. */
  windowClosed(): void;
  quit(): void;
}

export interface StartupHost {
  readonly app: StartupApp;
  readonly protocol: Pick<Protocol, 'registerSchemesAsPrivileged'>;
  readonly config: HostConfig;
  readonly argv: readonly string[];
  /** True when the framework's own launcher started this process (a development run). */
  readonly defaultApp: boolean;
  readonly execPath: string;
  resolvePath(path: string): string;
  registerWindowChannels(controls: WindowControls): void;
  serveAppProtocol(): void;
  configurePermissions(): void;
  configureDownloads(): void;
  registerDisplayChannels(): void;
  registerDeviceChannels(): void;
  registerUpdaterChannels(controls: WindowControls): void;
  applyContentSecurityPolicy(): void;
  createWindow(controls: WindowControls): MainWindow;
  createTray(controls: WindowControls): void;
  startUpdater(controls: WindowControls): void;
}

export interface DesktopRuntime {
  readonly controls: WindowControls;
  openInvite(code: string): void;
  /** The invitation that waits for the window; "" when none. */
  pendingInvite(): string;
  /** Settles once the steps that follow the framework's ready signal have run. */
  readonly ready: Promise<void>;
}

/** Makes the program the operating system's handler of its scheme. */
export function registerProtocolClient(host: Pick<StartupHost, 'app' | 'argv' | 'defaultApp' | 'execPath' | 'resolvePath'>): void {
  if (host.defaultApp) {
    // A development run is the launcher plus a script: the system must start both again.
    if (host.argv.length >= 2) host.app.setAsDefaultProtocolClient(APP_SCHEME, host.execPath, [host.resolvePath(host.argv[1])]);
    return;
  }
  host.app.setAsDefaultProtocolClient(APP_SCHEME);
}

/**
 * Starts the desktop host in its fixed order. Answers null when another instance runs already:
 * that one receives this one's command line, and this one quits before creating anything.
 */
export function startDesktop(host: StartupHost): DesktopRuntime | null {
  const { app, config } = host;
  host.protocol.registerSchemesAsPrivileged([PRIVILEGED_SCHEME]);
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return null;
  }
  app.setAppUserModelId(APP_USER_MODEL_ID);
  registerProtocolClient(host);
  const startupInvite = inviteCodeFromArgs(host.argv);

  let mainWindow: MainWindow | null = null;
  let quitting = false;
  let pending = '';

  const liveWindow = () => (mainWindow && !mainWindow.isDestroyed() ? mainWindow : null);

  const controls: WindowControls = {
    isQuitting: () => quitting,
    setQuitting: (value) => {
      quitting = value;
    },
    getWindow: liveWindow,
    showMainWindow: () => {
      const win = liveWindow();
      if (!win) return;
      if (win.isMinimized()) win.restore();
      win.show();
      win.focus();
    },
    windowClosed: () => {
      mainWindow = null;
    },
    quit: () => {
      quitting = true;
      app.quit();
    },
  };

  function openInvite(code: string): void {
    if (!code) return;
    const win = liveWindow();
    if (!win) {
      pending = code;
      return;
    }
    pending = '';
    win.loadURL(inviteUrl(code, config)).catch(() => undefined);
    controls.showMainWindow();
  }

  app.on('second-instance', (_event, argv) => {
    const code = inviteCodeFromArgs(argv);
    if (code) openInvite(code);
    else controls.showMainWindow();
  });
  app.on('open-url', (event, url) => {
    const code = inviteCodeFromArg(url);
    if (!code) return;
    event.preventDefault();
    if (app.isReady()) openInvite(code);
    else pending = code;
  });
  app.on('before-quit', () => {
    quitting = true;
  });
  // Closing the last window leaves the program in the tray, on every system.
  app.on('window-all-closed', () => undefined);
  host.registerWindowChannels(controls);

  const ready = app.whenReady().then(() => {
    host.serveAppProtocol();
    host.configurePermissions();
    host.configureDownloads();
    host.registerDisplayChannels();
    host.registerDeviceChannels();
    host.registerUpdaterChannels(controls);
    if (!config.isDev) host.applyContentSecurityPolicy();
    mainWindow = host.createWindow(controls);
    // The command line's invitation wins over one the system handed over before the window existed.
    const first = startupInvite || pending;
    pending = '';
    openInvite(first);
    host.createTray(controls);
    host.startUpdater(controls);
    app.on('activate', () => {
      if (liveWindow()) controls.showMainWindow();
      else mainWindow = host.createWindow(controls);
    });
  });

  return { controls, openInvite, pendingInvite: () => pending, ready };
}
