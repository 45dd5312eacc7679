/** Navigation with its side effects: joining voice on the way, marking a DM read. */
import type { Server } from '../../../core/records';
import { openServer, selectChannel, selectDm, voiceChannelToJoin } from '../navigation';
import { markConversationRead } from '../readState';
import type { SessionRuntime } from '../runtime';
import { findServer } from '../selectors';

/**
 * Reads the store afresh, so it must run after the selection was updated. The join is not awaited:
 * navigation is finished whether or not voice connects.
 */
function joinSelectedVoice(rt: SessionRuntime): void {
  const target = voiceChannelToJoin(rt.store.get());
  if (target && rt.voice) void rt.voice.join(target);
}

export function openServerAndJoin(rt: SessionRuntime, server: Server, channelId?: number | null): void {
  rt.store.update((s) => openServer(s, server, channelId));
  joinSelectedVoice(rt);
}

/**
 * An id that is not among the held servers does nothing.
 */
export function openServerById(rt: SessionRuntime, serverId: number, channelId?: number | null): void {
  const server = findServer(rt.store.get(), serverId);
  if (server) openServerAndJoin(rt, server, channelId);
}

export function selectChannelAndJoin(rt: SessionRuntime, channelId: number): void {
  rt.store.update((s) => selectChannel(s, channelId));
  joinSelectedVoice(rt);
}

/**
 * The selection changes at once, and marking the DM read runs behind it without being awaited. The
 * key has the form `dm:8`.
 */
export function selectDmAndRead(rt: SessionRuntime, dmId: number): void {
  rt.store.update((s) => selectDm(s, dmId));
  void markConversationRead(rt, `dm:${dmId}`);
}
