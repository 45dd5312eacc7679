/**
 * The one video the user sends: the camera or a shared screen, never both. Every choice of a
 * video source takes the next turn; a capture that arrives for a turn no longer current is
 * stopped at once, so while either source is still opening the other cannot end up beside it,
 * and the state sent out is always read from the track actually sent.
 */
import { screenCaptureConstraints, screenPresets } from '../../core/media';
import type { Mesh } from './mesh';
import type { ScreenPicker } from './screenPicker';
import type { LocalMedia, VoiceEngineDeps, VoiceSession } from './types';
import type { VoiceStore } from './voiceStore';

export interface LocalVideoHost {
  readonly deps: VoiceEngineDeps;
  readonly media: LocalMedia;
  readonly session: VoiceSession;
  readonly store: VoiceStore;
  readonly picker: ScreenPicker;
  readonly mesh: Mesh;
  emitVoiceState(): void;
}

export function createLocalVideo(host: LocalVideoHost) {
  const { deps, media, session, store, picker, mesh } = host;
  let turn = 0;
  /** The turn of a camera or a screen capture still opening; 0 when none is. */
  let cameraOpening = 0;
  let screenOpening = 0;

  function stopCamera(): void {
    if (media.cameraStream) for (const track of media.cameraStream.getTracks()) track.stop();
    else media.cameraTrack?.stop();
    media.cameraStream = null;
    media.cameraTrack = null;
    media.camera = false;
    store.publish({ cameraOn: false, localVideo: null });
  }

  function stopScreen(): void {
    const track = media.screenTrack;
    media.screenTrack = null;
    track?.stop();
    media.sharing = false;
    store.publish({ sharing: false, localVideo: null });
  }

  /** Takes a new turn: whatever source was on or opening before is no longer the one to send. */
  function takeTurn(): number {
    turn += 1;
    cameraOpening = 0;
    screenOpening = 0;
    return turn;
  }

  async function announce(): Promise<void> {
    await mesh.syncVideo();
    host.emitVoiceState();
  }

  function stopScreenShare(): void {
    stopScreen();
    void mesh.syncVideo();
    host.emitVoiceState();
  }

  async function applyScreenConstraints(): Promise<void> {
    const track = media.screenTrack;
    if (!track) return;
    const { screenQuality, screenFps } = picker.fields();
    const { width, height } = screenPresets[screenQuality];
    try {
      await track.applyConstraints({
        width: { max: width, ideal: width },
        height: { max: height, ideal: height },
        frameRate: { max: screenFps, ideal: screenFps },
      });
    } catch {
      // The capture keeps its current size and rate.
    }
  }

  const stale = (mine: number, generation: number) => mine !== turn || generation !== session.generation || !session.current;
  const stopAll = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

  async function cameraOn(): Promise<void> {
    const mine = takeTurn();
    const generation = session.generation;
    const stoppedShare = media.sharing;
    if (stoppedShare) stopScreen(); // told to the others once the camera is on, or has failed
    cameraOpening = mine;
    try {
      const stream = await deps.openCamera({ width: 1280, height: 720 });
      if (stale(mine, generation)) return stopAll(stream); // left, or another source was chosen meanwhile
      const track = stream.getVideoTracks()[0];
      if (!track) {
        stopAll(stream);
        throw new Error('no camera track');
      }
      media.cameraStream = stream;
      media.cameraTrack = track;
      media.camera = true;
      store.publish({ cameraOn: true, localVideo: deps.createStream([track]) });
      track.addEventListener('ended', () => {
        if (media.cameraTrack !== track) return;
        stopCamera();
        void announce();
      });
      await announce();
    } catch {
      if (stale(mine, generation)) return;
      store.publish({ error: 'Camera access is unavailable.' });
      if (stoppedShare) await announce();
    } finally {
      if (cameraOpening === mine) cameraOpening = 0;
    }
  }

  async function shareScreen(answer: string): Promise<void> {
    const mine = takeTurn();
    const generation = session.generation;
    const stoppedCamera = media.camera;
    if (stoppedCamera) stopCamera(); // told to the others once the screen is on, or has failed
    screenOpening = mine;
    try {
      const { screenQuality, screenFps } = picker.fields();
      const stream = await deps.getDisplayMedia(screenCaptureConstraints(screenQuality, screenFps));
      const track = stream.getVideoTracks()[0];
      if (stale(mine, generation)) return stopAll(stream);
      if (!track) {
        stopAll(stream);
        throw new Error('no screen track');
      }
      try {
        track.contentHint = 'detail';
      } catch {
        // Not every track takes a hint.
      }
      media.screenTrack = track;
      media.sharing = true;
      store.publish({ sharing: true, localVideo: deps.createStream([track]) });
      track.addEventListener('ended', () => {
        if (media.screenTrack === track) stopScreenShare();
      });
      await applyScreenConstraints();
      await announce();
    } catch {
      if (stoppedCamera && !stale(mine, generation)) await announce();
    } finally {
      if (screenOpening === mine) screenOpening = 0;
      if (answer !== 'native') clearDisplaySource();
    }
  }

  function clearDisplaySource(): void {
    const bridge = deps.bridge();
    if (typeof bridge?.clearDisplaySource === 'function') bridge.clearDisplaySource().catch(() => undefined);
  }

  return {
    async toggleCamera(): Promise<void> {
      if (!session.current || cameraOpening) return;
      if (!media.camera) return cameraOn();
      takeTurn();
      stopCamera();
      await announce();
    },
    async toggleScreen(): Promise<void> {
      if (!session.current || screenOpening) return;
      if (media.sharing) return stopScreenShare();
      const answer = await picker.request();
      if (!answer || !session.current) {
        if (answer && answer !== 'native') clearDisplaySource();
        return;
      }
      await shareScreen(answer);
    },
    /** The screen preset or frame rate changed: a running share takes it at once. */
    screenSettingChanged(): void {
      if (!media.sharing) return;
      void applyScreenConstraints();
      mesh.applyAllParams();
    },
    /** Stops both sources; pending captures are stopped when they arrive. */
    release(): void {
      takeTurn();
      if (media.cameraStream) for (const track of media.cameraStream.getTracks()) track.stop();
      else media.cameraTrack?.stop();
      media.screenTrack?.stop();
    },
  };
}
