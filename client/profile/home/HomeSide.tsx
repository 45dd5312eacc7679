/*
 * Draws two cards from lists the parent has already prepared, one of online friends and one of
 * recent conversations. It holds no state: clicks go back through the callbacks with a user id or
 * a whole conversation. When a list is empty, its card shows a short text and a button that calls
 * onShowAll.
 */
import { MessageCircle } from 'lucide-react';
import { dmPreviewText } from '../../core/friends';
import { formatRecentTime } from '../../core/format';
import { presenceLabel } from '../../core/presence';
import type { ConversationCounts, DmConversation, FriendEntry, PresenceMap } from '../../core/records';
import { Avatar } from '../../core/ui';
import { unreadBadge } from './friendsView';

export interface HomeSideProps {
  myId: number;
  /**
   * Taken as already filtered and ordered: nobody is checked for being online here. The heading
   * counts the whole list while the rows stop at five, so six friends give a count of 6 above five
   * rows.
   */
  online: ReadonlyArray<FriendEntry>;
  /**
   * Drawn in full and in the given order, so leaving out closed conversations or limiting the
   * number has to happen before the list is passed in.
   */
  recent: ReadonlyArray<DmConversation>;
  presence: PresenceMap;
  unread: ConversationCounts;
  onMessage: (userId: number) => void;
  /**
   * Without it the avatar and name are drawn as plain content instead of a button; the message
   * button beside them stays.
   */
  onProfile?: (userId: number) => void;
  onSelectDm: (dm: DmConversation) => void;
  onShowAll: () => void;
}

/** The side column: friends online now and the latest open conversations. */
export function HomeSide({ myId, online, recent, presence, unread, onMessage, onProfile, onSelectDm, onShowAll }: HomeSideProps) {
  return (
    <aside className="home-side" aria-label="Activity">
      <section className="home-side-card" aria-label="Online now">
        <h3 className="home-side-title">
          Online now <span className="home-side-count">{online.length}</span>
        </h3>
        {online.length === 0 ? (
          <div className="home-side-empty">
            <p>No one is online right now.</p>
            <button type="button" className="btn btn-ghost btn-small" onClick={onShowAll}>
              View all friends
            </button>
          </div>
        ) : (
          <ul className="home-side-list">
            {online.slice(0, 5).map(({ user }) => {
              // An empty display name also falls back to the username. The result is reused in the
              // message button's label, which would otherwise be the same for each row.
              const name = user.displayName || user.username;
              // Built once because the same content goes into either a button or a plain div,
              // depending on onProfile.
              const who = (
                <>
                  <Avatar user={user} size={34} presence={presence} showPresence />
                  <span className="home-side-text">
                    <span className="home-side-name">{name}</span>
                    <span className="home-side-line">{presenceLabel(user, presence)}</span>
                  </span>
                </>
              );
              return (
                <li key={user.id} className="home-side-person">
                  {onProfile ? (
                    <button type="button" className="home-side-who" onClick={() => onProfile(user.id)}>
                      {who}
                    </button>
                  ) : (
                    <div className="home-side-who">{who}</div>
                  )}
                  <button type="button" className="icon-btn" title={`Message ${name}`} aria-label={`Message ${name}`} onClick={() => onMessage(user.id)}>
                    <MessageCircle size={16} aria-hidden="true" />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </section>
      <section className="home-side-card" aria-label="Recent conversations">
        <h3 className="home-side-title">
          Recent conversations {recent.length > 0 ? <span className="home-side-count">{recent.length}</span> : null}
        </h3>
        {recent.length === 0 ? (
          <div className="home-side-empty">
            <p>No conversations yet.</p>
            <button type="button" className="btn btn-ghost btn-small" onClick={onShowAll}>
              Find someone to message
            </button>
          </div>
        ) : (
          <ul className="home-side-list">
            {recent.map((dm) => {
              // Looked up by conversation id, not by user id. A falsy result draws no badge
              // element at all, so a conversation without unread messages leaves no empty bubble.
              const badge = unreadBadge(unread, dm.id);
              // The time shown is that of the last message, or of the conversation's creation when
              // nothing has been written yet.
              return (
                <li key={dm.id}>
                  <button type="button" className="home-side-dm" onClick={() => onSelectDm(dm)}>
                    <Avatar user={dm.user} size={34} presence={presence} showPresence />
                    <span className="home-side-text">
                      <span className="home-side-name">
                        <span className="home-side-label">{dm.user.displayName || dm.user.username}</span>
                        <span className="home-side-time">{formatRecentTime(dm.lastMessage?.createdAt ?? dm.createdAt)}</span>
                      </span>
                      <span className="home-side-line">{dmPreviewText(dm, myId)}</span>
                    </span>
                    {badge ? <span className="home-side-badge">{badge}</span> : null}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </aside>
  );
}
