// The desktop host's entry: the one file of the main process that loads Electron itself.
// Everything it starts takes Electron's pieces from here, so each piece runs in tests with fakes.
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { app, BrowserWindow, type SourcesOptions, desktopCapturer, ipcMain, Menu, nativeImage, net, protocol, safeStorage, session, shell, Tray } from 'electron';
import { APP_SCHEME, devUrlFrom, type HostConfig } from './config';
import { deviceChannels, displayChannels, registerRequestChannels, registerShowWindow, updaterChannels, windowChannels } from './channels';
import { CONTENT_SECURITY_POLICY, applyContentSecurityPolicy } from './csp';
import { createDeviceStore, DEVICE_FILE_NAME } from './deviceStore';
import { configureDownloads } from './downloads';
import { DisplayChoice, displayMediaHandler, permissionCheckHandler, permissionRequestHandler } from './permissions';
import { createAppProtocolHandler } from './protocol';
import { listDisplaySources } from './sources';
import { startDesktop, type WindowControls } from './startup';
import { createTray } from './tray';
import { isWebAddress, trustedSender, trustRule, type SenderEvent } from './trust';
import { createUpdater, FEED_ENV, type UpdateClient } from './updater';
import { guardWindow, openMainWindow, startUrl } from './window';

// The bundle sits in desktop/dist; the client's build in dist/client at the top of the repository.
const here = __dirname;
const config: HostConfig = {
  isDev: !app.isPackaged,
  devUrl: devUrlFrom(process.env),
  distDir: path.resolve(here, '..', '..', 'dist', 'client'),
};
const publicDir = path.resolve(here, '..', '..', 'client', 'public');
/**
 * One rule serves the channel sender check, the permission handlers and the window guard, so they
 * cannot disagree about the same address.
 */
const isTrusted = trustRule(config);
const isTrustedSender = (event: SenderEvent) => trustedSender(event, isTrusted);
/**
 * A failed open is dropped here; otherwise it would surface as an unhandled rejection in callers
 * that do not wait for the result.
 */
const openExternal = (url: string) => shell.openExternal(url).catch(() => undefined);
/**
 * The display channels and the screen capture handler must both receive this one object, since two
 * instances would share no state.
 */
const choice = new DisplayChoice();
const listSources = (options: SourcesOptions) => desktopCapturer.getSources(options);

// Set once start-up has run; the updater reaches the window and the quitting mark through it.
let windowControls: WindowControls | null = null;
// Held for the life of the program: a tray that is collected vanishes from the system tray.
let tray: ReturnType<typeof createTray> | null = null;
/**
 * Created before the window controls exist, so its callbacks read `windowControls` when they are
 * called, not now. Until start-up has returned, setting the quitting mark does nothing and the
 * window is null.
 */
const updater = createUpdater({
  version: () => app.getVersion(),
  packaged: app.isPackaged,
  feedUrl: process.env[FEED_ENV],
  // The import runs when this function is called, so a missing package fails that call and not the
  // start of the program.
  loadClient: async () => {
    // Loaded from a CommonJS bundle, the package's exports may sit under `default`.
    const loaded = (await import('electron-updater')) as unknown as { autoUpdater?: UpdateClient; default?: { autoUpdater?: UpdateClient } };
    const client = loaded.default?.autoUpdater ?? loaded.autoUpdater;
    if (!client) throw new Error('Updater component is not installed.');
    return client;
  },
  setQuitting: (value) => windowControls?.setQuitting(value),
  getWindow: () => {
    const win = windowControls?.getWindow();
    // Narrows the controls' window to Electron's own class, and turns a missing window into null.
    return win instanceof BrowserWindow ? win : null;
  },
});

/**
 * The functions below are steps handed to the start-up code, which decides when each one runs;
 * their order in this object sets nothing. Work that needs Electron to be ready belongs inside
 * them, not at the top level of the module.
 */
const runtime = startDesktop({
  app,
  protocol,
  config,
  argv: process.argv,
  defaultApp: process.defaultApp === true,
  execPath: process.execPath,
  resolvePath: (value) => path.resolve(value),
  registerWindowChannels: (controls) => {
    registerShowWindow(ipcMain, controls.showMainWindow);
    registerRequestChannels(ipcMain, windowChannels({ openExternal }, isWebAddress), isTrustedSender);
  },
  serveAppProtocol: () => {
    protocol.handle(
      APP_SCHEME,
      createAppProtocolHandler({
        distDir: config.distDir,
        path,
        policy: CONTENT_SECURITY_POLICY,
        files: {
          // A path that cannot be read and a folder both answer false, so the handler never sees
          // an error from stat.
          isFile: async (file) => (await stat(file).catch(() => null))?.isFile() === true,
          // The conversion escapes characters such as "#" and "%", which would otherwise change
          // the meaning of the address, and handles Windows drive letters.
          fetchFile: (file) => net.fetch(pathToFileURL(file).toString()),
        },
      }),
    );
  },
  configurePermissions: () => {
    // Electron offers the default session only once the app is ready, so it is fetched inside the
    // step.
    const ses = session.defaultSession;
    ses.setPermissionRequestHandler(permissionRequestHandler(isTrusted));
    ses.setPermissionCheckHandler(permissionCheckHandler(isTrusted));
    ses.setDisplayMediaRequestHandler(displayMediaHandler({ choice, listSources, platform: process.platform }));
  },
  configureDownloads: () => {
    // The existence check is synchronous on purpose: the save path has to be set before the
    // download event's handler returns.
    configureDownloads(session.defaultSession, { downloadsDir: app.getPath('downloads'), exists: existsSync, path });
  },
  registerDisplayChannels: () => {
    registerRequestChannels(ipcMain, displayChannels({ choice, listDisplaySources: () => listDisplaySources(listSources) }), isTrustedSender);
  },
  registerDeviceChannels: () => {
    // Keep this the only store for the file. The queue that orders reads and writes lives inside
    // each store, so a second one could overwrite entries the first had just saved.
    const devices = createDeviceStore({
      file: path.join(app.getPath('userData'), DEVICE_FILE_NAME),
      safeStorage,
      platform: process.platform,
      fs: { readFile, writeFile, rename, mkdir, rm },
      path,
    });
    registerRequestChannels(ipcMain, deviceChannels(devices), isTrustedSender);
  },
  registerUpdaterChannels: () => {
    const appInfo = () => ({ version: app.getVersion(), packaged: app.isPackaged, platform: process.platform });
    registerRequestChannels(ipcMain, updaterChannels({ updater, appInfo }), isTrustedSender);
  },
  applyContentSecurityPolicy: () => applyContentSecurityPolicy(session.defaultSession.webRequest),
  createWindow: (controls) => {
    const win = openMainWindow(BrowserWindow, path.join(here, 'preload.cjs'));
    // The guard is attached before the first page loads, so that load is covered too.
    guardWindow(win, { isTrusted, isQuitting: controls.isQuitting, openExternal, onClosed: controls.windowClosed });
    // loadURL rejects when the page cannot be loaded; the window is returned either way.
    win.loadURL(startUrl(config)).catch(() => undefined);
    return win;
  },
  createTray: (controls) => {
    // An unpackaged run takes the icon from the client's public folder, so it needs no finished
    // client build.
    const iconFile = path.join(config.isDev ? publicDir : config.distDir, 'icon-192.png');
    // A repeated call keeps the existing tray, where a plain assignment would put a second icon in
    // the system tray.
    tray ??= createTray({
      icon: nativeImage.createFromPath(iconFile).resize({ width: 16, height: 16 }),
      makeTray: (icon) => new Tray(icon),
      buildMenu: (template) => Menu.buildFromTemplate(template),
      showMainWindow: controls.showMainWindow,
      quit: controls.quit,
    });
  },
  startUpdater: () => {
    void updater.init();
  },
});
// Start-up may return nothing, and then the controls stay null and the updater's callbacks keep
// doing nothing. The window and tray steps do not depend on this line, because they receive the
// controls as an argument.
windowControls = runtime?.controls ?? null;
