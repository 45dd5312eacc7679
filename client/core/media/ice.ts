/** The ICE servers every peer connection is configured with, and the cache that holds them. */

export const fallbackIceServers: ReadonlyArray<RTCIceServer> = Object.freeze([
  { urls: ['stun:stun.l.google.com:19302', 'stun:stun1.l.google.com:19302'] },
]);

export interface IceCacheEntry {
  readonly iceServers: ReadonlyArray<RTCIceServer>;
  /** Epoch ms after which the list is fetched again. */
  readonly until: number;
}

/** Shared by both engines; filled by the voice subsystem's fetch. */
export const iceCache: { entry: IceCacheEntry | null } = { entry: null };

/** The configuration of a new peer connection: the cached list when it has an entry, else the fallback. */
export function rtcConfiguration(): RTCConfiguration {
  const cached = iceCache.entry?.iceServers;
  return { iceServers: [...(cached && cached.length > 0 ? cached : fallbackIceServers)] };
}
