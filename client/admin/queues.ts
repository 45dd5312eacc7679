/** The labels and counts of the report and safety queues. */
import type { ReportFilter, ReportStatus, SafetyFilter } from './types';

export const ADMIN_REPORT_REASON_LABELS: Readonly<Record<string, string>> = {
  harassment: 'Harassment',
  hate_speech: 'Hate speech',
  threats: 'Threats',
  spam: 'Spam or scam',
  sexual_content: 'Sexual content',
  self_harm: 'Self-harm',
  other: 'Other',
};

export const REPORT_STATUS_FILTERS: ReadonlyArray<ReportFilter> = ['open', 'reviewing', 'resolved', 'dismissed', 'all'];
export const SAFETY_STATUS_FILTERS: ReadonlyArray<SafetyFilter> = ['open', 'reviewed', 'all'];
export const REVIEW_STATUSES: ReadonlyArray<{ value: ReportStatus; label: string }> = [
  { value: 'reviewing', label: 'Reviewing' },
  { value: 'resolved', label: 'Resolved' },
  { value: 'dismissed', label: 'Dismissed' },
  { value: 'open', label: 'Open' },
];

export function reasonLabel(reason: string): string {
  return Object.prototype.hasOwnProperty.call(ADMIN_REPORT_REASON_LABELS, reason) ? ADMIN_REPORT_REASON_LABELS[reason] : reason;
}

/** A filter's button label: its key with a capital, "All" for "all". */
export function filterLabel(filter: string): string {
  return filter === 'all' ? 'All' : filter.charAt(0).toUpperCase() + filter.slice(1);
}

/** "3 open reports", "1 reviewing report", "12 total reports". */
export function reportCountLine(count: number, filter: ReportFilter): string {
  return `${count} ${filter === 'all' ? 'total' : filter} report${count === 1 ? '' : 's'}`;
}

/** Where a safety signal happened, in words. */
export function safetyScopeLabel(scopeType: string): string {
  return scopeType === 'dm' ? 'Direct message' : scopeType === 'channel' ? 'Server channel' : 'Workspace';
}

/** The review dialog's first status: "reviewing" for an open report, else its own. */
export function initialReviewStatus(status: string): ReportStatus {
  if (status === 'open') return 'reviewing';
  return (REVIEW_STATUSES.some((s) => s.value === status) ? status : 'reviewing') as ReportStatus;
}
