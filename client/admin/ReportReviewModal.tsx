/*
 * Shows one report in a dialog and collects a reviewer's decision on it. The three editable fields
 * start from the report and then live as local state, so edits stay in the dialog until the form
 * is submitted. Submitting passes the original report and the draft to onSave, and the dialog
 * closes only once that promise resolves. A rejection keeps it open with the draft intact and an
 * error beneath the fields.
 */
import { useState, type FormEvent } from 'react';
import { Loader2 } from 'lucide-react';
import { Modal } from '../core/ui';
import { REVIEW_STATUSES, initialReviewStatus, reasonLabel } from './queues';
import { ReportExcerpt } from './ReportExcerpt';
import type { AdminReport, ReportReview, ReportStatus } from './types';

interface ReportReviewModalProps {
  report: AdminReport;
  onClose: () => void;
  onSave: (report: AdminReport, review: ReportReview) => Promise<void>;
}

/** Records a review of one report: a status, the action taken and an internal note. */
export function ReportReviewModal({ report, onClose, onSave }: ReportReviewModalProps) {
  // The report is read only on mount, as with the two fields below, so showing another report
  // needs a fresh mount or the old draft would remain.
  const [status, setStatus] = useState<ReportStatus>(initialReviewStatus(report.status));
  // A null value becomes an empty string to keep the input controlled; saving it untouched
  // therefore sends '' rather than null.
  const [actionTaken, setActionTaken] = useState(report.actionTaken ?? '');
  const [resolutionNote, setResolutionNote] = useState(report.resolutionNote ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  // Runs for the footer's submit button too, which sits outside the form and reaches it through
  // the matching form id. Renaming one id without the other breaks saving.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setSaving(true);
    // Clears the message of an earlier attempt, so a retry doesn't show a stale failure while it
    // runs.
    setError('');
    try {
      // onSave must reject to signal failure: a version that swallowed its error would let onClose
      // run and discard the draft.
      await onSave(report, { status, actionTaken, resolutionNote });
      onClose();
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : 'Something went wrong.');
    } finally {
      // Runs after success and failure alike; without it a failed save would leave both footer
      // buttons disabled.
      setSaving(false);
    }
  };

  return (
    <Modal
      title={`Report #${report.id}`}
      subtitle={`${reasonLabel(report.reason)} / ${report.scopeLabel}`}
      width={560}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="admin-btn" disabled={saving} onClick={onClose}>
            Cancel
          </button>
          <button type="submit" form="report-review-form" className="admin-btn admin-btn-primary" disabled={saving}>
            {saving ? <Loader2 size={15} className="admin-spin" aria-hidden="true" /> : null}
            Save review
          </button>
        </>
      }
    >
      <form id="report-review-form" className="admin-form" onSubmit={submit}>
        <dl className="admin-summary">
          <div>
            <dt>Reported user</dt>
            <dd>@{report.reportedUser.username}</dd>
          </div>
          <div>
            <dt>Reported by</dt>
            <dd>@{report.reporter.username}</dd>
          </div>
          <div>
            <dt>Message</dt>
            <dd>#{report.messageId ?? 'deleted'}</dd>
          </div>
        </dl>
        <ReportExcerpt report={report} />
        {report.details ? (
          <div>
            <span className="admin-label">Reporter note</span>
            <p>{report.details}</p>
          </div>
        ) : null}
        {report.attachmentName ? <p>Attachment: {report.attachmentName}</p> : null}
        <label>
          Status
          <select value={status} onChange={(event) => setStatus(event.target.value as ReportStatus)}>
            {REVIEW_STATUSES.map((s) => (
              <option key={s.value} value={s.value}>
                {s.label}
              </option>
            ))}
          </select>
        </label>
        <label>
          Action taken
          <input value={actionTaken} maxLength={500} placeholder="e.g. Message removed, warning issued" onChange={(event) => setActionTaken(event.target.value)} />
        </label>
        <label>
          Internal note
          <textarea rows={3} value={resolutionNote} maxLength={1000} placeholder="Only visible to administrators." onChange={(event) => setResolutionNote(event.target.value)} />
        </label>
        {error ? (
          <p className="admin-dialog-error" role="alert">
            {error}
          </p>
        ) : null}
      </form>
    </Modal>
  );
}
