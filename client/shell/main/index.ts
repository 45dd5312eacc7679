// The signed-in main screen; the entry mounts it inside the session.
export { AppShell } from './AppShell';
export { ServerRail, type ServerRailProps } from './rail/ServerRail';
export { UserPanel, PRESENCE_OPTIONS, type UserPanelProps } from './rail/UserPanel';
export { Sidebar, type SidebarProps } from './sidebar/Sidebar';
export { moveChannel, moveCategory } from './sidebar/reorder';
export {
  openMention,
  openAwayConversation,
  clearCaughtUp,
  searchResultOpened,
  dmMessageOpened,
  switcherChannelOpened,
  switcherDmOpened,
  type MentionTarget,
  type AwayConversation,
  type ScopeTarget,
} from './jumps';
