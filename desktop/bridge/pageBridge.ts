import type { IpcRenderer, IpcRendererEvent } from 'electron';
import { CHANNELS } from './channels';
import type { AppInfo, DesktopBridge, DisplaySource, UpdateStatus } from './types';

/** What the bridge needs of the renderer's IPC. */
export type BridgeIpc = Pick<IpcRenderer, 'invoke' | 'send' | 'on' | 'removeListener'>;

export interface BridgeEnv {
  readonly platform: string;
  readonly sandboxed: boolean;
  readonly versions: { readonly electron: string; readonly chrome: string };
  readonly apiUrl: string;
}

/** The part of the renderer's `process` the bridge reads; a sandboxed script may see less of it. */
export interface BridgeProcess {
  readonly platform?: string;
  readonly sandboxed?: boolean;
  readonly versions?: Partial<Record<string, string | undefined>>;
  readonly env?: Partial<Record<string, string | undefined>>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Reads the bridge's fixed values, tolerating a process object with parts missing. */
export function bridgeEnvOf(proc: BridgeProcess | undefined): BridgeEnv {
  let apiUrl = '';
  try {
    apiUrl = text(proc?.env?.NIMBRA_API_URL);
  } catch {
    // A sandbox that hides the environment leaves the page on its built-in service origin.
  }
  return {
    platform: text(proc?.platform),
    sandboxed: proc?.sandboxed === true,
    versions: { electron: text(proc?.versions?.electron), chrome: text(proc?.versions?.chrome) },
    apiUrl,
  };
}

/**
 * Builds `nimbraDesktop`. Every member forwards exactly its own arguments to one named channel,
 * so the page never reaches an arbitrary channel, and pushed statuses reach the page's
 * listener without the IPC event (whose sender must stay on this side).
 */
export function buildPageBridge(ipc: BridgeIpc, env: BridgeEnv): DesktopBridge {
  const invoke = <T>(channel: string, ...args: unknown[]): Promise<T> => ipc.invoke(channel, ...args) as Promise<T>;
  return {
    isDesktop: true,
    platform: env.platform,
    sandboxed: env.sandboxed,
    versions: { electron: env.versions.electron, chrome: env.versions.chrome },
    apiUrl: env.apiUrl,
    showWindow: () => ipc.send(CHANNELS.showWindow),
    openExternal: (url) => invoke<boolean>(CHANNELS.openExternal, url),
    listDisplaySources: () => invoke<DisplaySource[]>(CHANNELS.listDisplaySources),
    selectDisplaySource: (sourceId) => invoke<boolean>(CHANNELS.selectDisplaySource, sourceId),
    clearDisplaySource: () => invoke<boolean>(CHANNELS.clearDisplaySource),
    isE2eeDeviceStorageAvailable: () => invoke<boolean>(CHANNELS.deviceAvailable),
    saveE2eeDeviceIdentity: (userId, payload) => invoke<boolean>(CHANNELS.deviceSave, userId, payload),
    loadE2eeDeviceIdentity: (userId) => invoke<string>(CHANNELS.deviceLoad, userId),
    clearE2eeDeviceIdentity: (userId) => invoke<boolean>(CHANNELS.deviceClear, userId),
    appInfo: () => invoke<AppInfo>(CHANNELS.appInfo),
    updates: {
      status: () => invoke<UpdateStatus>(CHANNELS.updateStatus),
      check: () => invoke<UpdateStatus>(CHANNELS.updateCheck),
      download: () => invoke<UpdateStatus>(CHANNELS.updateDownload),
      install: () => invoke<boolean>(CHANNELS.updateInstall),
      onStatus: (listener) => {
        const forward = (_event: IpcRendererEvent, status: UpdateStatus) => listener(status);
        ipc.on(CHANNELS.updateStatus, forward);
        return () => {
          ipc.removeListener(CHANNELS.updateStatus, forward);
        };
      },
    },
  };
}
