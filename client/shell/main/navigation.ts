/**
 * The main view's own navigation and dialog flows, on top of the session's selections:
 * discover, the settings screens and their way back, the narrow-screen pane, the one dialog
 * request, the welcome, What's new and the recovery-code flow of the banner.
 */
import { SUBSCRIPTIONS_FOCUS } from '../../core/communityHelpers';
import { findMember, hasPermission } from '../../core/permissions';
import type { User } from '../../core/records';
import { api } from '../../core/request';
import { getE2eeState, loadE2eeEngine } from '../../e2ee/lazy';
import { markWhatsNewSeen } from '../notices/startupNotices';
import { openSettings } from '../session/navigation';
import { applyOwnUserRecord } from '../session/operations/profile';
import { errorText, toastError, type SessionRuntime } from '../session/runtime';
import { findServer } from '../session/selectors';
import { patch, type ModalRequest, type SessionState, type ShellView } from '../session/state';

export function openDiscover(state: SessionState): SessionState {
  return patch(state, {
    mobilePane: 'chat',
    view: 'discover',
    selectedServerId: null,
    selectedChannelId: null,
    selectedDmId: null,
    highlightId: null,
  });
}

/** Where a settings screen returns to: the remembered view, but never a server view without a server. */
export function closeSettings(state: SessionState): SessionState {
  const view: ShellView = state.returnView === 'server' && state.selectedServerId == null ? 'home' : state.returnView;
  return patch(state, { view });
}

/**
 * Opens a server's settings (the selected server by default), scrolled to `section`.
 * Returns null when that server is unknown or I may not view its settings.
 */
export function openServerSettings(state: SessionState, serverId: number | null = state.selectedServerId, section = ''): SessionState | null {
  if (serverId == null) return state;
  const server = findServer(state, serverId);
  if (!server || !hasPermission(server, state.me, 'viewServerSettings')) return null;
  return serverSettingsShown(state, serverId, section);
}

/** The server settings screen on a server, at `focus`; it returns to where it was opened from. */
function serverSettingsShown(state: SessionState, serverId: number, focus: string): SessionState {
  return patch(state, {
    returnView: state.view === 'server-settings' ? state.returnView : state.view === 'server' ? 'server' : 'home',
    profileUserId: null,
    modal: null,
    serverSettingsId: serverId,
    serverSettingsFocus: focus,
    view: 'server-settings',
  });
}

/**
 * Opens a server's subscriptions for one of its members: the settings screen on the
 * Subscriptions tab, which is all of it that a member without the settings right is shown.
 * Returns null when that server is unknown or I am not in it.
 */
export function openServerSubscriptions(state: SessionState, serverId: number | null = state.selectedServerId): SessionState | null {
  const server = serverId == null ? null : findServer(state, serverId);
  if (!server || !findMember(server, state.me.id)) return null;
  return serverSettingsShown(state, server.id, SUBSCRIPTIONS_FOCUS);
}

let launchServerOpened = false;

/**
 * Opens the server the page was launched for (the one an invitation just joined) once the
 * snapshot holds it, instead of Home. Only the first session of the page does this.
 */
export function openLaunchServer(rt: SessionRuntime, serverId: number | null, open: (serverId: number) => void): () => void {
  if (serverId == null || launchServerOpened) return () => undefined;
  const tryOpen = (): boolean => {
    const state = rt.store.get();
    if (!state.bootstrap) return false;
    launchServerOpened = true;
    if (findServer(state, serverId)) open(serverId);
    return true;
  };
  if (tryOpen()) return () => undefined;
  const stop = rt.store.subscribe(() => {
    if (tryOpen()) stop();
  });
  return stop;
}

export function backToList(state: SessionState): SessionState {
  return patch(state, { mobilePane: 'list' });
}

/** A new dialog request replaces the one open. */
export function openModal(state: SessionState, request: ModalRequest): SessionState {
  return patch(state, { modal: request });
}

export function closeModal(state: SessionState): SessionState {
  return patch(state, { modal: null });
}

/** Dialog requests belong to the server they were made in: they go when it changes or disappears. */
export function modalAfterServerChange(before: SessionState, after: SessionState): SessionState {
  if (!after.modal) return after;
  const serverBefore = before.selectedServerId != null && findServer(before, before.selectedServerId) != null ? before.selectedServerId : null;
  const serverAfter = after.selectedServerId != null && findServer(after, after.selectedServerId) != null ? after.selectedServerId : null;
  return serverBefore === serverAfter ? after : patch(after, { modal: null });
}

/** Keeps `modalAfterServerChange` applied for as long as it runs. */
export function followModalServer(rt: SessionRuntime): () => void {
  let last = rt.store.get();
  return rt.store.subscribe(() => {
    const before = last;
    const now = rt.store.get();
    last = now;
    if (now.modal && (before.selectedServerId !== now.selectedServerId || before.bootstrap !== now.bootstrap)) {
      if (modalAfterServerChange(before, now) !== now) rt.store.update((s) => patch(s, { modal: null }));
    }
  });
}

/** Closing What's new remembers the version; "All release notes" goes on to the updates tab. */
export function closeWhatsNew(rt: SessionRuntime, seeAll: boolean): void {
  rt.store.update((s) => patch(s, { whatsNewOpen: false }));
  markWhatsNewSeen();
  if (seeAll) rt.store.update((s) => openSettings(s, 'updates'));
}

/** The banner's button: makes a new recovery code and its backup, which opens the code dialog. */
export async function prepareRecoveryCode(rt: SessionRuntime): Promise<void> {
  rt.store.update((s) => patch(s, { recoveryCodeError: '' }));
  const identity = getE2eeState().identity;
  if (!identity) {
    rt.store.update((s) => patch(s, { unlockOpen: true }));
    return;
  }
  const me: User = rt.store.get().me;
  rt.store.update((s) => patch(s, { recoveryCodeBusy: true }));
  try {
    const { computeRecoveryVerifier, createRecoveryBackup, generateRecoveryCode } = await loadE2eeEngine();
    const code = generateRecoveryCode();
    const keyBackup = await createRecoveryBackup(identity, me.id, code);
    const recoveryVerifier = await computeRecoveryVerifier(code);
    if (!rt.disposed) rt.store.update((s) => patch(s, { recoveryDraft: { code, keyBackup, recoveryVerifier } }));
  } catch (error) {
    if (!rt.disposed) {
      rt.store.update((s) => patch(s, { recoveryCodeError: errorText(error) }));
      toastError(rt, 'Could not create recovery code', error);
    }
  } finally {
    if (!rt.disposed) rt.store.update((s) => patch(s, { recoveryCodeBusy: false }));
  }
}

/** The code dialog's confirmation: stores the backup; a failure stays in the dialog. */
export async function saveRecoveryCode(rt: SessionRuntime): Promise<void> {
  const draft = rt.store.get().recoveryDraft;
  if (!draft || rt.store.get().recoveryCodeBusy) return;
  rt.store.update((s) => patch(s, { recoveryCodeBusy: true, recoveryCodeError: '' }));
  try {
    const reply = await api.post<{ user?: User }>('/api/e2ee/recovery', {
      keyBackup: draft.keyBackup,
      recoveryVerifier: draft.recoveryVerifier,
    });
    if (rt.disposed) return;
    if (reply?.user) applyOwnUserRecord(rt, reply.user);
    rt.store.update((s) => patch(s, { recoveryDraft: null }));
    rt.showToast({ type: 'success', title: 'Recovery code saved', message: 'Password reset is now available.' });
  } catch (error) {
    if (!rt.disposed) rt.store.update((s) => patch(s, { recoveryCodeError: errorText(error) }));
  } finally {
    if (!rt.disposed) rt.store.update((s) => patch(s, { recoveryCodeBusy: false }));
  }
}

/** Offered only after a failed save: the draft goes, and the banner offers a new code later. */
export function cancelRecoveryCode(rt: SessionRuntime): void {
  rt.store.update((s) => (s.recoveryCodeError && !s.recoveryCodeBusy ? patch(s, { recoveryDraft: null, recoveryCodeError: '' }) : s));
}

/** The banner shows for an unlocked, ready account whose recovery code cannot reset the password yet. */
export function recoveryBannerText(me: User, unlocked: boolean): { text: string; button: string } | null {
  if (!me.e2eeReady || !unlocked || me.e2eeRecoveryResettable) return null;
  return me.e2eeRecoveryReady
    ? {
        text: 'Your recovery code was created before password reset was available. Re-create it to enable account recovery.',
        button: 'Update code',
      }
    : { text: 'Add a recovery code so you can reset your password without losing encrypted messages.', button: 'Set up code' };
}
