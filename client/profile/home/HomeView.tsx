/*
 * Draws the friends screen of the home area, with a header, a tab bar, the content of the chosen
 * tab and a side panel. The lists come in through props and are never changed here: a button calls
 * a callback, and the screen changes once the parent passes new lists. Filtering, the summary and
 * the choice of recent conversations are left to the pure helpers in friendsView. Row buttons go
 * through one runner, which holds the busy key and the error text shared by the tabs, while
 * opening a conversation and the add form bypass it.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { ArrowLeft, Ban, Search, Send, ShieldOff, UserMinus, UserPlus, Users, Wifi, X } from 'lucide-react';
import { FRIENDS_TABS, FriendsEmptyCard, type FriendsTabKey } from '../../core/friends';
import type { ConversationCounts, DmConversation, FriendEntry, FriendsState, PresenceMap, User } from '../../core/records';
import { AddFriendCard } from './AddFriendCard';
import { FriendRow } from './FriendRow';
import { friendsSummary, onlineFriends, recentConversations, shownFriends } from './friendsView';
import { HomeSide } from './HomeSide';
import './HomeView.css';

/**
 * The callbacks that return a promise should reject on failure, because a rejection is what puts
 * the error text on screen; a resolved value is ignored.
 */
export interface HomeViewProps {
  user: User;
  friends: FriendsState;
  presence: PresenceMap;
  dms?: ReadonlyArray<DmConversation>;
  /**
   * Handed on to the side panel untouched; the tab badges count requests and blocks, not unread
   * messages.
   */
  unread?: ConversationCounts;
  onSelectDm: (dm: DmConversation) => void;
  /** Opens or creates the DM; the shell shows its own notice when that fails. */
  onMessageUser: (userId: number) => Promise<unknown>;
  /** Absent while there is no profile card to open. */
  onOpenProfile?: (userId: number) => void;
  /**
   * Goes straight to the add form, so its failures do not reach this view's error line.
   */
  onAddFriend: (username: string) => Promise<unknown>;
  /**
   * The three request callbacks take the whole entry, which carries the request id, while the
   * friend and block callbacks below take just a user id.
   */
  onAcceptFriend: (entry: FriendEntry) => Promise<unknown>;
  onDeclineFriend: (entry: FriendEntry) => Promise<unknown>;
  onCancelRequest: (entry: FriendEntry) => Promise<unknown>;
  onRemoveFriend: (userId: number) => Promise<unknown>;
  onBlockUser: (userId: number) => Promise<unknown>;
  onUnblockUser: (userId: number) => Promise<unknown>;
  onBackToList: () => void;
}

/**
 * Shared defaults at module level keep the same identity between renders. A fresh [] in the
 * parameter list would be a new dependency each time and make the memo for recent conversations
 * recompute on every render.
 */
const NO_DMS: ReadonlyArray<DmConversation> = [];
const NO_COUNTS: ConversationCounts = new Map();

/**
 * A promise can reject with anything, so the message is used just when the value is an Error with
 * non-empty text. A rejected string or new Error('') both give the general sentence.
 */
function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}

function ListLabel({ children }: { children: ReactNode }) {
  return <h3 className="friends-list-label">{children}</h3>;
}

/** The home view without an open conversation: friends, requests, blocks and the add form. */
export function HomeView(props: HomeViewProps) {
  // The defaults replace undefined alone, so a parent may leave out dms and unread while it has
  // none to give.
  const { user, friends, presence, dms = NO_DMS, unread = NO_COUNTS, onOpenProfile } = props;
  const [tab, setTab] = useState<FriendsTabKey>('all');
  // Kept here and not inside a tab, so the text survives tab changes and narrows both All and
  // Online: typing "an" under All still filters after switching to Online.
  const [search, setSearch] = useState('');
  // The key of the running action, such as "remove-7" for user 7; the empty string means that
  // nothing runs.
  const [busy, setBusy] = useState('');
  const [actionError, setActionError] = useState('');

  // Taken from the full friend list before any search, because the summary and the side panel use
  // it too. Typing in the search box therefore leaves the online count in the header alone.
  const online = useMemo(() => onlineFriends(friends.friends, presence), [friends.friends, presence]);
  // With 5 friends of whom 2 are online, the All tab starts from 5 and the Online tab from 2, and
  // the search text then narrows that base.
  const shown = useMemo(() => shownFriends(friends.friends, online, tab === 'online', search), [friends.friends, online, tab, search]);
  const recent = useMemo(() => recentConversations(dms), [dms]);

  // One busy key for the whole view: a second action takes it over, and whichever ends clears it.
  const run = async (key: string, action: () => Promise<unknown>) => {
    setBusy(key);
    // Clears the last failure before the new attempt, so an old message does not stay up beside an
    // action that is now running.
    setActionError('');
    try {
      // Awaiting inside the try catches a callback that throws at once as well as one whose
      // promise rejects, so the promise returned by run does not reject and callers can drop it
      // with void.
      await action();
    } catch (error) {
      setActionError(failureText(error));
    } finally {
      // Runs after success and failure alike; without it a failed action would leave its button
      // disabled and impossible to retry.
      setBusy('');
    }
  };

  // A failed opening is already reported by the shell's notice.
  const message = (userId: number) => void props.onMessageUser(userId).catch(() => undefined);

  // An icon has no text, so the label serves as both tooltip and accessible name. The button is
  // disabled just while its own key is the busy one, which means keys must differ per action and
  // per person: "remove-7" running leaves "block-7" and "remove-8" clickable.
  const rowAction = (key: string, label: string, icon: ReactNode, action: () => Promise<unknown>, danger = false) => (
    <button
      type="button"
      className={danger ? 'icon-btn friends-danger' : 'icon-btn'}
      title={label}
      aria-label={label}
      disabled={busy === key}
      onClick={() => void run(key, action)}
    >
      {icon}
    </button>
  );

  // The text counterpart of rowAction, with the same key rule; here the visible label already
  // names the button.
  const textAction = (key: string, label: string, action: () => Promise<unknown>, primary = false) => (
    <button type="button" className={primary ? 'btn btn-small btn-primary' : 'btn btn-small'} disabled={busy === key} onClick={() => void run(key, action)}>
      {label}
    </button>
  );

  // Common wrapper for all the lists. The user id is the React key, so a row keeps its identity
  // when the list is reordered or filtered. Messaging is off by default, and just the friend list
  // turns it on, so requests and blocked people get no such offer.
  const row = (entry: FriendEntry, controls: ReactNode, canMessage = false) => (
    <FriendRow key={entry.user.id} friend={entry} presence={presence} onMessage={message} onProfile={onOpenProfile} canMessage={canMessage}>
      {controls}
    </FriendRow>
  );

  // Called as a plain function, not rendered as a component. A component defined inside HomeView
  // would be a new type on every render, and React would remount the search input and lose focus
  // after each typed letter.
  const listTab = () => {
    const onlineTab = tab === 'online';
    return (
      <>
        <label className="friends-search">
          <Search size={15} aria-hidden="true" />
          <input
            type="search"
            placeholder={onlineTab ? 'Search online friends' : 'Search friends'}
            aria-label={onlineTab ? 'Search online friends' : 'Search friends'}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        </label>
        <ListLabel>{`${onlineTab ? 'Online' : 'All friends'} · ${shown.length}`}</ListLabel>
        {shown.length === 0 ? (
          <div className="friends-empty">
            <FriendsEmptyCard
              icon={onlineTab ? Wifi : Users}
              title={onlineTab ? 'No friends online' : 'No friends yet'}
              description={onlineTab ? 'Try the All tab or check back later.' : 'Add someone you know by their exact username.'}
            />
            <button type="button" className="btn btn-primary btn-small" onClick={() => setTab('add')}>
              Add a friend
            </button>
          </div>
        ) : (
          shown.map((entry) =>
            row(
              entry,
              <>
                {rowAction(`remove-${entry.user.id}`, 'Remove friend', <UserMinus size={16} aria-hidden="true" />, () => props.onRemoveFriend(entry.user.id))}
                {rowAction(`block-${entry.user.id}`, 'Block', <Ban size={16} aria-hidden="true" />, () => props.onBlockUser(entry.user.id), true)}
              </>,
              true,
            ),
          )
        )}
      </>
    );
  };

  // Keys here use the request id and not the user id. Incoming and sent requests are listed
  // separately, each with its own count and empty card, so one side can be empty while the other
  // has rows.
  const pendingTab = () => (
    <>
      <ListLabel>{`Incoming · ${friends.incoming.length}`}</ListLabel>
      {friends.incoming.length === 0 ? (
        <FriendsEmptyCard icon={UserPlus} title="No incoming requests" description="When someone sends you a friend request, it will show up here." />
      ) : (
        friends.incoming.map((entry) =>
          row(
            entry,
            <>
              {textAction(`accept-${entry.requestId}`, 'Accept', () => props.onAcceptFriend(entry), true)}
              {textAction(`decline-${entry.requestId}`, 'Decline', () => props.onDeclineFriend(entry))}
            </>,
          ),
        )
      )}
      <ListLabel>{`Sent · ${friends.outgoing.length}`}</ListLabel>
      {friends.outgoing.length === 0 ? (
        <FriendsEmptyCard icon={Send} title="No sent requests" description="Requests you send will appear here until they are answered." />
      ) : (
        friends.outgoing.map((entry) => row(entry, textAction(`cancel-${entry.requestId}`, 'Cancel', () => props.onCancelRequest(entry))))
      )}
    </>
  );

  // Blocked people are addressed by user id, as unblocking needs no request.
  const blockedTab = () => (
    <>
      <ListLabel>{`Blocked · ${friends.blocked.length}`}</ListLabel>
      {friends.blocked.length === 0 ? (
        <FriendsEmptyCard icon={ShieldOff} title="No blocked users" description="People you block will appear here. You can unblock them anytime." />
      ) : (
        friends.blocked.map((entry) => row(entry, textAction(`unblock-${entry.user.id}`, 'Unblock', () => props.onUnblockUser(entry.user.id))))
      )}
    </>
  );

  // Tabs without an entry get no badge. Sent requests are left out of the pending number: 2
  // incoming and 5 sent show a badge of 2, since just the incoming ones wait for this user.
  const counts: Partial<Record<FriendsTabKey, number>> = { pending: friends.incoming.length, blocked: friends.blocked.length };

  // The error line sits above the tab content, so it stays visible across tab changes until it is
  // dismissed or another action starts. The add form is mounted only while its tab is chosen, so
  // state held inside it is dropped on leaving.
  return (
    <div className="home-view">
      <div className="home-main">
        <header className="home-head">
          <button type="button" className="icon-btn home-back" title="Back to conversations" aria-label="Back to conversations" onClick={props.onBackToList}>
            <ArrowLeft size={18} aria-hidden="true" />
          </button>
          <div className="home-titles">
            <span className="home-kicker">Home</span>
            <h2 className="home-title">Friends</h2>
            <p className="home-summary">{friendsSummary(friends, online.length)}</p>
          </div>
          <button type="button" className="btn btn-primary" onClick={() => setTab('add')}>
            <UserPlus size={16} aria-hidden="true" />
            Add friend
          </button>
        </header>
        <div className="friends-tabs" role="tablist" aria-label="Friends">
          {FRIENDS_TABS.map(({ key, label, icon: Icon }) => {
            // A tab missing from counts falls back to 0, which draws no badge, just like an empty
            // list.
            const count = counts[key] ?? 0;
            return (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={tab === key}
                className={tab === key ? 'friends-tab active' : 'friends-tab'}
                onClick={() => setTab(key)}
              >
                <Icon size={15} aria-hidden="true" />
                {label}
                {count > 0 ? <span className="friends-tab-count">{count}</span> : null}
              </button>
            );
          })}
        </div>
        {actionError ? (
          <p className="form-error friends-action-error" role="alert">
            {actionError}
            <button type="button" className="icon-btn" aria-label="Dismiss" onClick={() => setActionError('')}>
              <X size={14} aria-hidden="true" />
            </button>
          </p>
        ) : null}
        <div className="friends-content" role="tabpanel">
          {tab === 'all' || tab === 'online' ? listTab() : null}
          {tab === 'pending' ? pendingTab() : null}
          {tab === 'blocked' ? blockedTab() : null}
          {tab === 'add' ? <AddFriendCard onAddFriend={props.onAddFriend} /> : null}
        </div>
      </div>
      <HomeSide
        myId={user.id}
        online={online}
        recent={recent}
        presence={presence}
        unread={unread}
        onMessage={message}
        onProfile={onOpenProfile}
        onSelectDm={props.onSelectDm}
        onShowAll={() => setTab('all')}
      />
    </div>
  );
}
