import type { AdminReport } from './types';

/** The reported text under its heading, the same on a queue card and in the review dialog. */
export function ReportExcerpt({ report }: { report: Pick<AdminReport, 'excerpt' | 'encrypted'> }) {
  return (
    <div className="admin-preview">
      <span className="admin-label">{report.excerpt && report.encrypted ? 'Reporter-provided encrypted evidence' : 'Reported message'}</span>
      {report.excerpt ? <blockquote className="admin-quote">{report.excerpt}</blockquote> : <p className="admin-muted">No text content was included.</p>}
    </div>
  );
}
