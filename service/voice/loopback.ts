/**
 * Keeps only loopback ICE candidates in relayed signals. Tests run every peer connection on one
 * machine; a host or server-reflexive candidate would let a test reach out to the network.
 */

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|localhost)$/i;

/** Whether one candidate line ("candidate:…" or "a=candidate:…") names a loopback address. */
export function isLoopbackCandidate(line: string): boolean {
  const fields = line.replace(/^a=/, '').trim().split(/\s+/);
  // candidate:<foundation> <component> <transport> <priority> <address> <port> typ <type> …
  const address = fields[4];
  return typeof address === 'string' && LOOPBACK.test(address.replace(/^\[|\]$/g, ''));
}

function stripSdp(sdp: string): string {
  const lines = sdp.split(/\r\n|\n/);
  const kept = lines.filter((line) => !line.startsWith('a=candidate:') || isLoopbackCandidate(line));
  return kept.join('\r\n');
}

type Obj = Record<string, unknown>;
const isObj = (value: unknown): value is Obj => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The signal data with every non-loopback candidate removed: null for a lone candidate that is
 * not on loopback (the signal is dropped), a copy with filtered candidate lines for a session
 * description, and anything else unchanged. The end-of-candidates signal (an empty candidate) passes.
 */
export function keepLoopbackOnly<T>(data: T): T | null {
  if (!isObj(data)) return data;
  const candidate = data.candidate;
  if (candidate !== undefined && candidate !== null) {
    const line = typeof candidate === 'string' ? candidate : isObj(candidate) ? candidate.candidate : undefined;
    if (typeof line !== 'string') return null;
    if (line === '') return data;
    return isLoopbackCandidate(line) ? data : null;
  }
  const sdp = data.sdp;
  if (typeof sdp === 'string') return { ...data, sdp: stripSdp(sdp) };
  if (isObj(sdp) && typeof sdp.sdp === 'string') return { ...data, sdp: { ...sdp, sdp: stripSdp(sdp.sdp) } };
  return data;
}
