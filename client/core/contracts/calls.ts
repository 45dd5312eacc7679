/**
 * What the shell holds of the DM call engine: the call record it publishes, its verdict on the
 * other side's signed connection fingerprint, its screen picker and the overlay's inputs.
 */
import type { User } from '../records';
import type { DisplaySource } from '../desktopBridge';

/** The verdict on the other side's connection fingerprint; "idle" until there is one. */
export type CallSecurity = 'idle' | 'verified' | 'unverified' | 'failed';

export type CallStatus = 'outgoing' | 'incoming' | 'active';

export interface DmCall {
  /** The service's call id; null for an outgoing call until the service names it. */
  readonly id: number | null;
  readonly peer: User;
  readonly direction: 'incoming' | 'outgoing';
  readonly status: CallStatus;
  /** When the current status began (epoch ms). */
  readonly startedAt: number;
}

/** The call engine's screen chooser, as the picker dialog renders it. */
export interface CallScreenPicker {
  readonly screenPickerOpen: boolean;
  readonly screenPickerSources: ReadonlyArray<DisplaySource>;
  readonly screenPickerLoading: boolean;
  readonly screenPickerError: string;
  readonly screenPickerDesktop: boolean;
  readonly screenQuality: '720p' | '1080p';
  readonly screenFps: 15 | 30 | 60;
  setScreenQuality(key: string): void;
  setScreenFps(value: number | string): void;
  /** A desktop source id, "native" for the page's own prompt, or nothing to cancel. */
  chooseScreenSource(answer?: string | null): void;
  cancelScreenPicker(): void;
}

/** What a DM call shows: the engine publishes it and the overlay draws it. */
export interface DmCallState {
  readonly call: DmCall | null;
  readonly remoteStream: MediaStream | null;
  readonly remoteVideo: boolean;
  readonly localScreen: MediaStream | null;
  readonly sharing: boolean;
  readonly security: CallSecurity;
  readonly securityNote: string;
  readonly muted: boolean;
  /** A one-line message about the call, cleared a while after it was set. */
  readonly notice: string;
}

/** The record the DM call engine publishes; a new object on every change. */
export interface DmCallEngine extends DmCallState {
  readonly screenPicker: CallScreenPicker;
  startCall(peer: User): void;
  accept(): void;
  decline(): void;
  end(): void;
  toggleMute(): void;
  toggleScreen(): void;
  /** Hands the engine call events that reached the session before the engine was there. */
  receiveHeld(events: ReadonlyArray<HeldCallEvent>): void;
}

/** A realtime call event as it arrived: its name and payload. */
export interface HeldCallEvent {
  readonly name: string;
  readonly payload: unknown;
}

/** The realtime events the call engine acts on. */
export const CALL_EVENTS = ['call:ringing', 'call:incoming', 'call:accepted', 'call:handled', 'call:signal', 'call:ended', 'call:unavailable'] as const;

export type CallEventName = (typeof CALL_EVENTS)[number];

export interface CallOverlayProps extends DmCallState {
  readonly onAccept: () => void;
  readonly onDecline: () => void;
  readonly onEnd: () => void;
  readonly onToggleMute: () => void;
  readonly onToggleScreen: () => void;
}

/** What the call engine's host needs of the session: its realtime connection, and where to hand the engine. */
export interface CallEngineHostPort {
  readonly socket: unknown;
  setCallEngine(engine: DmCallEngine | null): void;
}
