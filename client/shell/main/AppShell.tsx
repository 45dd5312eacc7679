import { memo, useEffect, useMemo } from 'react';
import { useE2eeState } from '../../e2ee/lazy';
import { Toast } from '../../core';
import { ErrorBoundary } from '../../core/ui/ErrorBoundary';
import {
  selectAwayTotal,
  selectCurrentChannel,
  selectCurrentDm,
  selectCurrentServer,
  selectMentionTotal,
  selectServerUnread,
  selectSidebarServer,
  useOperations,
  useSession,
  useSessionHandle,
} from '../session';
import { MainPane } from './MainPane';
import { launchServerId } from '../links/launchParams';
import { closeSettings, followModalServer, openLaunchServer } from './navigation';
import { RecoveryBanner } from './RecoveryBanner';
import { ServerRail } from './rail/ServerRail';
import { ShellDialogs } from './ShellDialogs';
import { Sidebar } from './sidebar/Sidebar';
import { ServerSettingsRoot } from './ServerSettingsRoot';
import { FailureScreen, LoadingScreen } from './StartupScreens';
import { useShellActions } from './useShellActions';
import './AppShell.css';

// The rail and the sidebar redraw only when what they show changes, not on every typing notice,
// toast or message of another conversation.
const Rail = memo(ServerRail);
const Side = memo(Sidebar);

const PANE_FAILED = <div className="boundary-failed" role="alert"><p>This view could not be shown.</p></div>;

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
  useEffect(() => openLaunchServer(session.runtime, launchServerId, (id) => ops.openServerById(id)), [session, ops]);
  const handlers = useMemo(
    () => ({
      onSelectServer: (id: number) => ops.openServerById(id),
      onAddServer: () => actions.openModal({ type: 'addServer' }),
      onDiscover: () => actions.openDiscover(),
      onSelectChannel: (c: { id: number }) => ops.selectChannel(c.id),
      onCreateChannel: (categoryId: number | null) => actions.openModal({ type: 'createChannel', categoryId }),
      onInvite: () => actions.openModal({ type: 'invite' }),
      onOpenMentions: () => actions.openModal({ type: 'mentions' }),
      onOpenAway: () => actions.openModal({ type: 'away' }),
      onOpenEvents: () => actions.openModal({ type: 'events' }),
      onDeleteChannel: (c: Parameters<typeof ops.deleteChannel>[0]) => void ops.deleteChannel(c),
      onReorderChannels: (list: Parameters<typeof ops.reorderChannels>[0]) => void ops.reorderChannels(list),
      onReorderCategories: (ids: Parameters<typeof ops.reorderCategories>[0]) => void ops.reorderCategories(ids),
      onSelectDm: (dm: { id: number }) => ops.selectDm(dm.id),
      onCloseDm: (dm: Parameters<typeof ops.closeDm>[0]) => void ops.closeDm(dm),
      onPresenceChange: (presence: Parameters<typeof ops.setPresence>[0]) => void ops.setPresence(presence),
      onLogout: () => void session.logout(),
      onOpenServerSettings: () => actions.openServerSettings(),
      onOpenIconSuggestions: () => actions.openModal({ type: 'iconSuggestions' }),
    }),
    [ops, actions, session],
  );

  if (state.bootstrapError) return <FailureScreen message={state.bootstrapError} />;
  const snapshot = state.bootstrap;
  if (!snapshot) return <LoadingScreen />;

  if (state.view === 'server-settings') return <ServerSettingsRoot state={state} ops={ops} actions={actions} />;
  // This client has no user settings screen yet, so that view shows the view it returns to.
  const view = state.view === 'settings' ? closeSettings(state).view : state.view;
  const server = selectCurrentServer(state);
  const sidebarServer = selectSidebarServer(state);
  const channel = selectCurrentChannel(state);
  const dm = view === 'home' ? selectCurrentDm(state) : null;
  const paneHeading = view === 'server' && server ? (channel ? `#${channel.name} in ${server.name}` : server.name) : dm ? dm.user.displayName : view === 'discover' ? 'Discover' : 'Home';
  const classes = ['app-shell', `mobile-${state.mobilePane}`];
  const voiceChannelId = session.runtime.voice?.channel?.id ?? null;
  if (view === 'server' && channel && voiceChannelId === channel.id) classes.push('voice-live');

  return (
    <div className="app-frame">
      {/* Notices take a strip of their own above the shell, so they never cover a control. */}
      <Toast toast={state.toast} />
      <div className={classes.join(' ')}>
        <Rail
          servers={snapshot.servers}
          activeServerId={state.selectedServerId}
          homeActive={view === 'home'}
          discoverActive={view === 'discover'}
          user={state.me}
          serverUnread={selectServerUnread(state)}
          onHome={ops.goHome}
          onSelectServer={handlers.onSelectServer}
          onAddServer={handlers.onAddServer}
          onDiscover={handlers.onDiscover}
        />
        {view !== 'discover' ? (
          <Side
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
            onSelectChannel={handlers.onSelectChannel}
            onCreateChannel={handlers.onCreateChannel}
            onInvite={handlers.onInvite}
            onDeleteChannel={handlers.onDeleteChannel}
            onReorderChannels={handlers.onReorderChannels}
            onReorderCategories={handlers.onReorderCategories}
            onSelectDm={handlers.onSelectDm}
            onCloseDm={handlers.onCloseDm}
            onHome={ops.goHome}
            onOpenSaved={actions.openSaved}
            onOpenMentions={handlers.onOpenMentions}
            onOpenAway={handlers.onOpenAway}
            onOpenEvents={handlers.onOpenEvents}
            onOpenServerSettings={handlers.onOpenServerSettings}
            onOpenIconSuggestions={handlers.onOpenIconSuggestions}
            onPresenceChange={handlers.onPresenceChange}
            onStatusTextChange={ops.setStatusText}
            onLogout={handlers.onLogout}
          />
        ) : null}
        <main className="main-pane">
          {/* The page's one top heading: where the person is. */}
          <h1 className="visually-hidden">{paneHeading}</h1>
          <RecoveryBanner me={state.me} unlocked={e2ee.status === 'ready'} busy={state.recoveryCodeBusy} onPrepare={actions.prepareRecovery} />
          {/* The rail and sidebar stay usable when the pane fails; moving elsewhere tries again. */}
          <ErrorBoundary name="main pane" resetKeys={[view, state.selectedServerId, state.selectedChannelId, state.selectedDmId]} fallback={PANE_FAILED}>
            <MainPane state={state} view={view} server={server} ops={ops} actions={actions} />
          </ErrorBoundary>
        </main>
        <ShellDialogs state={state} server={server} ops={ops} actions={actions} />
      </div>
    </div>
  );
}
