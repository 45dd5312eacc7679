/*
 * Draws the bar above a conversation: an icon, a title and a subtitle on the left, and action
 * buttons on the right. The mode picks the direct-message or the channel form, and a thread is a
 * channel whose type says so, which changes only the icon and texts. The component keeps no state:
 * toggles are drawn from props and clicks go straight to the callbacks. For several actions a
 * missing callback also hides the button, so the owner decides what is offered by what it passes.
 */
import { Bell, BellOff, ChevronLeft, Hash, KeyRound, Lock, MessageSquareText, Phone, Pin, Search, ShieldCheck, ShieldQuestion, UserPlus, Users } from 'lucide-react';
import type { ReactNode } from 'react';
import { Avatar } from '../../core';
import type { Channel, DmConversation, PresenceMap, Server, Thread } from '../../core/records';
import { presenceLabel } from '../../core/presence';
import { pluralCount } from '../../core/communityHelpers';

/**
 * dm is read for mode 'dm', and server and channel for mode 'channel'. Each may be null, and the
 * texts then fall back to empty strings or a zero count.
 */
export interface ChatHeaderProps {
  mode: 'dm' | 'channel';
  server: Server | null;
  channel: Channel | Thread | null;
  dm: DmConversation | null;
  presence: PresenceMap;
  /**
   * Adds the encryption note to the subtitle and is a precondition for both the unlock and the
   * verify buttons. It has no effect in a channel.
   */
  bothEncrypted: boolean;
  /**
   * Shows the unlock button only together with bothEncrypted.
   */
  locked: boolean;
  /**
   * Does not depend on bothEncrypted, so the set-up button can appear before encryption is in
   * place on both sides.
   */
  myKeyMissing: boolean;
  verified: boolean;
  /**
   * The count is drawn only above zero; the pin button itself stays.
   */
  pinCount: number;
  /**
   * Sets both the highlight and aria-expanded on the pin button.
   */
  pinsOpen: boolean;
  muted: boolean;
  showMembers: boolean;
  /**
   * The back button is rendered with or without this callback.
   */
  onBackToList?: () => void;
  /**
   * Used by the title and by the Profile button. Without it the Profile button is gone and a click
   * on the title does nothing.
   */
  onOpenProfile?: (userId: number) => void;
  /**
   * Serves two buttons, unlocking and setting up, so the owner must tell the two cases apart
   * itself.
   */
  onUnlockE2ee?: () => void;
  onVerifyE2ee?: () => void;
  onTogglePins: () => void;
  onToggleMute?: () => void;
  /**
   * Shared by both modes; only the button's title differs. Leaving it out hides the button in
   * either.
   */
  onSearch?: () => void;
  onInvite?: () => void;
  onToggleMembers?: () => void;
  /**
   * Receives the other person's record, not just the id. The button needs mode 'dm' and a known
   * peer.
   */
  onStartCall?: (peer: DmConversation['user']) => void;
}

/**
 * An icon button whose title doubles as its accessible name, since its children are mostly icons.
 * Leaving expanded undefined omits aria-expanded, so only a button that opens something announces
 * a state.
 */
function Action({ title, onClick, on, expanded, children }: { title: string; onClick?: () => void; on?: boolean; expanded?: boolean; children: ReactNode }) {
  return (
    <button
      type="button"
      className={on ? 'icon-btn chat-action is-on' : 'icon-btn chat-action'}
      title={title}
      aria-label={title}
      aria-expanded={expanded}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The head of a conversation: who or where, and what can be done here. */
export function ChatHeader(props: ChatHeaderProps) {
  const { mode, server, channel, dm, presence } = props;
  const peer = dm?.user ?? null;
  // True only when channel is set, which is why the thread branch below can read channel.name
  // without a null check.
  const isThread = channel?.type === 'thread';
  let icon: ReactNode;
  let title: string;
  let subtitle: string;
  // The mode is tested first, so a thread still present in the props does not affect a direct
  // message's header.
  if (mode === 'dm') {
    icon = <Avatar user={peer} size={26} presence={presence} showPresence />;
    title = peer?.displayName ?? '';
    subtitle = presenceLabel(peer, presence) + (props.bothEncrypted ? ' | End-to-end encrypted' : '');
  } else if (isThread) {
    icon = <MessageSquareText size={20} aria-hidden="true" />;
    title = channel.name;
    // The || also catches an empty parentName, giving "Thread in #channel" rather than a bare "#".
    subtitle = `Thread in #${(channel as Thread).parentName || 'channel'} · ${server?.name ?? ''}`;
  } else {
    icon = <Hash size={20} aria-hidden="true" />;
    title = channel?.name ?? '';
    // Counts the members in the server record, whether or not they are online.
    subtitle = `${server?.name ?? ''} | ${pluralCount(server?.members.length ?? 0, 'member', 'members')}`;
  }
  // The title is a button in each mode, but it acts only for a direct message with a known peer;
  // in a channel or thread the click is ignored.
  const openPeer = () => {
    if (mode === 'dm' && peer) props.onOpenProfile?.(peer.id);
  };

  return (
    <header className="chat-header">
      <button type="button" className="icon-btn chat-back" title="Back to channels" aria-label="Back to channels" onClick={props.onBackToList}>
        <ChevronLeft size={18} />
      </button>
      <button type="button" className="chat-title" onClick={openPeer}>
        <span className="chat-title-icon">{icon}</span>
        <span className="chat-title-text">
          <strong>{title}</strong>
          <span className="chat-subtitle">{subtitle}</span>
        </span>
      </button>
      <div className="chat-actions">
        {mode === 'dm' && props.bothEncrypted && props.locked ? (
          <Action title="Unlock encrypted messages" on onClick={props.onUnlockE2ee}>
            <Lock size={17} />
          </Action>
        ) : null}
        {mode === 'dm' && props.myKeyMissing ? (
          <Action title="Set up encrypted messages" onClick={props.onUnlockE2ee}>
            <KeyRound size={17} />
          </Action>
        ) : null}
        {mode === 'dm' && props.bothEncrypted && props.onVerifyE2ee ? (
          <Action title={props.verified ? 'Encryption verified' : 'Verify encryption'} on={props.verified} onClick={props.onVerifyE2ee}>
            {props.verified ? <ShieldCheck size={17} /> : <ShieldQuestion size={17} />}
          </Action>
        ) : null}
        <Action title="Pinned messages" on={props.pinsOpen} expanded={props.pinsOpen} onClick={props.onTogglePins}>
          <Pin size={17} />
          {props.pinCount > 0 ? <span className="chat-action-count">{props.pinCount}</span> : null}
        </Action>
        <Action title={props.muted ? 'Unmute notifications' : 'Mute notifications'} on={props.muted} onClick={props.onToggleMute}>
          {props.muted ? <BellOff size={17} /> : <Bell size={17} />}
        </Action>
        {mode === 'channel' ? (
          <>
            {props.onSearch ? (
              <Action title="Search messages" onClick={props.onSearch}>
                <Search size={17} />
              </Action>
            ) : null}
            <Action title="Invite people" onClick={props.onInvite}>
              <UserPlus size={17} />
            </Action>
            {props.onToggleMembers ? (
              <Action title="Toggle member list" on={props.showMembers} onClick={props.onToggleMembers}>
                <Users size={17} />
              </Action>
            ) : null}
          </>
        ) : null}
        {mode === 'dm' && dm && peer ? (
          <>
            {props.onSearch ? (
              <Action title="Search conversation" onClick={props.onSearch}>
                <Search size={17} />
              </Action>
            ) : null}
            {props.onStartCall ? (
              <Action title={`Call ${peer.displayName}`} onClick={() => props.onStartCall?.(peer)}>
                <Phone size={17} />
              </Action>
            ) : null}
            {props.onOpenProfile ? (
              <button type="button" className="btn btn-ghost btn-small" onClick={() => props.onOpenProfile?.(peer.id)}>
                Profile
              </button>
            ) : null}
          </>
        ) : null}
      </div>
    </header>
  );
}
