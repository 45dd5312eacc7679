/**
 * The DM call engine: at most one call at a time, rung and answered over the realtime
 * connection, connected over one peer connection, with signed fingerprint claims and notices.
 */
import type { MediaHandle } from '../../core/media';
import type { DesktopBridge } from '../../core/desktopBridge';
import type { User } from '../../core/records';
import type { CallDtlsClaim } from '../../e2ee';
import {
  CALL_EVENTS,
  type CallEventName,
  type DmCall,
  type DmCallEngine,
  type HeldCallEvent,
} from '../../shell/session/contracts/calls';
import { CallScreenPickerCore } from './screenPicker';
import { IDLE_VERDICT, judgeDtlsClaim, makeDtlsClaim, readClaim, type Verdict } from './verification';

/** How long a notice stays. */
export const CALL_NOTICE_MS = 5_200;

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

/** The engine as a store: read its record, follow its changes, and end it. */
export interface DmCallEngineStore {
  getSnapshot(): DmCallEngine;
  subscribe(listener: () => void): () => void;
  /** Removes the engine's listeners and timers and ends a call here without telling the service. */
  dispose(): void;
}

type Obj = Record<string, unknown>;
const isObj = (value: unknown): value is Obj => !!value && typeof value === 'object' && !Array.isArray(value);
const idOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const isUser = (value: unknown): value is User => isObj(value) && typeof value.id === 'number';
const nameOf = (call: DmCall | null) => call?.peer?.displayName || 'They';

function endNotice(reason: unknown, call: DmCall): string {
  switch (reason) {
    case 'declined':
      return `${nameOf(call)} declined the call.`;
    case 'unanswered':
      return 'No answer.';
    case 'cancelled':
      return call.direction === 'incoming' ? `Missed call from ${nameOf(call)}.` : 'Call cancelled.';
    case 'disconnected':
      return 'The call disconnected.';
    default:
      return 'Call ended.';
  }
}

/** A description as it travels: its type and SDP text. */
function descriptionOf(value: unknown): RTCSessionDescriptionInit | null {
  if (!isObj(value) || typeof value.type !== 'string' || typeof value.sdp !== 'string') return null;
  return { type: value.type as RTCSdpType, sdp: value.sdp };
}

class CallEngineCore implements DmCallEngineStore {
  private call: DmCall | null = null;
  private remoteStream: MediaStream | null = null;
  private remoteVideo = false;
  private localScreen: MediaStream | null = null;
  private sharing = false;
  private verdict: Verdict = IDLE_VERDICT;
  private muted = false;
  private notice = '';

  private generation = 0;
  private pc: RTCPeerConnection | null = null;
  private pcListeners: AbortController | null = null;
  private videoSender: RTCRtpSender | null = null;
  private mic: MediaHandle | null = null;
  private micOpening: { generation: number; promise: Promise<MediaStream> } | null = null;
  private remoteTracks: MediaStreamTrack[] = [];
  private display: MediaStream | null = null;
  private lastClaim: CallDtlsClaim | null = null;
  private noticeTimer: unknown = null;
  /** Signals of the call that came before it was active, applied once it is. */
  private queued: Obj[] = [];
  /** Signals are applied one after another: a candidate never overtakes its description. */
  private chain: Promise<void> = Promise.resolve();
  private makingOffer = false;
  private stableWaiter: (() => void) | null = null;
  /** The peer's socket, from its signals; decides who yields when both offer at once. */
  private peerSocket: string | null = null;
  /** Call starts sent and not yet named by the service, oldest first. */
  private starts: Array<{ peerId: number; generation: number }> = [];
  /** Payloads already handled, so a held event handed over later is not applied twice. */
  private seen = new WeakSet<object>();

  private readonly picker: CallScreenPickerCore;
  private readonly listeners = new Set<() => void>();
  private readonly socketHandlers: Array<[string, (payload: unknown) => void]>;
  private snapshot: DmCallEngine;
  private disposed = false;
  private readonly operations: Pick<DmCallEngine, 'startCall' | 'accept' | 'decline' | 'end' | 'toggleMute' | 'toggleScreen' | 'receiveHeld'> = {
    startCall: (peer) => void this.startCall(peer),
    accept: () => void this.accept(),
    decline: () => this.decline(),
    end: () => this.end(),
    toggleMute: () => this.toggleMute(),
    toggleScreen: () => void this.toggleScreen(),
    receiveHeld: (events) => this.receiveHeld(events),
  };

  constructor(
    private readonly socket: CallSocket | null,
    private readonly userId: number,
    private readonly platform: CallPlatform,
  ) {
    this.picker = new CallScreenPickerCore(() => platform.bridge(), () => this.publish());
    this.snapshot = this.makeSnapshot();
    this.socketHandlers = CALL_EVENTS.map((name) => [name, (payload: unknown) => this.receive(name, payload)]);
    for (const [name, handler] of this.socketHandlers) socket?.on(name, handler);
  }

  // ---- the store ----

  getSnapshot = (): DmCallEngine => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    if (this.disposed) return;
    for (const [name, handler] of this.socketHandlers) this.socket?.off(name, handler);
    if (this.call) this.endLocally();
    this.picker.cancel();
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
      ...this.operations,
    };
  }

  private publish(): void {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  private emit(event: string, payload: unknown): void {
    this.socket?.emit(event, payload);
  }

  private showNotice(text: string): void {
    this.notice = text;
    if (this.noticeTimer !== null) this.platform.clearTimeout(this.noticeTimer);
    this.noticeTimer = this.platform.setTimeout(() => {
      this.noticeTimer = null;
      this.notice = '';
      this.publish();
    }, CALL_NOTICE_MS);
    this.publish();
  }

  private clearSecurity(): void {
    this.verdict = IDLE_VERDICT;
    this.lastClaim = null;
  }

  // ---- operations ----

  async startCall(peer: User): Promise<void> {
    if (this.call) return this.showNotice('You are already in a call.');
    if (!this.socket || !peer?.id) return;
    this.clearSecurity();
    this.call = { id: null, peer, direction: 'outgoing', status: 'outgoing', startedAt: this.platform.now() };
    const generation = this.generation;
    this.publish();
    try {
      await this.platform.fetchIceServers();
      await this.openMicrophone();
    } catch {
      if (this.generation !== generation || this.call?.status !== 'outgoing') return;
      this.endLocally();
      this.showNotice('Microphone access is required to make a call.');
      return;
    }
    if (this.generation !== generation || this.call?.status !== 'outgoing') return;
    this.starts.push({ peerId: peer.id, generation });
    this.emit('call:start', { userId: peer.id });
  }

  async accept(): Promise<void> {
    const call = this.call;
    if (!call || call.status !== 'incoming' || call.id == null) return;
    const callId = call.id;
    try {
      await this.platform.fetchIceServers();
      await this.openMicrophone();
    } catch {
      if (this.call?.id !== callId) return;
      this.emit('call:decline', { callId });
      this.endLocally();
      this.showNotice('Microphone access is required to accept a call.');
      return;
    }
    if (this.call?.id !== callId || this.call.status !== 'incoming') return;
    this.ensurePeerConnection();
    this.call = { ...this.call, status: 'active', startedAt: this.platform.now() };
    this.publish();
    this.emit('call:accept', { callId });
    this.flushQueued();
  }

  decline(): void {
    if (!this.call) return;
    if (this.call.id != null) this.emit('call:decline', { callId: this.call.id });
    this.endLocally();
  }

  end(): void {
    if (!this.call) return;
    if (this.call.id != null) this.emit('call:end', { callId: this.call.id });
    this.endLocally();
  }

  toggleMute(): void {
    if (!this.call) return;
    this.muted = !this.muted;
    for (const track of this.mic?.stream.getAudioTracks() ?? []) track.enabled = !this.muted;
    this.publish();
  }

  async toggleScreen(): Promise<void> {
    if (this.sharing) return this.stopShare();
    if (!this.pc || !this.call) return;
    const generation = this.generation;
    const answer = await this.picker.request();
    if (answer === null) return;
    try {
      if (this.generation !== generation || !this.pc) return;
      const display = await this.platform.getDisplayMedia(this.picker.constraints());
      const track = display.getVideoTracks()[0];
      if (this.generation !== generation || !this.pc) {
        for (const t of display.getTracks()) t.stop();
        return;
      }
      if (!track) {
        for (const t of display.getTracks()) t.stop();
        return;
      }
      track.contentHint = 'detail';
      this.display = display;
      track.addEventListener('ended', () => {
        if (this.display === display) this.stopShare();
      });
      let added = false;
      if (this.videoSender) {
        await this.videoSender.replaceTrack(track);
      } else {
        this.videoSender = this.pc.addTrack(track, display);
        added = true;
      }
      this.sharing = true;
      this.localScreen = this.platform.createStream([track]);
      if (this.call?.id != null) this.emit('call:signal', { callId: this.call.id, data: { type: 'sharing', on: true } });
      this.publish();
      if (added) void this.renegotiate();
      await this.applyScreenParams();
    } catch {
      // A refused capture or sender change leaves the call as it was.
    } finally {
      if (answer !== 'native') await this.picker.clearSource();
    }
  }

  private async applyScreenParams(): Promise<void> {
    const sender = this.videoSender;
    if (!sender) return;
    try {
      const params = sender.getParameters();
      if (!params.encodings || params.encodings.length === 0) params.encodings = [{}];
      params.encodings[0].maxBitrate = this.picker.maxBitrate();
      params.encodings[0].maxFramerate = this.picker.frameRate;
      (params as RTCRtpSendParameters & { degradationPreference?: string }).degradationPreference = 'maintain-framerate';
      await sender.setParameters(params);
    } catch {
      // The browser keeps its own limits.
    }
  }

  private stopShare(): void {
    const display = this.display;
    this.display = null;
    for (const track of display?.getTracks() ?? []) track.stop();
    if (this.sharing) {
      this.sharing = false;
      this.localScreen = null;
      if (this.call?.id != null) this.emit('call:signal', { callId: this.call.id, data: { type: 'sharing', on: false } });
      this.publish();
    }
    if (this.videoSender) void this.videoSender.replaceTrack(null).catch(() => undefined);
  }

  // ---- realtime events ----

  private receiveHeld(events: ReadonlyArray<HeldCallEvent>): void {
    for (const event of events) this.receive(event.name, event.payload);
  }

  private receive(name: string, payload: unknown): void {
    if (this.disposed || !(CALL_EVENTS as ReadonlyArray<string>).includes(name) || !isObj(payload)) return;
    if (this.seen.has(payload)) return;
    this.seen.add(payload);
    this.handle(name as CallEventName, payload);
  }

  private handle(name: CallEventName, payload: Obj): void {
    const callId = idOf(payload.callId);
    switch (name) {
      case 'call:ringing':
        return this.ringing(callId, payload);
      case 'call:incoming': {
        if (callId === null) return;
        if (this.call) return this.emit('call:decline', { callId });
        if (!isUser(payload.from)) return;
        this.clearSecurity();
        const startedAt = idOf(payload.startedAt) ?? this.platform.now();
        this.call = { id: callId, peer: payload.from, direction: 'incoming', status: 'incoming', startedAt };
        return this.publish();
      }
      case 'call:accepted': {
        const call = this.call;
        if (callId === null || !call || call.id !== callId || call.direction !== 'outgoing' || call.status !== 'outgoing') return;
        const peer = isUser(payload.peer) ? payload.peer : call.peer;
        this.call = { ...call, status: 'active', peer, startedAt: idOf(payload.startedAt) ?? this.platform.now() };
        this.publish();
        void this.offerAfterAccept();
        return;
      }
      case 'call:handled':
        if (callId !== null && this.call?.id === callId && this.call.direction === 'incoming') this.endLocally();
        return;
      case 'call:signal':
        if (callId === null || this.call?.id !== callId || !isObj(payload.data)) return;
        if (typeof payload.from === 'string') this.peerSocket = payload.from;
        if (this.call.status !== 'active') {
          this.queued.push(payload.data);
          return;
        }
        return this.enqueueSignal(payload.data);
      case 'call:ended': {
        const call = this.call;
        if (callId === null || !call || call.id !== callId) return;
        const text = endNotice(payload.reason, call);
        this.endLocally();
        return this.showNotice(text);
      }
      case 'call:unavailable': {
        // The service answers each start in order; an answer to a start whose call is gone is old news.
        const start = this.starts.shift();
        if (start && start.generation !== this.generation) return;
        if (this.call) this.endLocally();
        return this.showNotice(typeof payload.error === 'string' && payload.error ? payload.error : 'The call could not be started.');
      }
      default: {
        const unhandled: never = name;
        return unhandled;
      }
    }
  }

  private ringing(callId: number | null, payload: Obj): void {
    if (callId === null) return;
    const start = this.starts.shift();
    const call = this.call;
    const peer = isUser(payload.peer) ? payload.peer : null;
    const matches =
      !!start &&
      start.generation === this.generation &&
      !!call &&
      call.direction === 'outgoing' &&
      call.status === 'outgoing' &&
      call.id === null &&
      (!peer || peer.id === call.peer.id);
    if (!matches) {
      // Rung for a call cancelled here before the service named it: end it there too.
      if (start) this.emit('call:end', { callId });
      return;
    }
    this.call = {
      ...call,
      id: callId,
      peer: peer ?? call.peer,
      status: 'outgoing',
      startedAt: idOf(payload.startedAt) ?? call.startedAt,
    };
    this.publish();
  }

  private async offerAfterAccept(): Promise<void> {
    const generation = this.generation;
    try {
      await this.openMicrophone();
      if (this.generation !== generation) return;
      this.flushQueued();
      await this.sendOffer();
    } catch {
      if (this.generation !== generation || !this.call) return;
      const callId = this.call.id;
      if (callId != null) this.emit('call:end', { callId });
      this.endLocally();
      this.showNotice('Could not open your microphone.');
    }
  }

  private flushQueued(): void {
    for (const data of this.queued.splice(0)) this.enqueueSignal(data);
  }

  private enqueueSignal(data: Obj): void {
    const generation = this.generation;
    this.chain = this.chain.then(() => (this.generation === generation ? this.applySignal(data, generation) : undefined)).catch(() => undefined);
  }

  /** The side that yields when both offer at once: by socket-id order, the callee when unknown. */
  private get polite(): boolean {
    const own = this.socket?.id;
    if (own && this.peerSocket) return own < this.peerSocket;
    return this.call?.direction === 'incoming';
  }

  private async applySignal(data: Obj, generation: number): Promise<void> {
    const pc = this.ensurePeerConnection();
    const live = () => this.generation === generation && this.pc === pc;
    switch (data.type) {
      case 'offer': {
        const offer = descriptionOf(data.sdp);
        if (!offer) return;
        const collision = this.makingOffer || pc.signalingState !== 'stable';
        if (collision && !this.polite) return; // the other side yields and answers ours
        let rolledBack = false;
        if (collision) {
          try {
            await pc.setLocalDescription({ type: 'rollback' });
            rolledBack = true;
          } catch {
            // Nothing to roll back.
          }
        }
        await pc.setRemoteDescription(offer);
        if (!live()) return;
        await this.verifyClaim();
        const answer = await pc.createAnswer();
        if (!live()) return;
        await pc.setLocalDescription(answer);
        if (!live()) return;
        if (this.call?.id != null) this.emit('call:signal', { callId: this.call.id, data: { type: 'answer', sdp: this.localDescription() } });
        void this.sendClaim();
        // The offer given up still has to reach the other side.
        if (rolledBack) void this.renegotiate();
        return;
      }
      case 'answer': {
        const answer = descriptionOf(data.sdp);
        if (!answer || pc.signalingState !== 'have-local-offer') return;
        await pc.setRemoteDescription(answer);
        if (live()) await this.verifyClaim();
        return;
      }
      case 'candidate':
        try {
          if (isObj(data.candidate)) await pc.addIceCandidate(data.candidate as RTCIceCandidateInit);
        } catch {
          // A candidate for a description given up, or one the browser cannot use.
        }
        return;
      case 'dtls': {
        const claim = readClaim(data);
        if (!claim) return;
        this.lastClaim = claim;
        await this.verifyClaim();
        return;
      }
      case 'sharing':
        this.remoteVideo = data.on === true;
        this.publish();
        return;
      default:
        return;
    }
  }

  // ---- the connection ----

  /** The call's microphone, opened once: callers that ask while it opens share that request. */
  private async openMicrophone(): Promise<MediaStream> {
    if (this.mic) return this.mic.stream;
    if (this.micOpening?.generation === this.generation) return this.micOpening.promise;
    const generation = this.generation;
    const promise = this.platform.openMicrophone().then((handle) => {
      if (this.generation !== generation || !this.call || this.disposed) {
        handle.cleanup();
        throw new Error('The call ended.');
      }
      this.mic = handle;
      for (const track of handle.stream.getAudioTracks()) track.enabled = !this.muted;
      for (const track of handle.stream.getTracks()) this.pc?.addTrack(track, handle.stream);
      return handle.stream;
    });
    this.micOpening = { generation, promise };
    try {
      return await promise;
    } finally {
      if (this.micOpening?.promise === promise) this.micOpening = null;
    }
  }

  private ensurePeerConnection(): RTCPeerConnection {
    if (this.pc) return this.pc;
    const pc = this.platform.createPeerConnection(this.platform.rtcConfiguration());
    const controller = new AbortController();
    const { signal } = controller;
    this.pc = pc;
    this.pcListeners = controller;
    const stream = this.mic?.stream;
    for (const track of stream?.getTracks() ?? []) pc.addTrack(track, stream!);
    pc.addEventListener(
      'icecandidate',
      (event) => {
        const candidate = (event as RTCPeerConnectionIceEvent).candidate;
        if (!candidate || this.pc !== pc || this.call?.id == null) return;
        this.emit('call:signal', { callId: this.call.id, data: { type: 'candidate', candidate: candidate.toJSON() } });
      },
      { signal },
    );
    pc.addEventListener('track', (event) => this.remoteTrack((event as RTCTrackEvent).track, signal), { signal });
    pc.addEventListener(
      'signalingstatechange',
      () => {
        if (pc.signalingState !== 'stable' || !this.stableWaiter) return;
        const waiter = this.stableWaiter;
        this.stableWaiter = null;
        waiter();
      },
      { signal },
    );
    return pc;
  }

  private remoteTrack(track: MediaStreamTrack, signal: AbortSignal): void {
    if (this.remoteTracks.some((t) => t.id === track.id)) return;
    this.remoteTracks.push(track);
    this.remoteStream = this.platform.createStream([...this.remoteTracks]);
    if (track.kind === 'video') {
      this.remoteVideo = true;
      const off = () => {
        this.remoteVideo = false;
        this.publish();
      };
      track.addEventListener('ended', off, { signal });
      track.addEventListener('mute', off, { signal });
      track.addEventListener(
        'unmute',
        () => {
          this.remoteVideo = true;
          this.publish();
        },
        { signal },
      );
    }
    this.publish();
  }

  private localDescription(): RTCSessionDescriptionInit | null {
    const local = this.pc?.localDescription;
    return local ? { type: local.type, sdp: local.sdp } : null;
  }

  private async sendOffer(): Promise<void> {
    if (!this.socket || this.call?.id == null) return;
    const pc = this.ensurePeerConnection();
    this.makingOffer = true;
    try {
      const offer = await pc.createOffer();
      if (this.call?.id == null || this.pc !== pc) return;
      await pc.setLocalDescription(offer);
      if (this.call?.id == null || this.pc !== pc) return;
      this.emit('call:signal', { callId: this.call.id, data: { type: 'offer', sdp: this.localDescription() } });
    } finally {
      this.makingOffer = false;
    }
    void this.sendClaim();
  }

  /** A new offer once the connection is stable; a change made mid-exchange waits for its end. */
  private async renegotiate(): Promise<void> {
    const pc = this.pc;
    if (!pc || !this.socket || this.call?.id == null) return;
    if (pc.signalingState !== 'stable' || this.makingOffer) {
      this.stableWaiter = () => void this.renegotiate();
      return;
    }
    try {
      await this.sendOffer();
    } catch {
      // The next change offers again.
    }
  }

  private async sendClaim(): Promise<void> {
    const call = this.call;
    const pc = this.pc;
    if (!this.socket || !call || call.id == null || !pc?.localDescription) return;
    try {
      const claim = await makeDtlsClaim({ callId: call.id, userId: this.userId, localSdp: pc.localDescription.sdp, signingKey: this.platform.signingKey() });
      if (claim && this.call?.id === call.id) this.emit('call:signal', { callId: call.id, data: claim });
    } catch {
      // This claim is dropped; the next description sends a fresh one.
    }
  }

  private async verifyClaim(): Promise<void> {
    const call = this.call;
    const remote = this.pc?.remoteDescription?.sdp;
    const verdict = await judgeDtlsClaim(this.lastClaim, call, remote);
    if (!verdict || !call || this.call?.id !== call.id) return;
    this.verdict = verdict;
    this.publish();
  }

  /** Ends the call here: everything it held goes, the service is not told. */
  private endLocally(): void {
    this.generation += 1;
    this.stopShare();
    this.pcListeners?.abort();
    this.pcListeners = null;
    try {
      this.pc?.close();
    } catch {
      // Already closed.
    }
    this.pc = null;
    this.videoSender = null;
    this.stableWaiter = null;
    this.makingOffer = false;
    this.queued = [];
    this.peerSocket = null;
    this.mic?.cleanup();
    this.mic = null;
    this.remoteTracks = [];
    this.remoteStream = null;
    this.muted = false;
    this.remoteVideo = false;
    this.clearSecurity();
    this.picker.cancel();
    this.call = null;
    this.publish();
  }
}

/** Creates the engine on a realtime connection for the signed-in user. */
export function createDmCallEngine(socket: CallSocket | null, userId: number, platform: CallPlatform): DmCallEngineStore {
  return new CallEngineCore(socket, userId, platform);
}
