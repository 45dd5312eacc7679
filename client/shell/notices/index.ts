export { CURRENT_RELEASE, type ReleaseNote } from '../../core/releases/releaseNotes';
// The whole history is imported from core/releases/releaseHistory by the views that list it, so it never
// rides along with the first page.
export {
  isWhatsNewDue,
  markWhatsNewSeen,
  isSupportPromptOff,
  shouldShowSupportPrompt,
  recordSupportPromptShown,
  turnOffSupportPrompt,
  SUPPORT_PROMPT_MIN_ACCOUNT_AGE,
  SUPPORT_PROMPT_INTERVAL,
  SUPPORT_PROMPT_CHANCE,
} from './startupNotices';
export { WhatsNewModal, SupportPromptModal } from './lazyDialogs';
export type { WhatsNewModalProps } from './WhatsNewModal';
export type { SupportPromptModalProps } from './SupportPromptModal';
