// What the main view uses of the channel tool views; each view is its own module, loaded on first use.
export { ForumView, type ForumViewProps } from './forum/ForumView';
export { EventsModal, type EventsModalProps } from './events/EventsModal';
export { CalendarView, type CalendarViewProps } from './events/CalendarView';
export { DocsView, type DocsViewProps } from './docs/DocsView';
export { ListsView, type ListsViewProps } from './lists/ListsView';
export { MediaView, type MediaViewProps } from './gallery/MediaView';
