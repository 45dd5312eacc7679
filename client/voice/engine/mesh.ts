/**
 * The voice engine's links: one peer link per other participant's connection, carrying the
 * microphone and the one video track, with the sender limits of a camera or a shared screen.
 */
import { screenMaxBitrate } from '../../core/media';
import { PeerLink, type LinkSignal } from '../link/peerLink';
import type { ScreenPicker } from './screenPicker';
import type { LocalMedia, VoiceEngineDeps, VoiceSocket } from './types';

export const REOFFER_DELAY_MS = 700;
const CAMERA_BITRATE = 2_000_000;

export interface MeshHost {
  readonly socket: VoiceSocket | null;
  readonly deps: VoiceEngineDeps;
  readonly media: LocalMedia;
  readonly picker: ScreenPicker;
  /** A remote stream arrived on the link of this socket id. */
  onStream(socketId: string, stream: MediaStream): void;
  /** The link of this socket id is gone. */
  onClosed(socketId: string): void;
}

export type Mesh = ReturnType<typeof createMesh>;

export function createMesh(host: MeshHost) {
  const { socket, deps, media } = host;
  const links = new Map<string, PeerLink>();

  /** The video being sent: a shared screen wins over the camera. */
  const videoTrack = () => media.screenTrack ?? media.cameraTrack;
  const videoStream = () => media.localStream ?? (media.listenerVideoStream ??= deps.createStream([]));

  async function applyParams(link: PeerLink): Promise<void> {
    const sender = link.videoSender;
    if (!sender || link.closed) return;
    try {
      const params = sender.getParameters() as RTCRtpSendParameters & { degradationPreference?: string };
      const layer = params.encodings?.[0];
      if (!layer) return; // the engine never makes a send layer of its own
      if (media.sharing) {
        const { screenQuality, screenFps } = host.picker.fields();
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

  function ensure(socketId: string): PeerLink {
    const existing = links.get(socketId);
    if (existing) return existing;
    const pc = deps.createPeerConnection(deps.rtcConfiguration());
    const link: PeerLink = new PeerLink(pc, {
      send: (data: LinkSignal) => socket?.emit('webrtc:signal', { to: socketId, data }),
      // Both ends know both ids, so the order of the two decides who gives way at once.
      polite: () => (socket?.id ?? '') < socketId,
      onConnected: () => void applyParams(link),
      onTrack: (event) => {
        const stream = event.streams[0];
        if (stream && links.get(socketId) === link) host.onStream(socketId, stream);
      },
    });
    links.set(socketId, link);
    const stream = media.localStream;
    if (stream) {
      for (const track of stream.getTracks()) pc.addTrack(track, stream);
      const video = videoTrack();
      if (video) {
        link.videoSender = pc.addTrack(video, stream);
        void applyParams(link);
      }
    } else {
      try {
        pc.addTransceiver('audio', { direction: 'recvonly' });
      } catch {
        // A listener then hears nothing from this peer.
      }
    }
    return link;
  }

  return {
    ensure,
    /** Offers to the link of this socket id when it is "stable"; failures are dropped. */
    offerTo(socketId: string): void {
      ensure(socketId).offer().catch(() => undefined);
    },
    async signal(from: string, data: LinkSignal): Promise<void> {
      const link = ensure(from);
      const answered = await link.receive(data);
      // Our video, or the offer we gave up to answer theirs, reaches the other side with an offer of ours.
      if (answered && (media.camera || media.sharing || answered.rolledBack)) link.offerLater(REOFFER_DELAY_MS);
    },
    close(socketId: string): void {
      links.get(socketId)?.close();
      links.delete(socketId);
      host.onClosed(socketId);
    },
    closeAll(): void {
      for (const link of links.values()) link.close();
      links.clear();
    },
    /**
     * Puts the video being sent now on every link, reading it afresh for each, so that of two
     * changes racing the later one is what every link ends up with. A link renegotiates only
     * when it gets its first video sender.
     */
    async syncVideo(): Promise<void> {
      for (const link of [...links.values()]) {
        try {
          if (await link.setVideoTrack(videoTrack(), videoStream)) void link.renegotiate();
          await applyParams(link);
        } catch {
          // The next connection is handled regardless.
        }
      }
    },
    applyAllParams(): void {
      for (const link of links.values()) void applyParams(link);
    },
  };
}
