/**
 * What the shell holds of the voice-channel and DM call engines and of the views they feed.
 * The engines themselves live with the voice subsystem; until one is attached the shell runs
 * without voice (no channel joined, no call).
 */
import type { Channel, Server, User } from '../records';
import type { DisplaySource } from '../desktopBridge';
import type { Socket } from 'socket.io-client';

/** A person in a voice channel as the service reports them; other fields pass through untouched. */
export interface VoiceParticipant {
  readonly socketId?: string;
  readonly id: number;
  readonly displayName: string;
  readonly avatarUrl?: string;
  readonly avatarColor?: string;
  readonly muted?: boolean;
  /** Sends video (camera or screen). */
  readonly video?: boolean;
  /** The video is a shared screen. */
  readonly sharing?: boolean;
  /** The service holds this person listen-only (a stage member without the right to speak). */
  readonly listenOnly?: boolean;
  readonly [field: string]: unknown;
}

/** The argument of `join`. */
export interface VoiceJoinTarget {
  readonly id: number;
  readonly name: string;
  readonly serverId: number;
  readonly type?: 'voice' | 'stage' | null;
  /** False makes a member of a stage a listener. */
  readonly canSpeak?: boolean;
}

/** The joined channel; `listener` is true on a stage joined without the microphone. */
export interface VoiceChannelRef {
  readonly id: number;
  readonly name: string;
  readonly serverId: number;
  readonly type: 'voice' | 'stage' | null;
  readonly listener: boolean;
}

/** What the engine sends with "voice:state". */
export interface VoiceStatePatch {
  readonly muted: boolean;
  readonly video: boolean;
  readonly sharing: boolean;
}

export type ScreenQuality = '720p' | '1080p';
export type ScreenFps = 15 | 30 | 60;

/** What the screen chooser shows. */
export interface ScreenPickerFields {
  readonly screenPickerOpen: boolean;
  readonly screenPickerSources: ReadonlyArray<DisplaySource>;
  readonly screenPickerLoading: boolean;
  readonly screenPickerError: string;
  readonly screenPickerDesktop: boolean;
  readonly screenQuality: ScreenQuality;
  readonly screenFps: ScreenFps;
}

/** The screen chooser's side of an engine (the voice engine, or the call engine's `screenPicker`). */
export interface ScreenPickerBinding extends ScreenPickerFields {
  setScreenQuality(key: string): void;
  setScreenFps(value: number | string): void;
  /** A source id, "native", or nothing (a cancel). */
  chooseScreenSource(answer: string | null | undefined): void;
  cancelScreenPicker(): void;
}

/** The state fields of the voice-channel engine's record. */
export interface VoiceEngineState {
  readonly channel: VoiceChannelRef | null;
  /** By socket id, the user included. */
  readonly participants: ReadonlyMap<string, VoiceParticipant>;
  /** Each other participant's remote stream, by socket id. */
  readonly streams: ReadonlyMap<string, MediaStream>;
  readonly localStream: MediaStream | null;
  readonly localVideo: MediaStream | null;
  readonly muted: boolean;
  readonly deafened: boolean;
  readonly cameraOn: boolean;
  readonly sharing: boolean;
  readonly connecting: boolean;
  readonly error: string;
  readonly speaking: ReadonlyMap<string, boolean>;
}

/** The voice-channel engine's published record; views read it and never change it. */
export interface VoiceEngine extends ScreenPickerBinding, VoiceEngineState {
  /** Nothing when that channel is already joined; never raises (a failure sets `error`). */
  join(target: VoiceJoinTarget): Promise<void>;
  /** Never fails. */
  leave(): void;
  toggleMute(): void;
  toggleDeafen(): void;
  toggleCamera(): Promise<void>;
  toggleScreen(): Promise<void>;
  setChannelContext(context: { readonly id: number; readonly type?: string | null; readonly canSpeak?: boolean } | null): void;
  setError(text: string): void;
}

/** What the session's handlers and operations use of the voice engine. */
export interface VoiceSessionPort {
  readonly channel: VoiceChannelRef | null;
  join(target: VoiceJoinTarget): void | Promise<void>;
  leave(): void;
}

export interface VoiceChannelViewProps {
  readonly channel: Channel;
  readonly canSpeak?: boolean;
  readonly voice: VoiceEngine;
  readonly me: User;
  readonly server: Server;
  readonly voiceOccupancy: ReadonlyMap<number, ReadonlyArray<VoiceParticipant>>;
  readonly onOpenInvite: () => void;
  readonly onBack: () => void;
  readonly canConnect: boolean;
}

export interface VoiceDockProps {
  readonly voice: VoiceEngine;
  readonly me: User;
  readonly server: Server | null;
  readonly socket: Socket;
  readonly onOpen: (channel: VoiceChannelRef) => void;
}

/** What the voice engine's host needs of the session: its realtime connection, and where to hand the engine. */
export interface VoiceEngineHostPort {
  readonly socket: unknown;
  setVoiceEngine(engine: VoiceEngine | null): void;
}
