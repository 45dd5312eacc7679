/**
 * Stand-ins for the browser's media and peer connections, for the call engine's tests. They keep
 * the signalling-state rules of a real connection and count the listeners left on them.
 */
import type { MediaHandle } from '../../../core/media';
import type { CallPlatform, CallSocket } from '../engine';

/**
 * Shared by tracks, sockets and fingerprints and never reset, so ids stay distinct across a test
 * file but their exact numbers depend on what was made before.
 */
let counter = 0;

/** An event target that knows how many listeners are still on it. */
class Counted extends EventTarget {
  /**
   * One entry per call to add a listener; null marks one registered without an abort signal.
   */
  private readonly signals: Array<AbortSignal | null> = [];
  override addEventListener(type: string, listener: EventListenerOrEventListenerObject | null, options?: AddEventListenerOptions | boolean): void {
    super.addEventListener(type, listener, options);
    this.signals.push((typeof options === 'object' && options.signal) || null);
  }
  /** Listeners added and not released through their abort signal. */
  get listening(): number {
    // An entry without a signal counts for good, as removing a listener by hand is not tracked
    // here. A count of zero therefore shows that the listeners were tied to signals and that those
    // were aborted.
    return this.signals.filter((signal) => !signal?.aborted).length;
  }
}

/**
 * Covers the parts of a media track that can be set or observed. Stopping it sets a flag and fires
 * no "ended" event, as in a browser, where that event marks an end the page did not ask for; a
 * test fires it by hand.
 */
export class FakeTrack extends Counted {
  readonly id = `track-${(counter += 1)}`;
  enabled = true;
  stopped = false;
  contentHint = '';
  constructor(readonly kind: 'audio' | 'video') {
    super();
  }
  stop(): void {
    this.stopped = true;
  }
  fire(type: 'ended' | 'mute' | 'unmute'): void {
    this.dispatchEvent(new Event(type));
  }
}

export class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks() {
    return this.tracks;
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
}

/**
 * Keeps the last parameters and each track swapped in, so a test can check both the current state
 * and the order of swaps. A null entry means the sender was left without a track.
 */
export class FakeSender {
  params: { encodings: Array<Record<string, unknown>>; degradationPreference?: string } = { encodings: [] };
  replaced: Array<FakeTrack | null> = [];
  constructor(public track: FakeTrack | null) {}
  getParameters() {
    // A copy, so changing the returned object has no effect until it is passed back through
    // setParameters, the way a real sender requires.
    return structuredClone(this.params);
  }
  async setParameters(params: FakeSender['params']) {
    this.params = params;
  }
  async replaceTrack(track: FakeTrack | null) {
    this.replaced.push(track);
    this.track = track;
  }
}

type Description = { type: string; sdp: string };

/** A connection whose descriptions carry its own certificate fingerprint. */
export class FakePeerConnection extends Counted {
  /**
   * Each new connection is appended and nothing here empties the list, so a test that reads it by
   * position has to reset it first.
   */
  static made: FakePeerConnection[] = [];
  /** Makes every offer fail, as a broken connection would. */
  static failOffers = false;
  /**
   * Builds 32 hex bytes from the position times 7 plus a counter that grows with each byte. With
   * the counter at 0 the first bytes are 1, 9 and 17, written 01:09:11; the next connection then
   * starts at 33, written 21. Two connections made in a row thus carry different fingerprints.
   */
  readonly fingerprint = Array.from({ length: 32 }, (_, i) => ((i * 7 + (counter += 1)) % 256).toString(16).padStart(2, '0')).join(':');
  signalingState: RTCSignalingState = 'stable';
  localDescription: Description | null = null;
  remoteDescription: Description | null = null;
  readonly senders: FakeSender[] = [];
  readonly candidates: unknown[] = [];
  offers = 0;
  closed = false;
  /**
   * The local description that was in place before the current offer, kept so that a rollback can
   * put it back.
   */
  private pendingLocal: Description | null = null;

  constructor(readonly configuration: RTCConfiguration) {
    super();
    FakePeerConnection.made.push(this);
  }

  /**
   * The offer count goes into the origin line, so a second offer from the same connection differs
   * from the first while the fingerprint stays the same.
   */
  private sdp(type: string): string {
    return `v=0\r\no=- ${this.offers} 2 IN IP4 127.0.0.1\r\na=fingerprint:sha-256 ${this.fingerprint}\r\na=${type}\r\n`;
  }

  private state(next: RTCSignalingState): void {
    // Setting the same state again fires no event, so listeners hear of real transitions alone.
    if (this.signalingState === next) return;
    this.signalingState = next;
    this.dispatchEvent(new Event('signalingstatechange'));
  }

  addTrack(track: FakeTrack) {
    const sender = new FakeSender(track);
    this.senders.push(sender);
    return sender;
  }

  async createOffer(): Promise<Description> {
    // The switch is static: it affects all connections and stays on until a test turns it off. A
    // failed offer is not counted.
    if (FakePeerConnection.failOffers) throw new Error('offer failed');
    this.offers += 1;
    return { type: 'offer', sdp: this.sdp('offer') };
  }

  /**
   * Making an answer leaves the signalling state alone; the state moves when the answer is applied
   * as the local description.
   */
  async createAnswer(): Promise<Description> {
    if (this.signalingState !== 'have-remote-offer') throw new Error('no remote offer');
    return { type: 'answer', sdp: this.sdp('answer') };
  }

  /**
   * Allows three moves: stable to have-local-offer by an offer, have-remote-offer to stable by an
   * answer, and have-local-offer back to stable by a rollback. Anything else rejects, so a
   * negotiation step taken out of order fails the test.
   */
  async setLocalDescription(description: Description | { type: 'rollback' }): Promise<void> {
    // The state is checked and changed one microtask later, so code that does not await the call
    // still sees the old state, and two overlapping calls can collide as they would on a real
    // connection.
    await Promise.resolve();
    if (description.type === 'rollback') {
      if (this.signalingState !== 'have-local-offer') throw new Error('nothing to roll back');
      this.localDescription = this.pendingLocal;
      return this.state('stable');
    }
    const d = description as Description;
    if (d.type === 'offer') {
      if (this.signalingState !== 'stable') throw new Error(`offer in ${this.signalingState}`);
      // Saved before it is overwritten; on a first offer this is null, and a rollback then leaves
      // no local description.
      this.pendingLocal = this.localDescription;
      this.localDescription = d;
      return this.state('have-local-offer');
    }
    if (this.signalingState !== 'have-remote-offer') throw new Error(`answer in ${this.signalingState}`);
    this.localDescription = d;
    this.state('stable');
  }

  async setRemoteDescription(description: Description): Promise<void> {
    await Promise.resolve();
    if (description.type === 'offer') {
      // A remote offer that meets a pending local one rejects, with no implicit rollback. When
      // both sides offer at once, the code under test has to roll its own offer back explicitly
      // before applying the other.
      if (this.signalingState !== 'stable') throw new Error(`remote offer in ${this.signalingState}`);
      this.remoteDescription = description;
      return this.state('have-remote-offer');
    }
    if (this.signalingState !== 'have-local-offer') throw new Error(`remote answer in ${this.signalingState}`);
    this.remoteDescription = description;
    this.state('stable');
  }

  async addIceCandidate(candidate: unknown): Promise<void> {
    // Candidates that arrive ahead of the remote description are refused, as by a real connection,
    // so the caller has to hold them until a description is applied.
    if (!this.remoteDescription) throw new Error('no remote description');
    this.candidates.push(candidate);
  }

  /**
   * Sets the flag and nothing more: no event fires, the signalling state stays, and the other
   * methods keep working.
   */
  close(): void {
    this.closed = true;
  }

  /** The other side's track arriving. */
  receive(track: FakeTrack): void {
    // The track is attached to a plain event, so the test environment needs no RTCTrackEvent.
    const event = new Event('track') as Event & { track: FakeTrack };
    event.track = track;
    this.dispatchEvent(event);
  }

  /** A local candidate being gathered. */
  gather(candidate: Record<string, unknown> | null): void {
    const event = new Event('icecandidate') as Event & { candidate: unknown };
    // A real candidate is an object that serializes itself, so the fake offers toJSON as well.
    // Null is passed through as the end of gathering.
    event.candidate = candidate ? { toJSON: () => candidate } : null;
    this.dispatchEvent(event);
  }
}

/** A socket that records what the engine sends and lets a test deliver events. */
/* eslint-disable @typescript-eslint/no-explicit-any -- the recorded payloads are read loosely by the tests */
export class FakeSocket implements CallSocket {
  readonly sent: Array<[string, any]> = [];
  private readonly handlers = new Map<string, Set<(payload: unknown) => void>>();
  /** Called for every emit; a test relay hooks in here. */
  onEmit: ((event: string, payload: any) => void) | null = null;
  constructor(readonly id = `socket-${(counter += 1)}`) {}
  on(event: string, listener: (payload: never) => void) {
    // Listeners sit in a set, so registering the same function twice for one event counts once and
    // one removal is enough.
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(listener as (payload: unknown) => void);
  }
  off(event: string, listener: (payload: never) => void) {
    this.handlers.get(event)?.delete(listener as (payload: unknown) => void);
  }
  emit(event: string, payload?: unknown) {
    // Recorded before the hook runs, so a relay that looks at the sent list finds the current
    // message in it, and replies it triggers come after it.
    this.sent.push([event, payload]);
    this.onEmit?.(event, payload);
  }
  deliver(event: string, payload: unknown) {
    // Works on a copy of the set, so a handler that adds or removes listeners does not change who
    // receives this event.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload);
  }
  get listening(): number {
    // Sums over all event names; zero after disposal shows that each listener was taken off.
    return [...this.handlers.values()].reduce((n, set) => n + set.size, 0);
  }
  /** The payloads sent under one event name. */
  of(event: string): any[] {
    return this.sent.filter(([name]) => name === event).map(([, payload]) => payload);
  }
  /** The data of the call signals sent, by type. */
  signals(type?: string): any[] {
    // Without a type it returns the data of all call signals, in the order they were sent.
    return this.of('call:signal')
      .map((p) => p.data)
      .filter((d) => !type || d.type === type);
  }
}

/* eslint-enable @typescript-eslint/no-explicit-any */

export interface FakeMedia {
  platform: CallPlatform;
  mics: FakeStream[];
  displays: FakeStream[];
  /** Makes the next microphone request fail. */
  refuseMicrophone(): void;
  /** Holds the next microphone request until the returned function runs. */
  holdMicrophone(): () => void;
}

/**
 * Builds a platform whose devices are fakes and hands back the streams it opens. Refusing and
 * holding are one-shot: each is used up by one microphone request, and later ones succeed at once.
 * A signing key is absent unless given.
 */
export function fakeMedia(options: { signingKey?: CryptoKey | null } = {}): FakeMedia {
  const mics: FakeStream[] = [];
  const displays: FakeStream[] = [];
  let refuse = false;
  let hold: Promise<void> | null = null;
  const media: FakeMedia = {
    mics,
    displays,
    refuseMicrophone: () => {
      refuse = true;
    },
    holdMicrophone: () => {
      let release!: () => void;
      // The executor runs at once, so the release function is set before it is returned.
      hold = new Promise((resolve) => (release = resolve));
      return release;
    },
    platform: {
      async openMicrophone(): Promise<MediaHandle> {
        if (hold) {
          // The hold is taken and cleared before the wait, so a second request made meanwhile is
          // not held too.
          const wait = hold;
          hold = null;
          await wait;
        }
        // Checked after the wait, so a refusal set while a request is held still hits that
        // request.
        if (refuse) {
          refuse = false;
          // Carries the error name a browser uses for a denied microphone, for code that tells
          // failures apart by name.
          throw Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
        }
        const stream = new FakeStream([new FakeTrack('audio')]);
        mics.push(stream);
        let done = false;
        return {
          stream: stream as unknown as MediaStream,
          cleanup: () => {
            // A second cleanup does nothing, so overlapping teardown paths may both call it.
            if (done) return;
            done = true;
            for (const t of stream.tracks) t.stop();
          },
        };
      },
      fetchIceServers: async () => [],
      rtcConfiguration: () => ({ iceServers: [] }),
      createPeerConnection: (configuration) => new FakePeerConnection(configuration) as unknown as RTCPeerConnection,
      createStream: (tracks) => new FakeStream(tracks as unknown as FakeTrack[]) as unknown as MediaStream,
      getDisplayMedia: async () => {
        const stream = new FakeStream([new FakeTrack('video')]);
        displays.push(stream);
        return stream as unknown as MediaStream;
      },
      signingKey: () => options.signingKey ?? null,
      bridge: () => null,
      now: () => Date.now(),
      // The timer is looked up when called, so fake timers that a test installs after building the
      // platform still take effect.
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  };
  return media;
}
