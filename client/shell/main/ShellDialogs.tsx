/*
 * Turns the session state into the dialogs that lie over the shell. One group hangs on
 * `state.modal`, a single value, so at most one of that group shows; the rest have state fields of
 * their own and can be open at the same time. Each dialog goes through `guarded`, takes its data
 * from the state and reports back through `ops` or `actions`. Which dialog is open is never kept
 * here, so closing one means changing the session state. The shared Suspense draws no placeholder.
 */
import { Suspense, type ReactNode } from 'react';
import type { Server } from '../../core/records';
import { DialogBoundary } from '../../core/ui/DialogBoundary';
import { CURRENT_RELEASE, SupportPromptModal, WhatsNewModal } from '../notices';
import type { SessionOperations, SessionState } from '../session';
import { selectCurrentChannel, selectCurrentDm, selectOpenKey, selectWelcomeShown, useSessionHandle } from '../session';
import {
  AddServerModal,
  AwayModal,
  BotModal,
  CreateChannelModal,
  CreatePollModal,
  DmSearchModal,
  E2eeUnlockModal,
  EventsModal,
  EditHistoryModal,
  IconSuggestionsModal,
  InviteModal,
  MentionInbox,
  ProfileModal,
  QuickSwitch,
  RecoveryCodeModal,
  RemindModal,
  ReportMessageModal,
  SavedModal,
  ServerSearchModal,
  VerifyEncryptionModal,
  WelcomeModal,
} from './lazyViews';
import type { ShellActions } from './useShellActions';

export interface ShellDialogsProps {
  state: SessionState;
  /**
   * Null where no server is current, as on the user's settings screen. Dialogs that need a server
   * then stay undrawn, even when `modal` names them.
   */
  server: Server | null;
  ops: SessionOperations;
  actions: ShellActions;
  /** The settings screens show only the add-server and unlock dialogs. */
  settingsOnly?: boolean;
}

/** A dialog in its own boundary, so one that fails closes like itself and leaves the shell alone. */
function guarded(name: string, onClose: () => void, dialog: ReactNode): ReactNode {
  // A closed dialog gets no boundary either, so the next opening starts with a new one. `name`
  // serves as the React key as well as the label: "report 42" and "report 43" are two separate
  // mounts, and going from one to the other drops what the first held in local state.
  if (!dialog) return null;
  return (
    <DialogBoundary key={name} name={`${name} dialog`} onClose={onClose}>
      {dialog}
    </DialogBoundary>
  );
}

/** Every dialog the shell mounts, in the order they stack. */
export function ShellDialogs({ state, server, ops, actions, settingsOnly = false }: ShellDialogsProps) {
  // Called ahead of the settings-only return, since hooks must run in the same order whichever
  // branch is taken. Of the dialogs here, only the icon suggestions get this socket.
  const socket = useSessionHandle().session.runtime.socket;
  const modal = state.modal;
  const close = actions.closeModal;
  const channel = selectCurrentChannel(state);
  // Serves the DM search and the encryption check. The latter takes its peer from this record when
  // the ids match and from `state.verifyDm` otherwise: with `verifyDm` 7 and DM 7 open the peer
  // comes from here, with DM 8 open it comes from `verifyDm`.
  const dm = selectCurrentDm(state);
  // Only the head of the queue is drawn; an empty queue gives undefined and no form. With
  // interactions 5 and 6 waiting, the form of 5 shows, and closing it names interaction 5
  // explicitly, so the call does not depend on what is at the head by then.
  const botForm = state.interactionQueue[0];
  // Built before the branch because both the settings screens and the full shell place it.
  const addServer = guarded('add server', close, modal?.type === 'addServer' ? <AddServerModal onClose={close} onCreate={ops.createServer} onJoin={ops.joinServer} /> : null);
  // Has its own flag instead of a `modal` type, so it can open over another dialog without
  // replacing it. In the full shell it comes after the profile card and before the recovery code.
  const unlock = guarded('unlock', actions.closeUnlock, state.unlockOpen ? <E2eeUnlockModal user={state.me} onClose={actions.closeUnlock} onUnlocked={actions.unlocked} /> : null);
  // Other dialogs may still be set in the state while a settings screen shows; they are left
  // undrawn here, not closed.
  if (settingsOnly) {
    return (
      <Suspense fallback={null}>
        {addServer}
        {unlock}
      </Suspense>
    );
  }
  // Each condition also checks for the data its dialog needs: a poll wants a server and a channel,
  // the quick switcher wants the snapshot. When that is missing nothing is drawn, though `modal`
  // stays set. Dialogs named after a record, such as the edit history, test for it outside
  // `guarded`, because the name itself reads the record's id. The recovery code can be cancelled
  // only when there is an error and no save is running.
  return (
    <Suspense fallback={null}>
      {addServer}
      {guarded('create channel', close, modal?.type === 'createChannel' && server ? (
        <CreateChannelModal
          categories={server.categories}
          defaultCategoryId={typeof modal.categoryId === 'number' ? modal.categoryId : null}
          onClose={close}
          onCreate={ops.createChannelOrCategory}
        />
      ) : null)}
      {guarded('invite', close, modal?.type === 'invite' && server ? <InviteModal server={server} onClose={close} /> : null)}
      {guarded('mentions', close, modal?.type === 'mentions' ? <MentionInbox onClose={close} onOpenMention={actions.openMention} /> : null)}
      {guarded('away', close, modal?.type === 'away' ? (
        <AwayModal excludeScope={selectOpenKey(state)} onClose={close} onOpenScope={actions.openAwayConversation} onCleared={actions.clearCaughtUp} />
      ) : null)}
      {guarded('quick switch', close, modal?.type === 'quickSwitch' && state.bootstrap ? (
        <QuickSwitch
          data={state.bootstrap}
          me={state.me}
          onClose={close}
          onOpenChannel={actions.openSwitcherChannel}
          onOpenDm={actions.openSwitcherDm}
          onOpenPerson={(userId) => {
            // Closing does not wait for the DM, so the switcher is gone whether the opening
            // succeeds or fails.
            close();
            // A failed opening is reported by the shell's own notice.
            ops.openDmWithUser(userId).catch(() => undefined);
          }}
        />
      ) : null)}
      {guarded('events', close, modal?.type === 'events' && server ? (
        <EventsModal server={server} me={state.me} refreshKey={state.eventsVersion} onClose={close} onChanged={actions.bumpEvents} />
      ) : null)}
      {guarded('search', close, modal?.type === 'search' && server ? <ServerSearchModal server={server} onClose={close} onJump={actions.jumpToSearchResult} /> : null)}
      {guarded(`dm search ${dm?.id ?? ''}`, close, modal?.type === 'dmSearch' && dm ? <DmSearchModal dm={dm} onClose={close} onJump={actions.jumpToDmMessage} /> : null)}
      {guarded('iconSuggestions', close, modal?.type === 'iconSuggestions' && server ? (
        <IconSuggestionsModal server={server} me={state.me} socket={socket} onUpdated={ops.applyServerUpdate} onClose={close} />
      ) : null)}
      {guarded('poll', close, modal?.type === 'poll' && server && channel ? <CreatePollModal channelName={channel.name} onClose={close} onCreate={ops.createPoll} /> : null)}
      {guarded('welcome', ops.dismissWelcome, selectWelcomeShown(state) && state.welcome && server ? (
        <WelcomeModal
          welcome={{ ...state.welcome, dismissed: state.welcome.dismissed === true, rules: state.welcome.rules ? [...state.welcome.rules] : undefined }}
          server={server} onDismiss={ops.dismissWelcome} />
      ) : null)}
      {guarded('release notes', actions.closeWhatsNew, state.whatsNewOpen ? <WhatsNewModal version={CURRENT_RELEASE.version} onClose={actions.closeWhatsNew} onSeeAll={actions.seeAllReleaseNotes} /> : null)}
      {guarded('support prompt', actions.closeSupport, state.supportPromptOpen ? <SupportPromptModal onClose={actions.closeSupport} onNever={actions.neverSupport} /> : null)}
      {/* Keyed by the interaction, so a form that follows another starts from its own values. */}
      {botForm ? guarded(`bot form ${String(botForm.interactionId)}`, () => actions.closeBotForm(botForm.interactionId), (
        <BotModal interaction={botForm} onClose={() => actions.closeBotForm(botForm.interactionId)} />
      )) : null}
      {guarded('saved', actions.closeSaved, state.savedOpen ? <SavedModal onClose={actions.closeSaved} onOpenSavedMessage={actions.openMention} /> : null)}
      {/* Keyed by the message, so another message's history never shows this one's versions. */}
      {state.editHistoryMessage ? guarded(`edit history ${state.editHistoryMessage.id}`, actions.closeEdits, (
        <EditHistoryModal message={state.editHistoryMessage} onClose={actions.closeEdits} />
      )) : null}
      {/* Keyed by the message, so another message's reminder starts from fresh choices. */}
      {state.remindMessage ? guarded(`reminder ${state.remindMessage.id}`, actions.closeRemind, (
        <RemindModal message={state.remindMessage} onClose={actions.closeRemind} onScheduled={actions.reminderScheduled} />
      )) : null}
      {state.reportTarget ? guarded(`report ${state.reportTarget.message.id}`, actions.closeReport, (
        <ReportMessageModal
          message={state.reportTarget.message}
          plaintext={state.reportTarget.plaintext}
          onClose={actions.closeReport}
          onSubmit={ops.submitReport}
        />
      )) : null}
      {/* Keyed by the person, so another person's card starts from its own note and drafts. */}
      {state.profileUserId != null ? guarded(`profile ${state.profileUserId}`, actions.closeProfile, (
        <ProfileModal
          userId={state.profileUserId}
          serverId={state.view === 'server' ? state.selectedServerId : null}
          refreshKey={state.badgesVersion}
          me={state.me}
          presence={state.presence}
          onClose={actions.closeProfile}
          onOpenSettings={() => ops.openSettings('profile')}
          onMessageUser={ops.openDmWithUser}
          onAddFriend={ops.sendFriendRequest}
          onAcceptFriendByUser={ops.acceptFriendRequestFrom}
          onRemoveFriend={ops.removeFriend}
          onBlockUser={ops.blockUser}
          onUnblockUser={ops.unblockUser}
        />
      )) : null}
      {unlock}
      {guarded('recovery code', actions.cancelRecovery, state.recoveryDraft ? (
        <RecoveryCodeModal
          code={state.recoveryDraft.code}
          title="Save your recovery code"
          subtitle="This is the only time this code will be shown."
          confirmLabel="I saved my code"
          onConfirm={actions.saveRecovery}
          canCancel={!!state.recoveryCodeError && !state.recoveryCodeBusy}
          cancelLabel="Cancel"
          onClose={actions.cancelRecovery}
          busy={state.recoveryCodeBusy}
          error={state.recoveryCodeError}
        />
      ) : null)}
      {guarded('verify encryption', actions.closeVerify, state.verifyDm ? (
        <VerifyEncryptionModal me={state.me} peer={(dm?.id === state.verifyDm.id ? dm : state.verifyDm).user} onClose={actions.closeVerify} onVerified={actions.verified} />
      ) : null)}
    </Suspense>
  );
}
