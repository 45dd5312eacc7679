/*
 * Describes the main process's request channels as data and answers them through one function. The
 * builders turn the window, display, device and updater services into specs, and
 * registerRequestChannels ties each spec to its channel. A message then goes through answer, which
 * checks the sender, runs the spec's work and falls back to its refusal. The show-window channel
 * stands apart: it is one-way and passes through none of this.
 */
import type { IpcMain, IpcMainEvent, IpcMainInvokeEvent } from 'electron';
import { CHANNELS } from '../bridge/channels';
import type { AppInfo, DisplaySource } from '../bridge/types';
import type { DeviceStore } from './deviceStore';
import type { DisplayChoice } from './permissions';
import type { SenderEvent } from './trust';
import type { Updater } from './updater';

/** One request channel: whether it answers only trusted pages, what it answers otherwise, and its work. */
export interface RequestChannel {
  readonly channel: string;
  readonly trustedOnly: boolean;
  /**
   * Either a plain value or a function that is called at the moment of refusal, for answers that
   * must be current, such as the updater's snapshot.
   */
  readonly refusal: unknown;
  /**
   * Receives the arguments as the page sent them, hence unknown: their types have to be tested
   * before use.
   */
  run(...args: unknown[]): unknown;
}

export interface ChannelDeps {
  showMainWindow(): void;
  openExternal(url: string): Promise<unknown>;
  listDisplaySources(): Promise<DisplaySource[]>;
  readonly choice: DisplayChoice;
  readonly devices: DeviceStore;
  readonly updater: Updater;
  appInfo(): AppInfo;
}

/**
 * Has the same fields as a real answer, so a refused page can read them without a null check.
 */
const EMPTY_APP_INFO: AppInfo = { version: '', packaged: false, platform: '' };

export function windowChannels(deps: Pick<ChannelDeps, 'openExternal'>, isWebAddress: (value: unknown) => value is string): RequestChannel[] {
  return [
    {
      channel: CHANNELS.openExternal,
      trustedOnly: true,
      refusal: false,
      run: async (url) => {
        const address = typeof url === 'string' ? url : '';
        if (!isWebAddress(address)) return false;
        // Awaited so that a failed open lands in the catch of answer, and the page gets false and
        // not true.
        await deps.openExternal(address);
        return true;
      },
    },
  ];
}

export function displayChannels(deps: Pick<ChannelDeps, 'listDisplaySources' | 'choice'>): RequestChannel[] {
  return [
    { channel: CHANNELS.listDisplaySources, trustedOnly: true, refusal: [], run: () => deps.listDisplaySources() },
    {
      channel: CHANNELS.selectDisplaySource,
      trustedOnly: true,
      refusal: false,
      run: (sourceId) => {
        // Returns before touching the choice, so an unusable id leaves an earlier selection
        // pending.
        if (typeof sourceId !== 'string' || sourceId === '') return false;
        deps.choice.set(sourceId);
        return true;
      },
    },
    {
      channel: CHANNELS.clearDisplaySource,
      trustedOnly: true,
      refusal: false,
      run: () => {
        deps.choice.clear();
        return true;
      },
    },
  ];
}

/**
 * The arguments are still of unknown type when they reach the store. A load is refused with "",
 * the others with false, matching the types the bridge promises the page.
 */
export function deviceChannels(devices: DeviceStore): RequestChannel[] {
  return [
    { channel: CHANNELS.deviceAvailable, trustedOnly: true, refusal: false, run: () => devices.available() },
    { channel: CHANNELS.deviceSave, trustedOnly: true, refusal: false, run: (userId, payload) => devices.save(userId, payload) },
    { channel: CHANNELS.deviceLoad, trustedOnly: true, refusal: '', run: (userId) => devices.load(userId) },
    { channel: CHANNELS.deviceClear, trustedOnly: true, refusal: false, run: (userId) => devices.clear(userId) },
  ];
}

/** The updater answers only trusted pages too; anyone else sees the record unchanged. */
export function updaterChannels(deps: Pick<ChannelDeps, 'updater' | 'appInfo'>): RequestChannel[] {
  const { updater } = deps;
  return [
    { channel: CHANNELS.appInfo, trustedOnly: true, refusal: EMPTY_APP_INFO, run: () => deps.appInfo() },
    { channel: CHANNELS.updateStatus, trustedOnly: true, refusal: () => updater.snapshot(), run: () => updater.snapshot() },
    { channel: CHANNELS.updateCheck, trustedOnly: true, refusal: () => updater.snapshot(), run: () => updater.check() },
    { channel: CHANNELS.updateDownload, trustedOnly: true, refusal: () => updater.snapshot(), run: () => updater.download() },
    { channel: CHANNELS.updateInstall, trustedOnly: true, refusal: false, run: () => updater.install() },
  ];
}

type Refusal = RequestChannel['refusal'];

function refusalValue(refusal: Refusal): unknown {
  return typeof refusal === 'function' ? (refusal as () => unknown)() : refusal;
}

/**
 * The answer of one channel to one message: the refusal for an untrusted sender or any failure,
 * else the work's result. Nothing is ever thrown back to the page.
 */
export async function answer(spec: RequestChannel, event: SenderEvent, args: unknown[], isTrustedSender: (event: SenderEvent) => boolean): Promise<unknown> {
  // The sender check sits inside the try as well, so a check that throws ends in the refusal and
  // the work does not run.
  try {
    if (spec.trustedOnly && !isTrustedSender(event)) return refusalValue(spec.refusal);
    // The await has to stay: returning the bare promise would let a rejection slip past this catch
    // and reach the page as an error.
    return await spec.run(...args);
  } catch {
    return refusalValue(spec.refusal);
  }
}

export function registerRequestChannels(ipc: Pick<IpcMain, 'handle'>, specs: readonly RequestChannel[], isTrustedSender: (event: SenderEvent) => boolean): void {
  for (const spec of specs) {
    // Electron accepts one handler per channel and throws on a second, so a channel may be
    // registered only once on the same ipcMain.
    ipc.handle(spec.channel, (event: IpcMainInvokeEvent, ...args: unknown[]) => answer(spec, event, args, isTrustedSender));
  }
}

/** The one one-way channel: any page may ask for the window to be shown. */
export function registerShowWindow(ipc: Pick<IpcMain, 'on'>, showMainWindow: () => void): void {
  // Listens with on because the bridge uses send for this channel; a handler set with handle would
  // not receive it.
  ipc.on(CHANNELS.showWindow, (_event: IpcMainEvent) => {
    showMainWindow();
  });
}

