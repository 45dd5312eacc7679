import { useEffect } from 'react';
import { useE2eeState } from '../../e2ee';
import { Toast } from '../../core';
import {
  selectAwayTotal,
  selectCurrentChannel,
  selectCurrentServer,
  selectMentionTotal,
  selectServerUnread,
  selectSidebarServer,
  useOperations,
  useSession,
  useSessionHandle,
} from '../session';
import { MainPane } from './MainPane';
import { closeSettings, followModalServer } from './navigation';
import { RecoveryBanner } from './RecoveryBanner';
import { ServerRail } from './rail/ServerRail';
import { ShellDialogs } from './ShellDialogs';
import { Sidebar } from './sidebar/Sidebar';
import { FailureScreen, LoadingScreen } from './StartupScreens';
import { useShellActions } from './useShellActions';
import './AppShell.css';

/**
 * The signed-in main screen inside its session: the start-up screens, then the rail, the
 * sidebar, the main pane and the dialogs, all drawn from the session's state.
 */
export function AppShell() {
  const { session } = useSessionHandle();
  const ops = useOperations();
  const state = useSession((s) => s);
  const e2ee = useE2eeState();
  const actions = useShellActions();

  useEffect(() => followModalServer(session.runtime), [session]);

  if (state.bootstrapError) return <FailureScreen message={state.bootstrapError} />;
  const snapshot = state.bootstrap;
  if (!snapshot) return <LoadingScreen />;

  // This client has no settings screens yet, so a settings view shows the view it returns to.
  const view = state.view === 'settings' || state.view === 'server-settings' ? closeSettings(state).view : state.view;
  const server = selectCurrentServer(state);
  const sidebarServer = selectSidebarServer(state);
  const channel = selectCurrentChannel(state);
  const classes = ['app-shell', `mobile-${state.mobilePane}`];
  const voiceChannelId = session.runtime.voice?.channel?.id ?? null;
  if (view === 'server' && channel && voiceChannelId === channel.id) classes.push('voice-live');

  return (
    <div className={classes.join(' ')}>
      <ServerRail
        servers={snapshot.servers}
        activeServerId={state.selectedServerId}
        homeActive={view === 'home'}
        discoverActive={view === 'discover'}
        user={state.me}
        serverUnread={selectServerUnread(state)}
        onHome={ops.goHome}
        onSelectServer={(id) => ops.openServerById(id)}
        onAddServer={() => actions.openModal({ type: 'addServer' })}
      />
      {view !== 'discover' ? (
        <Sidebar
          mode={view === 'server' && server ? 'server' : 'home'}
          user={state.me}
          presence={state.presence}
          server={sidebarServer}
          dms={snapshot.dms}
          unread={state.unread}
          mentionUnread={state.mentionUnread}
          mentionTotal={selectMentionTotal(state)}
          awayTotal={selectAwayTotal(state)}
          mutedScopes={state.mutedScopes}
          activeChannelId={state.selectedChannelId}
          activeDmId={state.selectedDmId}
          voiceChannelId={voiceChannelId}
          voiceOccupancy={state.voiceOccupancy}
          onSelectChannel={(c) => ops.selectChannel(c.id)}
          onCreateChannel={(categoryId) => actions.openModal({ type: 'createChannel', categoryId })}
          onInvite={() => actions.openModal({ type: 'invite' })}
          onDeleteChannel={(c) => void ops.deleteChannel(c)}
          onReorderChannels={(list) => void ops.reorderChannels(list)}
          onReorderCategories={(ids) => void ops.reorderCategories(ids)}
          onSelectDm={(dm) => ops.selectDm(dm.id)}
          onCloseDm={(dm) => void ops.closeDm(dm)}
          onHome={ops.goHome}
          onPresenceChange={(presence) => void ops.setPresence(presence)}
          onStatusTextChange={ops.setStatusText}
          onLogout={() => void session.logout()}
        />
      ) : null}
      <main className="main-pane">
        <RecoveryBanner me={state.me} unlocked={e2ee.status === 'ready'} busy={state.recoveryCodeBusy} onPrepare={actions.prepareRecovery} />
        <MainPane state={state} view={view} server={server} ops={ops} actions={actions} />
      </main>
      <ShellDialogs state={state} server={server} ops={ops} actions={actions} />
      <Toast toast={state.toast} />
    </div>
  );
}
