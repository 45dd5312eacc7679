/** The connection and platform under the DM call engine. */
import type { DesktopBridge } from '../../core/desktopBridge';
import type { MediaHandle } from '../../core/media';

/** What the engine needs of the realtime connection (a socket.io client socket fits). */
export interface CallSocket {
  readonly id?: string;
  on(event: string, listener: (...args: never[]) => void): unknown;
  off(event: string, listener: (...args: never[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
}

/** The page's media and crypto as the engine uses them; tests give fakes. */
export interface CallPlatform {
  openMicrophone(): Promise<MediaHandle>;
  fetchIceServers(): Promise<unknown>;
  rtcConfiguration(): RTCConfiguration;
  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection;
  createStream(tracks: MediaStreamTrack[]): MediaStream;
  getDisplayMedia(constraints: DisplayMediaStreamOptions): Promise<MediaStream>;
  /** The private half of the encryption signing pair; null while encryption is locked. */
  signingKey(): CryptoKey | null;
  bridge(): DesktopBridge | null;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type Obj = Record<string, unknown>;
export const isObj = (value: unknown): value is Obj => !!value && typeof value === 'object' && !Array.isArray(value);
export const idOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
