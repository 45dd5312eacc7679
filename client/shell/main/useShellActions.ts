/** The main view's own actions, bound once to the session they act on. */
import { useMemo } from 'react';
import type { DmConversation, Message, User } from '../../core/records';
import { turnOffSupportPrompt } from '../notices/startupNotices';
import { useSessionHandle } from '../session';
import { applyOwnUserRecord } from '../session/operations/profile';
import { patch, type ModalRequest } from '../session/state';
import { bumped, interactionClosed } from '../session/transitions/queue';
import {
  backToList,
  cancelRecoveryCode,
  closeModal,
  closeSettings,
  closeWhatsNew,
  openDiscover,
  openModal,
  openServerSettings,
  openServerSubscriptions,
  prepareRecoveryCode,
  saveRecoveryCode,
} from './navigation';
import {
  clearCaughtUp,
  dmMessageOpened,
  openAwayConversation,
  openMention,
  searchResultOpened,
  switcherChannelOpened,
  switcherDmOpened,
  type AwayConversation,
  type MentionTarget,
  type ScopeTarget,
} from './jumps';

/**
 * Builds the callbacks once per session, so they keep their identity across renders and can be
 * listed as effect or memo dependencies. Plain state changes hand the store a function from the
 * current state to the next one, so they don't work from a snapshot taken at render time; actions
 * that need more than the state receive the runtime itself.
 */
export function useShellActions() {
  const { session } = useSessionHandle();
  return useMemo(() => {
    const rt = session.runtime;
    // Taken off the store and called on its own, so `update` must not rely on `this`.
    const update = rt.store.update;
    return {
      openModal: (request: ModalRequest) => update((s) => openModal(s, request)),
      // The transition is itself the updater and receives the state from the store. The wrapper
      // takes no parameters, so a click event passed to it goes no further.
      closeModal: () => update(closeModal),
      closeBotForm: (interactionId: string | number) => update((s) => interactionClosed(s, interactionId)),
      openSwitcherChannel: (serverId: number, channelId: number) => update((s) => switcherChannelOpened(s, serverId, channelId)),
      openSwitcherDm: (dmId: number) => update((s) => switcherDmOpened(s, dmId)),
      // `void` drops the result, so a caller has nothing to await and can't tell when the jump has
      // finished.
      openMention: (entry: MentionTarget) => void openMention(rt, entry),
      openAwayConversation: (entry: AwayConversation) => openAwayConversation(rt, entry),
      clearCaughtUp: (cleared: ReadonlyArray<ScopeTarget>) => clearCaughtUp(rt, cleared),
      backToList: () => update(backToList),
      // A result in the conversation already open reloads it around the message.
      jumpToSearchResult: (result: { id: number; serverId: number; channelId: number }) =>
        update((s) => {
          // Taken from the state before the jump; `next` already contains the jump's changes and
          // would no longer tell whether the channel was open beforehand. With channel 7 showing,
          // a result in 7 raises the reload counter, while a result in 8 leaves it as it is.
          const open = s.view === 'server' && s.selectedChannelId === result.channelId;
          const next = patch(searchResultOpened(s, result), { mobilePane: 'chat' });
          return open ? bumped(next, 'messageReloadCount') : next;
        }),
      jumpToDmMessage: (message: { id: number; dmId: number }) =>
        update((s) => {
          // The view is compared as well as the id, so a matching selected DM doesn't count as
          // open while a server is being shown.
          const open = s.view === 'home' && s.selectedDmId === message.dmId;
          const next = patch(dmMessageOpened(s, message), { mobilePane: 'chat' });
          return open ? bumped(next, 'messageReloadCount') : next;
        }),
      bumpEvents: () => update((s) => bumped(s, 'eventsVersion')),
      openDiscover: () => update(openDiscover),
      closeSettings: () => update(closeSettings),
      /** Opens a server's settings (the selected server by default), scrolled to a section. */
      openServerSettings: (serverId?: number | null, section = '') => {
        // Only an omitted id falls back to the selected server; an explicit null is passed on as
        // null, which `??` would not do. A null result leaves the store untouched and shows the
        // toast instead.
        const next = openServerSettings(rt.store.get(), serverId === undefined ? rt.store.get().selectedServerId : serverId, section);
        if (next === null) rt.showToast({ type: 'error', title: 'Server settings', message: "You don't have permission to view server settings." });
        else update(() => next);
      },
      /** Opens the selected server's subscriptions, for a member who may not view its settings. */
      openServerSubscriptions: () => {
        // A null result is dropped silently here, without the toast that the settings action
        // shows.
        const next = openServerSubscriptions(rt.store.get());
        if (next !== null) update(() => next);
      },
      openUnlock: () => update((s) => patch(s, { unlockOpen: true })),
      closeUnlock: () => update((s) => patch(s, { unlockOpen: false })),
      // A given user record is applied before the prompt closes; without one, the prompt just
      // closes.
      unlocked: (user?: User) => {
        if (user) applyOwnUserRecord(rt, user);
        update((s) => patch(s, { unlockOpen: false }));
      },
      showEdits: (message: Message) => update((s) => patch(s, { editHistoryMessage: message })),
      closeEdits: () => update((s) => patch(s, { editHistoryMessage: null })),
      closeReport: () => update((s) => patch(s, { reportTarget: null })),
      openSaved: () => update((s) => patch(s, { savedOpen: true })),
      closeSaved: () => update((s) => patch(s, { savedOpen: false })),
      remindMessage: (message: Message) => update((s) => patch(s, { remindMessage: message })),
      closeRemind: () => update((s) => patch(s, { remindMessage: null })),
      // Only shows the toast; clearing `remindMessage` is left to `closeRemind`.
      reminderScheduled: () => rt.showToast({ type: 'success', title: 'Reminder set', message: 'Nimbra will bring this message back when you asked.' }),
      verifyDm: (dm: DmConversation) => update((s) => patch(s, { verifyDm: dm })),
      closeVerify: () => update((s) => patch(s, { verifyDm: null })),
      // Clears the dialog and raises the pin version in a single patch, so subscribers never see
      // the dialog gone with the old number. `closeVerify` clears the dialog alone and leaves the
      // number as it was.
      verified: () => update((s) => patch(s, { verifyDm: null, e2eePinVersion: s.e2eePinVersion + 1 })),
      prepareRecovery: () => void prepareRecoveryCode(rt),
      saveRecovery: () => void saveRecoveryCode(rt),
      cancelRecovery: () => cancelRecoveryCode(rt),
      // This and the next action make the same call and differ only in the flag.
      closeWhatsNew: () => closeWhatsNew(rt, false),
      seeAllReleaseNotes: () => closeWhatsNew(rt, true),
      openProfile: (userId: number) => update((s) => patch(s, { profileUserId: userId })),
      closeProfile: () => update((s) => patch(s, { profileUserId: null })),
      // Negates the value in the current state, so two calls in a row cancel out even when no
      // render happens between them.
      toggleMembers: () => update((s) => patch(s, { membersVisible: !s.membersVisible })),
      closeSupport: () => update((s) => patch(s, { supportPromptOpen: false })),
      // Turns the prompt off before closing it, whereas `closeSupport` only closes the one on
      // screen.
      neverSupport: () => {
        turnOffSupportPrompt();
        update((s) => patch(s, { supportPromptOpen: false }));
      },
    };
  }, [session]);
}

/**
 * Inferred from the returned object, so adding, renaming or retyping an action changes this type
 * with no second list to maintain.
 */
export type ShellActions = ReturnType<typeof useShellActions>;
