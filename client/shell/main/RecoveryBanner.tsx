/*
 * Draws the recovery notice when recoveryBannerText has one for this user and unlock state, and
 * nothing otherwise; while busy, the button is disabled and shows a spinner, so another click
 * cannot call onPrepare again.
 */
import { KeyRound, Loader2 } from 'lucide-react';
import type { User } from '../../core/records';
import { recoveryBannerText } from './navigation';

export function RecoveryBanner({ me, unlocked, busy, onPrepare }: { me: User; unlocked: boolean; busy: boolean; onPrepare: () => void }) {
  const banner = recoveryBannerText(me, unlocked);
  if (!banner) return null;
  return (
    <div className="recovery-banner" role="status">
      <KeyRound size={18} aria-hidden="true" />
      <span>{banner.text}</span>
      <button type="button" className="btn btn-primary btn-small" disabled={busy} onClick={onPrepare}>
        {busy ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null}
        {banner.button}
      </button>
    </div>
  );
}
