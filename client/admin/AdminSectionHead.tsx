import type { ReactNode } from 'react';

export interface AdminSectionHeadProps {
  label: string;
  title: string;
  /** The counts line under the title. */
  summary: ReactNode;
  /** What stands beside the title: a search, buttons or figures. */
  children?: ReactNode;
}

/** The head of a console section: its group, title and counts, and its own tools to the side. */
export function AdminSectionHead({ label, title, summary, children }: AdminSectionHeadProps) {
  return (
    <div className="admin-section-head">
      <div>
        <span className="admin-label">{label}</span>
        <h2>{title}</h2>
        <p className="admin-muted">{summary}</p>
      </div>
      {children}
    </div>
  );
}
