import { memo, Suspense, useEffect, useMemo } from 'react';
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
  useEngineValue,
} from '../session';
import { findServer } from '../session/selectors';
import { EngineHost, MemberList } from './lazyViews';
import { CallSlot, VoiceAudioSlot, VoiceDockSlot } from './VoiceSlots';
import { MainPane } from './MainPane';
import { openServerOfAddress } from '../links/launchParams';
import { followModalServer, openLaunchServer } from './navigation';
import { RecoveryBanner } from './RecoveryBanner';
import { ServerRail } from './rail/ServerRail';
import { SettingsRoot } from './SettingsRoot';
import { ShellDialogs } from './ShellDialogs';
import { Sidebar } from './sidebar/Sidebar';
import { useMemberTiers } from './sidebar/useMemberTiers';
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
  // Only which channel the engine is in; the voice views read the rest themselves.
  const voiceChannelId = useEngineValue((e) => e.voice?.channel?.id ?? null);
  const voiceServerId = useEngineValue((e) => e.voice?.channel?.serverId ?? null);

  useEffect(() => followModalServer(session.runtime), [session]);
  useEffect(() => openLaunchServer(session.runtime, openServerOfAddress(), (id) => ops.openServerById(id)), [session, ops]);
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
      onOpenVoice: (channel: { id: number; serverId: number }) => ops.openServerById(channel.serverId, channel.id),
      onOpenSettings: () => ops.openSettings('profile'),
      onMessageUser: (userId: number) => void ops.openDmWithUser(userId).catch(() => undefined),
      onOpenServerSettings: () => actions.openServerSettings(),
      onOpenIconSuggestions: () => actions.openModal({ type: 'iconSuggestions' }),
    }),
    [ops, actions, session],
  );

  const tierServer = state.view === 'server' ? selectCurrentServer(state) : null;
  const memberTiers = useMemberTiers(tierServer, state.me, tierServer ? (state.tiersVersions.get(tierServer.id) ?? 0) : 0);
  const voiceServer = voiceServerId === null ? null : findServer(state, voiceServerId);
  const openVoice = handlers.onOpenVoice;
  // A new dock element only when its inputs change, so the sidebar keeps skipping redraws.
  const dock = useMemo(() => <VoiceDockSlot me={state.me} server={voiceServer} onOpen={openVoice} />, [state.me, voiceServer, openVoice]);

  // The engines and the call load after the first page, whatever screen shows.
  const hosts = (
    <>
      <Suspense fallback={null}>
        <EngineHost session={session} />
      </Suspense>
      <VoiceAudioSlot me={state.me} server={voiceServer} />
      {/* A broken call layer leaves the shell working; there is nothing of it to show instead. */}
      <ErrorBoundary name="call layer" fallback={null}>
        <Suspense fallback={null}>
          <CallSlot />
        </Suspense>
      </ErrorBoundary>
    </>
  );
  // They start once the session is up and the snapshot is in, and stay first in every screen after
  // that, so one engine, and the sound of its channel, lives on through the settings screens. The
  // call overlay draws above every screen of the shell (settings included) by its own layer.
  if (state.bootstrapError) return <FailureScreen message={state.bootstrapError} />;
  const snapshot = state.bootstrap;
  if (!snapshot) return <LoadingScreen />;

  if (state.view === 'settings' || state.view === 'server-settings') {
    return (
      <>
        {hosts}
        {state.view === 'settings' ? <SettingsRoot state={state} ops={ops} actions={actions} /> : <ServerSettingsRoot state={state} ops={ops} actions={actions} />}
      </>
    );
  }
  const view = state.view;
  const server = selectCurrentServer(state);
  const sidebarServer = selectSidebarServer(state);
  const channel = selectCurrentChannel(state);
  const dm = view === 'home' ? selectCurrentDm(state) : null;
  const paneHeading = view === 'server' && server ? (channel ? `#${channel.name} in ${server.name}` : server.name) : dm ? dm.user.displayName : view === 'discover' ? 'Discover' : 'Home';
  const classes = ['app-shell', `mobile-${state.mobilePane}`];
  if (view === 'server' && channel && voiceChannelId === channel.id) classes.push('voice-live');

  return (
    <>
      {hosts}
      <div className="app-frame">
        {/* Notices float over the chat column (AppShell.css places them) and move nothing. */}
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
              onOpenSubscriptions={memberTiers ? actions.openServerSubscriptions : undefined}
              onOpenIconSuggestions={handlers.onOpenIconSuggestions}
              onPresenceChange={handlers.onPresenceChange}
              onStatusTextChange={ops.setStatusText}
              onLogout={handlers.onLogout}
              onOpenProfile={actions.openProfile}
              onOpenSettings={handlers.onOpenSettings}
              dock={dock}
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
          {view === 'discover' ? dock : null}
          {view === 'server' && server && channel?.type === 'text' && state.membersVisible ? (
            <Suspense fallback={null}>
              <MemberList server={server} user={state.me} presence={state.presence} onOpenProfile={actions.openProfile} onMessageUser={handlers.onMessageUser} />
            </Suspense>
          ) : null}
          <ShellDialogs state={state} server={server} ops={ops} actions={actions} />
        </div>
      </div>
    </>
  );
}
