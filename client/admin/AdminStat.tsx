import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { AdminStatSpark } from './AdminChart';

export type StatTone = 'violet' | 'sky' | 'mint' | 'amber';

interface AdminStatProps {
  icon: LucideIcon;
  label: string;
  value: ReactNode;
  detail: string;
  tone?: StatTone;
  spark?: ReadonlyArray<number>;
}

/** A stat card: head line, large value with an optional spark line, and a detail at the foot. */
export function AdminStat({ icon: Icon, label, value, detail, tone = 'violet', spark }: AdminStatProps) {
  return (
    <div className={`admin-stat admin-tone-${tone}`}>
      <div className="admin-stat-head">
        <Icon size={17} aria-hidden="true" />
        <span>{label}</span>
      </div>
      <div className="admin-stat-value">
        <strong>{value}</strong>
        {spark ? <AdminStatSpark values={spark} /> : null}
      </div>
      <span className="admin-stat-detail">{detail}</span>
    </div>
  );
}
