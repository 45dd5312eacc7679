import type { ReactNode } from 'react';
import { MessageCircle } from 'lucide-react';
import { Avatar } from '../../core/ui';
import { presenceLabel } from '../../core/presence';
import type { FriendEntry, PresenceMap } from '../../core/records';

export interface FriendRowProps {
  friend: FriendEntry;
  presence: PresenceMap;
  onMessage: (userId: number) => void;
  /** Absent while this client has no profile card: the person is shown, not a button. */
  onProfile?: (userId: number) => void;
  canMessage?: boolean;
  /** The row's own controls, drawn after the Message button. */
  children?: ReactNode;
}

/** One person in a friends list: who they are, then Message and the row's controls. */
export function FriendRow({ friend, presence, onMessage, onProfile, canMessage = true, children }: FriendRowProps) {
  const user = friend.user;
  const status = user.statusText || presenceLabel(user, presence);
  const line = user.username ? `${status} · @${user.username}` : status;
  const who = (
    <>
      <Avatar user={user} size={40} presence={presence} showPresence />
      <span className="friend-row-text">
        <span className="friend-row-name">{user.displayName || user.username}</span>
        <span className="friend-row-line">{line}</span>
      </span>
    </>
  );
  return (
    <div className="friend-row">
      {onProfile ? (
        <button type="button" className="friend-row-who" onClick={() => onProfile(user.id)}>
          {who}
        </button>
      ) : (
        <div className="friend-row-who">{who}</div>
      )}
      <div className="friend-row-actions">
        {canMessage ? (
          <button type="button" className="btn btn-small" onClick={() => onMessage(user.id)}>
            <MessageCircle size={15} aria-hidden="true" />
            Message
          </button>
        ) : null}
        {children}
      </div>
    </div>
  );
}
