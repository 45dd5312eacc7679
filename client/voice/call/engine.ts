/**
 * The DM call engine: at most one call at a time, rung and answered over the realtime
 * connection, connected over one peer link, with signed fingerprint claims and notices.
 * Its parts: the published record and notices (callState), the connection (callConnection),
 * the screen share (callShare) and the service's events (callEvents).
 */
import type { User } from '../../core/records';
import { CALL_EVENTS, type CallEventName, type DmCallEngine, type HeldCallEvent } from '../../core/contracts/calls';
import { CallConnection } from './callConnection';
import { handleCallEvent, type CallEventHost } from './callEvents';
import { CallShare } from './callShare';
import { CallState } from './callState';
import { isObj, type CallPlatform, type CallSocket } from './types';

export { CALL_NOTICE_MS } from './callState';
export type { CallPlatform, CallSocket } from './types';

/** The engine as a store: read its record, follow its changes, and end it. */
export interface DmCallEngineStore {
  getSnapshot(): DmCallEngine;
  subscribe(listener: () => void): () => void;
  /** Removes the engine's listeners and timers and ends a call here without telling the service. */
  dispose(): void;
}

class CallEngineCore implements DmCallEngineStore, CallEventHost {
  readonly state: CallState;
  readonly connection: CallConnection;
  /**
   * Starts sent to the service, oldest first, each with the generation it was made under. Ending a
   * call leaves its entry here, so a ringing that arrives late can still be told apart from the
   * one for the current call.
   */
  readonly starts: Array<{ peerId: number; generation: number }> = [];
  private readonly share: CallShare;
  /** Payloads already handled, so a held event handed over later is not applied twice. */
  private seen = new WeakSet<object>();
  private readonly socketHandlers: Array<[string, (payload: unknown) => void]>;
  /**
   * One object for the engine's whole life. The asynchronous operations drop their promise, so
   * startCall and accept have to turn a failed microphone into a notice themselves.
   */
  private readonly operations: Pick<DmCallEngine, 'startCall' | 'accept' | 'decline' | 'end' | 'toggleMute' | 'toggleScreen' | 'receiveHeld'> = {
    startCall: (peer) => void this.startCall(peer),
    accept: () => void this.accept(),
    decline: () => this.decline(),
    end: () => this.end(),
    toggleMute: () => this.toggleMute(),
    toggleScreen: () => void this.share.toggle(),
    receiveHeld: (events) => this.receiveHeld(events),
  };

  constructor(
    private readonly socket: CallSocket | null,
    userId: number,
    private readonly platform: CallPlatform,
  ) {
    // The parts are built in order of need: the connection uses the state, and the share uses
    // both.
    this.state = new CallState(socket, platform, () => this.operations);
    this.connection = new CallConnection(this.state, userId);
    this.share = new CallShare(this.state, this.connection);
    // The handlers are kept because dispose must pass the same functions to off.
    this.socketHandlers = CALL_EVENTS.map((name) => [name, (payload: unknown) => this.receive(name, payload)]);
    for (const [name, handler] of this.socketHandlers) socket?.on(name, handler);
  }

  /**
   * An arrow property, like subscribe, so it can be passed on as a bare function without losing
   * this.
   */
  getSnapshot = (): DmCallEngine => this.state.getSnapshot();

  subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  dispose(): void {
    if (this.state.disposed) return;
    // Listeners go first, so no event can start anything during the teardown. The state closes
    // last, because endLocally still publishes through it.
    for (const [name, handler] of this.socketHandlers) this.socket?.off(name, handler);
    if (this.state.call) this.endLocally();
    this.state.picker.cancel();
    this.state.close();
  }

  async startCall(peer: User): Promise<void> {
    const state = this.state;
    if (state.call) return state.showNotice('You are already in a call.');
    if (!this.socket || !peer?.id) return;
    this.connection.clearSecurity();
    // Set before the first await, so a second start is refused while the microphone is still
    // opening.
    state.call = { id: null, peer, direction: 'outgoing', status: 'outgoing', startedAt: this.platform.now() };
    const generation = state.generation;
    state.publish();
    try {
      await this.platform.fetchIceServers();
      await this.connection.openMicrophone();
    } catch {
      // A failure that arrives after this call was ended must not end the call that replaced it.
      if (state.generation !== generation || state.call?.status !== 'outgoing') return;
      this.endLocally();
      state.showNotice('Microphone access is required to make a call.');
      return;
    }
    // The same test after success: if the call began at generation 4 and was ended meanwhile, the
    // generation is now 5 and no start goes out.
    if (state.generation !== generation || state.call?.status !== 'outgoing') return;
    // Recorded before sending, so the entry exists however soon the ringing comes.
    this.starts.push({ peerId: peer.id, generation });
    state.emit('call:start', { userId: peer.id });
  }

  async accept(): Promise<void> {
    const state = this.state;
    const call = state.call;
    if (!call || call.status !== 'incoming' || call.id == null) return;
    const callId = call.id;
    try {
      await this.platform.fetchIceServers();
      await this.connection.openMicrophone();
    } catch {
      if (state.call?.id !== callId) return;
      state.emit('call:decline', { callId });
      this.endLocally();
      state.showNotice('Microphone access is required to accept a call.');
      return;
    }
    // Stops a second Accept, which waited alongside the first and now finds the call active.
    if (state.call?.id !== callId || state.call.status !== 'incoming') return;
    // The link exists before the service hears of the acceptance. The queue is flushed last, so
    // answers to early signals follow call:accept.
    this.connection.ensureLink();
    state.call = { ...state.call, status: 'active', startedAt: this.platform.now() };
    state.publish();
    state.emit('call:accept', { callId });
    this.connection.flushQueued();
  }

  decline(): void {
    if (!this.state.call) return;
    // Without an id there is nothing to name to the service, so the call just ends here.
    if (this.state.call.id != null) this.state.emit('call:decline', { callId: this.state.call.id });
    this.endLocally();
  }

  end(): void {
    if (!this.state.call) return;
    if (this.state.call.id != null) this.state.emit('call:end', { callId: this.state.call.id });
    this.endLocally();
  }

  toggleMute(): void {
    if (!this.state.call) return;
    this.state.muted = !this.state.muted;
    this.connection.setMuted(this.state.muted);
    this.state.publish();
  }

  offerAfterAccept(): void {
    const state = this.state;
    const generation = state.generation;
    void (async () => {
      try {
        // Waits for the microphone so that its track is part of the offer.
        await this.connection.openMicrophone();
        if (state.generation !== generation) return;
        this.connection.flushQueued();
        await this.connection.sendOffer();
      } catch {
        if (state.generation !== generation || !state.call) return;
        // Read before endLocally, which sets the call to null.
        const callId = state.call.id;
        if (callId != null) state.emit('call:end', { callId });
        this.endLocally();
        state.showNotice('Could not open your microphone.');
      }
    })();
  }

  /** Ends the call here: everything it held goes, the service is not told. */
  endLocally(): void {
    const state = this.state;
    // Raised first, so that work still waiting on a promise finds itself outdated when it resumes.
    state.generation += 1;
    this.share.stop();
    this.connection.close();
    state.remoteStream = null;
    state.muted = false;
    state.remoteVideo = false;
    this.connection.clearSecurity();
    state.picker.cancel();
    state.call = null;
    state.publish();
  }

  private receiveHeld(events: ReadonlyArray<HeldCallEvent>): void {
    for (const event of events) this.receive(event.name, event.payload);
  }

  private receive(name: string, payload: unknown): void {
    if (this.state.disposed || !(CALL_EVENTS as ReadonlyArray<string>).includes(name) || !isObj(payload)) return;
    if (this.seen.has(payload)) return;
    // Goes by object identity, not content: two equal but separate payloads are both handled.
    // Being weak, the set does not keep old payloads in memory.
    this.seen.add(payload);
    handleCallEvent(this, name as CallEventName, payload);
  }
}

/** Creates the engine on a realtime connection for the signed-in user. */
export function createDmCallEngine(socket: CallSocket | null, userId: number, platform: CallPlatform): DmCallEngineStore {
  return new CallEngineCore(socket, userId, platform);
}
