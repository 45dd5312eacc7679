/*
 * Picks the one view that fills the main pane by going through a chain of cases: an open DM, home,
 * discover, then the selected server's channel by its kind. The first match returns, so the order
 * of the checks is part of the logic. State flows down into the chosen view, and its clicks come
 * back through the operations and actions.
 */
import { LayoutGrid, MessagesSquare } from 'lucide-react';
import type { Server } from '../../core/records';
import { ViewBoundary } from '../../core/ui/ErrorBoundary';
import type { SessionOperations, SessionState } from '../session';
import { isVoiceLike, selectCurrentChannel, selectCurrentDm } from '../session';
import { ChatPane } from './ChatPane';
import { DiscoverPage, HomeView } from './lazyViews';
import { VoicePane } from './VoiceSlots';
import { ToolPane, TOOL_CHANNEL_TYPES } from './ToolPane';
import type { ShellActions } from './useShellActions';

export interface MainPaneProps {
  state: SessionState;
  /** The view the layout shows (a settings view shows the view it returns to). */
  view: SessionState['view'];
  server: Server | null;
  ops: SessionOperations;
  actions: ShellActions;
}

/**
 * The children also choose the icon: with a button to offer it is the grid, without one the
 * message bubbles.
 */
function Empty({ heading, text, children }: { heading: string; text: string; children?: React.ReactNode }) {
  return (
    <div className="stage-empty">
      <span className="stage-empty-icon">{children ? <LayoutGrid size={34} aria-hidden="true" /> : <MessagesSquare size={34} aria-hidden="true" />}</span>
      <h2>{heading}</h2>
      <p>{text}</p>
      {children}
    </div>
  );
}

/** Which view fills the main pane for the current view and selection. */
export function MainPane({ state, view, server, ops, actions }: MainPaneProps) {
  const loading = <div className="stage-empty">Loading…</div>;
  // Has to come before the plain home case, which would match as well and hide the open DM. The
  // reset key changes with the selection, so going from DM 8 to DM 9 gives a failed view a fresh
  // try.
  if (view === 'home' && selectCurrentDm(state)) {
    return (
      <ViewBoundary name="direct message" loading={loading} resetKeys={[state.selectedDmId]}>
        <ChatPane state={state} server={null} ops={ops} actions={actions} />
      </ViewBoundary>
    );
  }
  if (view === 'home') {
    return (
      <ViewBoundary name="home" loading={loading}>
        <HomeView
          user={state.me}
          friends={state.friendsState}
          presence={state.presence}
          dms={state.bootstrap?.dms}
          unread={state.unread}
          onSelectDm={(dm) => ops.selectDm(dm.id)}
          onMessageUser={ops.openDmWithUser}
          onOpenProfile={actions.openProfile}
          onAddFriend={ops.sendFriendRequest}
          onAcceptFriend={ops.acceptFriendRequest}
          onDeclineFriend={ops.declineFriendRequest}
          onCancelRequest={ops.cancelFriendRequest}
          onRemoveFriend={ops.removeFriend}
          onBlockUser={ops.blockUser}
          onUnblockUser={ops.unblockUser}
          onBackToList={actions.backToList}
        />
      </ViewBoundary>
    );
  }
  if (view === 'discover') {
    return (
      <ViewBoundary name="discover" loading={<div className="stage-empty">Loading discover…</div>}>
        <DiscoverPage onJoined={ops.addJoinedServer} onOpen={(id) => ops.openServerById(id)} />
      </ViewBoundary>
    );
  }
  // A server view without a server skips this block and ends at the last empty state.
  if (view === 'server' && server) {
    const channel = selectCurrentChannel(state);
    // Voice and tool channels must be sorted out before the general channel case below, which
    // takes whatever is left. The 'serverId' test also narrows the type for the pane.
    if (channel && isVoiceLike(channel) && 'serverId' in channel) {
      return (
        <VoicePane
          channel={channel}
          me={state.me}
          server={server}
          voiceOccupancy={state.voiceOccupancy}
          onOpenInvite={() => actions.openModal({ type: 'invite' })}
          onBack={actions.backToList}
          loading={loading}
        />
      );
    }
    // Membership in this set alone sends a channel type to ToolPane; a type that is not in it gets
    // the chat.
    if (channel && 'serverId' in channel && TOOL_CHANNEL_TYPES.has(channel.type)) {
      return <ToolPane state={state} server={server} channel={channel} ops={ops} actions={actions} />;
    }
    if (channel) {
      return (
        <ViewBoundary name="channel" loading={loading} resetKeys={[state.selectedChannelId]}>
          <ChatPane state={state} server={server} ops={ops} actions={actions} />
        </ViewBoundary>
      );
    }
    // The server is there but no channel is selected, as with a server whose channel list is
    // empty.
    return (
      <Empty heading="This server is a blank canvas" text="Create a channel to start the conversation.">
        <button type="button" className="btn btn-primary" onClick={() => actions.openModal({ type: 'createChannel', categoryId: null })}>
          Create a channel
        </button>
      </Empty>
    );
  }
  return <Empty heading="Choose a conversation" text="Open a server or start a direct message." />;
}
