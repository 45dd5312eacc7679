/** The signed-in user's own profile, presence and custom status. */
import type { User } from '../../../core/records';
import { api } from '../../../core/request';
import { toastError, type SessionRuntime } from '../runtime';
import { applyOwnUser } from '../transitions/users';

/** Replaces the session user everywhere, the entry's copy included. */
export function applyOwnUserRecord(rt: SessionRuntime, user: User): void {
  rt.store.update((s) => applyOwnUser(s, user));
  rt.setUser(rt.store.get().me);
}

async function patchMe(rt: SessionRuntime, body: unknown): Promise<void> {
  const reply = await api.patch<{ user?: User }>('/api/users/me', body);
  if (reply?.user) applyOwnUserRecord(rt, reply.user);
}

/** Failures reach the settings page, which keeps the draft. */
export async function saveProfile(rt: SessionRuntime, settings: unknown): Promise<void> {
  await patchMe(rt, settings);
  rt.showToast({ type: 'success', title: 'Profile updated' });
}

export async function setPresence(rt: SessionRuntime, presence: 'online' | 'idle' | 'dnd'): Promise<void> {
  try {
    await patchMe(rt, { presence });
    rt.showToast({ type: 'success', title: 'Status updated' });
  } catch (error) {
    toastError(rt, 'Could not update status', error);
  }
}

/** True on success, so the user panel knows whether to close its form. */
export async function setStatusText(rt: SessionRuntime, statusText: string): Promise<boolean> {
  try {
    await patchMe(rt, { statusText });
    rt.showToast({ type: 'success', title: statusText === '' ? 'Custom status cleared' : 'Custom status updated' });
    return true;
  } catch (error) {
    toastError(rt, 'Could not update custom status', error);
    return false;
  }
}
