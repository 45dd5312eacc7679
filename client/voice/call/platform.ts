/** The browser's media, the ICE list and the encryption signing key, as the call engine uses them. */
import { desktopBridge } from '../../core/desktopBridge';
import { microphoneConstraints, plainStreamHandle, rtcConfiguration, type MediaHandle } from '../../core/media';
import { getE2eeSigningKeyPair } from '../../e2ee';
import type { CallPlatform } from './engine';

async function openMicrophone(): Promise<MediaHandle> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('Microphone access is not supported.');
  const stream = await navigator.mediaDevices.getUserMedia({ audio: microphoneConstraints(), video: false });
  return plainStreamHandle(stream);
}

export function browserCallPlatform(fetchIceServers: () => Promise<unknown>, open: () => Promise<MediaHandle> = openMicrophone): CallPlatform {
  return {
    openMicrophone: open,
    fetchIceServers,
    rtcConfiguration,
    createPeerConnection: (configuration) => new RTCPeerConnection(configuration),
    createStream: (tracks) => new MediaStream(tracks),
    getDisplayMedia: (constraints) => {
      if (!navigator.mediaDevices?.getDisplayMedia) return Promise.reject(new Error('Screen sharing is not supported.'));
      return navigator.mediaDevices.getDisplayMedia(constraints);
    },
    signingKey: () => getE2eeSigningKeyPair()?.privateKey ?? null,
    bridge: desktopBridge,
    now: () => Date.now(),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
  };
}
