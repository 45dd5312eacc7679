/** Channels, categories and servers: their order, creation, joining and removal. */
import type { Category, Channel, Server } from '../../../core/records';
import { api } from '../../../core/request';
import { toastError, type SessionRuntime } from '../runtime';
import { findServer } from '../selectors';
import { applyServerUpdate, serverAdded, serverPatched, serverRemoved } from '../transitions/servers';
import { patch } from '../state';
import { openServerAndJoin, selectChannelAndJoin } from './navigation';

function selectedServer(rt: SessionRuntime): Server | null {
  const state = rt.store.get();
  return findServer(state, state.selectedServerId);
}

/**
 * The sidebar's new order, numbered 0..n-1 at once. The sidebar's list lacks the channels I may
 * not view: those stay in the record, after the ones I ordered, so nothing disappears.
 */
export async function reorderChannels(rt: SessionRuntime, ordered: ReadonlyArray<Channel>): Promise<void> {
  const server = selectedServer(rt);
  if (!server) return;
  // The record from before the change is held here, so that a refused order can be undone by
  // putting it back whole.
  const kept = server;
  const listed = new Set(ordered.map((c) => c.id));
  const numbered = ordered.map((c, position) => ({ ...c, position }));
  // Everything not in the given list keeps its relative order and is numbered on from it: with
  // three ordered channels, the first hidden one gets position 3.
  const hidden = server.channels.filter((c) => !listed.has(c.id)).map((c, i) => ({ ...c, position: numbered.length + i }));
  rt.store.update((s) => serverPatched(s, server.id, (old) => ({ ...old, channels: [...numbered, ...hidden] })));
  try {
    // The order is carried by the array itself; positions are not sent. An undefined category
    // becomes null because JSON would drop the field.
    const reply = await api.put<{ server?: Server }>(`/api/servers/${server.id}/channels/order`, {
      channels: ordered.map((c) => ({ id: c.id, categoryId: c.categoryId ?? null })),
    });
    // The returned server goes through `applyServerUpdate`, which keeps a channel filter that the
    // reply lacks. Without a returned server the local numbering stands.
    if (reply?.server) rt.store.update((s) => applyServerUpdate(s, reply.server!));
  } catch (error) {
    rt.store.update((s) => serverPatched(s, kept.id, () => kept));
    toastError(rt, 'Could not reorder channels', error);
  }
}

export async function reorderCategories(rt: SessionRuntime, categoryIds: ReadonlyArray<number>): Promise<void> {
  const server = selectedServer(rt);
  if (!server) return;
  const byId = new Map<number, Category>(server.categories.map((c) => [c.id, c]));
  // One unknown id refuses the whole order before any change or request. It also guarantees that
  // the lookups below find a category each time.
  if (!categoryIds.every((id) => byId.has(id))) return;
  const kept = server;
  // Positions follow the given order: `[6, 5]` puts 6 at 0 and 5 at 1.
  const categories = categoryIds.map((id, position) => ({ ...byId.get(id)!, position }));
  rt.store.update((s) => serverPatched(s, server.id, (old) => ({ ...old, categories })));
  try {
    const reply = await api.put<{ server?: Server }>(`/api/servers/${server.id}/categories/order`, { categoryIds });
    if (reply?.server) rt.store.update((s) => applyServerUpdate(s, reply.server!));
  } catch (error) {
    rt.store.update((s) => serverPatched(s, kept.id, () => kept));
    toastError(rt, 'Could not reorder categories', error);
  }
}

/** Creates a category, or a channel that then opens. Failures reach the dialog. */
export async function createChannelOrCategory(
  rt: SessionRuntime,
  name: string,
  type: string,
  categoryId: number | null = null,
): Promise<void> {
  const server = selectedServer(rt);
  if (!server) return;
  if (type === 'category') {
    const reply = await api.post<{ server?: Server; category?: Category }>(`/api/servers/${server.id}/categories`, { name });
    // The reply's server replaces the held record as a whole, so fields missing from the reply are
    // not carried over.
    if (reply?.server) rt.store.update((s) => serverPatched(s, server.id, () => reply.server!));
    rt.showToast({ type: 'success', title: `Category ${reply?.category?.name ?? name} created` });
    return;
  }
  const reply = await api.post<{ channel?: Channel }>(`/api/servers/${server.id}/channels`, { name, type, categoryId });
  const channel = reply?.channel;
  if (!channel) return;
  // The socket event may have added the channel already. The check by id then returns the old
  // record unchanged instead of listing it twice.
  rt.store.update((s) =>
    serverPatched(s, server.id, (old) => (old.channels.some((c) => c.id === channel.id) ? old : { ...old, channels: [...old.channels, channel] })),
  );
  // Selecting comes after adding, so the channel is in the record when it is opened. A new voice
  // channel may be joined on the way.
  selectChannelAndJoin(rt, channel.id);
}

export async function deleteChannel(rt: SessionRuntime, channel: Channel): Promise<void> {
  if (!rt.env.confirm(`Delete #${channel.name}? Messages in it will be lost.`)) return;
  // Noted before the request, because the deletion event can clear the selection while the reply
  // is pending. Afterwards an empty selection alone would not tell whether this channel had been
  // the open one.
  const wasOpen = rt.store.get().selectedChannelId === channel.id;
  try {
    await api.del(`/api/channels/${channel.id}`);
  } catch (error) {
    toastError(rt, 'Could not delete channel', error);
    // Leaves before the store is touched, so a refused deletion keeps both the channel and the
    // selection.
    return;
  }
  rt.store.update((s) => {
    // Filtering is harmless if the event has already removed the channel.
    let next = serverPatched(s, channel.serverId, (old) => ({ ...old, channels: old.channels.filter((c) => c.id !== channel.id) }));
    // The service's `channel:deleted` usually arrives before its reply and has already cleared
    // the selection; the next channel is still chosen, unless the user moved on meanwhile.
    const stillOpen = next.selectedChannelId === channel.id || (wasOpen && next.selectedChannelId === null);
    // The replacement is sought in the already filtered record, so the deleted channel cannot be
    // picked. It is set directly and not through `selectChannelAndJoin`, so landing on a voice
    // channel does not start a call.
    if (stillOpen) {
      const remaining = findServer(next, next.selectedServerId)?.channels ?? [];
      const pick = remaining.find((c) => c.type === 'text') ?? remaining[0] ?? null;
      next = patch(next, { selectedChannelId: pick?.id ?? null });
    }
    return next;
  });
  rt.showToast({ type: 'success', title: 'Channel deleted' });
}

/**
 * Resolves to null when the reply holds no server. A refused request rejects to the caller without
 * a toast.
 */
export async function createServer(
  rt: SessionRuntime,
  input: string | { name: string; templateId?: unknown; iconUrl?: unknown },
): Promise<Server | null> {
  const body = typeof input === 'string' ? { name: input } : input;
  const reply = await api.post<{ server?: Server; firstChannelId?: number }>('/api/servers', body);
  const server = reply?.server;
  if (!server) return null;
  rt.store.update((s) => serverAdded(s, server));
  // The server is added before it is opened. The channel named by the reply is passed along, if
  // there is one.
  openServerAndJoin(rt, server, reply?.firstChannelId);
  rt.showToast({ type: 'success', title: `${server.name} is live`, message: 'Your new server is ready.' });
  return server;
}

export async function joinServer(rt: SessionRuntime, invite: string): Promise<Server | null> {
  const reply = await api.post<{ server?: Server }>('/api/servers/join', { inviteCode: invite.trim() });
  const server = reply?.server;
  if (!server) return null;
  rt.store.update((s) => serverAdded(s, server));
  // Opens the record as the store now holds it, and falls back to the reply's if it is not found
  // there.
  openServerAndJoin(rt, findServer(rt.store.get(), server.id) ?? server);
  rt.showToast({ type: 'success', title: `Joined ${server.name}` });
  return server;
}

/** The discover page joined by itself: the server is added and opened. */
export function addJoinedServer(rt: SessionRuntime, server: Server): void {
  rt.store.update((s) => serverAdded(s, server));
  openServerAndJoin(rt, findServer(rt.store.get(), server.id) ?? server);
  rt.showToast({ type: 'success', title: `Joined ${server.name}` });
}

/** The server settings left or deleted a server. */
export function removeServer(rt: SessionRuntime, serverId: number): void {
  rt.store.update((s) => {
    // Asked before the removal, which may itself change the selection. For a server that was not
    // selected, the result of `serverRemoved` is used as it is.
    const wasSelected = s.selectedServerId === serverId;
    const next = serverRemoved(s, serverId);
    if (!wasSelected) return next;
    // The settings screen stays open (it moves on to another server); only where it returns to changes.
    return patch(next, { view: s.view, selectedServerId: null, selectedChannelId: null, selectedDmId: null, returnView: 'home' });
  });
}
