import { api } from '../../../core/request';
import type { SessionRuntime } from '../runtime';
import { patch } from '../state';

/** The welcome dialog was dismissed: it stays away for this server, and the service is told. */
export async function dismissWelcome(rt: SessionRuntime): Promise<void> {
  const welcome = rt.store.get().welcome;
  if (!welcome) return;
  rt.store.update((s) => patch(s, { welcome: null }));
  const cached = rt.welcomeCache.get(welcome.serverId);
  rt.welcomeCache.set(welcome.serverId, { ...(cached ?? welcome), dismissed: true });
  try {
    await api.post(`/api/servers/${welcome.serverId}/welcome/dismiss`);
  } catch {
    // Dismissed here either way; the service asks again next session at worst.
  }
}
