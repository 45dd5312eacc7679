/*
 * Draws the user's settings page from the session state and wires its callbacks to the session
 * operations and shell actions. Only the page suspends: the dialogs and the toast are siblings of
 * its boundary and stay on screen while it loads.
 */
import { Suspense } from 'react';
import { Toast } from '../../core';
import type { SessionOperations, SessionState } from '../session';
import { SettingsPage } from './lazyViews';
import { ShellDialogs } from './ShellDialogs';
import type { ShellActions } from './useShellActions';

export interface SettingsRootProps {
  state: SessionState;
  ops: SessionOperations;
  actions: ShellActions;
}

/** While the settings screen shows it replaces the whole layout; only a few dialogs stay above it. */
export function SettingsRoot({ state, ops, actions }: SettingsRootProps) {
  // The dialogs get a null server here, which is enough because `settingsOnly` makes them return
  // before any dialog that needs one.
  return (
    <>
      <Suspense fallback={<div className="stage-empty">Loading settings…</div>}>
        <SettingsPage
          user={state.me}
          presence={state.presence}
          initialTab={state.settingsTab.tab}
          onClose={actions.closeSettings}
          onSave={ops.saveProfile}
          onLogout={() => void ops.logout()}
          onUserUpdate={ops.applyOwnUser}
          onOpenE2eeUnlock={actions.openUnlock}
          notificationPrefs={state.notificationPrefs}
          onNotificationPrefsChange={ops.changeNotificationPrefs}
        />
      </Suspense>
      <ShellDialogs state={state} server={null} ops={ops} actions={actions} settingsOnly />
      <Toast toast={state.toast} />
    </>
  );
}
