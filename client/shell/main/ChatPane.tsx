/*
 * Turns the session's state into the props of the chat view and wires its callbacks to the
 * session's operations and the shell's actions. The key of the open conversation decides first
 * whether there is anything to draw. A DM is then tried before a channel, and each branch adds its
 * own props to one shared set. MainPane passes no server for a DM and the selected server for a
 * channel.
 */
import { useCallback } from 'react';
import type { Server, User } from '../../core/records';
import { hasPermission } from '../../core/permissions';
import { useE2eeState } from '../../e2ee/lazy';
import { useForwardDestinations } from '../../messaging/forward/useForwardDestinations';
import type { SessionOperations, SessionState } from '../session';
import { selectCurrentChannel, selectEmotes, selectCurrentDm, selectOpenKey, selectOpenMessages, selectTypingUsers, useSessionHandle } from '../session';
import { ChatView } from './lazyViews';
import type { ShellActions } from './useShellActions';

export interface ChatPaneProps {
  state: SessionState;
  /**
   * Null for a DM. The channel branch draws nothing without it.
   */
  server: Server | null;
  ops: SessionOperations;
  actions: ShellActions;
}

/** The chat view of the open DM, channel or thread, wired to the shell. */
export function ChatPane({ state, server, ops, actions }: ChatPaneProps) {
  // The hooks stand above the early returns because React needs them to run in the same order on
  // every render, with or without an open conversation.
  const e2ee = useE2eeState();
  const forwardDestinations = useForwardDestinations(state.bootstrap, state.me);
  const { session } = useSessionHandle();
  // Read at the click: the call engine may attach after the conversation opened.
  const startCall = useCallback((peer: User) => session.engines.get().call?.startCall(peer), [session]);
  // The same key looks up the catch-up entry and the mute state and is compared with pastWindow,
  // so all three have to use the same key format.
  const key = selectOpenKey(state);
  const dm = selectCurrentDm(state);
  const channel = selectCurrentChannel(state);
  if (!key) return null;
  const common = {
    scopeKey: key,
    me: state.me,
    presence: state.presence,
    messages: selectOpenMessages(state),
    loading: state.messagesLoading,
    typingUsers: selectTypingUsers(state),
    highlightId: state.highlightId,
    unreadMarkerId: state.unreadMarkerId,
    catchup: state.catchupByConversation.get(key) ?? null,
    onJumpToUnread: ops.jumpToMessage,
    olderWindow: state.pastWindow === key,
    onLoadPresent: ops.loadPresent,
    onReachBottom: ops.releaseUnreadHold,
    onMarkUnread: ops.markUnread,
    muted: state.mutedScopes.has(key),
    // With void the view gets nothing back from the operation and cannot wait for it. Sending and
    // editing hand their result through instead.
    onToggleMute: () => void ops.toggleConversationMute(key),
    onSend: (text: string, file: File | null, replyToId: number | null) => ops.sendMessage(text, file, replyToId),
    onEdit: ops.editMessage,
    // The message type is taken from the operation's own signature, so a change there shows up
    // here as a type error.
    onDelete: (m: Parameters<typeof ops.deleteMessage>[0]) => void ops.deleteMessage(m),
    onReact: (m: Parameters<typeof ops.reactToMessage>[0], emoji: string) => void ops.reactToMessage(m, emoji),
    onTogglePin: (m: Parameters<typeof ops.toggleMessagePin>[0]) => void ops.toggleMessagePin(m),
    pinsVersion: state.pinsVersion,
    onSaveMessage: (m: Parameters<typeof ops.saveMessage>[0]) => void ops.saveMessage(m),
    onComponent: (m: Parameters<typeof ops.sendComponentAction>[0], customId: string, values: string[]) => void ops.sendComponentAction(m, customId, values),
    onTyping: ops.sendTyping,
    onBlockUser: ops.blockUser,
    onReport: ops.openReportModal,
    onShowEdits: actions.showEdits,
    forwardDestinations,
    onRemindMessage: actions.remindMessage,
    onBackToList: actions.backToList,
    onOpenProfile: actions.openProfile,
  };
  // Only this branch passes the encryption state and the call button. Moderation and the member
  // list are switched off, since there is no server to take permissions from.
  if (dm) {
    return (
      <ChatView
        {...common}
        mode="dm"
        dm={dm}
        onSearch={() => actions.openModal({ type: 'dmSearch' })}
        emotes={selectEmotes(state)}
        showMembers={false}
        canModerate={false}
        e2ee={e2ee}
        e2eePinVersion={state.e2eePinVersion}
        onUnlockE2ee={actions.openUnlock}
        onVerifyE2ee={() => actions.verifyDm(dm)}
        onStartCall={startCall}
      />
    );
  }
  // Past this line both are known to be set, which lets the callbacks below use server.id without
  // a check.
  if (!server || !channel) return null;
  // Evaluated on every render, so a changed role or permission shows the next time the state
  // redraws the pane.
  const can = (permission: string) => hasPermission(server, state.me, permission);
  // The thread callback accepts a thread or its id: an object with id 40 and the plain number 40
  // both end up as openThread(40).
  return (
    <ChatView
      {...common}
      mode="channel"
      server={server}
      onSearch={() => actions.openModal({ type: 'search' })}
      channel={channel}
      emotes={selectEmotes(state)}
      showMembers={state.membersVisible}
      onToggleMembers={actions.toggleMembers}
      canModerate={can('manageMessages')}
      canSend={can('sendMessages')}
      canAttach={can('attachFiles')}
      canReact={can('addReactions')}
      canPinMessages={can('pinMessages')}
      canStartThreads={can('startThreads')}
      onInvite={() => actions.openModal({ type: 'invite' })}
      onOpenServerSettings={(section) => actions.openServerSettings(server.id, section)}
      onCreatePoll={() => actions.openModal({ type: 'poll' })}
      onVotePoll={ops.votePoll}
      onClosePoll={ops.closePoll}
      onCreateThread={(m) => void ops.createThreadFromMessage(m)}
      onOpenThread={(t) => void ops.openThread(typeof t === 'object' ? t.id : t)}
    />
  );
}
