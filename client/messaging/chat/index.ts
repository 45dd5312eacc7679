// The conversation screen and its message list.
export { ChatView, type ChatViewProps } from './ChatView';
export { groupMessages, isSameDay, type GroupedMessage } from './groupMessages';
