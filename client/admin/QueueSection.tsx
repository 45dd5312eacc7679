import type { ReactNode } from 'react';
import { formatShortDate, formatTimeOfDay } from '../core/format';
import { AdminSectionHead } from './AdminSectionHead';
import { filterLabel } from './queues';

export interface QueueSectionProps<F extends string> {
  label: string;
  title: string;
  /** The counts line under the title. */
  summary: ReactNode;
  /** The accessible name of the status buttons. */
  filtersLabel: string;
  filters: ReadonlyArray<F>;
  filter: F;
  onFilter: (filter: F) => void;
  children: ReactNode;
}

/** A review queue: its heading and counts, one button per status, and its cards. */
export function QueueSection<F extends string>({ label, title, summary, filtersLabel, filters, filter: active, onFilter, children }: QueueSectionProps<F>) {
  return (
    <div className="admin-section">
      <AdminSectionHead label={label} title={title} summary={summary}>
        <div className="admin-segments" role="group" aria-label={filtersLabel}>
          {filters.map((filter) => (
            <button
              key={filter}
              type="button"
              className={filter === active ? 'admin-segment is-active' : 'admin-segment'}
              aria-pressed={filter === active}
              onClick={() => onFilter(filter)}
            >
              {filterLabel(filter)}
            </button>
          ))}
        </div>
      </AdminSectionHead>
      <div className="admin-cards">{children}</div>
    </div>
  );
}

/** When a queued item came in, as its card shows it. */
export function QueueCardTime({ at }: { at: number }) {
  return (
    <span className="admin-muted">
      {formatShortDate(at)} {formatTimeOfDay(at)}
    </span>
  );
}
