/** The browser's media, the ICE list and the encryption signing key, as the call engine uses them. */
import { desktopBridge } from '../../core/desktopBridge';
import { rtcConfiguration, type MediaHandle } from '../../core/media';
import { getE2eeSigningKeyPair } from '../../e2ee';
import type { CallPlatform } from './engine';

/**
 * The helpers here are mostly wrapped in arrows that look up their browser global at call time, so
 * building the platform touches no media or connection by itself.
 */
export function browserCallPlatform(fetchIceServers: () => Promise<unknown>, openMicrophone: () => Promise<MediaHandle>): CallPlatform {
  return {
    openMicrophone,
    fetchIceServers,
    rtcConfiguration,
    createPeerConnection: (configuration) => new RTCPeerConnection(configuration),
    createStream: (tracks) => new MediaStream(tracks),
    getDisplayMedia: (constraints) => {
      // A missing API gives a rejected promise rather than a throw, so a caller handles it on the
      // same path as a share prompt the user dismissed.
      if (!navigator.mediaDevices?.getDisplayMedia) return Promise.reject(new Error('Screen sharing is not supported.'));
      return navigator.mediaDevices.getDisplayMedia(constraints);
    },
    // Read anew at each call, so a key pair that appears or goes away after the platform was built
    // is noticed; no pair becomes null.
    signingKey: () => getE2eeSigningKeyPair()?.privateKey ?? null,
    bridge: desktopBridge,
    now: () => Date.now(),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
  };
}
