import type { Notice, User } from '../../core/records';
import type { SystemNotificationRequest } from '../../core/notifications/systemNotification';
import type { DmCallEngine } from '../../core/contracts/calls';
import type { VoiceSessionPort } from '../../core/contracts/voice';
import type { SessionState } from './state';
import type { Store } from './store';
import type { E2eePort } from './e2eePort';
import type { ServerWelcome } from '../../core/contracts/community';
import type { RealtimeEvent } from './events';
import { snapshotPathOf } from '../startup/startKey';

/** What the session needs of its realtime connection (a socket.io client socket fits). */
export interface SessionSocket {
  readonly connected: boolean;
  /** Meant to be connected (opened and not closed on purpose); absent on a bare double. */
  readonly active?: boolean;
  on(event: string, listener: (...args: never[]) => void): unknown;
  off(event: string, listener: (...args: never[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  connect(): unknown;
  disconnect(): unknown;
}

/** The page around the session: time, attention, the title, prompts. Tests give their own. */
export interface SessionEnvironment {
  now(): number;
  /** The page is visible and the window has the focus. */
  isAttending(): boolean;
  /** Calls `listener` when the window gains the focus or the page's visibility changes. */
  onAttentionChange(listener: () => void): () => void;
  setTitle(title: string): void;
  confirm(question: string): boolean;
  /** Called for the page's "nimbra:toast" events; returns the function that stops listening. */
  onToastEvent(listener: (notice: unknown) => void): () => void;
  /** Ctrl/Cmd+K; returns the function that stops listening. */
  onQuickSwitchKey(listener: () => void): () => void;
}

/** The attention signals leaving the page. */
export interface SessionSignals {
  playMessagePing(): void;
  showSystemNotification(request: SystemNotificationRequest): unknown;
  startRinging(): void;
  stopRinging(): void;
}

/**
 * One signed-in session's working parts. Handlers and operations read the store when they
 * run, never a value captured earlier, so they always act on the current state.
 */
export interface SessionRuntime {
  readonly store: Store<SessionState>;
  readonly socket: SessionSocket;
  /** Names this start's connection to the service, which takes a snapshot once it has joined; "" for none. */
  readonly startKey: string;
  /**
   * Realtime events held while a snapshot is on its way, in order; null when events apply at
   * once. Applied against the snapshot when it lands (`releaseHeldEvents`).
   */
  held: RealtimeEvent[] | null;
  readonly env: SessionEnvironment;
  readonly signals: SessionSignals;
  readonly e2ee: E2eePort;
  /** Tells the entry about a new signed-in user record. */
  readonly setUser: (user: User) => void;
  /** The voice engine's latest record, for handlers that run later; views read the engine store. */
  voice: VoiceSessionPort | null;
  call: DmCallEngine | null;
  /** Conversation keys with a read request in flight: at most one each. */
  readonly readsInFlight: Set<string>;
  /** Welcome records fetched this session, by server id. */
  readonly welcomeCache: Map<number, ServerWelcome>;
  /** The last typing notice sent: its conversation and time. */
  typingThrottle: { key: string | null; at: number };
  /** The incoming call already notified. */
  notifiedCallId: unknown;
  /** Set when the shell went away: late replies are dropped. */
  disposed: boolean;
  showToast(notice: Notice): void;
}

/** The snapshot's address for this start: the service waits for the start's connection to join first. */
export function snapshotPath(rt: Pick<SessionRuntime, 'startKey'>): string {
  return snapshotPathOf(rt.startKey);
}

/** The message of any failure, as views and toasts show it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An error toast with the operation's title and the failure's text. */
export function toastError(rt: SessionRuntime, title: string, error: unknown): void {
  rt.showToast({ type: 'error', title, message: errorText(error) });
}
