/**
 * One peer connection and the negotiation both media engines run on it: offers and answers,
 * crossing offers settled by the ends' id order, renegotiation only from a "stable" state,
 * candidates held until there is a remote description to add them to, the video sender and its
 * track, and a close after which nothing of the link acts again.
 */

/** What travels between the two ends of a link. */
export type LinkSignal =
  | { readonly type: 'offer' | 'answer'; readonly sdp: RTCSessionDescriptionInit }
  | { readonly type: 'candidate'; readonly candidate: RTCIceCandidateInit };

export interface PeerLinkOptions {
  /** Hands one signal to the relay for the other end. */
  send(signal: LinkSignal): void;
  /** Whether this end gives way when both ends offer at once. */
  polite(): boolean;
  onTrack?(event: RTCTrackEvent): void;
  /** The connection reached "connected". */
  onConnected?(): void;
  /** A local offer or answer went out. */
  onSent?(type: 'offer' | 'answer'): void;
  /** A remote description was applied; for an offer this runs before it is answered. */
  onApplied?(type: 'offer' | 'answer'): Promise<void> | void;
}

/** How a received offer was answered. */
export interface Received {
  /** The offer crossed ours, and ours was rolled back to answer it. */
  readonly rolledBack: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

const plain = (description: RTCSessionDescription | null): RTCSessionDescriptionInit | null =>
  description ? { type: description.type, sdp: description.sdp } : null;

export class PeerLink {
  /** The one video sender of the link, made with the first video track. */
  videoSender: RTCRtpSender | null = null;
  private makingOffer = false;
  private offerWhenStable = false;
  private held: RTCIceCandidateInit[] = [];
  private chain: Promise<unknown> = Promise.resolve();
  private reoffer: Timer | null = null;
  private readonly listeners = new AbortController();
  private ended = false;

  constructor(
    readonly pc: RTCPeerConnection,
    private readonly options: PeerLinkOptions,
  ) {
    const signal = this.listeners.signal;
    pc.addEventListener(
      'icecandidate',
      (event) => {
        const candidate = (event as RTCPeerConnectionIceEvent).candidate;
        if (!candidate || this.ended) return; // null ends the gathering: nothing to send
        const json = typeof candidate.toJSON === 'function' ? candidate.toJSON() : (candidate as RTCIceCandidateInit);
        options.send({ type: 'candidate', candidate: json });
      },
      { signal },
    );
    pc.addEventListener('track', (event) => !this.ended && options.onTrack?.(event as RTCTrackEvent), { signal });
    pc.addEventListener('connectionstatechange', () => !this.ended && pc.connectionState === 'connected' && options.onConnected?.(), { signal });
    pc.addEventListener(
      'signalingstatechange',
      () => {
        if (this.ended || pc.signalingState !== 'stable' || !this.offerWhenStable || this.makingOffer) return;
        this.offerWhenStable = false;
        this.offer().catch(() => undefined);
      },
      { signal },
    );
  }

  get closed(): boolean {
    return this.ended;
  }

  /**
   * Offers now when the connection is "stable" and no offer of ours is being made; otherwise does
   * nothing. A failure of the offer reaches the caller.
   */
  async offer(): Promise<void> {
    const pc = this.pc;
    if (this.ended || this.makingOffer || pc.signalingState !== 'stable') return;
    this.makingOffer = true;
    try {
      const offer = await pc.createOffer();
      // An offer of theirs arrived meanwhile and is being answered: ours waits for the next turn.
      if (this.ended || pc.signalingState !== 'stable') return;
      await pc.setLocalDescription(offer);
      if (this.ended) return;
      const local = plain(pc.localDescription);
      if (local) this.options.send({ type: 'offer', sdp: local });
    } finally {
      this.makingOffer = false;
    }
    this.options.onSent?.('offer');
    if (this.offerWhenStable && pc.signalingState === 'stable') {
      this.offerWhenStable = false;
      void this.renegotiate();
    }
  }

  /** Offers now when the connection is "stable", else once it is again; failures are dropped. */
  async renegotiate(): Promise<void> {
    if (this.ended) return;
    if (this.makingOffer || this.pc.signalingState !== 'stable') {
      this.offerWhenStable = true;
      return;
    }
    await this.offer().catch(() => undefined);
  }

  /** One offer after the delay, when the connection is "stable" by then; a newer call replaces it. */
  offerLater(ms: number): void {
    if (this.ended) return;
    if (this.reoffer) clearTimeout(this.reoffer);
    this.reoffer = setTimeout(() => {
      this.reoffer = null;
      this.offer().catch(() => undefined);
    }, ms);
  }

  /**
   * Takes one signal of the other end. Signals are applied one after another, so a candidate
   * never overtakes the description it belongs to. An offer that was answered gives how; every
   * other signal, and an offer given no answer, gives null.
   */
  receive(signal: LinkSignal): Promise<Received | null> {
    const step = this.chain.then(() => this.apply(signal)).catch(() => null);
    this.chain = step;
    return step;
  }

  /**
   * Puts a track (or nothing) on the video sender. The first track makes the sender; true then,
   * and the caller renegotiates. Later tracks, and none, replace the sender's track in place.
   */
  async setVideoTrack(track: MediaStreamTrack | null, stream: () => MediaStream): Promise<boolean> {
    if (this.ended) return false;
    if (this.videoSender) {
      await this.videoSender.replaceTrack(track);
      return false;
    }
    if (!track) return false;
    this.videoSender = this.pc.addTrack(track, stream());
    return true;
  }

  /** Closes the connection; the link sends, applies and schedules nothing after this. */
  close(): void {
    if (this.ended) return;
    this.ended = true;
    this.listeners.abort();
    if (this.reoffer) clearTimeout(this.reoffer);
    this.reoffer = null;
    this.held = [];
    try {
      this.pc.close();
    } catch {
      // Already closed.
    }
  }

  private async apply(signal: LinkSignal): Promise<Received | null> {
    const pc = this.pc;
    if (this.ended) return null;
    if (signal.type === 'candidate') {
      if (!pc.remoteDescription) this.held.push(signal.candidate);
      else await this.addCandidate(signal.candidate);
      return null;
    }
    if (signal.type === 'answer') {
      if (pc.signalingState !== 'have-local-offer') return null; // a late or repeated answer
      await pc.setRemoteDescription(signal.sdp);
      if (this.ended) return null;
      await this.addHeld();
      await this.options.onApplied?.('answer');
      return null;
    }
    const crossing = this.makingOffer || pc.signalingState !== 'stable';
    // Both offered at once: the impolite end keeps its offer and waits for the answer to it.
    if (crossing && !this.options.polite()) return null;
    if (crossing) {
      try {
        await pc.setLocalDescription({ type: 'rollback' });
      } catch {
        // Nothing to roll back.
      }
    }
    await pc.setRemoteDescription(signal.sdp);
    if (this.ended) return null;
    await this.addHeld();
    await this.options.onApplied?.('offer');
    const answer = await pc.createAnswer();
    if (this.ended) return null;
    await pc.setLocalDescription(answer);
    if (this.ended) return null;
    const local = plain(pc.localDescription);
    if (local) this.options.send({ type: 'answer', sdp: local });
    this.options.onSent?.('answer');
    return { rolledBack: crossing };
  }

  private async addHeld(): Promise<void> {
    for (const candidate of this.held.splice(0)) await this.addCandidate(candidate);
  }

  private async addCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    try {
      await this.pc.addIceCandidate(candidate);
    } catch {
      // A candidate of a description given up, or one the browser cannot use.
    }
  }
}
