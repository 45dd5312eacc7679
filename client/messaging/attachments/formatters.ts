/** "m:ss" of a length in milliseconds; minutes are not padded and do not wrap into hours. */
export function formatMinutesSeconds(ms: number): string {
  const n = Number(ms);
  const seconds = Number.isFinite(n) ? Math.max(0, Math.round(n / 1000)) : 0;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

const KB = 1024;
const MB = 1024 * 1024;

/** A short size text in units of 1,024, up to MB (there is no GB step). */
export function formatAttachmentSize(bytes: unknown): string {
  const n = typeof bytes === 'number' || typeof bytes === 'string' ? Number(bytes) : 0;
  const size = Number.isFinite(n) ? n : 0;
  if (size >= MB) {
    const mb = size / MB;
    return mb < 10 ? `${(Math.round(mb * 10) / 10).toFixed(1)} MB` : `${Math.round(mb)} MB`;
  }
  if (size >= KB) return `${Math.round(size / KB)} KB`;
  return `${size} B`;
}
