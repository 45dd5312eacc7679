/** Every view the main shell mounts beyond its frame, each loaded the first time it shows. */
import { lazy } from 'react';

export const ChatView = lazy(() => import('../../messaging/chat').then((m) => ({ default: m.ChatView })));
export const BotModal = lazy(() => import('../../messaging/botmodal').then((m) => ({ default: m.BotModal })));
export const CreatePollModal = lazy(() => import('../../messaging/polls').then((m) => ({ default: m.CreatePollModal })));
export const EditHistoryModal = lazy(() => import('../../messaging/history').then((m) => ({ default: m.EditHistoryModal })));
export const ReportMessageModal = lazy(() => import('../../messaging/report').then((m) => ({ default: m.ReportMessageModal })));
export const SavedModal = lazy(() => import('../../messaging/saved').then((m) => ({ default: m.SavedModal })));
export const RemindModal = lazy(() => import('../../messaging/saved').then((m) => ({ default: m.RemindModal })));
export const AddServerModal = lazy(() => import('../../community/AddServerModal').then((m) => ({ default: m.AddServerModal })));
export const CreateChannelModal = lazy(() => import('../../community/CreateChannelModal').then((m) => ({ default: m.CreateChannelModal })));
export const InviteModal = lazy(() => import('../../community/InviteModal').then((m) => ({ default: m.InviteModal })));
export const WelcomeModal = lazy(() => import('../../community/WelcomeModal').then((m) => ({ default: m.WelcomeModal })));
export const E2eeUnlockModal = lazy(() => import('../../e2ee/dialogs').then((m) => ({ default: m.E2eeUnlockModal })));
export const RecoveryCodeModal = lazy(() => import('../../e2ee/dialogs').then((m) => ({ default: m.RecoveryCodeModal })));
export const VerifyEncryptionModal = lazy(() => import('../../e2ee/dialogs').then((m) => ({ default: m.VerifyEncryptionModal })));
export const HomeView = lazy(() => import('../../profile/home').then((m) => ({ default: m.HomeView })));
export const MentionInbox = lazy(() => import('../mentions').then((m) => ({ default: m.MentionInbox })));
export const AwayModal = lazy(() => import('../catchup').then((m) => ({ default: m.AwayModal })));
export const QuickSwitch = lazy(() => import('../quickswitch').then((m) => ({ default: m.QuickSwitch })));
export const SettingsPage = lazy(() => import('../../profile/settings').then((m) => ({ default: m.SettingsPage })));
export const ProfileModal = lazy(() => import('../../profile/card').then((m) => ({ default: m.ProfileModal })));
export const MemberList = lazy(() => import('../../community/members').then((m) => ({ default: m.MemberList })));
export const ListeningCard = lazy(() => import('../../profile/listening').then((m) => ({ default: m.ListeningCard })));
export const ServerSettingsPage = lazy(() => import('../../community/settings').then((m) => ({ default: m.ServerSettingsPage })));
export const IconSuggestionsModal = lazy(() => import('../../community/settings').then((m) => ({ default: m.IconSuggestionsModal })));
