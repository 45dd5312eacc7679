/*
 * Shows a warning on a message, with its style taken from the level and its text from the
 * categories, and offers to block or report.
 */
import { ShieldAlert } from 'lucide-react';
import type { SafetyNotice as SafetyRecord } from '../../core/records';
import { safetyLevelClass, safetyNoticeText } from './messageTables';

export interface SafetyNoticeProps {
  safety: SafetyRecord;
  /**
   * Each button is drawn only if its callback is passed, so the parent removes an action by
   * leaving it undefined.
   */
  onBlock?: () => void;
  onReport?: () => void;
}

export function SafetyNotice({ safety, onBlock, onReport }: SafetyNoticeProps) {
  return (
    <div className={`message-safety ${safetyLevelClass(safety.level)}`} role="status">
      <ShieldAlert size={16} aria-hidden="true" />
      <div className="message-safety-body">
        <strong>Be careful here</strong>
        <p>{safetyNoticeText(safety.categories)}</p>
        <div className="message-safety-actions">
          {onBlock && <button type="button" className="btn-small" onClick={onBlock}>Block</button>}
          {onReport && <button type="button" className="btn-small" onClick={onReport}>Report</button>}
        </div>
      </div>
    </div>
  );
}
