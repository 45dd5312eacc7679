/*
 * Turns the security state of a call into a small labelled badge; the hover title is fixed text
 * when verified and the caller's note otherwise.
 */
import { ShieldAlert, ShieldCheck, ShieldX } from 'lucide-react';
import type { CallSecurity } from '../../core/contracts/calls';

/** The verdict on the other side's signed connection fingerprint; nothing before there is one. */
export function CallSecurityBadge({ security, note }: { security: CallSecurity | null | undefined; note: string }) {
  if (!security || security === 'idle') return null;
  if (security === 'verified') {
    return (
      <span className="call-security call-security-good" title="This call's encryption keys were signed by the other person.">
        <ShieldCheck size={14} aria-hidden="true" /> End-to-end encrypted
      </span>
    );
  }
  if (security === 'unverified') {
    return (
      <span className="call-security call-security-warn" title={note || ''}>
        <ShieldAlert size={14} aria-hidden="true" /> Encryption not verified
      </span>
    );
  }
  // Whatever the checks above did not match ends here, so an unexpected value reads as a failure
  // and not as encrypted.
  return (
    <span className="call-security call-security-bad" title={note || ''}>
      <ShieldX size={14} aria-hidden="true" /> Call security failed
    </span>
  );
}
