/*
 * Lists the loaded message reports as cards inside the shared queue frame, with a filter by
 * status. The list, the filter and the loading marker all live in the console object, so this code
 * holds no state of its own. Pressing Review on a card hands that report to the console as the one
 * under review, and nothing is saved from here.
 */
import { Flag } from 'lucide-react';
import { AdminEmptyState, AdminLoading } from './AdminEmptyState';
import { ReportExcerpt } from './ReportExcerpt';
import { QueueCardTime, QueueSection } from './QueueSection';
import { REPORT_STATUS_FILTERS, reasonLabel, reportCountLine } from './queues';
import type { AdminReport } from './types';
import type { AdminConsole } from './useAdminConsole';

/**
 * The message number is tested against null and undefined, not for truthiness, so an id of 0 would
 * still be shown. In the footer the slash appears only between two parts: an attachment a.png with
 * the action Warned reads "Attachment: a.png / Action: Warned", while the action alone reads
 * "Action: Warned".
 */
export function ReportCard({ report, onReview }: { report: AdminReport; onReview: () => void }) {
  return (
    <article className="admin-card" aria-label={`Report #${report.id}`}>
      <div className="admin-card-head">
        <span className="admin-tag">{reasonLabel(report.reason)}</span>
        <span className={`admin-tag admin-state-${report.status}`}>{report.status}</span>
        {report.encrypted ? <span className="admin-tag">E2EE evidence</span> : null}
        <QueueCardTime at={report.createdAt} />
      </div>
      <p>
        Reported <strong>@{report.reportedUser.username}</strong> in <strong>{report.scopeLabel}</strong>
      </p>
      <p className="admin-muted">
        by @{report.reporter.username}
        {report.messageId !== undefined && report.messageId !== null ? ` / message #${report.messageId}` : ''}
      </p>
      <ReportExcerpt report={report} />
      {report.details ? <p>Reporter note: {report.details}</p> : null}
      <div className="admin-card-foot">
        <span className="admin-muted">
          {report.attachmentName ? `Attachment: ${report.attachmentName}` : ''}
          {report.actionTaken ? `${report.attachmentName ? ' / ' : ''}Action: ${report.actionTaken}` : ''}
        </span>
        <button type="button" className="admin-btn admin-btn-small" onClick={onReview}>
          Review
        </button>
      </div>
    </article>
  );
}

/** The queue of message reports, by status. */
export function ReportsSection({ console: c }: { console: AdminConsole }) {
  let body;
  // The loading text needs an empty list as well, so a reload leaves the present cards on screen.
  // It is tested before the empty state, which would otherwise claim there are no reports during a
  // first load.
  if (c.loadingSection === 'reports' && c.reports.length === 0) body = <AdminLoading text="Loading reports..." />;
  else if (c.reports.length === 0) body = <AdminEmptyState icon={Flag} title="No reports here" copy="Reported messages will appear in this queue for review." />;
  else body = c.reports.map((report) => <ReportCard key={report.id} report={report} onReview={() => c.setReviewedReport(report)} />);
  return (
    <QueueSection
      label="Community"
      title="Message reports"
      summary={reportCountLine(c.reports.length, c.reportFilter)}
      filtersLabel="Report status"
      filters={REPORT_STATUS_FILTERS}
      filter={c.reportFilter}
      onFilter={c.setReportFilter}
    >
      {body}
    </QueueSection>
  );
}
