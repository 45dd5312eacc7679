/**
 * What the DM call engine publishes, and the notice line: the record is rebuilt on every change,
 * and a notice stays for its time unless a newer one takes its place.
 */
import type { DmCall, DmCallEngine } from '../../core/contracts/calls';
import { CallScreenPickerCore } from './screenPicker';
import type { CallPlatform, CallSocket } from './types';
import { IDLE_VERDICT, type Verdict } from './verification';

/** How long a notice stays. */
export const CALL_NOTICE_MS = 5_200;

type Operations = Pick<DmCallEngine, 'startCall' | 'accept' | 'decline' | 'end' | 'toggleMute' | 'toggleScreen' | 'receiveHeld'>;

export class CallState {
  call: DmCall | null = null;
  remoteStream: MediaStream | null = null;
  remoteVideo = false;
  localScreen: MediaStream | null = null;
  sharing = false;
  verdict: Verdict = IDLE_VERDICT;
  muted = false;
  notice = '';
  /** Every local end moves it on; a waiting step of an older call gives up. */
  generation = 0;
  disposed = false;
  readonly picker: CallScreenPickerCore;
  private readonly listeners = new Set<() => void>();
  private noticeTimer: unknown = null;
  private snapshot: DmCallEngine | null = null;

  constructor(
    readonly socket: CallSocket | null,
    readonly platform: CallPlatform,
    private readonly operations: () => Operations,
  ) {
    this.picker = new CallScreenPickerCore(() => platform.bridge(), () => this.publish());
  }

  getSnapshot = (): DmCallEngine => (this.snapshot ??= this.makeSnapshot());

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  publish(): void {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  emit(event: string, payload: unknown): void {
    this.socket?.emit(event, payload);
  }

  /** Sends one signal of the current call; nothing before the service has named the call. */
  signal(data: unknown): void {
    if (this.call?.id != null) this.emit('call:signal', { callId: this.call.id, data });
  }

  showNotice(text: string): void {
    this.notice = text;
    if (this.noticeTimer !== null) this.platform.clearTimeout(this.noticeTimer);
    this.noticeTimer = this.platform.setTimeout(() => {
      this.noticeTimer = null;
      this.notice = '';
      this.publish();
    }, CALL_NOTICE_MS);
    this.publish();
  }

  close(): void {
    if (this.noticeTimer !== null) this.platform.clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    this.disposed = true;
    this.listeners.clear();
  }

  private makeSnapshot(): DmCallEngine {
    return {
      call: this.call,
      remoteStream: this.remoteStream,
      remoteVideo: this.remoteVideo,
      localScreen: this.localScreen,
      sharing: this.sharing,
      security: this.verdict.security,
      securityNote: this.verdict.note,
      muted: this.muted,
      notice: this.notice,
      screenPicker: this.picker.current,
      ...this.operations(),
    };
  }
}
