import { Fragment, useMemo } from 'react';
import { ArrowDown } from 'lucide-react';
import { formatDayLabel } from '../../core/format';
import { ErrorBoundary } from '../../core/ui/ErrorBoundary';
import type { Message } from '../../core/records';
import { MessageItem, type MessageItemProps } from '../message';
import { groupMessages } from './groupMessages';

/** What every item of the list shares; the message itself and its flags come from the list. */
export type SharedItemProps = Omit<MessageItemProps, 'message' | 'highlight'>;

export interface MessageListProps {
  messages: ReadonlyArray<Message>;
  highlightId: number | null | undefined;
  /** The message the "New messages" line stands before. */
  marker: number | null;
  item: SharedItemProps;
}

const ROW_FAILED = <div className="message-failed" role="note">This message could not be shown.</div>;

/** The loaded window as a column of messages with day lines and the "New messages" line. */
export function MessageList({ messages, highlightId, marker, item }: MessageListProps) {
  const grouped = useMemo(() => groupMessages(messages), [messages]);
  const now = new Date();
  let previousDay = '';
  return (
    <div className="message-list" role="log" aria-label="Messages">
      {grouped.map((message, index) => {
        const day = formatDayLabel(message.createdAt, now);
        const showDay = day !== previousDay;
        previousDay = day;
        return (
          <Fragment key={message.id}>
            {showDay ? (
              <div className="day-divider" role="separator">
                <span>{day}</span>
              </div>
            ) : null}
            {message.id === marker ? (
              <div className="new-divider" role="separator">
                <span>New messages</span>
              </div>
            ) : null}
            {/* A new copy of the record (an edit, a reaction) tries the row again. */}
            <ErrorBoundary name={`message ${message.id}`} resetKeys={[messages[index]]} fallback={ROW_FAILED}>
              <MessageItem {...item} message={message} highlight={message.id === highlightId} />
            </ErrorBoundary>
          </Fragment>
        );
      })}
    </div>
  );
}

/** Shown while the reader is scrolled up. */
export function JumpToPresent({ newCount, onJump }: { newCount: number; onJump: () => void }) {
  const text = newCount === 1 ? '1 new message' : newCount > 1 ? `${newCount} new messages` : 'Jump to present';
  return (
    <button type="button" className="jump-present" title="Jump to present" onClick={onJump}>
      <ArrowDown size={15} aria-hidden="true" />
      <span>{text}</span>
    </button>
  );
}
