import { utf8 } from './encoding';
import { callDtlsLabel } from './labels';
import { signBytes, verifyBytes } from './webcrypto';

export interface CallClaimFields {
  callId: number;
  userId: number;
  fingerprint: string;
}

/** The signed claim a DM call peer sends over its DTLS fingerprint. */
export interface CallDtlsClaim {
  type: 'dtls';
  fingerprint: string;
  signature: string;
  userId: number;
}

export type CallSecurity = { status: 'verified' | 'unverified' | 'failed'; note: string };

const FINGERPRINT = /a=fingerprint:(\S+)\s+([0-9a-f:]+)/gi;

/** Every fingerprint attribute of a session description, as "ALGORITHM VALUE". */
export function sdpFingerprints(sdp: string): string[] {
  return [...(sdp ?? '').matchAll(FINGERPRINT)].map((m) => `${m[1].toUpperCase()} ${m[2].toUpperCase()}`);
}

/** The first fingerprint attribute of a session description, or "". */
export function sdpFingerprint(sdp: string): string {
  return sdpFingerprints(sdp)[0] ?? '';
}

export function callDtlsClaimText({ callId, userId, fingerprint }: CallClaimFields): string {
  return `${callDtlsLabel}|${callId}|${userId}|${fingerprint ?? ''}`;
}

export async function signCallFingerprint(privateKey: CryptoKey | null | undefined, fields: CallClaimFields): Promise<string> {
  if (!privateKey) return '';
  try {
    return await signBytes(privateKey, utf8(callDtlsClaimText(fields)));
  } catch {
    return '';
  }
}

export async function verifyCallFingerprint(publicKey: string, fields: CallClaimFields, signature: string): Promise<boolean> {
  if (!publicKey || !signature) return false;
  try {
    return await verifyBytes(publicKey, signature, utf8(callDtlsClaimText(fields)));
  } catch {
    return false;
  }
}

/**
 * Judges a received claim against the remote description actually applied. The claim counts
 * only when every fingerprint line of that description is the claimed one: a description that
 * also carries another fingerprint could let a third party's certificate through.
 * Null when there is nothing to judge yet.
 */
export async function judgeCallClaim(input: {
  claim: CallDtlsClaim | null | undefined;
  callId: number;
  peerId: number;
  peerSigningPublicKey: string | undefined;
  remoteSdp: string | null | undefined;
}): Promise<CallSecurity | null> {
  const { claim } = input;
  const remote = sdpFingerprints(input.remoteSdp ?? '');
  if (!claim || !input.peerId || remote.length === 0) return null;
  if (remote.some((fingerprint) => fingerprint !== claim.fingerprint)) {
    return { status: 'failed', note: 'The call fingerprint does not match the negotiated one.' };
  }
  if (!claim.signature) return { status: 'unverified', note: 'The other side could not sign this call.' };
  if (!input.peerSigningPublicKey) return { status: 'unverified', note: 'This person has no encryption identity to verify against.' };
  const ok = await verifyCallFingerprint(
    input.peerSigningPublicKey,
    { callId: input.callId, userId: input.peerId, fingerprint: claim.fingerprint },
    claim.signature,
  );
  return ok ? { status: 'verified', note: '' } : { status: 'failed', note: 'The call signature did not verify.' };
}
