/*
 * Draws one notice as a card: an icon picked by its type, a title, and a message line when there
 * is one. It holds no state and no timer, so whoever renders it decides when the card comes and
 * goes.
 */
import { CircleAlert, CircleCheck, MessageCircle } from 'lucide-react';
import { BadgeArt } from '../badges/BadgeArt';
import { GENERIC_BADGE_ICON } from '../badges/catalogue';
import type { Notice } from '../records';
import './Toast.css';

interface ToastProps {
  toast?: Notice | null;
}

function ToastIcon({ toast }: { toast: Notice }) {
  if (toast.type === 'badge' && toast.badge) {
    return (
      <span className="toast-icon toast-icon-art">
        <BadgeArt badge={toast.badge} size={28} />
      </span>
    );
  }
  // A badge notice gets this far only without a badge key. The last case takes what is left, so a
  // reminder or a notice without a type gets the check mark.
  const Icon =
    toast.type === 'badge'
      ? GENERIC_BADGE_ICON
      : toast.type === 'message'
        ? MessageCircle
        : toast.type === 'error'
          ? CircleAlert
          : CircleCheck;
  return (
    <span className="toast-icon">
      <Icon size={16} aria-hidden="true" />
    </span>
  );
}

/** The card of one notice; nothing for none. */
export function Toast({ toast }: ToastProps) {
  if (!toast) return null;
  // The fallback feeds both the class and the role; only an error is an alert, which screen
  // readers announce at once.
  const type = toast.type ?? 'success';
  return (
    <div className={`toast toast-${type}`} role={type === 'error' ? 'alert' : 'status'}>
      <ToastIcon toast={toast} />
      <div className="toast-text">
        <strong className="toast-title">{toast.title}</strong>
        {toast.message ? <span className="toast-message">{toast.message}</span> : null}
      </div>
    </div>
  );
}
