/**
 * Moving between home, servers, channels and DMs, as pure changes of the state. Joining a
 * voice channel on the way is the caller's business (`voiceChannelToJoin` says which).
 */
import type { Channel, Message, Server, Thread } from '../../core/records';
import { hasPermission } from '../../core/permissions';
import { countsCleared } from './transitions/counts';
import { findServer } from './selectors';
import { patch, type SessionState } from './state';

export function isVoiceLike(channel: Pick<Channel, 'type'> | Pick<Thread, 'type'> | null | undefined): boolean {
  return !!channel && (channel.type === 'voice' || channel.type === 'stage');
}

/** Whether the sidebar shows the channel to me (no entry, or an entry holding "viewChannel"). */
export function canViewChannel(server: Server, channelId: number): boolean {
  const entry = server.channelPermissions?.[String(channelId)];
  return !entry || entry.includes('viewChannel');
}

export function goHome(state: SessionState): SessionState {
  return patch(state, {
    mobilePane: 'chat',
    view: 'home',
    selectedServerId: null,
    selectedChannelId: null,
    selectedDmId: null,
    highlightId: null,
  });
}

/** The channel a server opens at: the asked one when it has it, else its first viewable text channel, else its first viewable one. */
export function landingChannel(server: Server, channelId?: number | null): Channel | null {
  if (channelId != null) {
    const asked = server.channels.find((c) => c.id === channelId);
    if (asked) return asked;
  }
  const visible = server.channels.filter((c) => canViewChannel(server, c.id));
  return visible.find((c) => c.type === 'text') ?? visible[0] ?? null;
}

export function openServer(state: SessionState, server: Server, channelId?: number | null): SessionState {
  const channel = landingChannel(server, channelId);
  return patch(state, {
    view: 'server',
    selectedServerId: server.id,
    selectedChannelId: channel?.id ?? null,
    selectedDmId: null,
  });
}

/** Selects a channel or thread of the current server. */
export function selectChannel(state: SessionState, channelId: number): SessionState {
  if (!findServer(state, state.selectedServerId)) return state;
  return patch(state, { mobilePane: 'chat', selectedChannelId: channelId, selectedDmId: null });
}

export function selectDm(state: SessionState, dmId: number): SessionState {
  const next = patch(state, {
    mobilePane: 'chat',
    view: 'home',
    selectedServerId: null,
    selectedChannelId: null,
    selectedDmId: dmId,
  });
  return countsCleared(next, `dm:${dmId}`);
}

/** The voice or stage channel to join after a selection, when I may connect in that server. */
export function voiceChannelToJoin(state: SessionState): { id: number; name: string; serverId: number } | null {
  const server = findServer(state, state.selectedServerId);
  const channel = server?.channels.find((c) => c.id === state.selectedChannelId);
  if (!server || !channel || !isVoiceLike(channel) || !hasPermission(server, state.me, 'connectVoice')) return null;
  return { id: channel.id, name: channel.name, serverId: server.id };
}

/** Opens the conversation a message lives in (a notification click); nothing when it is unknown. */
export function openMessageScope(state: SessionState, message: Pick<Message, 'dmId' | 'channelId'>): SessionState {
  const bootstrap = state.bootstrap;
  if (!bootstrap) return state;
  if (message.dmId != null) {
    if (!bootstrap.dms.some((d) => d.id === message.dmId)) return state;
    return patch(state, { view: 'home', selectedServerId: null, selectedChannelId: null, selectedDmId: message.dmId });
  }
  if (message.channelId != null) {
    const serverId = state.channelServer.get(message.channelId);
    if (serverId === undefined) return state;
    return patch(state, { view: 'server', selectedServerId: serverId, selectedChannelId: message.channelId, selectedDmId: null });
  }
  return state;
}

/** Opens the user settings on a tab, remembering where to go back to. */
export function openSettings(state: SessionState, tab = 'profile'): SessionState {
  return patch(state, {
    settingsTab: { tab },
    mobilePane: 'chat',
    returnView: state.view === 'settings' ? state.returnView : state.view === 'server' ? 'server' : 'home',
    profileUserId: null,
    modal: null,
    view: 'settings',
  });
}
