/** Every view the main shell mounts beyond its frame, each loaded the first time it shows. */
import { lazy } from 'react';

/**
 * React.lazy expects a promise for a module whose default export is the component, while these
 * modules export theirs by name, so the `then` step wraps the named export as `default`. The lazy
 * component has to stay at module level: created inside a render, it would be a new component type
 * each time and lose its state. While the import is pending it suspends, so a Suspense boundary
 * must stand above it; a failed import is thrown to the nearest error boundary.
 */
export const ChatView = lazy(() => import('../../messaging/chat').then((m) => ({ default: m.ChatView })));
export const BotModal = lazy(() => import('../../messaging/botmodal').then((m) => ({ default: m.BotModal })));
export const CreatePollModal = lazy(() => import('../../messaging/polls').then((m) => ({ default: m.CreatePollModal })));
export const EditHistoryModal = lazy(() => import('../../messaging/history').then((m) => ({ default: m.EditHistoryModal })));
export const ReportMessageModal = lazy(() => import('../../messaging/report').then((m) => ({ default: m.ReportMessageModal })));
/**
 * Shares its module with `RemindModal`: whichever shows first triggers the load, and the other
 * import then resolves from the module already loaded.
 */
export const SavedModal = lazy(() => import('../../messaging/saved').then((m) => ({ default: m.SavedModal })));
export const RemindModal = lazy(() => import('../../messaging/saved').then((m) => ({ default: m.RemindModal })));
export const AddServerModal = lazy(() => import('../../community/AddServerModal').then((m) => ({ default: m.AddServerModal })));
export const CreateChannelModal = lazy(() => import('../../community/CreateChannelModal').then((m) => ({ default: m.CreateChannelModal })));
export const InviteModal = lazy(() => import('../../community/InviteModal').then((m) => ({ default: m.InviteModal })));
export const WelcomeModal = lazy(() => import('../../community/WelcomeModal').then((m) => ({ default: m.WelcomeModal })));
/**
 * The three encryption dialogs come from one module, so showing one of them also brings in the
 * code of the other two.
 */
export const E2eeUnlockModal = lazy(() => import('../../e2ee/dialogs').then((m) => ({ default: m.E2eeUnlockModal })));
export const RecoveryCodeModal = lazy(() => import('../../e2ee/dialogs').then((m) => ({ default: m.RecoveryCodeModal })));
export const VerifyEncryptionModal = lazy(() => import('../../e2ee/dialogs').then((m) => ({ default: m.VerifyEncryptionModal })));
export const HomeView = lazy(() => import('../../profile/home').then((m) => ({ default: m.HomeView })));
/**
 * This path and the next two climb one level, to `client/shell`, where the others climb two, to
 * `client`.
 */
export const MentionInbox = lazy(() => import('../mentions').then((m) => ({ default: m.MentionInbox })));
export const AwayModal = lazy(() => import('../catchup').then((m) => ({ default: m.AwayModal })));
export const QuickSwitch = lazy(() => import('../quickswitch').then((m) => ({ default: m.QuickSwitch })));
export const ForumView = lazy(() => import('../../tools/forum/ForumView').then((m) => ({ default: m.ForumView })));
export const DocsView = lazy(() => import('../../tools/docs/DocsView').then((m) => ({ default: m.DocsView })));
export const ListsView = lazy(() => import('../../tools/lists/ListsView').then((m) => ({ default: m.ListsView })));
export const MediaView = lazy(() => import('../../tools/gallery/MediaView').then((m) => ({ default: m.MediaView })));
export const CalendarView = lazy(() => import('../../tools/events/CalendarView').then((m) => ({ default: m.CalendarView })));
export const EventsModal = lazy(() => import('../../tools/events/EventsModal').then((m) => ({ default: m.EventsModal })));
/**
 * Both search dialogs resolve to the same module, yet remain separate component types, so
 * switching between them mounts afresh.
 */
export const ServerSearchModal = lazy(() => import('../../messaging/search').then((m) => ({ default: m.ServerSearchModal })));
export const DmSearchModal = lazy(() => import('../../messaging/search').then((m) => ({ default: m.DmSearchModal })));
