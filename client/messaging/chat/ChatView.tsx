/*
 * Works out from its props what the open conversation may show and do, then lays out the header,
 * banners, message area, composer and pinned panel. Messages, permissions and encryption state
 * come from the parent, while pins and first-run flags come through hooks. The view itself holds
 * brief state such as the reply target and the dismissed banner. A send goes from the composer
 * through sendFromComposer to onSend, then clears the reply and moves to the present. If the
 * loaded window ends earlier, that move waits until the parent has supplied the newest messages.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Hash, MessageSquareText, ShieldAlert, Sparkles, X } from 'lucide-react';
import type { Channel, DmConversation, Emote, Message, PresenceMap, Server, Thread, TypingEntry, User } from '../../core/records';
import { getVerificationStatus, type E2eeStoreState } from '../../e2ee';
import type { CatchupInfo } from '../../core/contracts';
import { Composer, type Mentionable } from '../composer';
import type { ForwardDestination } from '../forward/forwardModel';
import { ChatHeader } from './ChatHeader';
import { catchupHeadline, catchupSummary, typingText } from './chatTexts';
import { JoinedCard, OwnerCard } from './FirstRunCards';
import { JumpToPresent, MessageList, type SharedItemProps } from './MessageList';
import { PinnedPanel } from './PinnedPanel';
import { joinedCardApplies, ownerCardApplies, useFirstRunFlags } from './useFirstRun';
import { usePins } from './usePins';
import { useScrollState } from './useScrollState';
import './ChatView.css';

type MessageCallback = (message: Message) => void;

export interface ChatViewProps {
  /**
   * Decides which records are read: dm in a DM, server and channel otherwise. Threads use the
   * channel mode and differ by the type of their channel.
   */
  mode: 'dm' | 'channel';
  /**
   * Identifies the conversation, such as dm:7 or ch:11. A new value resets the reply, the pinned
   * panel and the catch-up banner, and gives the composer a new draft key.
   */
  scopeKey: string;
  server?: Server | null;
  channel?: Channel | Thread | null;
  dm?: DmConversation | null;
  me: User;
  presence: PresenceMap;
  messages: ReadonlyArray<Message>;
  loading: boolean;
  typingUsers: ReadonlyArray<TypingEntry>;
  highlightId?: number | null;
  catchup?: CatchupInfo | null;
  /**
   * Goes with catchup to useScrollState, whose view supplies the marker that MessageList receives.
   */
  unreadMarkerId?: number | null;
  emotes?: ReadonlyArray<Emote>;
  /**
   * When left out, this device counts as not unlocked, so a DM where both sides are ready for
   * encryption shows the lock notice.
   */
  e2ee?: E2eeStoreState;
  /**
   * Must change after a verification is saved, because the stored result is otherwise not read
   * again while the peer and key stay the same.
   */
  e2eePinVersion?: number;
  pinsVersion?: number;
  muted: boolean;
  showMembers: boolean;
  canModerate: boolean;
  /**
   * Sending, attaching, reacting and starting threads are allowed when their flags are left out.
   */
  canSend?: boolean;
  canAttach?: boolean;
  canReact?: boolean;
  /**
   * Defaults to false, unlike the flags around it, and is not consulted in a DM, where pinning
   * follows canSend.
   */
  canPinMessages?: boolean;
  canStartThreads?: boolean;
  forwardDestinations?: ReadonlyArray<ForwardDestination> | null;
  onBackToList?: () => void;
  /**
   * Serves the catch-up banner and the rows of the pinned panel alike, so the id need not belong
   * to an unread message.
   */
  onJumpToUnread?: (messageId: number) => void;
  /** The loaded window came from a jump and ends before the present. */
  olderWindow?: boolean;
  /** Loads the window that ends at the present, in place of an older one. */
  onLoadPresent?: () => void;
  onReachBottom?: () => void;
  onToggleMute?: () => void;
  onToggleMembers?: () => void;
  onInvite?: () => void;
  onOpenServerSettings?: (section: string) => void;
  onSearch?: () => void;
  /** Raises on failure; the composer then shows the error and keeps the text. */
  onSend: (text: string, file: File | null, replyToId: number | null) => Promise<unknown> | unknown;
  onTyping?: () => void;
  onUnlockE2ee?: () => void;
  onVerifyE2ee?: () => void;
  onOpenProfile?: (userId: number) => void;
  onStartCall?: (peer: User) => void;
  onCreatePoll?: () => void;
  onEdit?: (message: Message, text: string) => Promise<unknown> | unknown;
  onDelete?: MessageCallback;
  onReact?: (message: Message, emoji: string) => void;
  onTogglePin?: MessageCallback;
  onReport?: (message: Message, text: string) => void;
  onComponent?: (message: Message, customId: string, values: string[]) => void;
  onMarkUnread?: MessageCallback;
  onSaveMessage?: MessageCallback;
  onRemindMessage?: MessageCallback;
  onShowEdits?: MessageCallback;
  onBlockUser?: (userId: number) => Promise<unknown> | unknown;
  onVotePoll?: (message: Message, optionIds: number[]) => Promise<unknown> | unknown;
  onClosePoll?: (message: Message) => Promise<unknown> | unknown;
  onCreateThread?: MessageCallback;
  onOpenThread?: SharedItemProps['onOpenThread'];
}

/**
 * One shared array keeps the emotes prop the same between renders; a new empty array each time
 * would look like a change to anything that compares it.
 */
const NO_EMOTES: ReadonlyArray<Emote> = [];

/** The screen of one open conversation: a DM, a text channel or a thread. */
export function ChatView(props: ChatViewProps) {
  const { mode, scopeKey, me, presence, messages, loading, muted, e2ee } = props;
  const { canSend = true, canAttach = true, canReact = true, canPinMessages = false, canStartThreads = true } = props;
  const server = props.server ?? null;
  const channel = props.channel ?? null;
  const dm = props.dm ?? null;
  const peer = dm?.user ?? null;
  // A thread arrives in the channel prop, so its type is the sole sign that tells it from a
  // channel.
  const isThread = channel?.type === 'thread';

  // Both people must be ready and the mode must be dm. If either side is not, the conversation
  // counts as unencrypted and is never locked.
  const bothEncrypted = mode === 'dm' && !!me.e2eeReady && !!peer?.e2eeReady;
  const unlocked = e2ee?.status === 'ready';
  // The lock concerns this device only: both sides can be ready while the e2ee state here is
  // anything but ready.
  const locked = bothEncrypted && !unlocked;
  const pinVersion = props.e2eePinVersion ?? 0;
  // A peer without a key becomes an empty string, which makes the verification status below null,
  // so neither the verified mark nor the key warning shows.
  const peerKey = peer?.e2eePublicKey ?? '';
  const peerKeyVersion = peer?.e2eeKeyVersion ?? 0;
  const peerId = peer?.id ?? null;
  // Depends on plain ids and key values instead of the peer object, so a new peer object with the
  // same key does not cause another lookup.
  const verification = useMemo(() => {
    // The pin version is read so that a new verification is seen at once.
    void pinVersion;
    return mode === 'dm' && peerId != null && peerKey ? getVerificationStatus(me.id, peerId, peerKey, peerKeyVersion).status : null;
  }, [mode, me.id, peerId, peerKey, peerKeyVersion, pinVersion]);
  // In a DM, whoever may send may also pin; elsewhere pinning has its own permission.
  const mayPin = mode === 'dm' ? canSend : canPinMessages;
  // An emotes prop wins even when it is an empty list, because the fallback applies only to null
  // or undefined.
  const emotes = props.emotes ?? server?.emotes ?? NO_EMOTES;
  // A DM offers just the peer. A channel or thread offers the server's full member list, or
  // nothing while the server is absent.
  const mentionables = useMemo<Mentionable[]>(() => {
    if (mode === 'dm') return peer ? [{ id: peer.id, username: peer.username, displayName: peer.displayName }] : [];
    return (server?.members ?? []).map((m) => ({ id: m.id, username: m.username, displayName: m.displayName }));
  }, [mode, peer, server?.members]);
  // The user id in front keeps the drafts of two accounts apart, as in 1:dm:7 for user 1. An empty
  // scope key gives null.
  const draftKey = scopeKey ? `${me.id}:${scopeKey}` : null;

  // Per-conversation view state, reset whenever the conversation changes.
  const [replyTo, setReplyTo] = useState<Message | null>(null);
  const [pinsOpen, setPinsOpen] = useState(false);
  const [catchupDismissed, setCatchupDismissed] = useState(false);
  // Remembers which conversation the state above belongs to, so that a switch can be noticed
  // during render.
  const [openKey, setOpenKey] = useState(scopeKey);
  // Setting state during render makes React render again before it shows the result. In an effect,
  // the old reply target or open panel would first appear in the new conversation. Saving openKey
  // ends the repetition, since the two keys are then equal.
  if (openKey !== scopeKey) {
    setOpenKey(scopeKey);
    setReplyTo(null);
    setPinsOpen(false);
    setCatchupDismissed(false);
  }

  // DM 7 gives /api/dms/7/pins. Channels and threads share the other route, each with its own id,
  // and the path is null while the record is absent.
  const pinsPath = mode === 'dm' ? (dm ? `/api/dms/${dm.id}/pins` : null) : channel ? `/api/channels/${channel.id}/pins` : null;
  const pins = usePins(pinsPath, props.pinsVersion ?? 0);

  // Gets null outside channel mode, as the first-run cards belong to servers.
  const flags = useFirstRunFlags(mode === 'channel' ? (server?.id ?? null) : null);
  const now = Date.now();
  const ownerApplies = mode === 'channel' && ownerCardApplies(server, me, isThread, flags.dismissed, now);
  // Comes after ownerApplies because it takes that result as an input. Both checks share one value
  // of now, so they judge ages at the same instant.
  const joinedApplies = mode === 'channel' && joinedCardApplies(server, me, isThread, flags.greeted, ownerApplies, now);

  // The scrolling element that useScrollState works on. The ref below covers the whole view and
  // serves to find the composer's text box.
  const area = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const scroll = useScrollState(area, {
    scopeKey,
    messages,
    meId: me.id,
    catchup: props.catchup,
    unreadMarkerId: props.unreadMarkerId,
    highlightId: props.highlightId,
    onReachBottom: props.onReachBottom,
  });

  // A counter instead of a flag, so that each request is a new value and runs the effect again.
  // Zero means nobody has asked, which keeps the first render from taking focus.
  const [focusComposer, setFocusComposer] = useState(0);
  useEffect(() => {
    if (focusComposer) root.current?.querySelector<HTMLTextAreaElement>('.composer textarea')?.focus();
  }, [focusComposer]);

  // "Jump to present" from an older window loads the present first, then goes to its end.
  const [wantPresent, setWantPresent] = useState(false);
  const olderWindow = props.olderWindow === true;
  const { jumpToPresent } = scroll;
  // Waits for olderWindow to turn false, because jumping earlier would reach only the end of the
  // old window. The flag is cleared first so that later changes do not jump again. The jump is not
  // smooth here, as the list has just been replaced.
  useEffect(() => {
    if (wantPresent && !olderWindow) {
      setWantPresent(false);
      jumpToPresent(false);
    }
  }, [wantPresent, olderWindow, jumpToPresent]);
  // In an older window with a loader, this only asks for the load and leaves the jump to the
  // effect above, so the smooth argument has no bearing. Without a loader it goes to the end of
  // what is loaded.
  const goToPresent = (smooth: boolean) => {
    if (olderWindow && props.onLoadPresent) {
      setWantPresent(true);
      props.onLoadPresent();
    } else jumpToPresent(smooth);
  };

  // The order matters: if onSend rejects, the two steps after it do not run, so the reply target
  // and the scroll position stay and the error passes on to the composer.
  const sendFromComposer = async (text: string, file: File | null) => {
    await props.onSend(text, file, replyTo?.id ?? null);
    setReplyTo(null);
    goToPresent(false);
  };

  // Gathers what the messages in the list share. The peer's key and id are filled in only for a
  // DM, and starting a thread needs a channel of type text, so it is not offered inside a thread.
  const item: SharedItemProps = {
    me,
    presence,
    forwardDestinations: props.forwardDestinations ?? null,
    canModerate: props.canModerate,
    canSend,
    canReact,
    emotes,
    e2eePeerPublicKey: mode === 'dm' ? peerKey : '',
    e2eePeerId: mode === 'dm' ? (peerId ?? undefined) : undefined,
    onUnlockE2ee: props.onUnlockE2ee,
    canPin: mayPin,
    canThread: mode === 'channel' && channel?.type === 'text' && canStartThreads,
    onReply: setReplyTo,
    onOpenProfile: props.onOpenProfile,
    onEdit: props.onEdit,
    onDelete: props.onDelete,
    onReact: props.onReact,
    onTogglePin: props.onTogglePin,
    onReport: props.onReport,
    onComponent: props.onComponent,
    onMarkUnread: props.onMarkUnread,
    onSave: props.onSaveMessage,
    onRemind: props.onRemindMessage,
    onShowEdits: props.onShowEdits,
    onBlockUser: props.onBlockUser,
    onVotePoll: props.onVotePoll,
    onClosePoll: props.onClosePoll,
    onCreateThread: props.onCreateThread,
    onOpenThread: props.onOpenThread,
  };

  const catchup = props.catchup;
  // A catch-up with a count of zero shows no banner. Dismissal lasts until the conversation
  // changes, even if new catch-up data arrives before then.
  const showCatchup = !!catchup && catchup.count > 0 && !catchupDismissed;
  // Also true for an empty list, since every holds when there is nothing to test.
  const onlySystem = messages.every((m) => !!m.systemType);
  const cardApplies = ownerApplies || joinedApplies;

  let areaContent;
  // Loading comes first, so the skeleton replaces even messages that are already there, and no
  // card or empty state flashes up before the result is known.
  if (loading) {
    areaContent = (
      <div className="message-skeletons" aria-busy="true" aria-label="Loading messages">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className="message-skeleton">
            <span className="skeleton-avatar" />
            <span className="skeleton-lines">
              <span className="skeleton-line is-short" />
              <span className="skeleton-line" />
            </span>
          </div>
        ))}
      </div>
    );
  } else if (messages.length === 0 || (cardApplies && onlySystem)) {
    // The owner card is tried before the joined card. A card can also stand in for a list of
    // nothing but system messages, such as join notices; the first ordinary message brings the
    // list back.
    if (ownerApplies && server) {
      areaContent = <OwnerCard server={server} onInvite={props.onInvite} onOpenServerSettings={props.onOpenServerSettings} onDismiss={flags.dismiss} />;
    } else if (joinedApplies && server) {
      areaContent = (
        <JoinedCard
          serverName={server.name}
          channelName={channel?.name ?? 'channel'}
          onSayHi={() => {
            // Greeting marks the joined card as done, then the counter asks the effect above to
            // focus the composer. The later button calls the same greet but leaves focus alone.
            flags.greet();
            setFocusComposer((n) => n + 1);
          }}
          onLater={flags.greet}
        />
      );
    } else {
      areaContent = <EmptyState mode={mode} channel={channel} peer={peer} />;
    }
  } else {
    areaContent = <MessageList messages={messages} highlightId={props.highlightId} marker={scroll.view.marker} item={item} />;
  }

  const typing = typingText(props.typingUsers);
  // A DM needs its record, and a channel must be of type text or thread; any other type leaves the
  // composer visible but disabled.
  const composerDisabled = mode === 'dm' ? !dm : !channel || (channel.type !== 'text' && channel.type !== 'thread');
  // Null in a DM, without permission to send, or for a channel type that takes no messages here. A
  // thread passes its own id.
  const scheduleChannelId = mode === 'channel' && canSend && channel && (channel.type === 'text' || channel.type === 'thread') ? channel.id : null;

  let foot;
  // Missing permission is tested before the lock, since unlocking would not let this reader send
  // anyway.
  if (!canSend) foot = <p className="composer-notice">You do not have permission to send messages here.</p>;
  else if (locked) {
    foot = (
      <p className="composer-notice">
        Encrypted messages are locked on this device.{' '}
        <button type="button" className="btn btn-primary btn-small" onClick={props.onUnlockE2ee}>
          Unlock
        </button>
      </p>
    );
  } else {
    // The key makes React build a new composer for each conversation, so text and errors held
    // inside it do not carry over. draftInMemory is set for a DM where both sides are ready for
    // encryption, the same condition as bothEncrypted.
    foot = (
      <Composer
        key={draftKey ?? scopeKey}
        draftKey={draftKey}
        draftInMemory={mode === 'dm' && !!me.e2eeReady && !!peer?.e2eeReady}
        placeholder={mode === 'dm' ? `Message @${peer?.username ?? ''}` : `Message #${channel?.name ?? 'channel'}`}
        onSend={sendFromComposer}
        onTyping={props.onTyping}
        replyTo={replyTo}
        onCancelReply={() => setReplyTo(null)}
        disabled={composerDisabled}
        canAttach={canAttach}
        canPoll={mode === 'channel' && canSend && channel?.type === 'text'}
        onCreatePoll={props.onCreatePoll}
        scheduleChannelId={scheduleChannelId}
        emotes={emotes}
        mentionables={mentionables}
      />
    );
  }

  // The header gets results instead of raw key data: verified is true for that one status only, so
  // a changed key and a missing pin both read as unverified. myKeyMissing looks at the reader's
  // own readiness, whatever the peer's is.
  return (
    <div className="chat-view" ref={root}>
      <ChatHeader
        mode={mode}
        server={server}
        channel={channel}
        dm={dm}
        presence={presence}
        bothEncrypted={bothEncrypted}
        locked={locked}
        myKeyMissing={mode === 'dm' && !me.e2eeReady}
        verified={verification === 'verified'}
        pinCount={pins.pins.length}
        pinsOpen={pinsOpen}
        muted={muted}
        showMembers={props.showMembers}
        onBackToList={props.onBackToList}
        onOpenProfile={props.onOpenProfile}
        onUnlockE2ee={props.onUnlockE2ee}
        onVerifyE2ee={props.onVerifyE2ee}
        onTogglePins={() => setPinsOpen((v) => !v)}
        onToggleMute={props.onToggleMute}
        onSearch={props.onSearch}
        onInvite={props.onInvite}
        onToggleMembers={props.onToggleMembers}
        onStartCall={props.onStartCall}
      />
      <div className="chat-body">
        <div className="chat-column">
          {showCatchup && catchup ? (
            <div className="catchup-banner" role="status">
              <div className="catchup-text">
                <strong>{catchupHeadline(catchup.count)}</strong>
                {catchupSummary(catchup) ? <span>{catchupSummary(catchup)}</span> : null}
              </div>
              <button
                type="button"
                className="btn btn-primary btn-small"
                onClick={() => {
                  // The banner goes away even when there is no unread id to jump to.
                  setCatchupDismissed(true);
                  // Compares with null instead of testing truth, so an id of 0 would still count
                  // as a target.
                  if (catchup.firstUnreadId != null) props.onJumpToUnread?.(catchup.firstUnreadId);
                }}
              >
                Read from here
              </button>
              <button type="button" className="icon-btn" title="Dismiss" aria-label="Dismiss" onClick={() => setCatchupDismissed(true)}>
                <X size={16} />
              </button>
            </div>
          ) : null}
          {mode === 'dm' && verification === 'changed' && peer ? (
            <div className="key-warning" role="alert">
              <ShieldAlert size={18} aria-hidden="true" />
              <span>
                <strong>Encryption key changed</strong> {peer.displayName} has a new key. Verify the safety number before sending anything sensitive.
              </span>
              <button type="button" className="btn btn-small" onClick={props.onVerifyE2ee}>
                Verify
              </button>
            </div>
          ) : null}
          <div
            className="message-area"
            ref={area}
            tabIndex={-1}
            // Swapping the list for its skeleton moves the scroll position; that is not the reader's doing.
            onScroll={loading ? undefined : scroll.onScroll}
            onWheel={scroll.onTouch}
            onPointerDown={scroll.onTouch}
            onTouchStart={scroll.onTouch}
            onKeyDown={scroll.onTouch}
          >
            {areaContent}
          </div>
          {!scroll.view.atBottom || olderWindow ? <JumpToPresent newCount={scroll.view.newCount} onJump={() => goToPresent(true)} /> : null}
          <div className={typing ? 'typing-line is-visible' : 'typing-line'} aria-live="polite">
            {typing ? (
              <>
                <span className="typing-dots" aria-hidden="true">
                  <i />
                  <i />
                  <i />
                </span>
                <span>{typing}...</span>
              </>
            ) : null}
          </div>
          <div className="composer-slot">{foot}</div>
        </div>
        {pinsOpen ? (
          <PinnedPanel
            pins={pins}
            mayPin={mayPin}
            onClose={() => setPinsOpen(false)}
            onJump={(id) => props.onJumpToUnread?.(id)}
            onTogglePin={props.onTogglePin}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * Fills the message area when there is nothing to list and no first-run card applies. A missing
 * peer or channel gives an empty name in the heading, so the text still renders while the record
 * is absent.
 */
function EmptyState({ mode, channel, peer }: { mode: 'dm' | 'channel'; channel: Channel | Thread | null; peer: User | null }) {
  // The channel icon is the default, and the DM and thread branches replace it. Heading and text
  // have no default, so each branch has to set both.
  let icon = <Hash size={30} aria-hidden="true" />;
  let heading: string;
  let text: string;
  if (mode === 'dm') {
    icon = <Sparkles size={30} aria-hidden="true" />;
    heading = `This is the start of something with ${peer?.displayName ?? ''}`;
    text = 'Send the first message. The universe is listening.';
  } else if (channel?.type === 'thread') {
    icon = <MessageSquareText size={30} aria-hidden="true" />;
    heading = channel.name;
    text = 'This is the start of the thread. Only people who join it or reply here can see it.';
  } else {
    heading = `Welcome to #${channel?.name ?? ''}`;
    text = 'This is the very beginning of the channel. Say hi, share an idea, or drop a meme.';
  }
  return (
    <div className="chat-empty">
      <span className="chat-empty-icon">{icon}</span>
      <h2>{heading}</h2>
      <p>{text}</p>
    </div>
  );
}
