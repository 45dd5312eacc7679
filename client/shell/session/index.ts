// The session core the views plug into: the store, its selectors and every shell operation.
export { SessionProvider, useSession, useOperations, useSessionHandle, useRealtimeSocket, useVoiceEngine, useCallEngine, useEngineValue, openSession, type SessionHandle, type SessionOperations } from './useSession';
export { createSession, createRealtimeSocket, type Session, type SessionOptions, type EngineRecords } from './session';
export { signOut } from './signOut';
export type { OutgoingAttachment } from './operations';
export { bindOperations } from './operations';
export type { SessionState, CatchupInfo, InteractionModal, ModalRequest, PendingJump, ShellView } from './state';
export { patch } from './state';
export type { SessionSocket, SessionEnvironment, SessionSignals, SessionRuntime } from './runtime';
export { PMap } from './pmap';
export {
  selectCurrentServer,
  selectCurrentChannel,
  selectCurrentDm,
  selectOpenKey,
  selectOpenMessages,
  selectTypingUsers,
  selectSidebarServer,
  selectServerUnread,
  selectMentionTotal,
  selectAwayTotal,
  selectEmotes,
  effectiveCount,
  windowTitle,
  findServer,
  serverOfChannel,
  voiceServerOf,
  dmEmotes,
  channelEmotes,
  selectPermissions,
  selectWelcomeShown,
  SHELL_PERMISSIONS,
  type ShellPermission,
} from './selectors';
export { escapeRegExp, mentionsUser, messageKey, scopeOfKey, openKeyOf } from './keys';
export { isVoiceLike, canViewChannel, landingChannel } from './navigation';
export { sortDmsByActivity } from './transitions/dms';
export { mapFriendsUsers } from './transitions/users';
export { splitReadState } from './transitions/counts';
export { messagePreview } from './notices';
export type { ServerWelcome } from '../../core/contracts/community';
export type * from '../../core/contracts/voice';
export type * from '../../core/contracts/calls';
export type * from '../../core/contracts/community';
export { countsCleared, holdSet, holdReleased, muteSet } from './transitions/counts';
export { goHome, openServer, selectChannel, selectDm, openSettings, openMessageScope, voiceChannelToJoin } from './navigation';
