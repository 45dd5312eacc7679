import type {
  BootstrapSnapshot,
  ConversationKey,
  DmConversation,
  FriendsState,
  Message,
  Notice,
  Server,
  Thread,
  TypingEntry,
  User,
} from '../../core/records';
import { EMPTY_FRIENDS } from '../../core/records';
import type { NotificationPrefs } from '../../core/notifications/prefs';
import type { ServerWelcome } from '../../core/contracts/community';
import type { VoiceParticipant } from '../../core/contracts/voice';
import type { CatchupInfo } from '../../core/contracts/catchup';
import { PList } from './plist';
import { PMap } from './pmap';

export type { CatchupInfo };

/**
 * The snapshot as the session holds it: the service's record, with its people in a persistent
 * list (in the service's order), so a change to one person copies a few small nodes instead of
 * every user of a large account.
 */
export interface HeldSnapshot extends Omit<BootstrapSnapshot, 'users'> {
  readonly users: PList<User>;
}

export type ShellView = 'home' | 'server' | 'discover' | 'settings' | 'server-settings';

/** A bot form waiting to be shown; the form itself is read by its dialog. */
export interface InteractionModal {
  readonly interactionId: string | number;
  readonly modal: unknown;
  readonly [field: string]: unknown;
}

/** The one open dialog request; `type` names the dialog, the rest is its input. */
export interface ModalRequest {
  readonly type: string;
  readonly [field: string]: unknown;
}

/**
 * Where each person appears in the snapshot, so a change to one person (a rename, what they
 * listen to, their removal) touches their copies only instead of walking every server. The
 * index is kept with the two lists it describes; when the snapshot holds other lists (a change
 * made around the transitions), it is stale and is built again from the snapshot when needed.
 */
export interface PeopleIndex {
  readonly users: PList<User> | null;
  readonly servers: ReadonlyArray<Server> | null;
  /** User id → their position in the snapshot's `users`. */
  readonly userPosition: PMap<number, number>;
  /** User id → the ids of the servers whose member lists hold them, each once. */
  readonly memberServers: PMap<number, ReadonlyArray<number>>;
}

export const NO_PEOPLE: PeopleIndex = { users: null, servers: null, userPosition: PMap.empty(), memberServers: PMap.empty() };

/** The next load of that conversation fetches the window ending with that message. */
export interface PendingJump {
  readonly dmId?: number;
  readonly channelId?: number;
  readonly messageId: number;
}

/**
 * The session's whole state. Maps keyed by conversation or id are persistent (`PMap`), so an
 * event copies only what it touches. Everything is read-only: a change makes a new state.
 */
export interface SessionState {
  /** The signed-in user, kept in step with the entry's copy. */
  readonly me: User;
  readonly bootstrap: HeldSnapshot | null;
  readonly bootstrapError: string;
  /** Channel id → server id, kept in step with the snapshot's servers for constant-time lookups. */
  readonly channelServer: PMap<number, number>;
  /** Server id → its position in the snapshot's server list, for constant-time lookups. */
  readonly serverPosition: PMap<number, number>;
  readonly people: PeopleIndex;
  readonly friendsState: FriendsState;
  readonly view: ShellView;
  readonly selectedServerId: number | null;
  readonly selectedChannelId: number | null;
  readonly selectedDmId: number | null;
  readonly messagesByConversation: PMap<ConversationKey, ReadonlyArray<Message>>;
  readonly catchupByConversation: PMap<ConversationKey, CatchupInfo | null>;
  readonly messageReloadCount: number;
  readonly presence: PMap<number, boolean>;
  readonly typingByConversation: PMap<ConversationKey, ReadonlyArray<TypingEntry>>;
  readonly unread: PMap<ConversationKey, number>;
  readonly mentionUnread: PMap<ConversationKey, number>;
  readonly mutedScopes: PMap<ConversationKey, true>;
  /** Conversations whose counts stay until the reader reaches the bottom. */
  readonly heldConversations: PMap<ConversationKey, true>;
  readonly pendingJump: PendingJump | null;
  /** The open conversation whose loaded window came from a jump and ends before the present. */
  readonly pastWindow: ConversationKey | null;
  readonly messagesLoading: boolean;
  readonly membersVisible: boolean;
  readonly modal: ModalRequest | null;
  readonly eventsVersion: number;
  readonly threadsVersion: number;
  readonly badgesVersion: number;
  readonly pinsVersion: number;
  readonly e2eePinVersion: number;
  /** Server id → how often its supporter tiers changed this session: what shows them reloads when it moves. */
  readonly tiersVersions: PMap<number, number>;
  readonly serverThreads: ReadonlyArray<Thread>;
  readonly profileUserId: number | null;
  readonly toast: Notice | null;
  readonly reportTarget: { readonly message: Message; readonly plaintext: string } | null;
  readonly savedOpen: boolean;
  readonly editHistoryMessage: Message | null;
  readonly remindMessage: Message | null;
  readonly interactionQueue: ReadonlyArray<InteractionModal>;
  readonly highlightId: number | null;
  readonly unreadMarkerId: number | null;
  readonly voiceOccupancy: PMap<number, ReadonlyArray<VoiceParticipant>>;
  readonly settingsTab: { readonly tab: string };
  readonly returnView: ShellView;
  readonly serverSettingsId: number | null;
  readonly serverSettingsFocus: string;
  readonly whatsNewOpen: boolean;
  readonly supportPromptOpen: boolean;
  readonly welcome: (ServerWelcome & { readonly serverId: number }) | null;
  readonly mobilePane: 'list' | 'chat';
  readonly notificationPrefs: NotificationPrefs;
  readonly unlockOpen: boolean;
  readonly recoveryDraft: { readonly code: string; readonly keyBackup: unknown; readonly recoveryVerifier: unknown } | null;
  readonly recoveryCodeBusy: boolean;
  readonly recoveryCodeError: string;
  readonly verifyDm: DmConversation | null;
}

export interface InitialOptions {
  readonly notificationPrefs: NotificationPrefs;
  /** The page address asked for the support prompt (`support=1`). */
  readonly supportPrompt?: boolean;
}

export function initialSessionState(me: User, options: InitialOptions): SessionState {
  return {
    me,
    bootstrap: null,
    bootstrapError: '',
    channelServer: PMap.empty(),
    serverPosition: PMap.empty(),
    people: NO_PEOPLE,
    friendsState: EMPTY_FRIENDS,
    view: 'home',
    selectedServerId: null,
    selectedChannelId: null,
    selectedDmId: null,
    messagesByConversation: PMap.empty(),
    catchupByConversation: PMap.empty(),
    messageReloadCount: 0,
    presence: PMap.empty<number, boolean>().set(me.id, true),
    typingByConversation: PMap.empty(),
    unread: PMap.empty(),
    mentionUnread: PMap.empty(),
    mutedScopes: PMap.empty(),
    heldConversations: PMap.empty(),
    pendingJump: null,
    pastWindow: null,
    messagesLoading: false,
    membersVisible: true,
    modal: null,
    eventsVersion: 0,
    threadsVersion: 0,
    badgesVersion: 0,
    pinsVersion: 0,
    e2eePinVersion: 0,
    tiersVersions: PMap.empty(),
    serverThreads: [],
    profileUserId: null,
    toast: null,
    reportTarget: null,
    savedOpen: false,
    editHistoryMessage: null,
    remindMessage: null,
    interactionQueue: [],
    highlightId: null,
    unreadMarkerId: null,
    voiceOccupancy: PMap.empty(),
    settingsTab: { tab: 'profile' },
    returnView: 'home',
    serverSettingsId: null,
    serverSettingsFocus: '',
    whatsNewOpen: false,
    supportPromptOpen: options.supportPrompt === true,
    welcome: null,
    mobilePane: 'list',
    notificationPrefs: options.notificationPrefs,
    unlockOpen: false,
    recoveryDraft: null,
    recoveryCodeBusy: false,
    recoveryCodeError: '',
    verifyDm: null,
  };
}

/** Copies `changes` over the state, or returns the state itself when every value is already there. */
export function patch(state: SessionState, changes: Partial<SessionState>): SessionState {
  for (const key of Object.keys(changes) as Array<keyof SessionState>) {
    if (!Object.is(state[key], changes[key])) return { ...state, ...changes };
  }
  return state;
}
