/** Every operation the views call, bound to one session. */
import type { Channel, ConversationKey, DmConversation, FriendEntry, Message, Server, Thread, User } from '../../../core/records';
import { goHome, openSettings } from '../navigation';
import { jumpToMessage, loadPresent, markUnread, releaseUnreadHold } from '../readState';
import type { SessionRuntime } from '../runtime';
import { sendTyping } from '../typing';
import { applyServerUpdate as applyServerRecord } from '../transitions/servers';
import * as messages from './messages';
import * as navigation from './navigation';
import * as people from './people';
import * as profile from './profile';
import * as servers from './servers';
import * as threads from './threads';
import { dismissWelcome } from './welcome';
import { markConversationRead } from '../readState';
import type { SessionState } from '../state';

export type { OutgoingAttachment } from './messages';

/**
 * Closes over one runtime and passes it as the first argument to the functions behind these
 * entries, so views call them without holding `rt`. Inside an arrow body, a bare name such as
 * `sendTyping` or `jumpToMessage` means the imported function, not the property of the same name,
 * so these entries do not call themselves.
 */
export function bindOperations(rt: SessionRuntime) {
  return {
    // Messages and polls
    sendMessage: (text: string, attachment?: messages.OutgoingAttachment, replyToId?: number | null) =>
      messages.sendMessage(rt, text, attachment ?? null, replyToId ?? null),
    editMessage: (message: Message, content: string) => messages.editMessage(rt, message, content),
    // A failed delete ends in an error toast and the promise still resolves, so the caller has
    // nothing to catch. Sending and voting differ: their failures reach the caller.
    deleteMessage: (message: Message) => messages.deleteMessage(rt, message),
    toggleMessagePin: (message: Message) => messages.toggleMessagePin(rt, message),
    reactToMessage: (message: Message, emoji: string) => messages.reactToMessage(rt, message, emoji),
    saveMessage: (message: Message) => messages.saveMessage(rt, message),
    // Optional arguments are given a concrete value at this boundary: missing `values` become an
    // empty list here, a missing plaintext below becomes an empty string, and a missing category
    // becomes null. The functions behind them never receive undefined from these entries.
    sendComponentAction: (message: Message, customId: string, values?: ReadonlyArray<string>) =>
      messages.sendComponentAction(rt, message, customId, values ?? []),
    sendTyping: () => sendTyping(rt),
    openReportModal: (message: Message, plaintext?: string) => messages.openReportModal(rt, message, plaintext ?? ''),
    // A refused report both shows a toast and rejects, so a dialog that awaits this can stay open.
    // Callers must handle the rejection.
    submitReport: (report: unknown) => messages.submitReport(rt, report),
    // The poll goes to the selected channel, so it depends on the state at the time of the call.
    // With a DM open nothing is sent.
    createPoll: (poll: unknown) => messages.createPoll(rt, poll),
    // The reply's poll replaces the one on the loaded message. A refusal, such as a closed poll,
    // rejects and is left to the caller.
    votePoll: (message: Message, optionIds: ReadonlyArray<number>) => messages.votePoll(rt, message, optionIds),
    closePoll: (message: Message) => messages.closePoll(rt, message),
    // Threads, forum posts, mute
    createThreadFromMessage: (message: Message) => threads.createThreadFromMessage(rt, message),
    openThread: (thread: Thread | number) => threads.openThread(rt, thread),
    createForumPost: (forumChannelId: number, post: { title: string; content: string; tagIds?: ReadonlyArray<number> }) =>
      threads.createForumPost(rt, forumChannelId, post),
    toggleThreadPin: (thread: Thread) => threads.toggleThreadPin(rt, thread),
    saveForumGuidelines: (channelId: number, guidelines: string) => threads.saveForumGuidelines(rt, channelId, guidelines),
    toggleConversationMute: (key: ConversationKey) => threads.toggleConversationMute(rt, key),
    // Reading position
    jumpToMessage: (messageId: number) => jumpToMessage(rt, messageId),
    loadPresent: () => loadPresent(rt),
    releaseUnreadHold: () => releaseUnreadHold(rt),
    markUnread: (message: Message) => markUnread(rt, message),
    // Channels and servers
    reorderChannels: (channels: ReadonlyArray<Channel>) => servers.reorderChannels(rt, channels),
    reorderCategories: (categoryIds: ReadonlyArray<number>) => servers.reorderCategories(rt, categoryIds),
    createChannelOrCategory: (name: string, type: string, categoryId?: number | null) =>
      servers.createChannelOrCategory(rt, name, type, categoryId ?? null),
    deleteChannel: (channel: Channel) => servers.deleteChannel(rt, channel),
    createServer: (input: string | { name: string; templateId?: unknown; iconUrl?: unknown }) => servers.createServer(rt, input),
    joinServer: (invite: string) => servers.joinServer(rt, invite),
    addJoinedServer: (server: Server) => servers.addJoinedServer(rt, server),
    // Applies a server record already in hand straight to the store, with no request made here.
    // The import is renamed to `applyServerRecord` to tell the pure state change from this bound
    // operation.
    applyServerUpdate: (server: Server) => rt.store.update((s) => applyServerRecord(s, server)),
    removeServer: (serverId: number) => servers.removeServer(rt, serverId),
    // DMs and friends
    openDmWithUser: (userId: number) => people.openDmWithUser(rt, userId),
    closeDm: (dm: DmConversation) => people.closeDm(rt, dm),
    refreshFriends: () => people.refreshFriendsNow(rt),
    sendFriendRequest: (username: string) => people.sendFriendRequest(rt, username),
    acceptFriendRequest: (entry: FriendEntry) => people.acceptFriendRequest(rt, entry),
    acceptFriendRequestFrom: (userId: number) => people.acceptFriendRequestFrom(rt, userId),
    declineFriendRequest: (entry: FriendEntry) => people.declineFriendRequest(rt, entry),
    cancelFriendRequest: (entry: FriendEntry) => people.cancelFriendRequest(rt, entry),
    removeFriend: (userId: number) => people.removeFriend(rt, userId),
    blockUser: (userId: number) => people.blockUser(rt, userId),
    unblockUser: (userId: number) => people.unblockUser(rt, userId),
    // Own profile
    saveProfile: (settings: unknown) => profile.saveProfile(rt, settings),
    setPresence: (presence: 'online' | 'idle' | 'dnd') => profile.setPresence(rt, presence),
    setStatusText: (text: string) => profile.setStatusText(rt, text),
    applyOwnUser: (user: User) => profile.applyOwnUserRecord(rt, user),
    // Navigation the operations above rely on
    goHome: () => rt.store.update(goHome),
    // `navigation` here is the sibling module in this folder, whose functions take the runtime.
    // The pure `goHome` and `openSettings` come from the parent folder's module of the same name
    // and take a state, which is why those two go through `rt.store.update`.
    openServer: (server: Server, channelId?: number | null) => navigation.openServerAndJoin(rt, server, channelId),
    openServerById: (serverId: number, channelId?: number | null) => navigation.openServerById(rt, serverId, channelId),
    selectChannel: (channelId: number) => navigation.selectChannelAndJoin(rt, channelId),
    selectDm: (dmId: number) => navigation.selectDmAndRead(rt, dmId),
    // An omitted tab is passed on as undefined, which makes the default parameter of
    // `openSettings` choose "profile". Called again while settings are open, it changes the tab
    // but keeps the earlier return view, so going back still leads to the server or home view.
    openSettings: (tab?: string) => rt.store.update((s) => openSettings(s, tab)),
    dismissWelcome: () => dismissWelcome(rt),
    markConversationRead: (key: ConversationKey) => markConversationRead(rt, key),
    showToast: rt.showToast,
    /** Applies a pure change to the session state (dialogs, panes and the like). */
    update: (change: (state: SessionState) => SessionState) => rt.store.update(change),
  };
}

/**
 * Derived from the returned object, so adding an operation or changing its parameters above
 * updates this type without a second declaration.
 */
export type SessionOperations = ReturnType<typeof bindOperations>;
