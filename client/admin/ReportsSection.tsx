import { Flag } from 'lucide-react';
import { formatShortDate, formatTimeOfDay } from '../core/format';
import { AdminEmptyState, AdminLoading } from './AdminEmptyState';
import { REPORT_STATUS_FILTERS, filterLabel, reasonLabel, reportCountLine } from './queues';
import type { AdminReport } from './types';
import type { AdminConsole } from './useAdminConsole';

export function ReportCard({ report, onReview }: { report: AdminReport; onReview: () => void }) {
  return (
    <article className="admin-card" aria-label={`Report #${report.id}`}>
      <div className="admin-card-head">
        <span className="admin-tag">{reasonLabel(report.reason)}</span>
        <span className={`admin-tag admin-state-${report.status}`}>{report.status}</span>
        {report.encrypted ? <span className="admin-tag">E2EE evidence</span> : null}
        <span className="admin-muted">
          {formatShortDate(report.createdAt)} {formatTimeOfDay(report.createdAt)}
        </span>
      </div>
      <p>
        Reported <strong>@{report.reportedUser.username}</strong> in <strong>{report.scopeLabel}</strong>
      </p>
      <p className="admin-muted">
        by @{report.reporter.username}
        {report.messageId !== undefined && report.messageId !== null ? ` / message #${report.messageId}` : ''}
      </p>
      {report.excerpt ? <blockquote className="admin-quote">{report.excerpt}</blockquote> : <p className="admin-muted">No text content was included.</p>}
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
  if (c.loadingSection === 'reports' && c.reports.length === 0) body = <AdminLoading text="Loading reports..." />;
  else if (c.reports.length === 0) body = <AdminEmptyState icon={Flag} title="No reports here" copy="Reported messages will appear in this queue for review." />;
  else body = c.reports.map((report) => <ReportCard key={report.id} report={report} onReview={() => c.setReviewedReport(report)} />);
  return (
    <div className="admin-section">
      <div className="admin-section-head">
        <div>
          <span className="admin-label">Community</span>
          <h2>Message reports</h2>
          <p className="admin-muted">{reportCountLine(c.reports.length, c.reportFilter)}</p>
        </div>
        <div className="admin-segments" role="group" aria-label="Report status">
          {REPORT_STATUS_FILTERS.map((filter) => (
            <button
              key={filter}
              type="button"
              className={filter === c.reportFilter ? 'admin-segment is-active' : 'admin-segment'}
              aria-pressed={filter === c.reportFilter}
              onClick={() => c.setReportFilter(filter)}
            >
              {filterLabel(filter)}
            </button>
          ))}
        </div>
      </div>
      <div className="admin-cards">{body}</div>
    </div>
  );
}
