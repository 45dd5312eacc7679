/**
 * The voice-channel engine: one channel at a time, a full mesh of peer connections signalled over
 * the realtime connection, the processed microphone, at most one video track (camera or screen),
 * speaking meters, and one published record that the views read through `subscribe`/`get`.
 */
import type { DesktopBridge } from '../../core/desktopBridge';
import { screenCaptureConstraints, screenMaxBitrate, screenPresets, type MediaHandle } from '../../core/media';
import type {
  VoiceChannelRef,
  VoiceEngine,
  VoiceJoinTarget,
  VoiceParticipant,
} from '../../shell/session/contracts/voice';
import { createMeters } from './meters';
import { createScreenPicker } from './screenPicker';

/** What the engine needs of the realtime connection (a socket.io client socket fits). */
export interface VoiceSocket {
  readonly id?: string;
  readonly connected: boolean;
  on(event: string, listener: (...args: never[]) => void): unknown;
  off(event: string, listener: (...args: never[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
}

/** The platform the engine runs on; tests hand in fakes. */
export interface VoiceEngineDeps {
  createPeerConnection(config: RTCConfiguration): RTCPeerConnection;
  rtcConfiguration(): RTCConfiguration;
  fetchIceServers(): Promise<unknown>;
  openMicrophone(): Promise<MediaHandle>;
  openCamera(size: { width: number; height: number }): Promise<MediaStream>;
  getDisplayMedia(options: DisplayMediaStreamOptions): Promise<MediaStream>;
  createAudioContext(): AudioContext | null;
  createStream(tracks: MediaStreamTrack[]): MediaStream;
  bridge(): DesktopBridge | null;
  now(): number;
}

export interface VoiceEngineHandle {
  get(): VoiceEngine;
  subscribe(listener: () => void): () => void;
  /** Removes every listener and timer and releases every track; sends no "voice:leave". */
  dispose(): void;
}

export const REOFFER_DELAY_MS = 700;
const CAMERA_BITRATE = 2_000_000;

interface Peer {
  readonly pc: RTCPeerConnection;
  videoSender: RTCRtpSender | null;
  makingOffer: boolean;
  /** An offer waits for the connection to be "stable" again. */
  offerWhenStable: boolean;
  reoffer: ReturnType<typeof setTimeout> | null;
}

type Signal =
  | { type: 'offer' | 'answer'; sdp: RTCSessionDescriptionInit }
  | { type: 'candidate'; candidate: RTCIceCandidateInit };

const EMPTY_PARTICIPANTS: ReadonlyMap<string, VoiceParticipant> = new Map();
const EMPTY_STREAMS: ReadonlyMap<string, MediaStream> = new Map();
const EMPTY_SPEAKING: ReadonlyMap<string, boolean> = new Map();

function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object';
}

export function createVoiceEngine(socket: VoiceSocket | null, deps: VoiceEngineDeps): VoiceEngineHandle {
  const listeners = new Set<() => void>();
  const peers = new Map<string, Peer>();
  const flags = { muted: false, camera: false, sharing: false };
  let generation = 0;
  let current: VoiceChannelRef | null = null;
  let context: { id: number; type?: string | null; canSpeak?: boolean } | null = null;
  let micHandle: MediaHandle | null = null;
  let localStream: MediaStream | null = null;
  let cameraStream: MediaStream | null = null;
  let cameraTrack: MediaStreamTrack | null = null;
  let cameraOpening: object | null = null;
  let screenTrack: MediaStreamTrack | null = null;
  let listenerVideoStream: MediaStream | null = null;
  let rejoin: (() => void) | null = null;
  let disposed = false;

  let state = {
    channel: null as VoiceChannelRef | null,
    participants: EMPTY_PARTICIPANTS,
    streams: EMPTY_STREAMS,
    localStream: null as MediaStream | null,
    localVideo: null as MediaStream | null,
    muted: false,
    deafened: false,
    cameraOn: false,
    sharing: false,
    connecting: false,
    error: '',
    speaking: EMPTY_SPEAKING,
  };
  let record: VoiceEngine;

  const picker = createScreenPicker(deps.bridge, () => publish({}));
  const meters = createMeters({
    createAudioContext: deps.createAudioContext,
    now: deps.now,
    silenced: (id) => id === socket?.id && flags.muted,
    report: (id, speaking) => {
      if ((state.speaking.get(id) ?? false) === speaking && state.speaking.has(id)) return;
      publish({ speaking: new Map(state.speaking).set(id, speaking) });
    },
    forget: (id) => {
      if (!state.speaking.has(id)) return;
      const next = new Map(state.speaking);
      next.delete(id);
      publish({ speaking: next });
    },
    forgetAll: () => {
      if (state.speaking.size > 0) publish({ speaking: EMPTY_SPEAKING });
    },
  });

  /** The own participant entry follows the local flags at once. */
  function withOwnEntry(next: typeof state): typeof state {
    const id = socket?.id;
    const own = id ? next.participants.get(id) : undefined;
    if (!id || !own) return next;
    const video = next.cameraOn || next.sharing;
    if (own.muted === next.muted && !!own.video === video && !!own.sharing === next.sharing) return next;
    const participants = new Map(next.participants).set(id, { ...own, muted: next.muted, video, sharing: next.sharing });
    return { ...next, participants };
  }

  function publish(patch: Partial<typeof state>): void {
    if (disposed) return;
    // A change that changes nothing keeps the record, so views skip the redraw. (An empty patch
    // comes from the picker, whose fields live beside the state.)
    const keys = Object.keys(patch) as Array<keyof typeof state>;
    if (keys.length > 0 && keys.every((key) => state[key] === patch[key])) return;
    state = withOwnEntry({ ...state, ...patch });
    record = { ...state, ...picker.fields(), ...operations };
    for (const listener of [...listeners]) listener();
  }

  function emitVoiceState(): void {
    socket?.emit('voice:state', { muted: flags.muted, video: flags.camera || flags.sharing, sharing: flags.sharing });
  }

  function emitSignal(to: string, data: Signal): void {
    socket?.emit('webrtc:signal', { to, data });
  }

  async function applyVideoSenderParams(peer: Peer): Promise<void> {
    const sender = peer.videoSender;
    if (!sender) return;
    try {
      const params = sender.getParameters() as RTCRtpSendParameters & { degradationPreference?: string };
      const layer = params.encodings?.[0];
      if (!layer) return;
      if (flags.sharing) {
        const { screenQuality, screenFps } = picker.fields();
        layer.maxBitrate = screenMaxBitrate(screenQuality, screenFps);
        layer.maxFramerate = screenFps;
        params.degradationPreference = 'maintain-resolution';
      } else {
        layer.maxBitrate = CAMERA_BITRATE;
        params.degradationPreference = 'balanced';
      }
      await sender.setParameters(params);
    } catch {
      // The connection keeps its current parameters.
    }
  }

  async function sendVoiceOffer(socketId: string): Promise<void> {
    const peer = peers.get(socketId);
    if (!peer || peer.pc.signalingState !== 'stable' || !socket) return;
    try {
      peer.makingOffer = true;
      const offer = await peer.pc.createOffer();
      if (peers.get(socketId) !== peer || peer.pc.signalingState !== 'stable') return;
      await peer.pc.setLocalDescription(offer);
      const local = peer.pc.localDescription;
      if (local) emitSignal(socketId, { type: 'offer', sdp: { type: local.type, sdp: local.sdp } });
    } catch {
      // Dropped: the next change or the other side's offer negotiates again.
    } finally {
      peer.makingOffer = false;
    }
  }

  /** Offers now when the connection is "stable", else as soon as it is again. */
  function offerWhenStable(socketId: string): void {
    const peer = peers.get(socketId);
    if (!peer) return;
    if (peer.pc.signalingState === 'stable' && !peer.makingOffer) void sendVoiceOffer(socketId);
    else peer.offerWhenStable = true;
  }

  function scheduleReoffer(socketId: string, peer: Peer): void {
    if (peer.reoffer) clearTimeout(peer.reoffer);
    peer.reoffer = setTimeout(() => {
      peer.reoffer = null;
      if (peers.get(socketId) === peer && peer.pc.signalingState === 'stable') void sendVoiceOffer(socketId);
    }, REOFFER_DELAY_MS);
  }

  function ensurePeerConnection(socketId: string): Peer {
    const existing = peers.get(socketId);
    if (existing) return existing;
    const pc = deps.createPeerConnection(deps.rtcConfiguration());
    const peer: Peer = { pc, videoSender: null, makingOffer: false, offerWhenStable: false, reoffer: null };
    peers.set(socketId, peer);
    if (localStream) {
      for (const track of localStream.getTracks()) pc.addTrack(track, localStream);
      const video = screenTrack ?? cameraTrack;
      if (video) {
        peer.videoSender = pc.addTrack(video, localStream);
        void applyVideoSenderParams(peer);
      }
    } else {
      try {
        pc.addTransceiver('audio', { direction: 'recvonly' });
      } catch {
        // A listener then hears nothing from this peer.
      }
    }
    pc.addEventListener('connectionstatechange', () => {
      if (pc.connectionState === 'connected') void applyVideoSenderParams(peer);
    });
    pc.addEventListener('signalingstatechange', () => {
      if (pc.signalingState === 'stable' && peer.offerWhenStable && peers.get(socketId) === peer) {
        peer.offerWhenStable = false;
        void sendVoiceOffer(socketId);
      }
    });
    pc.addEventListener('icecandidate', (event) => {
      const candidate = (event as RTCPeerConnectionIceEvent).candidate;
      if (candidate) emitSignal(socketId, { type: 'candidate', candidate: typeof candidate.toJSON === 'function' ? candidate.toJSON() : candidate });
    });
    pc.addEventListener('track', (event) => {
      const stream = (event as RTCTrackEvent).streams[0];
      if (!stream || peers.get(socketId) !== peer) return;
      if (state.streams.get(socketId) !== stream) publish({ streams: new Map(state.streams).set(socketId, stream) });
      meters.watch(stream, socketId);
    });
    return peer;
  }

  function closeVoicePeer(socketId: string): void {
    const peer = peers.get(socketId);
    if (peer) {
      if (peer.reoffer) clearTimeout(peer.reoffer);
      try {
        peer.pc.close();
      } catch {
        // already closed
      }
      peers.delete(socketId);
    }
    meters.stop(socketId);
    if (state.streams.has(socketId)) {
      const streams = new Map(state.streams);
      streams.delete(socketId);
      publish({ streams });
    }
  }

  async function setVideoTrackOnPeers(track: MediaStreamTrack | null): Promise<void> {
    for (const [socketId, peer] of [...peers]) {
      try {
        if (peer.videoSender) await peer.videoSender.replaceTrack(track);
        else if (track) {
          const stream = localStream ?? (listenerVideoStream ??= deps.createStream([]));
          peer.videoSender = peer.pc.addTrack(track, stream);
          // Only the first video sender needs a new offer; later changes swap tracks on it.
          offerWhenStable(socketId);
        }
        await applyVideoSenderParams(peer);
      } catch {
        // The next connection is handled regardless.
      }
    }
  }

  function stopCameraTracks(): void {
    if (cameraStream) for (const track of cameraStream.getTracks()) track.stop();
    else cameraTrack?.stop();
    cameraStream = null;
    cameraTrack = null;
  }

  function clearDisplaySource(): void {
    const bridge = deps.bridge();
    if (typeof bridge?.clearDisplaySource === 'function') bridge.clearDisplaySource().catch(() => undefined);
  }

  function withdrawRejoin(): void {
    if (rejoin) socket?.off('connect', rejoin);
    rejoin = null;
  }

  function teardownVoice(sendLeave: boolean, then: Partial<typeof state> = {}): void {
    generation += 1;
    if (sendLeave && socket && current) socket.emit('voice:leave');
    meters.stopAll();
    for (const peer of peers.values()) {
      if (peer.reoffer) clearTimeout(peer.reoffer);
      try {
        peer.pc.close();
      } catch {
        // already closed
      }
    }
    peers.clear();
    if (micHandle) micHandle.cleanup();
    else if (localStream) for (const track of localStream.getTracks()) track.stop();
    stopCameraTracks();
    screenTrack?.stop();
    micHandle = null;
    localStream = null;
    screenTrack = null;
    cameraOpening = null;
    listenerVideoStream = null;
    current = null;
    flags.muted = false;
    flags.camera = false;
    flags.sharing = false;
    picker.cancel();
    publish({
      channel: null,
      participants: EMPTY_PARTICIPANTS,
      streams: EMPTY_STREAMS,
      localStream: null,
      localVideo: null,
      muted: false,
      deafened: false,
      cameraOn: false,
      sharing: false,
      connecting: false,
      ...then,
    });
  }

  function setMuted(muted: boolean): void {
    flags.muted = muted;
    for (const track of localStream?.getAudioTracks() ?? []) track.enabled = !muted;
    const id = socket?.id;
    if (muted && id && state.speaking.get(id)) publish({ muted, speaking: new Map(state.speaking).set(id, false) });
    else publish({ muted });
  }

  async function joinChannel(target: VoiceJoinTarget, carry?: { muted: boolean; deafened: boolean }): Promise<void> {
    if (!socket || disposed || state.channel?.id === target.id) return;
    withdrawRejoin();
    // One record for the switch: views never see an idle engine between two channels.
    teardownVoice(!!current, { connecting: true, error: '' });
    const gen = generation;
    const ctx = context && context.id === target.id ? context : null;
    const type = (target.type ?? ctx?.type ?? null) as VoiceChannelRef['type'];
    const canSpeak = target.canSpeak ?? ctx?.canSpeak ?? true;
    const listener = type === 'stage' && canSpeak === false;
    try {
      await deps.fetchIceServers();
      if (gen !== generation) return;
      if (listener) {
        flags.muted = true;
        publish({ muted: true });
      } else {
        const handle = await deps.openMicrophone();
        if (gen !== generation) {
          handle.cleanup();
          return;
        }
        micHandle = handle;
      }
      localStream = micHandle?.stream ?? null;
      publish({ localStream });
      if (localStream && socket.id) meters.watch(localStream, socket.id);
      current = { id: target.id, name: target.name, serverId: target.serverId, type, listener };
      publish({ channel: current });
      socket.emit('voice:join', { channelId: target.id });
      if (listener) emitVoiceState();
      else if (carry?.muted) {
        setMuted(true);
        emitVoiceState();
      }
      if (carry?.deafened) publish({ deafened: true });
    } catch {
      if (gen === generation) publish({ error: listener ? 'Could not join this stage.' : 'Microphone access is required to join voice.' });
    } finally {
      if (gen === generation) publish({ connecting: false });
    }
  }

  function stopScreenShare(): void {
    const track = screenTrack;
    screenTrack = null;
    track?.stop();
    flags.sharing = false;
    publish({ sharing: false, localVideo: null });
    void setVideoTrackOnPeers(null);
    emitVoiceState();
  }

  async function applyScreenConstraints(): Promise<void> {
    if (!screenTrack) return;
    const { screenQuality, screenFps } = picker.fields();
    const { width, height } = screenPresets[screenQuality];
    try {
      await screenTrack.applyConstraints({
        width: { max: width, ideal: width },
        height: { max: height, ideal: height },
        frameRate: { max: screenFps, ideal: screenFps },
      });
    } catch {
      // The capture keeps its current size and rate.
    }
  }

  function screenSettingChanged(): void {
    if (!flags.sharing) return;
    void applyScreenConstraints();
    for (const peer of peers.values()) void applyVideoSenderParams(peer);
  }

  const operations = {
    join: (target: VoiceJoinTarget) => joinChannel(target),
    leave(): void {
      withdrawRejoin();
      teardownVoice(true);
      publish({ error: '' });
    },
    toggleMute(): void {
      setMuted(!flags.muted);
      emitVoiceState();
    },
    toggleDeafen(): void {
      publish({ deafened: !state.deafened });
    },
    async toggleCamera(): Promise<void> {
      if (!current || cameraOpening) return;
      if (flags.camera) {
        flags.camera = false;
        stopCameraTracks();
        publish({ cameraOn: false, localVideo: null });
        await setVideoTrackOnPeers(null);
        emitVoiceState();
        return;
      }
      let stoppedShare = false;
      if (flags.sharing) {
        const track = screenTrack;
        screenTrack = null;
        track?.stop();
        flags.sharing = false;
        publish({ sharing: false, localVideo: null });
        stoppedShare = true;
      }
      const token = {};
      cameraOpening = token;
      const gen = generation;
      try {
        const stream = await deps.openCamera({ width: 1280, height: 720 });
        if (gen !== generation || !current) {
          // The camera arrived after the channel was left: nothing may keep it open.
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        const track = stream.getVideoTracks()[0];
        if (!track) {
          for (const t of stream.getTracks()) t.stop();
          throw new Error('no camera track');
        }
        cameraStream = stream;
        cameraTrack = track;
        flags.camera = true;
        publish({ cameraOn: true, localVideo: deps.createStream([track]) });
        track.addEventListener('ended', () => {
          if (cameraTrack !== track) return;
          flags.camera = false;
          stopCameraTracks();
          publish({ cameraOn: false, localVideo: null });
          void setVideoTrackOnPeers(null);
          emitVoiceState();
        });
        await setVideoTrackOnPeers(track);
        emitVoiceState();
      } catch {
        if (gen !== generation) return;
        publish({ error: 'Camera access is unavailable.' });
        if (stoppedShare) {
          await setVideoTrackOnPeers(null);
          emitVoiceState();
        }
      } finally {
        if (cameraOpening === token) cameraOpening = null;
      }
    },
    async toggleScreen(): Promise<void> {
      if (!current) return;
      if (flags.sharing) {
        stopScreenShare();
        return;
      }
      const answer = await picker.request();
      if (!answer) return;
      const gen = generation;
      let stoppedCamera = false;
      try {
        if (!current) return;
        if (flags.camera) {
          flags.camera = false;
          stopCameraTracks();
          publish({ cameraOn: false, localVideo: null });
          stoppedCamera = true;
        }
        const { screenQuality, screenFps } = picker.fields();
        const stream = await deps.getDisplayMedia(screenCaptureConstraints(screenQuality, screenFps));
        const track = stream.getVideoTracks()[0];
        if (gen !== generation || !current || !track) {
          for (const t of stream.getTracks()) t.stop();
          if (!track) throw new Error('no screen track');
          return;
        }
        try {
          track.contentHint = 'detail';
        } catch {
          // Not every track takes a hint.
        }
        screenTrack = track;
        flags.sharing = true;
        publish({ sharing: true, localVideo: deps.createStream([track]) });
        track.addEventListener('ended', () => {
          if (screenTrack === track) stopScreenShare();
        });
        await applyScreenConstraints();
        await setVideoTrackOnPeers(track);
        emitVoiceState();
      } catch {
        if (stoppedCamera && gen === generation) {
          await setVideoTrackOnPeers(null);
          emitVoiceState();
        }
      } finally {
        if (answer !== 'native') clearDisplaySource();
      }
    },
    setChannelContext(next: { id: number; type?: string | null; canSpeak?: boolean } | null): void {
      context = next;
    },
    setError(text: string): void {
      publish({ error: text });
    },
    setScreenQuality(key: string): void {
      if (picker.setQuality(key)) screenSettingChanged();
    },
    setScreenFps(value: number | string): void {
      if (picker.setFps(value)) screenSettingChanged();
    },
    chooseScreenSource: (answer: string | null | undefined) => picker.choose(answer),
    cancelScreenPicker: () => picker.cancel(),
  };

  // Realtime handlers.
  const onParticipants = (list: unknown) => {
    if (!current || !Array.isArray(list)) return;
    const participants = new Map<string, VoiceParticipant>();
    for (const entry of list) if (isObject(entry) && typeof entry.socketId === 'string') participants.set(entry.socketId, entry as unknown as VoiceParticipant);
    publish({ participants });
    for (const socketId of participants.keys()) {
      if (socketId === socket?.id) continue;
      const peer = ensurePeerConnection(socketId);
      if (peer.pc.signalingState === 'stable') void sendVoiceOffer(socketId);
    }
  };
  const onPeerJoined = (entry: unknown) => {
    if (!current || !isObject(entry) || typeof entry.socketId !== 'string') return;
    publish({ participants: new Map(state.participants).set(entry.socketId, entry as unknown as VoiceParticipant) });
  };
  const onPeerLeft = (payload: unknown) => {
    const socketId = isObject(payload) ? payload.socketId : undefined;
    if (typeof socketId !== 'string') return;
    closeVoicePeer(socketId);
    if (state.participants.has(socketId)) {
      const participants = new Map(state.participants);
      participants.delete(socketId);
      publish({ participants });
    }
  };
  const onPeerState = (payload: unknown) => {
    if (!isObject(payload) || typeof payload.socketId !== 'string') return;
    const entry = state.participants.get(payload.socketId);
    if (!entry) return;
    const next = { ...entry, muted: !!payload.muted, video: !!payload.video, sharing: !!payload.sharing };
    if (next.muted === entry.muted && next.video === entry.video && next.sharing === entry.sharing) return;
    publish({ participants: new Map(state.participants).set(payload.socketId, next) });
  };
  const onSignal = async (payload: unknown) => {
    if (!current || !isObject(payload)) return;
    const from = payload.from;
    const data = payload.data as Signal | undefined;
    // Only the people of the current channel may negotiate with us.
    if (typeof from !== 'string' || !isObject(data) || !state.participants.has(from) || from === socket?.id) return;
    const peer = ensurePeerConnection(from);
    const pc = peer.pc;
    try {
      if (data.type === 'offer') {
        const collision = peer.makingOffer || pc.signalingState !== 'stable';
        // Perfect negotiation: the side with the lower socket id gives way, the other keeps its offer.
        const polite = (socket?.id ?? '') < from;
        if (collision && !polite) return;
        if (collision) {
          try {
            await pc.setLocalDescription({ type: 'rollback' });
          } catch {
            // Nothing to roll back.
          }
        }
        await pc.setRemoteDescription(data.sdp);
        const answer = await pc.createAnswer();
        await pc.setLocalDescription(answer);
        const local = pc.localDescription;
        if (local) emitSignal(from, { type: 'answer', sdp: { type: local.type, sdp: local.sdp } });
        // Our own video (or the offer we gave up) reaches the other side with an offer of ours.
        if (flags.camera || flags.sharing || collision) scheduleReoffer(from, peer);
      } else if (data.type === 'answer') {
        if (pc.signalingState === 'have-local-offer') await pc.setRemoteDescription(data.sdp);
      } else if (data.type === 'candidate') {
        try {
          await pc.addIceCandidate(data.candidate);
        } catch {
          // A candidate of a description we ignored.
        }
      }
    } catch {
      // The connection stays as it was.
    }
  };
  const onForceMute = (payload: unknown) => {
    const reason = isObject(payload) && typeof payload.reason === 'string' ? payload.reason : '';
    setMuted(true);
    if (reason) publish({ error: reason });
    emitVoiceState();
  };
  const onError = (payload: unknown) => {
    withdrawRejoin();
    teardownVoice(false);
    publish({ error: isObject(payload) && typeof payload.error === 'string' && payload.error ? payload.error : 'Could not join voice.' });
  };
  const onClosed = () => {
    withdrawRejoin();
    teardownVoice(false);
    publish({ error: 'The voice channel was closed.' });
  };
  const onDisconnect = () => {
    if (!current || !socket) return;
    const kept = current;
    const carry = { muted: flags.muted, deafened: state.deafened };
    teardownVoice(false);
    publish({ error: 'Voice reconnecting...' });
    withdrawRejoin();
    const handler = () => {
      if (!socket.connected) return;
      withdrawRejoin();
      publish({ error: '' });
      void joinChannel({ id: kept.id, name: kept.name, serverId: kept.serverId, type: kept.type }, carry);
    };
    rejoin = handler;
    socket.on('connect', handler);
  };

  const handlers: Array<[string, (payload: never) => unknown]> = [
    ['voice:participants', onParticipants],
    ['voice:peer-joined', onPeerJoined],
    ['voice:peer-left', onPeerLeft],
    ['voice:peer-state', onPeerState],
    ['webrtc:signal', onSignal],
    ['voice:force-mute', onForceMute],
    ['voice:error', onError],
    ['voice:closed', onClosed],
    ['disconnect', onDisconnect],
  ];
  if (socket) for (const [event, handler] of handlers) socket.on(event, handler);
  record = { ...state, ...picker.fields(), ...operations };
  // Warms the ICE cache; the fetch never fails, and a failure here would only mean a cold cache.
  deps.fetchIceServers().catch(() => undefined);

  return {
    get: () => record,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      if (disposed) return;
      withdrawRejoin();
      if (socket) for (const [event, handler] of handlers) socket.off(event, handler);
      teardownVoice(false);
      disposed = true;
      listeners.clear();
    },
  };
}
