/** The catch-up dialog's time and people lines. */

const MINUTE = 60_000;

/** How long ago, in the coarsest whole unit under a week; older gives the short month and day. */
export function formatAwayTime(time: number | null | undefined, now: number = Date.now()): string {
  if (time === null || time === undefined || !Number.isFinite(time)) return '';
  const minutes = Math.floor((now - time) / MINUTE);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return new Date(time).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

/** The first three who wrote, and " and others" when there were more. */
export function participantsLine(conversation: { readonly participants?: ReadonlyArray<{ readonly displayName: string }> | null }): string {
  const people = conversation.participants ?? [];
  const names = people.slice(0, 3).map((p) => p.displayName).join(', ');
  return people.length > 3 ? `${names} and others` : names;
}

export const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;
