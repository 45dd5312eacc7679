/** Doubles of the platform under the voice engine: peer connections, tracks, streams, the socket. */
import type { MediaHandle } from '../../../core/media';
import type { VoiceEngineDeps, VoiceSocket } from '../voiceEngine';

export class FakeTrack extends EventTarget {
  enabled = true;
  readyState: 'live' | 'ended' = 'live';
  contentHint = '';
  constraints: unknown[] = [];
  constructor(readonly kind: 'audio' | 'video', readonly label: string = kind) {
    super();
  }
  /**
   * Fires no `ended` event, as on the real platform, where stopping a track yourself is silent.
   * Code that reacts to a lost device is reached through `end` instead.
   */
  stop() {
    this.readyState = 'ended';
  }
  /** The device went away: the track ends by itself. */
  end() {
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
  async applyConstraints(c: unknown) {
    this.constraints.push(c);
  }
}

export class FakeStream {
  constructor(readonly tracks: FakeTrack[] = []) {}
  getTracks() {
    // A copy, so a caller that changes the returned array does not change the stream.
    return [...this.tracks];
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
}

export class FakeSender {
  /**
   * Starts with one empty layer, so there is something to write limits into; a test can set
   * `encodings` to an empty array to take that away.
   */
  params: { encodings: Array<Record<string, unknown>>; degradationPreference?: string } = { encodings: [{}] };
  written: unknown[] = [];
  constructor(public track: FakeTrack | null) {}
  async replaceTrack(track: FakeTrack | null) {
    this.track = track;
  }
  getParameters() {
    // A deep copy: editing the result changes nothing until it is passed to `setParameters`, which
    // also logs it in `written`.
    return structuredClone(this.params);
  }
  async setParameters(p: typeof this.params) {
    this.params = p;
    this.written.push(p);
  }
}

export class FakePeerConnection extends EventTarget {
  signalingState: RTCSignalingState = 'stable';
  connectionState: RTCPeerConnectionState = 'new';
  localDescription: { type: string; sdp: string } | null = null;
  remoteDescription: unknown = null;
  senders: FakeSender[] = [];
  transceivers: unknown[] = [];
  candidates: unknown[] = [];
  offers = 0;
  closed = false;
  constructor(readonly config: RTCConfiguration) {
    super();
  }
  /**
   * The event is dispatched synchronously, so listeners run before the promise of the description
   * call that caused it resolves.
   */
  private state(next: RTCSignalingState) {
    this.signalingState = next;
    this.dispatchEvent(new Event('signalingstatechange'));
  }
  addTrack(track: FakeTrack) {
    // Only records the sender. No `negotiationneeded` event follows, so an offer after a new track
    // has to come from the engine's own logic.
    const sender = new FakeSender(track);
    this.senders.push(sender);
    return sender;
  }
  addTransceiver(kind: string, init: unknown) {
    this.transceivers.push({ kind, init });
  }
  async createOffer() {
    // Numbered from 1, so a repeated offer can be told from the first: `offer-1`, then `offer-2`.
    this.offers += 1;
    return { type: 'offer', sdp: `offer-${this.offers}` };
  }
  async createAnswer() {
    return { type: 'answer', sdp: 'answer' };
  }
  async setLocalDescription(d: { type: string; sdp?: string }) {
    // Withdraws the pending local offer: the description is cleared and the state returns to
    // stable, after which a remote offer is accepted.
    if (d.type === 'rollback') {
      this.localDescription = null;
      return this.state('stable');
    }
    this.localDescription = { type: d.type, sdp: d.sdp ?? '' };
    this.state(d.type === 'offer' ? 'have-local-offer' : 'stable');
  }
  async setRemoteDescription(d: { type: string }) {
    // Stricter than current browsers, which roll back implicitly: a remote offer on top of a local
    // one throws, so the code under test must roll back explicitly first.
    if (d.type === 'offer' && this.signalingState === 'have-local-offer') throw new Error('glare');
    this.remoteDescription = d;
    this.state(d.type === 'offer' ? 'have-remote-offer' : 'stable');
  }
  async addIceCandidate(c: unknown) {
    this.candidates.push(c);
  }
  close() {
    // Sets the flag alone; the signalling and connection states stay as they were and no event
    // fires.
    this.closed = true;
  }
  /** The remote side's track arrives. */
  deliverTrack(stream: FakeStream) {
    // The event carries `streams` but no `track`, so a handler can rely on the stream only.
    const event = new Event('track') as Event & { streams: FakeStream[] };
    event.streams = [stream];
    this.dispatchEvent(event);
  }
  connect() {
    this.connectionState = 'connected';
    this.dispatchEvent(new Event('connectionstatechange'));
  }
}

export class FakeSocket implements VoiceSocket {
  id = 'me';
  connected = true;
  readonly handlers = new Map<string, Set<(...args: never[]) => void>>();
  readonly sent: Array<[string, unknown]> = [];
  on(event: string, listener: (...args: never[]) => void) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(listener);
  }
  off(event: string, listener: (...args: never[]) => void) {
    this.handlers.get(event)?.delete(listener);
  }
  emit(event: string, payload?: unknown) {
    this.sent.push([event, payload]);
  }
  /** The service sends an event. */
  serve(event: string, payload?: unknown) {
    // Iterates over a copy, so a listener that adds or removes listeners while handling the event
    // does not alter this round.
    for (const listener of [...(this.handlers.get(event) ?? [])]) (listener as (p: unknown) => void)(payload);
  }
  listenerCount() {
    let n = 0;
    // Sums the sizes of the sets, because `off` leaves an empty set behind under its event name;
    // counting map entries would never return to zero.
    for (const set of this.handlers.values()) n += set.size;
    return n;
  }
  sentOf(event: string) {
    return this.sent.filter(([e]) => e === event).map(([, p]) => p);
  }
}

/** A platform of fakes; every track handed out is kept so a test can check it was stopped. */
export function fakeDeps(overrides: Partial<VoiceEngineDeps> = {}) {
  // These arrays fill as the engine calls the default functions. An override replaces the default
  // outright, so what it makes is not recorded here and the test must hold on to it itself.
  const pcs: FakePeerConnection[] = [];
  const tracks: FakeTrack[] = [];
  const track = (kind: 'audio' | 'video') => {
    const t = new FakeTrack(kind);
    tracks.push(t);
    return t;
  };
  const microphones: Array<{ stream: FakeStream; cleaned: boolean }> = [];
  const deps: VoiceEngineDeps = {
    createPeerConnection: (config) => {
      const pc = new FakePeerConnection(config);
      pcs.push(pc);
      return pc as unknown as RTCPeerConnection;
    },
    rtcConfiguration: () => ({ iceServers: [{ urls: 'stun:127.0.0.1:3478' }] }),
    fetchIceServers: async () => [],
    openMicrophone: async () => {
      const stream = new FakeStream([track('audio')]);
      const entry = { stream, cleaned: false };
      microphones.push(entry);
      const handle: MediaHandle = {
        stream: stream as unknown as MediaStream,
        // Marks the record and stops the tracks, so a test can check the release either through
        // `cleaned` or through `readyState`.
        cleanup: () => {
          entry.cleaned = true;
          for (const t of stream.getTracks()) t.stop();
        },
      };
      return handle;
    },
    openCamera: async () => new FakeStream([track('video')]) as unknown as MediaStream,
    getDisplayMedia: async () => new FakeStream([track('video')]) as unknown as MediaStream,
    createAudioContext: () => null,
    createStream: (t) => new FakeStream(t as unknown as FakeTrack[]) as unknown as MediaStream,
    bridge: () => null,
    // Reads the clock at each call, so it follows the fake timers a test installs.
    now: () => Date.now(),
    ...overrides,
  };
  return { deps, pcs, tracks, microphones };
}

/** Lets every pending promise step run. */
export async function settle(rounds = 10): Promise<void> {
  // Each round yields one microtask turn, so ten rounds cover chains of about that depth. No timer
  // is involved, which lets it work while timers are faked, but it also means delayed work has to
  // be advanced separately.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
