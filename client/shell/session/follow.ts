/**
 * Work that follows the state: opening and loading the open conversation, the selected server's
 * threads and welcome, the window title and the start-up notices once the snapshot is there.
 */
import { api } from '../../core/request';
import type { Thread } from '../../core/records';
import { isWhatsNewDue, recordSupportPromptShown, shouldShowSupportPrompt } from '../notices';
import type { ServerWelcome } from '../../core/contracts/community';
import { openKeyOf } from './keys';
import { evaluateIncomingCall } from './notices';
import { conversationOpened, loadOpenConversation } from './readState';
import type { SessionRuntime } from './runtime';
import { selectCurrentChannel, selectCurrentServer, windowTitle } from './selectors';
import { patch, type SessionState } from './state';
import type { Store } from './store';

/** Calls `effect` whenever `pick` of the state changes (compared value by value). */
export function watch<T extends ReadonlyArray<unknown>>(
  source: SessionRuntime | Store<SessionState>,
  pick: (s: SessionState) => T,
  effect: (now: T, before: T) => void,
): () => void {
  const store = 'store' in source ? source.store : source;
  let last = pick(store.get());
  return store.subscribe(() => {
    const next = pick(store.get());
    if (next.length === last.length && next.every((v, i) => Object.is(v, last[i]))) return;
    const before = last;
    last = next;
    effect(next, before);
  });
}

/** Opening a conversation zeroes its counts; a change of conversation, type or reload count loads it. */
export function followConversation(rt: SessionRuntime): () => void {
  const stopOpen = watch(
    rt,
    (s) => [openKeyOf(s)] as const,
    ([key]) => {
      if (key) conversationOpened(rt, key);
    },
  );
  const stopLoad = watch(
    rt,
    (s) => [openKeyOf(s), s.selectedDmId, s.selectedChannelId, selectCurrentChannel(s)?.type, s.messageReloadCount] as const,
    () => void loadOpenConversation(rt),
  );
  return () => {
    stopOpen();
    stopLoad();
  };
}

/** The selected server's threads, reloaded when the selection or `threadsVersion` changes. */
export function followThreads(rt: SessionRuntime): () => void {
  const load = async (serverId: number | null) => {
    if (serverId == null) {
      rt.store.update((s) => (s.serverThreads.length ? { ...s, serverThreads: [] } : s));
      return;
    }
    let threads: ReadonlyArray<Thread> = [];
    try {
      const reply = await api.get<{ threads?: Thread[] }>(`/api/servers/${serverId}/threads`);
      threads = Array.isArray(reply?.threads) ? reply.threads : [];
    } catch {
      threads = [];
    }
    if (rt.disposed || rt.store.get().selectedServerId !== serverId) return;
    rt.store.update((s) => ({ ...s, serverThreads: threads }));
  };
  return watch(rt, (s) => [s.selectedServerId, s.threadsVersion] as const, ([serverId]) => void load(serverId));
}

/** The welcome dialog of the current server, fetched once per server and kept. */
export function followWelcome(rt: SessionRuntime): () => void {
  const cache = rt.welcomeCache;
  const offer = async (serverId: number | null, enabled: boolean | undefined) => {
    if (serverId == null || !enabled) {
      rt.store.update((s) => patch(s, { welcome: null }));
      return;
    }
    let record = cache.get(serverId);
    if (!record) {
      try {
        record = await api.get<ServerWelcome>(`/api/servers/${serverId}/welcome`);
        if (record) cache.set(serverId, record);
      } catch {
        record = undefined;
      }
    }
    if (rt.disposed || rt.store.get().selectedServerId !== serverId) return;
    const welcome = record && record.enabled && !record.dismissed ? { ...record, serverId } : null;
    rt.store.update((s) => patch(s, { welcome }));
  };
  return watch(
    rt,
    (s) => {
      const server = selectCurrentServer(s);
      return [server?.id ?? null, server?.welcomeEnabled] as const;
    },
    ([serverId, enabled]) => void offer(serverId, enabled),
  );
}

/** The window title follows the counts, written at most once per turn of the event loop. */
export function followTitle(rt: SessionRuntime): () => void {
  let scheduled = false;
  let stopped = false;
  const write = () => {
    scheduled = false;
    const state = rt.store.get();
    if (!stopped && state.bootstrap) rt.env.setTitle(windowTitle(state));
  };
  const stop = watch(
    rt,
    (s) => [s.unread, s.mentionUnread, s.mutedScopes, s.bootstrap] as const,
    () => {
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(write);
    },
  );
  return () => {
    stopped = true;
    stop();
  };
}

/** The ring and call notice follow the preferences too. */
export function followCallPrefs(rt: SessionRuntime): () => void {
  return watch(
    rt,
    (s) => [s.notificationPrefs.desktop, s.notificationPrefs.sounds] as const,
    () => evaluateIncomingCall(rt, rt.call?.call),
  );
}

/** Once the snapshot is there: What's new and the support prompt, each decided once. */
export function followStartupNotices(rt: SessionRuntime, spotify: { value: string | null }, openSettings: (tab: string) => void): () => void {
  let supportDecided = rt.store.get().supportPromptOpen;
  let whatsNewChecked = false;
  const decide = () => {
    const state = rt.store.get();
    if (!state.bootstrap) return;
    if (!whatsNewChecked) {
      whatsNewChecked = true;
      if (isWhatsNewDue()) rt.store.update((s) => patch(s, { whatsNewOpen: true }));
    }
    if (spotify.value !== null) {
      const result = spotify.value;
      spotify.value = null;
      if (result === 'connected') rt.showToast({ type: 'success', title: 'Spotify linked', message: 'Your status shows what you are playing.' });
      else if (result === 'denied') rt.showToast({ type: 'success', title: 'Spotify was not linked', message: 'Nothing was shared.' });
      else rt.showToast({ type: 'error', title: 'Spotify could not be linked', message: 'Try again from Settings.' });
      openSettings('connections');
    }
    const now = rt.store.get();
    if (supportDecided || now.whatsNewOpen || isWhatsNewDue() || now.welcome) return;
    supportDecided = true;
    if (shouldShowSupportPrompt(now.me)) {
      recordSupportPromptShown();
      rt.store.update((s) => patch(s, { supportPromptOpen: true }));
    }
  };
  return watch(rt, (s) => [s.bootstrap, s.whatsNewOpen, s.welcome] as const, decide);
}
