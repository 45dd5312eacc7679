import { Info, MessagesSquare, UserMinus, UserPlus, type LucideIcon } from 'lucide-react';
import type { Message, Thread } from '../../core/records';
import { formatTimeOfDay } from '../../core/format';

/** The icon of each system line type; any other type gets the generic one. */
export const SYSTEM_MESSAGE_ICONS: Readonly<Record<string, LucideIcon>> = {
  thread: MessagesSquare,
  join: UserPlus,
  leave: UserMinus,
};
const GENERIC_SYSTEM_ICON = Info;

export interface SystemMessageProps {
  message: Message;
  highlight?: boolean;
  onOpenThread?: (thread: Thread | number) => unknown;
}

/** A system line: a pill with an icon, the text and the time, and no actions. */
export function SystemMessage({ message, highlight, onOpenThread }: SystemMessageProps) {
  const type = message.systemType ?? '';
  const Icon = Object.prototype.hasOwnProperty.call(SYSTEM_MESSAGE_ICONS, type) ? SYSTEM_MESSAGE_ICONS[type] : GENERIC_SYSTEM_ICON;
  // The line's thread record carries only its id and name; opening goes by the id either way.
  const target = message.thread?.id ?? message.threadId;
  return (
    <div id={`msg-${message.id}`} className={highlight ? 'message system-message highlight' : 'message system-message'}>
      <span className="system-pill">
        <Icon size={14} aria-hidden="true" />
        {type === 'thread' ? (
          <span className="system-text">
            <bdi>{message.author.displayName}</bdi> started a thread{' '}
            <button
              type="button"
              className="system-thread-link"
              disabled={!onOpenThread || target === undefined}
              onClick={() => target !== undefined && onOpenThread?.(target)}
            >
              {message.thread?.name || message.content}
            </button>
          </span>
        ) : (
          <span className="system-text">{message.content}</span>
        )}
        <time className="system-time">{formatTimeOfDay(message.createdAt)}</time>
      </span>
    </div>
  );
}
