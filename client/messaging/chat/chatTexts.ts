/** The chat view's texts that depend on its data. */
import type { Message, TypingEntry } from '../../core/records';
import type { CatchupInfo } from '../../core/contracts';

export function catchupHeadline(count: number): string {
  return count === 1 ? '1 new message while you were away' : `${count} new messages while you were away`;
}

/** "<a>, <b>, <c> and others · 2 mentions", leaving out the empty parts. */
export function catchupSummary(catchup: Pick<CatchupInfo, 'participants' | 'mentions'>): string {
  const names = (catchup.participants ?? []).map((p) => p.displayName);
  const parts: string[] = [];
  if (names.length > 0) parts.push(names.slice(0, 3).join(', ') + (names.length > 3 ? ' and others' : ''));
  const mentions = catchup.mentions ?? 0;
  if (mentions > 0) parts.push(mentions === 1 ? '1 mention' : `${mentions} mentions`);
  return parts.join(' · ');
}

/** "<name> is typing", or the first two names "are typing"; empty when nobody types. */
export function typingText(entries: ReadonlyArray<Pick<TypingEntry, 'displayName'>>): string {
  if (entries.length === 0) return '';
  if (entries.length === 1) return `${entries[0].displayName} is typing`;
  return `${entries[0].displayName}, ${entries[1].displayName} are typing`;
}

/** The one line a pinned message shows in the pinned panel. */
export function pinLine(message: Message): string {
  if (message.encrypted) return 'Encrypted message';
  const text = (message.content ?? '').trim();
  if (text) return text;
  return message.attachment ? 'Attachment' : 'Message';
}
