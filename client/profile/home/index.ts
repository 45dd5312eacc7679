// The friends home view the main shell shows while no conversation is open.
export { HomeView, type HomeViewProps } from './HomeView';
export { FriendRow, type FriendRowProps } from './FriendRow';
