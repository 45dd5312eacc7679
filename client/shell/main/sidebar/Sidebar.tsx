/*
 * Lays out the sidebar column: a head with buttons, a scrolling list, an optional dock and the
 * user panel. The props decide whether the list is a server's channels or the direct messages, and
 * the user's permissions decide which management entries appear. It holds no state of its own:
 * data goes down to the two list components and the user panel, and actions come back through the
 * callbacks in the props. An optional callback also works as a switch, since a head button without
 * one is not drawn.
 */
import type { ReactNode } from 'react';
import { AtSign, Bookmark, ChevronDown, Gem, History, Lightbulb, Plus, Settings, UserPlus, Users, UserCog } from 'lucide-react';
import { hasPermission } from '../../../core';
import type { Channel, DmConversation, PresenceMap, Server, Thread, User } from '../../../core/records';
import type { VoiceParticipant } from '../../session';
import { smallCount } from '../rail/ServerRail';
import { UserPanel, type ChosenPresence } from '../rail/UserPanel';
import { DmList } from './DmList';
import { ServerChannels } from './ServerChannels';
import './Sidebar.css';

export interface SidebarProps {
  mode: 'server' | 'home';
  user: User;
  /**
   * Goes to the DM list and the user panel, but not to the server's channel list.
   */
  presence: PresenceMap;
  /** The selected server without the channels I may not view, with its threads. */
  server: Server | null;
  /**
   * May include closed conversations, which the DM list leaves out.
   */
  dms: ReadonlyArray<DmConversation>;
  /**
   * Keyed by scope, `ch:` or `dm:` followed by the id, so one map serves channels and
   * conversations. The mention and mute maps are looked up with the same keys.
   */
  unread: ReadonlyMap<string, number>;
  mentionUnread: ReadonlyMap<string, number>;
  /**
   * Shown on the Mentions button as given. It is not summed here from `mentionUnread`, so the
   * caller has to keep the two in step.
   */
  mentionTotal: number;
  awayTotal: number;
  /**
   * The value can be nothing but true, so a scope is unmuted by removing its key.
   */
  mutedScopes: ReadonlyMap<string, true>;
  activeChannelId: number | null;
  activeDmId: number | null;
  voiceChannelId: number | null;
  voiceOccupancy: ReadonlyMap<number, ReadonlyArray<VoiceParticipant>>;
  /** The connected-voice bar, above the user panel. */
  dock?: React.ReactNode;
  /** Actions whose dialog or screen this client lacks are left out, and so are their buttons. */
  onSelectChannel: (channel: Channel | Thread) => void;
  /**
   * Null asks for a channel or category outside any category, and is what the plus button in the
   * head sends.
   */
  onCreateChannel: (categoryId: number | null) => void;
  onInvite: () => void;
  onOpenEvents?: () => void;
  onOpenIconSuggestions?: () => void;
  onOpenServerSettings?: () => void;
  /** The server's subscriptions, offered where the settings would be to a member who may not view them. */
  onOpenSubscriptions?: () => void;
  onDeleteChannel: (channel: Channel) => void;
  /**
   * Receives the full list in its new order, with categories and positions already updated. Moving
   * one channel can therefore change the position of others.
   */
  onReorderChannels: (channels: Channel[]) => void;
  onReorderCategories: (categoryIds: number[]) => void;
  onSelectDm: (dm: DmConversation) => void;
  onCloseDm: (dm: DmConversation) => void;
  /**
   * Used twice at home: by the Open friends button and by the DM list.
   */
  onHome: () => void;
  onOpenMentions?: () => void;
  onOpenSaved?: () => void;
  onOpenAway?: () => void;
  onOpenProfile?: (userId: number) => void;
  /**
   * Feeds both the Profile settings button in the head and the user panel, so leaving it out takes
   * the head button away.
   */
  onOpenSettings?: () => void;
  onPresenceChange: (presence: ChosenPresence) => void;
  onStatusTextChange: (text: string) => Promise<boolean | void> | boolean | void;
  onLogout: () => void;
}

/**
 * The title is both the tooltip and the hidden text that names the button. A badge of 0 or
 * undefined draws nothing, and a larger one goes through `smallCount`, so 10 reads "9+".
 */
function HeaderButton({ title, onClick, badge, children, className }: { title: string; onClick?: () => void; badge?: number; children: ReactNode; className?: string }) {
  // Lets callers pass an optional handler straight through without a condition around each button.
  if (!onClick) return null;
  return (
    <button type="button" className={className ? `icon-btn sidebar-head-btn ${className}` : 'icon-btn sidebar-head-btn'} title={title} onClick={onClick}>
      {/* Named by its text, not a label over it, so the count it shows is part of no other name. */}
      <span className="visually-hidden">{title}</span>
      {children}
      {badge && badge > 0 ? <span className="sidebar-head-badge" aria-hidden="true">{smallCount(badge)}</span> : null}
    </button>
  );
}

/** The column between the rail and the main pane: a server's channels, or the DM list at home. */
export function Sidebar(props: SidebarProps) {
  const { mode, user, server } = props;
  // Server mode with no server falls back to the direct messages. Because this is a constant,
  // TypeScript also takes `server` as non-null wherever the flag is true, which the code below
  // relies on.
  const inServer = mode === 'server' && server !== null;
  // Decides on the plus button in the head and is handed to the channel list, where it governs
  // dragging, adding and deleting.
  const manager = inServer && hasPermission(server, user, 'manageChannels');
  // Needs the handler as well as the permission. It controls three entries together: the clickable
  // server name, the head button and the row under the channels.
  const settingsAccess = inServer && !!props.onOpenServerSettings && hasPermission(server, user, 'viewServerSettings');
  // Settings and subscriptions exclude each other. A member with just `sendMessages` gets the
  // subscriptions handler, and so does someone who may view the settings in a client that passes
  // no settings handler. At home this is undefined, so nothing is offered.
  const subscriptions = inServer && !settingsAccess ? props.onOpenSubscriptions : undefined;

  // Both heads begin with these two buttons. They are built once and placed in whichever head is
  // drawn, so a change here reaches both.
  const shared = (
    <>
      <HeaderButton title="Catch up" onClick={props.onOpenAway} badge={props.awayTotal}>
        <History size={16} />
      </HeaderButton>
      <HeaderButton title="Mentions" onClick={props.onOpenMentions} badge={props.mentionTotal}>
        <AtSign size={16} />
      </HeaderButton>
    </>
  );
  // Closes the button row in both heads. The `narrow-only` class leaves it to the stylesheet when
  // the button is visible.
  const profileSettings = (
    <HeaderButton title="Profile settings" onClick={props.onOpenSettings} className="narrow-only">
      <UserCog size={16} />
    </HeaderButton>
  );

  // The dock and the user panel stand after the switch between server and home, not inside either
  // branch. React therefore keeps them mounted, with their state, when the mode changes, while the
  // channel list and the DM list replace each other.
  return (
    <aside className="sidebar" aria-label={inServer ? server.name : 'Direct messages'}>
      {inServer ? (
        <>
          <header className="sidebar-head">
            {settingsAccess ? (
              <button type="button" className="sidebar-title sidebar-title-button" onClick={props.onOpenServerSettings}>
                <span>{server.name}</span>
                <ChevronDown size={15} aria-hidden="true" />
              </button>
            ) : (
              <h2 className="sidebar-title">{server.name}</h2>
            )}
            <div className="sidebar-head-buttons">
              {shared}
              <HeaderButton title="Invite people" onClick={props.onInvite}>
                <UserPlus size={16} />
              </HeaderButton>
              <HeaderButton title="Bookmarks" onClick={props.onOpenSaved}>
                <Bookmark size={16} />
              </HeaderButton>
              <HeaderButton title="Icon ideas" onClick={props.onOpenIconSuggestions}>
                <Lightbulb size={16} />
              </HeaderButton>
              {manager ? (
                <HeaderButton title="Create channel or category" onClick={() => props.onCreateChannel(null)}>
                  <Plus size={16} />
                </HeaderButton>
              ) : null}
              {settingsAccess ? (
                <HeaderButton title="Server settings" onClick={props.onOpenServerSettings}>
                  <Settings size={16} />
                </HeaderButton>
              ) : null}
              {subscriptions ? (
                <HeaderButton title="Server subscriptions" onClick={subscriptions}>
                  <Gem size={16} />
                </HeaderButton>
              ) : null}
              {profileSettings}
            </div>
          </header>
          <div className="sidebar-scroll">
            <ServerChannels
              server={server}
              manager={manager}
              unread={props.unread}
              mentionUnread={props.mentionUnread}
              mutedScopes={props.mutedScopes}
              activeChannelId={props.activeChannelId}
              voiceChannelId={props.voiceChannelId}
              voiceOccupancy={props.voiceOccupancy}
              onSelectChannel={props.onSelectChannel}
              onCreateChannel={props.onCreateChannel}
              onOpenEvents={props.onOpenEvents}
              onDeleteChannel={props.onDeleteChannel}
              onReorderChannels={props.onReorderChannels}
              onReorderCategories={props.onReorderCategories}
              onOpenProfile={props.onOpenProfile}
            />
            {settingsAccess ? (
              <button type="button" className="sidebar-row sidebar-settings-row" onClick={props.onOpenServerSettings}>
                <Settings size={16} aria-hidden="true" />
                <span>Server settings</span>
              </button>
            ) : null}
            {subscriptions ? (
              <button type="button" className="sidebar-row sidebar-settings-row" onClick={subscriptions}>
                <Gem size={16} aria-hidden="true" />
                <span>Server subscriptions</span>
              </button>
            ) : null}
          </div>
        </>
      ) : (
        <>
          <header className="sidebar-head">
            <div className="sidebar-title-stack">
              <small>Messages</small>
              <h2 className="sidebar-title">Direct messages</h2>
            </div>
            <div className="sidebar-head-buttons">
              {shared}
              <HeaderButton title="Open friends" onClick={props.onHome}>
                <Users size={16} />
              </HeaderButton>
              <HeaderButton title="Bookmarks" onClick={props.onOpenSaved}>
                <Bookmark size={16} />
              </HeaderButton>
              {profileSettings}
            </div>
          </header>
          <div className="sidebar-scroll">
            <DmList
              user={user}
              presence={props.presence}
              dms={props.dms}
              unread={props.unread}
              mentionUnread={props.mentionUnread}
              mutedScopes={props.mutedScopes}
              activeDmId={props.activeDmId}
              onSelectDm={props.onSelectDm}
              onCloseDm={props.onCloseDm}
              onHome={props.onHome}
            />
          </div>
        </>
      )}
      {props.dock}
      <UserPanel
        user={user}
        presence={props.presence}
        onPresenceChange={props.onPresenceChange}
        onStatusTextChange={props.onStatusTextChange}
        onOpenProfile={props.onOpenProfile}
        onOpenSettings={props.onOpenSettings}
        onLogout={props.onLogout}
      />
    </aside>
  );
}
