/*
 * Provides two stateless placeholders for admin lists, one for having nothing to show and one for
 * waiting.
 */
import type { LucideIcon } from 'lucide-react';

interface AdminEmptyStateProps {
  icon: LucideIcon;
  title: string;
  copy: string;
  /**
   * The button appears only when both the label and `onAction` are given; either one alone draws
   * nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
}

/** What a section's list shows when it has nothing to list. */
export function AdminEmptyState({ icon: Icon, title, copy, actionLabel, onAction }: AdminEmptyStateProps) {
  return (
    <div className="admin-empty">
      <Icon size={26} aria-hidden="true" />
      <strong>{title}</strong>
      <p>{copy}</p>
      {actionLabel && onAction ? (
        <button type="button" className="admin-btn admin-btn-small" onClick={onAction}>
          {actionLabel}
        </button>
      ) : null}
    </div>
  );
}

/** A section's loading line. */
export function AdminLoading({ text }: { text: string }) {
  // The status role lets screen readers announce the text, while the decorative spinner is hidden
  // from them.
  return (
    <div className="admin-loading" role="status">
      <span className="admin-spinner" aria-hidden="true" />
      {text}
    </div>
  );
}
