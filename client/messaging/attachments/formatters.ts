/** "m:ss" of a length in milliseconds; minutes are not padded and do not wrap into hours. */
export function formatMinutesSeconds(ms: number): string {
  const seconds = Math.max(0, Math.round((Number(ms) || 0) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

const KB = 1024;
const MB = 1024 * 1024;

/** A short size text in units of 1,024, up to MB (there is no GB step). */
export function formatAttachmentSize(bytes: unknown): string {
  const size = typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : Number(bytes) || 0;
  if (size >= MB) {
    const mb = size / MB;
    return mb < 10 ? `${(Math.round(mb * 10) / 10).toFixed(1)} MB` : `${Math.round(mb)} MB`;
  }
  if (size >= KB) return `${Math.round(size / KB)} KB`;
  return `${size} B`;
}
