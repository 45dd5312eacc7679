/*
 * Shows the form for reporting a message, turns its fields into a report through buildReport and
 * hands that to the caller's onSubmit. The fields, the sending flag and the error are local state,
 * while the message and its visible text come in as props. After a successful send the dialog asks
 * its owner to close it through onClose; after a failure it stays open with the fields as they
 * were and shows the error's message.
 */
import { useState, type FormEvent } from 'react';
import { Flag, Loader2, ShieldAlert } from 'lucide-react';
import type { Message } from '../../core/records';
import { Modal } from '../../core/ui/Modal';
import { buildReport, REPORT_DETAILS_MAX, REPORT_REASONS, type MessageReport, type ReportReason } from './reportModel';
import './report.css';

export interface ReportMessageModalProps {
  message: Message;
  /** The text the reporter sees: an encrypted message's decrypted text, else its content. */
  plaintext?: string;
  onClose: () => void;
  /**
   * A throw or a rejected promise keeps the dialog open and shows its message to the reporter.
   * Returning nothing counts as success.
   */
  onSubmit: (report: MessageReport) => Promise<unknown> | void;
}

/**
 * Ties the footer's submit button to the form. The button is not inside the form element, so
 * without the matching form attribute it would submit nothing.
 */
const FORM_ID = 'report-message-form';

/** The dialog in which someone reports another person's message to the Nimbra team. */
export function ReportMessageModal({ message, plaintext = '', onClose, onSubmit }: ReportMessageModalProps) {
  // Preselected, so a report has a reason from the list even if the select is never touched.
  const [reason, setReason] = useState<ReportReason>('harassment');
  const [details, setDetails] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  // A missing flag counts as not encrypted. buildReport makes the same test, which keeps the
  // warning in step with the evidence sent.
  const encrypted = message.encrypted === true;
  // Trimmed the same way as in buildReport, so for an encrypted message the preview shows exactly
  // the text that is sent. Text of blanks only becomes empty and gives way to the fallback line.
  const evidence = plaintext.trim();
  // With || an empty display name falls back too, which ?? would let through.
  const author = message.author.displayName || 'this user';

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and navigate away.
    event.preventDefault();
    // Drops a second submit event while a report is on its way, so it is not sent twice.
    if (submitting) return;
    setSubmitting(true);
    setError('');
    try {
      // await takes a plain return value as well as a promise, so a synchronous throw and a
      // rejection both end in the catch, and onClose is skipped.
      await onSubmit(buildReport(message, reason, details, plaintext));
      onClose();
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      // After a failure this enables both buttons again for another try.
      setSubmitting(false);
    }
  };

  return (
    <Modal
      title="Report message"
      subtitle={`Report ${author} to the Nimbra team.`}
      width={520}
      className="report-message-modal"
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn btn-ghost" disabled={submitting} onClick={onClose}>
            Cancel
          </button>
          <button type="submit" form={FORM_ID} className="btn btn-danger" disabled={submitting}>
            {submitting ? <Loader2 size={16} className="spin" aria-hidden="true" /> : <Flag size={16} aria-hidden="true" />}
            Submit report
          </button>
        </>
      }
    >
      <form id={FORM_ID} className="report-form" onSubmit={(event) => void submit(event)}>
        <label className="field">
          <span className="field-label">Why are you reporting this?</span>
          <select value={reason} onChange={(event) => setReason(event.currentTarget.value as ReportReason)}>
            {REPORT_REASONS.map((r) => (
              <option key={r.value} value={r.value}>
                {r.label}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span className="field-label">Additional details</span>
          <textarea
            rows={4}
            maxLength={REPORT_DETAILS_MAX}
            value={details}
            placeholder="Tell us what happened. Do not include passwords or private keys."
            onChange={(event) => setDetails(event.currentTarget.value)}
          />
        </label>
        <section className="report-preview" aria-label="Reported message">
          <h3 className="field-label">Reported message</h3>
          {evidence ? (
            <blockquote className="report-evidence">{evidence}</blockquote>
          ) : (
            <p className="report-no-text">{encrypted ? 'Encrypted message content is not available.' : 'No text content.'}</p>
          )}
        </section>
        {encrypted && (
          <p className="report-warning">
            <ShieldAlert size={16} aria-hidden="true" />
            This is an encrypted direct message. The visible text above will be shared with the Nimbra team as evidence. Nobody can decrypt it automatically.
          </p>
        )}
        {error && (
          <p className="form-error" role="alert">
            {error}
          </p>
        )}
      </form>
    </Modal>
  );
}
