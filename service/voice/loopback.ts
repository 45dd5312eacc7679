/**
 * Keeps peer-to-peer signalling on this machine: every ICE candidate whose address is not a
 * loopback address is dropped, from relayed candidates and from the candidate lines of session
 * descriptions, so no browser driven by the tests ever reaches out beyond loopback.
 */

function isLoopbackAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '').toLowerCase();
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare) || bare === '::1' || bare === '0:0:0:0:0:0:0:1';
}

/** A candidate line ("candidate:…" with or without "a="): its connection address is the fifth field. */
function isLoopbackCandidate(line: string): boolean {
  const fields = line.trim().replace(/^a=/, '').split(/\s+/);
  return fields.length >= 8 && isLoopbackAddress(fields[4]);
}

function filterSdp(sdp: string): string {
  return sdp
    .split(/\r\n/)
    .filter((line) => !line.startsWith('a=candidate:') || isLoopbackCandidate(line))
    .join('\r\n');
}

/**
 * The signal with its non-loopback candidates removed; null when the signal is itself a
 * candidate that must not pass. Anything without candidates or descriptions passes unchanged.
 */
export function keepLoopbackOnly<T>(data: T): T | null {
  if (!data || typeof data !== 'object') return data;
  const record = data as Record<string, unknown>;
  const candidate = record.candidate;
  const line = typeof candidate === 'string' ? candidate : candidate && typeof candidate === 'object' ? (candidate as { candidate?: unknown }).candidate : undefined;
  // The end-of-candidates marker carries an empty line and passes.
  if (typeof line === 'string' && line !== '' && !isLoopbackCandidate(line)) return null;
  const sdp = record.sdp;
  if (typeof sdp === 'string') return { ...record, sdp: filterSdp(sdp) } as T;
  if (sdp && typeof sdp === 'object' && typeof (sdp as { sdp?: unknown }).sdp === 'string') {
    return { ...record, sdp: { ...(sdp as object), sdp: filterSdp((sdp as { sdp: string }).sdp) } } as T;
  }
  return data;
}
