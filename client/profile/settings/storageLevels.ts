export type StorageLevel = 'ok' | 'warn' | 'danger';

/** The meter's percentage of the quota, 0 without a quota, at most 100. */
export function storagePercent(used: number, quota: number): number {
  return quota > 0 ? Math.min(100, (used / quota) * 100) : 0;
}

/** "danger" above 95 %, "warn" above 80 %, else "ok". */
export function storageLevel(percent: number): StorageLevel {
  if (percent > 95) return 'danger';
  if (percent > 80) return 'warn';
  return 'ok';
}

/** The report of a "Free up" run: what was deleted, and how many could not be. */
export function freeUpReport(deleted: number, failed: number): string {
  const files = (n: number) => (n === 1 ? 'file' : 'files');
  const done = deleted > 0 ? `Deleted ${deleted} unused ${files(deleted)}.` : '';
  const missed = failed > 0 ? `${failed} ${files(failed)} could not be deleted.` : '';
  if (!done && !missed) return 'Nothing to delete.';
  return [done, missed].filter(Boolean).join(' ');
}
