/**
 * The voice engine's membership: joining and leaving a channel, the teardown, the service's
 * events about the channel and its people, and the rejoin after the realtime connection returns.
 */
import type { VoiceChannelRef, VoiceJoinTarget, VoiceParticipant } from '../../core/contracts/voice';
import type { LinkSignal } from '../link/peerLink';
import type { Meters } from './meters';
import type { Mesh } from './mesh';
import type { ScreenPicker } from './screenPicker';
import { isObject, type LocalMedia, type VoiceEngineDeps, type VoiceSession, type VoiceSocket } from './types';
import { IDLE, type VoiceState, type VoiceStore } from './voiceStore';

export interface MembershipHost {
  readonly socket: VoiceSocket | null;
  readonly deps: VoiceEngineDeps;
  readonly media: LocalMedia;
  readonly session: VoiceSession;
  readonly store: VoiceStore;
  readonly picker: ScreenPicker;
  readonly meters: Meters;
  readonly mesh: Mesh;
  /** Stops the camera and the screen, and any capture of either still opening. */
  releaseVideo(): void;
  emitVoiceState(): void;
  setMuted(muted: boolean): void;
}

/** The flags of a participant that "voice:peer-state" carries. */
const PEER_FLAGS = ['muted', 'video', 'sharing', 'listenOnly'] as const;

export type ChannelContext = { id: number; type?: string | null; canSpeak?: boolean };

/**
 * The service holds some people listen-only (a stage member without the right to speak). Media
 * goes peer to peer, so each engine keeps what it receives from them silent itself.
 */
export function silenceListenOnly(store: VoiceStore): void {
  // Works both ways: a track is switched off when its sender becomes listen-only and on again when
  // that is lifted. A stream whose sender has no participant entry counts as audible, so this has
  // to run again whenever either map changes.
  const { participants, streams } = store.state;
  for (const [socketId, stream] of streams) {
    const audible = participants.get(socketId)?.listenOnly !== true;
    for (const track of stream.getAudioTracks()) if (track.enabled !== audible) track.enabled = audible;
  }
}

export function createMembership(host: MembershipHost) {
  const { socket, deps, media, session, store, meters, mesh } = host;
  // Used by a join only when its id is that of the channel being joined.
  let context: ChannelContext | null = null;
  let rejoin: (() => void) | null = null;
  // Set once by dispose and never cleared, so a join called after it does nothing.
  let ended = false;

  function withdrawRejoin(): void {
    if (rejoin) socket?.off('connect', rejoin);
    rejoin = null;
  }

  // Ends whatever session exists. The generation goes up first, so every join or capture still
  // awaiting something finds itself outdated when it resumes. The leave message depends on
  // session.current and must go out before that is cleared; a join that never got that far sends
  // none.
  function teardown(sendLeave: boolean, then: Partial<VoiceState> = {}): void {
    session.generation += 1;
    if (sendLeave && socket && session.current) socket.emit('voice:leave');
    meters.stopAll();
    mesh.closeAll();
    if (media.micHandle) media.micHandle.cleanup();
    else for (const track of media.localStream?.getTracks() ?? []) track.stop();
    // Has to come before the fields below are cleared, because the tracks to stop are found
    // through them.
    host.releaseVideo();
    Object.assign(media, { micHandle: null, localStream: null, cameraStream: null, cameraTrack: null, screenTrack: null, listenerVideoStream: null });
    Object.assign(media, { muted: false, camera: false, sharing: false });
    session.current = null;
    host.picker.cancel();
    // The caller's fields are spread last and win over the idle values, so a join shows as
    // connecting in the same update that clears the old channel.
    store.publish({ ...IDLE, ...then });
  }

  async function join(target: VoiceJoinTarget, carry?: { muted: boolean; deafened: boolean }): Promise<void> {
    if (!socket || ended || store.state.channel?.id === target.id) return;
    withdrawRejoin();
    // One record for the switch: views never see an idle engine between two channels.
    teardown(!!session.current, { connecting: true, error: '' });
    // Read after the teardown, which raises it. A value taken earlier would make this join look
    // outdated from its first check.
    const generation = session.generation;
    const ctx = context && context.id === target.id ? context : null;
    const type = (target.type ?? ctx?.type ?? null) as VoiceChannelRef['type'];
    // Only an explicit false on a stage makes a listener, and the target's own value goes before
    // the context's. With type 'stage', no canSpeak on the target and false in the context, the
    // user listens; with neither given, the default true opens the microphone.
    const listener = type === 'stage' && (target.canSpeak ?? ctx?.canSpeak ?? true) === false;
    try {
      await deps.fetchIceServers();
      if (generation !== session.generation) return;
      if (listener) {
        media.muted = true;
        store.publish({ muted: true });
      } else {
        const handle = await deps.openMicrophone();
        // The handle is not in media yet, so no teardown could release this microphone; it has to
        // be cleaned up here.
        if (generation !== session.generation) return handle.cleanup();
        media.micHandle = handle;
      }
      media.localStream = media.micHandle?.stream ?? null;
      store.publish({ localStream: media.localStream });
      if (media.localStream && socket.id) meters.watch(media.localStream, socket.id);
      // Set before the join message goes out, since the handlers for the participant list and for
      // signals drop everything while no session is current.
      session.current = { id: target.id, name: target.name, serverId: target.serverId, type, listener };
      store.publish({ channel: session.current });
      socket.emit('voice:join', { channelId: target.id });
      if (listener) host.emitVoiceState();
      else if (carry?.muted) {
        host.setMuted(true);
        host.emitVoiceState();
      }
      if (carry?.deafened) store.publish({ deafened: true });
    } catch {
      // An outdated join stays silent here and below: the error text and the connecting flag then
      // belong to the join or teardown that replaced it.
      if (generation === session.generation) store.publish({ error: listener ? 'Could not join this stage.' : 'Microphone access is required to join voice.' });
    } finally {
      if (generation === session.generation) store.publish({ connecting: false });
    }
  }

  // Only the socket id is checked, as it is the key of the maps and links; the other fields are
  // taken as they were sent.
  const entryOf = (value: unknown): VoiceParticipant | null =>
    isObject(value) && typeof value.socketId === 'string' ? (value as unknown as VoiceParticipant) : null;

  // For endings the user did not ask for, so no leave message is sent. The error is published
  // after the teardown has put the idle state in place.
  const endWith = (error: string) => {
    withdrawRejoin();
    teardown(false);
    store.publish({ error });
  };

  const handlers: Record<string, (payload: never) => unknown> = {
    'voice:participants': (list: unknown) => {
      if (!session.current || !Array.isArray(list)) return;
      const participants = new Map<string, VoiceParticipant>();
      // Entries without a string socket id are skipped, and a repeated id keeps its last entry.
      // The finished map replaces the old one whole.
      for (const item of list) {
        const entry = entryOf(item);
        if (entry) participants.set(entry.socketId!, entry);
      }
      store.publish({ participants });
      silenceListenOnly(store);
      // Offers start from this list, leaving out our own id. Someone who joins later is only
      // recorded by "voice:peer-joined", without an offer from us.
      for (const socketId of participants.keys()) if (socketId !== socket?.id) mesh.offerTo(socketId);
    },
    'voice:peer-joined': (payload: unknown) => {
      const entry = entryOf(payload);
      if (!session.current || !entry) return;
      store.setEntry('participants', entry.socketId!, entry);
      silenceListenOnly(store);
    },
    'voice:peer-left': (payload: unknown) => {
      const socketId = isObject(payload) ? payload.socketId : undefined;
      if (typeof socketId !== 'string') return;
      // The link is closed even if the id has no participant entry.
      mesh.close(socketId);
      store.setEntry('participants', socketId, undefined);
    },
    'voice:peer-state': (payload: unknown) => {
      if (!isObject(payload) || typeof payload.socketId !== 'string') return;
      const entry = store.state.participants.get(payload.socketId);
      if (!entry) return;
      // A change of someone's right to speak while seated reaches us only here.
      const listenOnly = typeof payload.listenOnly === 'boolean' ? payload.listenOnly : entry.listenOnly;
      // A missing muted, video or sharing flag counts as false, while a missing listenOnly keeps
      // its earlier value.
      const next = { ...entry, muted: !!payload.muted, video: !!payload.video, sharing: !!payload.sharing, listenOnly };
      // Without a changed flag nothing is published, so a repeated state causes no update.
      if (PEER_FLAGS.every((flag) => next[flag] === entry[flag])) return;
      store.setEntry('participants', payload.socketId, next);
      silenceListenOnly(store);
    },
    'webrtc:signal': (payload: unknown) => {
      if (!session.current || !isObject(payload) || !isObject(payload.data)) return;
      const from = payload.from;
      // Only the people of the current channel may negotiate with us.
      if (typeof from !== 'string' || from === socket?.id || !store.state.participants.has(from)) return;
      return mesh.signal(from, payload.data as unknown as LinkSignal);
    },
    'voice:force-mute': (payload: unknown) => {
      const reason = isObject(payload) && typeof payload.reason === 'string' ? payload.reason : '';
      host.setMuted(true);
      if (reason) store.publish({ error: reason });
      host.emitVoiceState();
    },
    'voice:error': (payload: unknown) =>
      endWith(isObject(payload) && typeof payload.error === 'string' && payload.error ? payload.error : 'Could not join voice.'),
    'voice:closed': () => endWith('The voice channel was closed.'),
    disconnect: () => {
      const kept = session.current;
      if (!kept || !socket) return;
      // Read before endWith, whose teardown resets the muted flag.
      const carry = { muted: media.muted, deafened: store.state.deafened };
      endWith('Voice reconnecting...');
      // Runs when the connection is back. The target carries no canSpeak, so whether the user is a
      // listener is decided anew from the context.
      const handler = () => {
        if (!socket.connected) return;
        withdrawRejoin();
        store.publish({ error: '' });
        void join({ id: kept.id, name: kept.name, serverId: kept.serverId, type: kept.type }, carry);
      };
      // Stored after endWith, which withdraws any earlier rejoin and would remove this one too.
      rejoin = handler;
      socket.on('connect', handler);
    },
  };

  return {
    join: (target: VoiceJoinTarget) => join(target),
    leave(): void {
      withdrawRejoin();
      teardown(true);
      store.publish({ error: '' });
    },
    setContext(next: ChannelContext | null): void {
      context = next;
    },
    /** A remote stream arrived: published once, metered, and silent when its sender is held listen-only. */
    streamArrived(socketId: string, stream: MediaStream): void {
      // The stream must be in the store first, because silenceListenOnly walks the stored streams.
      store.setEntry('streams', socketId, stream);
      silenceListenOnly(store);
      meters.watch(stream, socketId);
    },
    linkClosed(socketId: string): void {
      meters.stop(socketId);
      store.setEntry('streams', socketId, undefined);
    },
    start(): void {
      if (socket) for (const [event, handler] of Object.entries(handlers)) socket.on(event, handler);
    },
    // Marks the end before anything else, then removes the very handler functions that start
    // registered. No leave message is sent.
    dispose(): void {
      ended = true;
      withdrawRejoin();
      if (socket) for (const [event, handler] of Object.entries(handlers)) socket.off(event, handler);
      teardown(false);
    },
  };
}
