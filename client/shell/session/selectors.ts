/** Values derived from the session state; each keeps its result while its inputs are the same objects. */
import type { Channel, ConversationKey, DmConversation, Emote, Message, Server, Thread, TypingEntry } from '../../core/records';
import { hasPermission } from '../../core/permissions';
import { countTotals, countsOf, effectiveCount, effectiveOf, type KeyCounts } from './countTotals';
import { channelEmotes, dmEmotes } from './emotes';
import { openKeyOf } from './keys';
import { serverUnreadTotals } from './serverUnread';

export { effectiveCount, channelEmotes, dmEmotes };
import type { SessionState } from './state';

/** Remembers the last result for the last inputs (compared by identity). */
function memo<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  let lastArgs: A | null = null;
  let last: R;
  return (...args: A) => {
    if (lastArgs && lastArgs.length === args.length && lastArgs.every((a, i) => Object.is(a, args[i]))) return last;
    lastArgs = args;
    last = fn(...args);
    return last;
  };
}

const NO_MESSAGES: ReadonlyArray<Message> = Object.freeze([]);
const NO_TYPING: ReadonlyArray<TypingEntry> = Object.freeze([]);

export function findServer(state: SessionState, serverId: number | null): Server | null {
  if (serverId == null || !state.bootstrap) return null;
  const position = state.serverPosition.get(Number(serverId));
  const server = position === undefined ? undefined : state.bootstrap.servers[position];
  return server && server.id === Number(serverId) ? server : null;
}

/** The server of a channel, through the channel index. */
export function serverOfChannel(state: SessionState, channelId: number): Server | null {
  const serverId = state.channelServer.get(channelId);
  return serverId === undefined ? null : findServer(state, serverId);
}

/** Each channel list's channels by id, built once per list the first time one of them is looked up. */
const channelsById = new WeakMap<ReadonlyArray<Channel>, ReadonlyMap<number, Channel>>();

/** A channel of the snapshot and its server, through the channel index; null when not held. */
export function findChannel(state: SessionState, channelId: number): { server: Server; channel: Channel } | null {
  const server = serverOfChannel(state, channelId);
  if (!server) return null;
  let byId = channelsById.get(server.channels);
  if (!byId) {
    byId = new Map(server.channels.map((c) => [c.id, c]));
    channelsById.set(server.channels, byId);
  }
  const channel = byId.get(channelId);
  return channel ? { server, channel } : null;
}

const withThreads = memo((server: Server | null, threads: ReadonlyArray<Thread>): Server | null =>
  server ? { ...server, threads } : null,
);

/** The selected server, carrying the threads of the selection. */
export function selectCurrentServer(state: SessionState): Server | null {
  return withThreads(findServer(state, state.selectedServerId), state.serverThreads);
}

/** The selected channel of the current server, else its thread with that id. */
export function selectCurrentChannel(state: SessionState): Channel | Thread | null {
  const server = selectCurrentServer(state);
  const id = state.selectedChannelId;
  if (!server || id == null) return null;
  return server.channels.find((c) => c.id === id) ?? server.threads?.find((t) => t.id === id) ?? null;
}

export function selectCurrentDm(state: SessionState): DmConversation | null {
  if (state.selectedDmId == null || !state.bootstrap) return null;
  return state.bootstrap.dms.find((d) => d.id === state.selectedDmId) ?? null;
}

export function selectOpenKey(state: SessionState): ConversationKey | null {
  return openKeyOf(state);
}

export function selectOpenMessages(state: SessionState): ReadonlyArray<Message> {
  const key = openKeyOf(state);
  return (key && state.messagesByConversation.get(key)) || NO_MESSAGES;
}

const typingOthers = memo((list: ReadonlyArray<TypingEntry> | undefined, meId: number) =>
  list ? list.filter((e) => e.id !== meId) : NO_TYPING,
);

/** Who is typing in the open conversation, without me. */
export function selectTypingUsers(state: SessionState): ReadonlyArray<TypingEntry> {
  const key = openKeyOf(state);
  return typingOthers(key ? state.typingByConversation.get(key) : undefined, state.me.id);
}

const filteredServer = memo((server: Server | null): Server | null => {
  if (!server || !server.channelPermissions) return server;
  const permissions = server.channelPermissions;
  const channels = server.channels.filter((c) => {
    const entry = permissions[String(c.id)];
    return !entry || entry.includes('viewChannel');
  });
  return channels.length === server.channels.length ? server : { ...server, channels };
});

/** The current server without the channels the user may not view (for the sidebar only). */
export function selectSidebarServer(state: SessionState): Server | null {
  return filteredServer(selectCurrentServer(state));
}

/** Server id → the effective counts of its channels (threads not included); only sums above 0. */
export const selectServerUnread = serverUnreadTotals();

/** 1 for a conversation with unread messages that is not muted (open or not). */
function awayPart(counts: KeyCounts): number {
  return counts.unread > 0 && !counts.muted ? 1 : 0;
}

// The badge and title totals, kept together so one look at what changed serves all three.
const [MENTIONS, AWAY, TITLE] = [0, 1, 2];
const totals = countTotals([(counts) => counts.mentions, awayPart, effectiveOf]);

export function selectMentionTotal(state: SessionState): number {
  return totals(state)[MENTIONS];
}

/** Conversations with unread messages that are neither muted nor open. */
export function selectAwayTotal(state: SessionState): number {
  const open = openKeyOf(state);
  return totals(state)[AWAY] - (open ? awayPart(countsOf(state, open)) : 0);
}

/** "Nimbra", with the unread total in brackets in front ("99+" above 99). */
export function windowTitle(state: SessionState): string {
  const n = totals(state)[TITLE];
  if (n === 0) return 'Nimbra';
  return `(${n > 99 ? '99+' : n}) Nimbra`;
}

const emotesOf = memo((servers: ReadonlyArray<Server> | undefined, current: Server | null, dm: DmConversation | null, meId: number) => {
  if (!servers) return [];
  if (dm) return dmEmotes(servers, dm.user.id);
  return current ? channelEmotes(servers, current, meId) : [];
});

/** The emotes offered in the open conversation. */
export function selectEmotes(state: SessionState): ReadonlyArray<Emote> {
  return emotesOf(state.bootstrap?.servers, findServer(state, state.selectedServerId), selectCurrentDm(state), state.me.id);
}

/** The server of the joined voice channel, else null. */
export function voiceServerOf(state: SessionState, voiceChannel: { serverId: number } | null | undefined): Server | null {
  return voiceChannel ? findServer(state, voiceChannel.serverId) : null;
}

export const SHELL_PERMISSIONS = [
  'manageMessages',
  'sendMessages',
  'pinMessages',
  'startThreads',
  'attachFiles',
  'addReactions',
  'connectVoice',
  'manageChannels',
  'createEvents',
] as const;

export type ShellPermission = (typeof SHELL_PERMISSIONS)[number];

const permissionsOf = memo((server: Server | null, meRecord: SessionState['me']) => {
  const flags = {} as Record<ShellPermission, boolean>;
  for (const key of SHELL_PERMISSIONS) flags[key] = hasPermission(server, meRecord, key);
  return flags as Readonly<Record<ShellPermission, boolean>>;
});

/** What I may do in the current server. */
export function selectPermissions(state: SessionState): Readonly<Record<ShellPermission, boolean>> {
  return permissionsOf(findServer(state, state.selectedServerId), state.me);
}

/** The welcome dialog shows over a server's non-voice channel when nothing else is open. */
export function selectWelcomeShown(state: SessionState): boolean {
  const server = selectCurrentServer(state);
  const channel = selectCurrentChannel(state);
  const voiceLike = channel ? channel.type === 'voice' || channel.type === 'stage' : false;
  return (
    !!state.welcome &&
    !!server &&
    state.welcome.serverId === server.id &&
    state.view === 'server' &&
    !voiceLike &&
    !state.modal &&
    state.profileUserId == null &&
    !state.reportTarget &&
    !state.unlockOpen &&
    !state.whatsNewOpen &&
    !state.supportPromptOpen
  );
}
