/**
 * The voice-channel engine: one channel at a time, a full mesh of peer links signalled over the
 * realtime connection, the processed microphone, at most one video track (camera or screen),
 * speaking meters, and one published record that the views read through `subscribe`/`get`.
 * Its parts: the record (voiceStore), membership and the relay (membership), the links (mesh),
 * the local video (localVideo) and the meters.
 */
import type { VoiceEngine } from '../../core/contracts/voice';
import { createLocalVideo } from './localVideo';
import { createMembership } from './membership';
import { createMesh } from './mesh';
import { createMeters } from './meters';
import { createScreenPicker } from './screenPicker';
import { emptyMedia, type VoiceEngineDeps, type VoiceSession, type VoiceSocket } from './types';
import { EMPTY_SPEAKING, createVoiceStore } from './voiceStore';

export type { VoiceEngineDeps, VoiceSocket } from './types';
export { REOFFER_DELAY_MS } from './mesh';

export interface VoiceEngineHandle {
  get(): VoiceEngine;
  subscribe(listener: () => void): () => void;
  /** Removes every listener and timer and releases every track; sends no "voice:leave". */
  dispose(): void;
}

export function createVoiceEngine(socket: VoiceSocket | null, deps: VoiceEngineDeps): VoiceEngineHandle {
  const media = emptyMedia();
  const session: VoiceSession = { generation: 0, current: null };
  let disposed = false;

  const store = createVoiceStore(
    () => socket?.id,
    () => ({ ...picker.fields(), ...operations }),
  );
  const picker = createScreenPicker(deps.bridge, () => store.publish({}));
  const meters = createMeters({
    createAudioContext: deps.createAudioContext,
    now: deps.now,
    silenced: (id) => id === socket?.id && media.muted,
    report: (id, speaking) => store.setEntry('speaking', id, speaking),
    forget: (id) => store.setEntry('speaking', id, undefined),
    forgetAll: () => {
      if (store.state.speaking.size > 0) store.publish({ speaking: EMPTY_SPEAKING });
    },
  });

  function emitVoiceState(): void {
    socket?.emit('voice:state', { muted: media.muted, video: media.camera || media.sharing, sharing: media.sharing });
  }

  function setMuted(muted: boolean): void {
    media.muted = muted;
    for (const track of media.localStream?.getAudioTracks() ?? []) track.enabled = !muted;
    const id = socket?.id;
    if (muted && id && store.state.speaking.get(id)) store.publish({ muted, speaking: new Map(store.state.speaking).set(id, false) });
    else store.publish({ muted });
  }

  const mesh = createMesh({
    socket,
    deps,
    media,
    picker,
    onStream: (socketId, stream) => membership.streamArrived(socketId, stream),
    onClosed: (socketId) => membership.linkClosed(socketId),
  });
  const video = createLocalVideo({ deps, media, session, store, picker, mesh, emitVoiceState });
  const membership = createMembership({
    socket,
    deps,
    media,
    session,
    store,
    picker,
    meters,
    mesh,
    releaseVideo: video.release,
    emitVoiceState,
    setMuted,
  });

  const operations = {
    join: membership.join,
    leave: membership.leave,
    toggleMute(): void {
      setMuted(!media.muted);
      emitVoiceState();
    },
    toggleDeafen(): void {
      store.publish({ deafened: !store.state.deafened });
    },
    toggleCamera: video.toggleCamera,
    toggleScreen: video.toggleScreen,
    setChannelContext: membership.setContext,
    setError(text: string): void {
      store.publish({ error: text });
    },
    setScreenQuality(key: string): void {
      if (picker.setQuality(key)) video.screenSettingChanged();
    },
    setScreenFps(value: number | string): void {
      if (picker.setFps(value)) video.screenSettingChanged();
    },
    chooseScreenSource: (answer: string | null | undefined) => picker.choose(answer),
    cancelScreenPicker: () => picker.cancel(),
  };

  membership.start();
  // Warms the ICE cache; the fetch never fails, and a failure here would only mean a cold cache.
  deps.fetchIceServers().catch(() => undefined);

  return {
    get: store.get,
    subscribe: store.subscribe,
    dispose() {
      if (disposed) return;
      disposed = true;
      membership.dispose();
      store.close();
    },
  };
}
