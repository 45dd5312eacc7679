/**
 * The signed fingerprint claims of a call: each side signs the DTLS fingerprint of its own
 * description, and judges the other side's claim against the description it applied.
 */
import { judgeCallClaim, sdpFingerprint, signCallFingerprint, type CallDtlsClaim } from '../../e2ee';
import type { CallSecurity, DmCall } from '../../core/contracts/calls';

export interface Verdict {
  readonly security: CallSecurity;
  readonly note: string;
}

export const IDLE_VERDICT: Verdict = Object.freeze({ security: 'idle', note: '' });

/** A claim as it came over the wire, or null when its shape is wrong. */
export function readClaim(data: Record<string, unknown>): CallDtlsClaim | null {
  if (typeof data.fingerprint !== 'string') return null;
  return {
    type: 'dtls',
    fingerprint: data.fingerprint,
    signature: typeof data.signature === 'string' ? data.signature : '',
    userId: typeof data.userId === 'number' ? data.userId : 0,
  };
}

/**
 * The claim over the own local description, or null when that description has no fingerprint.
 * Without a signing key (encryption locked) the claim goes unsigned.
 */
export async function makeDtlsClaim(input: {
  callId: number;
  userId: number;
  localSdp: string | undefined;
  signingKey: CryptoKey | null;
}): Promise<CallDtlsClaim | null> {
  const fingerprint = sdpFingerprint(input.localSdp ?? '');
  if (!fingerprint) return null;
  const userId = Number.isFinite(input.userId) ? input.userId : 0;
  const signature = await signCallFingerprint(input.signingKey, { callId: input.callId, userId, fingerprint });
  return { type: 'dtls', fingerprint, signature, userId };
}

/**
 * The verdict on the last claim received, against the remote description applied; null when
 * there is nothing to judge yet (no claim, no peer, or a description without a fingerprint).
 * The text is rebuilt with the peer's id from the call, never the id the claim states.
 */
export async function judgeDtlsClaim(claim: CallDtlsClaim | null, call: DmCall | null, remoteSdp: string | undefined): Promise<Verdict | null> {
  if (!claim || !call || call.id == null || !call.peer?.id) return null;
  const result = await judgeCallClaim({
    claim,
    callId: call.id,
    peerId: call.peer.id,
    peerSigningPublicKey: call.peer.e2eeSigningPublicKey,
    remoteSdp,
  });
  return result ? { security: result.status, note: result.note } : null;
}
