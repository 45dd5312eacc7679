/** The real platform under the voice engine: the page's WebRTC, capture and audio processing. */
import { desktopBridge } from '../../core/desktopBridge';
import { openCamera, rtcConfiguration } from '../../core/media';
import { fetchIceServers, openMicrophone } from '../media';
import type { VoiceEngineDeps } from './voiceEngine';

export function browserVoiceDeps(): VoiceEngineDeps {
  return {
    createPeerConnection: (config) => new RTCPeerConnection(config),
    rtcConfiguration,
    fetchIceServers: () => fetchIceServers(),
    openMicrophone,
    openCamera,
    // A page without the capture API gets a rejected promise, so the caller's await ends in the
    // same catch as a capture the user refused.
    getDisplayMedia: (options) => {
      if (typeof navigator.mediaDevices?.getDisplayMedia !== 'function') return Promise.reject(new Error('Screen sharing is not supported.'));
      return navigator.mediaDevices.getDisplayMedia(options);
    },
    // Null where the page has no AudioContext: meters then skip the stream, and the call itself
    // goes on without speaking marks.
    createAudioContext: () => (typeof window.AudioContext === 'function' ? new window.AudioContext() : null),
    createStream: (tracks) => new MediaStream(tracks),
    bridge: desktopBridge,
    now: () => Date.now(),
  };
}
