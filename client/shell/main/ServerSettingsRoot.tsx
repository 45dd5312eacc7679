/*
 * Draws the server settings page from the session state and hands its callbacks to the session
 * operations and shell actions. The page suspends inside a boundary of its own with a loading
 * screen, while the dialogs and the toast sit beside that boundary, so they can show before the
 * page has arrived.
 */
import { Suspense } from 'react';
import { Toast } from '../../core';
import { selectCurrentServer, useSessionHandle, type SessionOperations, type SessionState } from '../session';
import { ServerSettingsPage } from './lazyViews';
import { ShellDialogs } from './ShellDialogs';
import { LoadingScreen } from './StartupScreens';
import type { ShellActions } from './useShellActions';

/**
 * The server settings screen in place of the whole layout: only the add-server and unlock
 * dialogs and the notices stay over it.
 */
export function ServerSettingsRoot({ state, ops, actions }: { state: SessionState; ops: SessionOperations; actions: ShellActions }) {
  const { session } = useSessionHandle();
  const snapshot = state.bootstrap;
  // The server list comes from this snapshot, so without one neither the page nor its dialogs are
  // drawn. The hook above must stay ahead of this return to run on every render.
  if (!snapshot) return null;
  return (
    <div className="settings-root">
      <Suspense fallback={<LoadingScreen />}>
        <ServerSettingsPage
          user={state.me}
          servers={snapshot.servers}
          presence={state.presence}
          socket={session.runtime.socket}
          initialServerId={state.serverSettingsId}
          initialFocus={state.serverSettingsFocus}
          onClose={actions.closeSettings}
          onUpdated={ops.applyServerUpdate}
          onRemoved={ops.removeServer}
          onAddServer={() => actions.openModal({ type: 'addServer' })}
          tiersVersions={state.tiersVersions}
        />
      </Suspense>
      <ShellDialogs state={state} server={selectCurrentServer(state)} ops={ops} actions={actions} settingsOnly />
      <Toast toast={state.toast} />
    </div>
  );
}
