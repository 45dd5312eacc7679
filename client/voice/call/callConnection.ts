/**
 * The one connection of a call: the peer link with the microphone on it, the other side's
 * tracks gathered into one stream, the call's signals applied in order, and the signed
 * fingerprint claims sent after every description of ours and checked against every one of theirs.
 */
import type { MediaHandle } from '../../core/media';
import type { CallDtlsClaim } from '../../e2ee';
import { PeerLink, type LinkSignal } from '../link/peerLink';
import type { CallState } from './callState';
import { isObj, type Obj } from './types';
import { IDLE_VERDICT, judgeDtlsClaim, makeDtlsClaim, readClaim } from './verification';

/** A description as it travels: its type and SDP text. */
function descriptionOf(value: unknown): RTCSessionDescriptionInit | null {
  if (!isObj(value) || typeof value.type !== 'string' || typeof value.sdp !== 'string') return null;
  return { type: value.type as RTCSdpType, sdp: value.sdp };
}

export class CallConnection {
  link: PeerLink | null = null;
  private trackListeners: AbortController | null = null;
  private mic: MediaHandle | null = null;
  private micOpening: { generation: number; promise: Promise<MediaStream> } | null = null;
  private remoteTracks: MediaStreamTrack[] = [];
  private lastClaim: CallDtlsClaim | null = null;
  /** Signals of the call that came before it was active, applied once it is. */
  private queued: Obj[] = [];
  /** Signals are applied one after another: a candidate never overtakes its description. */
  private chain: Promise<void> = Promise.resolve();
  /** The other side's socket, from its signals; with ours it decides who yields when both offer at once. */
  private peerSocket: string | null = null;

  constructor(
    private readonly state: CallState,
    private readonly userId: number,
  ) {}

  /** The call's microphone, opened once: callers that ask while it opens share that request. */
  async openMicrophone(): Promise<MediaStream> {
    const state = this.state;
    if (this.mic) return this.mic.stream;
    if (this.micOpening?.generation === state.generation) return this.micOpening.promise;
    const generation = state.generation;
    const promise = state.platform.openMicrophone().then((handle) => {
      if (state.generation !== generation || !state.call || state.disposed) {
        handle.cleanup();
        throw new Error('The call ended.');
      }
      this.mic = handle;
      for (const track of handle.stream.getAudioTracks()) track.enabled = !state.muted;
      for (const track of handle.stream.getTracks()) this.link?.pc.addTrack(track, handle.stream);
      return handle.stream;
    });
    this.micOpening = { generation, promise };
    try {
      return await promise;
    } finally {
      if (this.micOpening?.promise === promise) this.micOpening = null;
    }
  }

  setMuted(muted: boolean): void {
    for (const track of this.mic?.stream.getAudioTracks() ?? []) track.enabled = !muted;
  }

  ensureLink(): PeerLink {
    if (this.link) return this.link;
    const { platform } = this.state;
    const pc = platform.createPeerConnection(platform.rtcConfiguration());
    this.trackListeners = new AbortController();
    const signal = this.trackListeners.signal;
    const link = new PeerLink(pc, {
      send: (data: LinkSignal) => this.state.signal(data),
      polite: () => {
        const own = this.state.socket?.id;
        if (own && this.peerSocket) return own < this.peerSocket;
        return this.state.call?.direction === 'incoming';
      },
      onTrack: (event) => this.remoteTrack(event.track, signal),
      onSent: () => void this.sendClaim(),
      onApplied: () => this.verifyClaim(),
    });
    this.link = link;
    const stream = this.mic?.stream;
    for (const track of stream?.getTracks() ?? []) pc.addTrack(track, stream!);
    return link;
  }

  /** The caller's offer once the call is accepted; a failure reaches the caller. */
  async sendOffer(): Promise<void> {
    if (!this.state.socket || this.state.call?.id == null) return;
    await this.ensureLink().offer();
  }

  /** A new offer once the connection is stable; a change made mid-exchange waits for its end. */
  renegotiate(): void {
    if (!this.link || !this.state.socket || this.state.call?.id == null) return;
    void this.link.renegotiate();
  }

  /** A signal of the current call: held while the call is not yet active here, else applied in turn. */
  receive(payload: Obj): void {
    if (typeof payload.from === 'string') this.peerSocket = payload.from;
    const data = payload.data as Obj;
    if (this.state.call?.status !== 'active') this.queued.push(data);
    else this.enqueue(data);
  }

  flushQueued(): void {
    for (const data of this.queued.splice(0)) this.enqueue(data);
  }

  private enqueue(data: Obj): void {
    const generation = this.state.generation;
    this.chain = this.chain.then(() => (this.state.generation === generation ? this.apply(data) : undefined)).catch(() => undefined);
  }

  private async apply(data: Obj): Promise<void> {
    const link = this.ensureLink();
    switch (data.type) {
      case 'offer':
      case 'answer': {
        const sdp = descriptionOf(data.sdp);
        if (!sdp) return;
        const answered = await link.receive({ type: data.type, sdp });
        // The offer given up to answer theirs still has to reach the other side.
        if (answered?.rolledBack) this.renegotiate();
        return;
      }
      case 'candidate':
        if (isObj(data.candidate)) await link.receive({ type: 'candidate', candidate: data.candidate as RTCIceCandidateInit });
        return;
      case 'dtls': {
        const claim = readClaim(data);
        if (!claim) return;
        this.lastClaim = claim;
        await this.verifyClaim();
        return;
      }
      case 'sharing':
        this.state.remoteVideo = data.on === true;
        this.state.publish();
        return;
      default:
        return;
    }
  }

  private remoteTrack(track: MediaStreamTrack, signal: AbortSignal): void {
    const state = this.state;
    if (this.remoteTracks.some((t) => t.id === track.id)) return;
    this.remoteTracks.push(track);
    state.remoteStream = state.platform.createStream([...this.remoteTracks]);
    if (track.kind === 'video') {
      state.remoteVideo = true;
      const live = (on: boolean) => () => {
        state.remoteVideo = on;
        state.publish();
      };
      track.addEventListener('ended', live(false), { signal });
      track.addEventListener('mute', live(false), { signal });
      track.addEventListener('unmute', live(true), { signal });
    }
    state.publish();
  }

  private async sendClaim(): Promise<void> {
    const call = this.state.call;
    const local = this.link?.pc.localDescription;
    if (!this.state.socket || !call || call.id == null || !local) return;
    try {
      const claim = await makeDtlsClaim({ callId: call.id, userId: this.userId, localSdp: local.sdp, signingKey: this.state.platform.signingKey() });
      if (claim && this.state.call?.id === call.id) this.state.signal(claim);
    } catch {
      // This claim is dropped; the next description sends a fresh one.
    }
  }

  private async verifyClaim(): Promise<void> {
    const call = this.state.call;
    const remote = this.link?.pc.remoteDescription?.sdp;
    const verdict = await judgeDtlsClaim(this.lastClaim, call, remote);
    if (!verdict || !call || this.state.call?.id !== call.id) return;
    this.state.verdict = verdict;
    this.state.publish();
  }

  /** Forgets the claim and the verdict: a call starts, arrives or ends. */
  clearSecurity(): void {
    this.state.verdict = IDLE_VERDICT;
    this.lastClaim = null;
  }

  /** Closes the connection and releases the microphone; the other side's stream is forgotten. */
  close(): void {
    this.trackListeners?.abort();
    this.trackListeners = null;
    this.link?.close();
    this.link = null;
    this.queued = [];
    this.peerSocket = null;
    this.mic?.cleanup();
    this.mic = null;
    this.remoteTracks = [];
  }
}
