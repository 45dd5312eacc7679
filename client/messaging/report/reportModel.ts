/** What a report of a message holds, and how the dialog's fields become one. */
import type { Message } from '../../core/records';

export const REPORT_REASONS = [
  { value: 'harassment', label: 'Harassment or bullying' },
  { value: 'hate_speech', label: 'Hate speech' },
  { value: 'threats', label: 'Threats or violence' },
  { value: 'spam', label: 'Spam or scam' },
  { value: 'sexual_content', label: 'Sexual or explicit content' },
  { value: 'self_harm', label: 'Self-harm or suicide' },
  { value: 'other', label: 'Something else' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['value'];

export const REPORT_DETAILS_MAX = 1000;

/** The body of POST /api/reports. */
export interface MessageReport {
  readonly messageId: number;
  readonly reason: ReportReason;
  readonly details: string;
  readonly evidenceText: string;
}

/**
 * Only an encrypted message's visible text goes along as evidence: the service cannot read it
 * otherwise, while any other message's text it already holds.
 */
export function buildReport(message: Message, reason: ReportReason, details: string, plaintext: string): MessageReport {
  return {
    messageId: message.id,
    reason,
    details: details.trim().slice(0, REPORT_DETAILS_MAX),
    evidenceText: message.encrypted === true ? plaintext.trim() : '',
  };
}
