import { Suspense } from 'react';
import type { Server } from '../../core/records';
import { CURRENT_RELEASE, SupportPromptModal, WhatsNewModal } from '../notices';
import type { SessionOperations, SessionState } from '../session';
import { selectCurrentChannel, selectCurrentDm, selectOpenKey, selectWelcomeShown } from '../session';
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
  InviteModal,
  MentionInbox,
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
  server: Server | null;
  ops: SessionOperations;
  actions: ShellActions;
  /** The settings screens show only the add-server and unlock dialogs. */
  settingsOnly?: boolean;
}

/** Every dialog the shell mounts, in the order they stack. */
export function ShellDialogs({ state, server, ops, actions, settingsOnly = false }: ShellDialogsProps) {
  const modal = state.modal;
  const close = actions.closeModal;
  const channel = selectCurrentChannel(state);
  const dm = selectCurrentDm(state);
  const botForm = state.interactionQueue[0];
  const addServer = modal?.type === 'addServer' ? <AddServerModal onClose={close} onCreate={ops.createServer} onJoin={ops.joinServer} /> : null;
  const unlock = state.unlockOpen ? <E2eeUnlockModal user={state.me} onClose={actions.closeUnlock} onUnlocked={actions.unlocked} /> : null;
  if (settingsOnly) {
    return (
      <Suspense fallback={null}>
        {addServer}
        {unlock}
      </Suspense>
    );
  }
  return (
    <Suspense fallback={null}>
      {addServer}
      {modal?.type === 'createChannel' && server ? (
        <CreateChannelModal
          categories={server.categories}
          defaultCategoryId={typeof modal.categoryId === 'number' ? modal.categoryId : null}
          onClose={close}
          onCreate={ops.createChannelOrCategory}
        />
      ) : null}
      {modal?.type === 'invite' && server ? <InviteModal server={server} onClose={close} /> : null}
      {modal?.type === 'mentions' ? <MentionInbox onClose={close} onOpenMention={actions.openMention} /> : null}
      {modal?.type === 'away' ? (
        <AwayModal excludeScope={selectOpenKey(state)} onClose={close} onOpenScope={actions.openAwayConversation} onCleared={actions.clearCaughtUp} />
      ) : null}
      {modal?.type === 'quickSwitch' && state.bootstrap ? (
        <QuickSwitch
          data={state.bootstrap}
          me={state.me}
          onClose={close}
          onOpenChannel={actions.openSwitcherChannel}
          onOpenDm={actions.openSwitcherDm}
          onOpenPerson={(userId) => {
            close();
            // A failed opening is reported by the shell's own notice.
            ops.openDmWithUser(userId).catch(() => undefined);
          }}
        />
      ) : null}
      {modal?.type === 'events' && server ? (
        <EventsModal server={server} me={state.me} refreshKey={state.eventsVersion} onClose={close} onChanged={actions.bumpEvents} />
      ) : null}
      {modal?.type === 'search' && server ? <ServerSearchModal server={server} onClose={close} onJump={actions.jumpToSearchResult} /> : null}
      {modal?.type === 'dmSearch' && dm ? <DmSearchModal key={dm.id} dm={dm} onClose={close} onJump={actions.jumpToDmMessage} /> : null}
      {modal?.type === 'poll' && server && channel ? <CreatePollModal channelName={channel.name} onClose={close} onCreate={ops.createPoll} /> : null}
      {selectWelcomeShown(state) && state.welcome && server ? (
        <WelcomeModal
          welcome={{ ...state.welcome, dismissed: state.welcome.dismissed === true, rules: state.welcome.rules ? [...state.welcome.rules] : undefined }}
          server={server} onDismiss={ops.dismissWelcome} />
      ) : null}
      {state.whatsNewOpen ? <WhatsNewModal version={CURRENT_RELEASE.version} onClose={actions.closeWhatsNew} /> : null}
      {state.supportPromptOpen ? <SupportPromptModal onClose={actions.closeSupport} onNever={actions.neverSupport} /> : null}
      {botForm ? (
        // Keyed by the interaction, so a form that follows another starts from its own values.
        <BotModal key={String(botForm.interactionId)} interaction={botForm} onClose={() => actions.closeBotForm(botForm.interactionId)} />
      ) : null}
      {state.savedOpen ? <SavedModal onClose={actions.closeSaved} onOpenSavedMessage={actions.openMention} /> : null}
      {state.editHistoryMessage ? (
        // Keyed by the message, so another message's history never shows this one's versions.
        <EditHistoryModal key={state.editHistoryMessage.id} message={state.editHistoryMessage} onClose={actions.closeEdits} />
      ) : null}
      {state.remindMessage ? (
        // Keyed by the message, so another message's reminder starts from fresh choices.
        <RemindModal key={state.remindMessage.id} message={state.remindMessage} onClose={actions.closeRemind} onScheduled={actions.reminderScheduled} />
      ) : null}
      {state.reportTarget ? (
        <ReportMessageModal
          key={state.reportTarget.message.id}
          message={state.reportTarget.message}
          plaintext={state.reportTarget.plaintext}
          onClose={actions.closeReport}
          onSubmit={ops.submitReport}
        />
      ) : null}
      {unlock}
      {state.recoveryDraft ? (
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
      ) : null}
      {state.verifyDm ? (
        <VerifyEncryptionModal me={state.me} peer={(dm?.id === state.verifyDm.id ? dm : state.verifyDm).user} onClose={actions.closeVerify} onVerified={actions.verified} />
      ) : null}
    </Suspense>
  );
}
