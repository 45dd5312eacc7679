/**
 * My own presence as this page shows it: offline while the browser says it is offline or the
 * realtime connection is down, since the service then counts me offline too and nothing I do
 * reaches anyone. Back online when the connection is.
 */
import type { SessionRuntime } from './runtime';
import { presenceUpdated } from './transitions/presence';

type PageEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Follows the connection and the browser's network signal; returns the function that stops. */
export function followOwnPresence(rt: SessionRuntime, page: PageEvents | null = typeof window === 'undefined' ? null : window): () => void {
  const set = (online: boolean) => rt.store.update((s) => presenceUpdated(s, s.me.id, online));
  const down = () => set(false);
  // The network back does not mean the connection is: its own connect says so.
  const up = () => {
    if (rt.socket.connected) set(true);
  };
  rt.socket.on('disconnect', down);
  rt.socket.on('connect', up);
  page?.addEventListener('offline', down);
  page?.addEventListener('online', up);
  return () => {
    rt.socket.off('disconnect', down);
    rt.socket.off('connect', up);
    page?.removeEventListener('offline', down);
    page?.removeEventListener('online', up);
  };
}
