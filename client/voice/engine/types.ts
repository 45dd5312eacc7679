/** The platform and connection under the voice engine, and the state its parts share. */
import type { DesktopBridge } from '../../core/desktopBridge';
import type { MediaHandle } from '../../core/media';
import type { VoiceChannelRef } from '../../core/contracts/voice';

/** What the engine needs of the realtime connection (a socket.io client socket fits). */
export interface VoiceSocket {
  readonly id?: string;
  readonly connected: boolean;
  on(event: string, listener: (...args: never[]) => void): unknown;
  off(event: string, listener: (...args: never[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
}

/** The platform the engine runs on; tests hand in fakes. */
export interface VoiceEngineDeps {
  createPeerConnection(config: RTCConfiguration): RTCPeerConnection;
  rtcConfiguration(): RTCConfiguration;
  fetchIceServers(): Promise<unknown>;
  openMicrophone(): Promise<MediaHandle>;
  openCamera(size: { width: number; height: number }): Promise<MediaStream>;
  getDisplayMedia(options: DisplayMediaStreamOptions): Promise<MediaStream>;
  createAudioContext(): AudioContext | null;
  createStream(tracks: MediaStreamTrack[]): MediaStream;
  bridge(): DesktopBridge | null;
  now(): number;
}

/** What the user sends, kept beside the published fields so that every waiting step reads it fresh. */
export interface LocalMedia {
  muted: boolean;
  camera: boolean;
  sharing: boolean;
  micHandle: MediaHandle | null;
  localStream: MediaStream | null;
  cameraStream: MediaStream | null;
  cameraTrack: MediaStreamTrack | null;
  screenTrack: MediaStreamTrack | null;
  /** The stream a listener's video goes out with, made with its first video track. */
  listenerVideoStream: MediaStream | null;
}

/** The engine's session with the service: the channel joined and the generation of joins. */
export interface VoiceSession {
  /** Every teardown moves it on; a waiting step of an older generation gives up. */
  generation: number;
  current: VoiceChannelRef | null;
}

export function emptyMedia(): LocalMedia {
  return {
    muted: false,
    camera: false,
    sharing: false,
    micHandle: null,
    localStream: null,
    cameraStream: null,
    cameraTrack: null,
    screenTrack: null,
    listenerVideoStream: null,
  };
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object';
}
