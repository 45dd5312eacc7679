/** The records that cross the bridge between the main process and the page. */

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

export type UpdateState = 'idle' | 'checking' | 'available' | 'current' | 'downloading' | 'downloaded' | 'error' | 'disabled';

export interface UpdateStatus {
  readonly status: UpdateState;
  readonly currentVersion: string;
  /** Version of the update found; "" when none. */
  readonly version: string;
  /** Download progress, a whole number 0..100. */
  readonly percent: number;
  /** Why the status is "error" or "disabled". */
  readonly error: string;
  /** The update's notes, at most 8,000 characters. */
  readonly releaseNotes: string;
}

export interface DesktopUpdates {
  status(): Promise<UpdateStatus>;
  check(): Promise<UpdateStatus>;
  download(): Promise<UpdateStatus>;
  install(): Promise<boolean>;
  /** Subscribes to pushed statuses; returns the function that ends the subscription. */
  onStatus(listener: (status: UpdateStatus) => void): () => void;
}

/** The object the bridge script puts on the page as `nimbraDesktop`. */
export interface DesktopBridge {
  readonly isDesktop: true;
  readonly platform: string;
  readonly sandboxed: boolean;
  readonly versions: { readonly electron: string; readonly chrome: string };
  /** The service origin the desktop process was given; "" when none. */
  readonly apiUrl: string;
  showWindow(): void;
  openExternal(url: string): Promise<boolean>;
  listDisplaySources(): Promise<DisplaySource[]>;
  selectDisplaySource(sourceId: string): Promise<boolean>;
  clearDisplaySource(): Promise<boolean>;
  isE2eeDeviceStorageAvailable(): Promise<boolean>;
  saveE2eeDeviceIdentity(userId: number, payload: string): Promise<boolean>;
  loadE2eeDeviceIdentity(userId: number): Promise<string>;
  clearE2eeDeviceIdentity(userId: number): Promise<boolean>;
  appInfo(): Promise<AppInfo>;
  readonly updates: DesktopUpdates;
}
