/*
 * Picks the view for a tool channel by its type and gives it the channel, the user's rights and a
 * way back to the list. The rights are worked out here, so the views receive plain booleans. While
 * a view's code loads, the boundary shows a text that fits the type.
 */
import { Suspense } from 'react';
import type { Channel, Server } from '../../core/records';
import { hasPermission } from '../../core/permissions';
import type { SessionOperations, SessionState } from '../session';
import { CalendarView, DocsView, ForumView, ListsView, MediaView } from './lazyViews';
import type { ShellActions } from './useShellActions';

/** The channel types that open in a view of their own instead of the chat. */
export const TOOL_CHANNEL_TYPES: ReadonlySet<string> = new Set(['forum', 'docs', 'list', 'media', 'calendar']);

/**
 * Same keys as `TOOL_CHANNEL_TYPES`; a type without an entry falls back to a plain "Loading…".
 */
const LOADING_TEXTS: Readonly<Record<string, string>> = {
  forum: 'Loading forum…',
  docs: 'Loading documents…',
  list: 'Loading lists…',
  media: 'Loading gallery…',
  calendar: 'Loading calendar…',
};

export interface ToolPaneProps {
  state: SessionState;
  server: Server;
  channel: Channel;
  ops: SessionOperations;
  actions: ShellActions;
}

/** The view of a forum, documents, lists, gallery or calendar channel, loaded on first use. */
export function ToolPane({ state, server, channel, ops, actions }: ToolPaneProps) {
  const can = (key: string) => hasPermission(server, state.me, key);
  const back = actions.backToList;
  // Stays null for a type without a case, which leaves the pane empty. A new tool type therefore
  // needs a case below as well as its entry in the set.
  let view: React.ReactNode = null;
  switch (channel.type) {
    case 'forum':
      // The server holds the threads of all its forums in one list, so they are filtered by
      // parent: forum 15 gets only threads whose `parentChannelId` is 15.
      view = (
        <ForumView
          channel={channel}
          server={server}
          me={state.me}
          posts={(server.threads ?? []).filter((t) => t.parentChannelId === channel.id)}
          canPost={can('sendMessages')}
          canManage={can('manageChannels')}
          onOpenPost={(post) => void ops.openThread(post)}
          onCreatePost={(post) => ops.createForumPost(channel.id, post)}
          onTogglePin={(post) => void ops.toggleThreadPin(post)}
          onSaveGuidelines={(text) => ops.saveForumGuidelines(channel.id, text)}
          onBackToList={back}
        />
      );
      break;
    case 'docs':
      view = <DocsView channel={channel} canWrite={can('sendMessages')} onBackToList={back} />;
      break;
    case 'list':
      view = <ListsView channel={channel} members={server.members ?? []} canWrite={can('sendMessages')} onBackToList={back} />;
      break;
    case 'media':
      // Attaching takes both rights, since a file is of no use to someone who may not send.
      view = <MediaView channel={channel} canAttach={can('attachFiles') && can('sendMessages')} onBackToList={back} />;
      break;
    case 'calendar':
      // A changed `refreshKey` makes an open calendar load its events again without a remount.
      view = <CalendarView server={server} channel={channel} canWrite={can('sendMessages')} canCreateEvent={can('createEvents')} refreshKey={state.eventsVersion} onBackToList={back} />;
      break;
  }
  return (
    // Keyed by the channel: nothing a view holds for one channel survives into the next.
    <Suspense key={channel.id} fallback={<div className="stage-empty">{LOADING_TEXTS[channel.type] ?? 'Loading…'}</div>}>
      {view}
    </Suspense>
  );
}
