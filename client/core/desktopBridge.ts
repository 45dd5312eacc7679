/**
 * The page's typed view of `nimbraDesktop`, the object the desktop host puts on the page.
 * Web and mobile hosts have no such object, so every caller tests a member before using it,
 * and catches a rejected call (falling back to false, "" or an empty list).
 */

/** One screen or window the user may share. */
export interface DisplaySource {
  readonly id: string;
  readonly name: string;
  /** "screen" when `id` begins with "screen:", else "window". */
  readonly kind: 'screen' | 'window';
  /** The system's display id of a screen; "" when there is none. */
  readonly displayId: string;
  /** A PNG data URL of 320 x 180 px; "" when the capture was empty. */
  readonly thumbnail: string;
}

export interface AppInfo {
  readonly version: string;
  /** True for an installed build, false for a development run. */
  readonly packaged: boolean;
  readonly platform: string;
}

/** "unavailable" is added by the page for a host without the bridge. */
export type UpdateState =
  | 'idle'
  | 'checking'
  | 'available'
  | 'current'
  | 'downloading'
  | 'downloaded'
  | 'error'
  | 'disabled'
  | 'unavailable';

export interface UpdateStatus {
  readonly status: UpdateState;
  readonly currentVersion: string;
  /** Version of the update found; "" when none. */
  readonly version: string;
  /** Download progress, 0..100. */
  readonly percent: number;
  /** Why the status is "error" or "disabled". */
  readonly error: string;
  readonly releaseNotes?: string;
}

export interface DesktopUpdates {
  status(): Promise<UpdateStatus>;
  check(): Promise<UpdateStatus>;
  download(): Promise<UpdateStatus>;
  install(): Promise<boolean>;
  /** Subscribes to pushed statuses; returns the function that ends the subscription. */
  onStatus(listener: (status: UpdateStatus) => void): () => void;
}

export interface DesktopBridge {
  readonly isDesktop: boolean;
  readonly platform?: string;
  readonly sandboxed?: boolean;
  readonly versions?: Readonly<Record<string, string>>;
  /** The service origin the desktop host was given; "" when none. */
  readonly apiUrl?: string;
  /** One-way: shows and focuses the window. */
  showWindow?(): void;
  openExternal?(url: string): Promise<boolean>;
  listDisplaySources?(): Promise<DisplaySource[]>;
  selectDisplaySource?(sourceId: string): Promise<boolean>;
  clearDisplaySource?(): Promise<boolean>;
  isE2eeDeviceStorageAvailable?(): Promise<boolean>;
  saveE2eeDeviceIdentity?(userId: number, payload: string): Promise<boolean>;
  loadE2eeDeviceIdentity?(userId: number): Promise<string>;
  clearE2eeDeviceIdentity?(userId: number): Promise<boolean>;
  appInfo?(): Promise<AppInfo>;
  readonly updates?: DesktopUpdates;
}

declare global {
  interface Window {
    nimbraDesktop?: DesktopBridge;
  }
}

/** The bridge object when a page window exists and the host put one there, else null. */
export function desktopBridge(): DesktopBridge | null {
  if (typeof window === 'undefined') return null;
  const bridge = window.nimbraDesktop;
  return bridge && typeof bridge === 'object' ? bridge : null;
}
