export { RELEASE_NOTES, CURRENT_RELEASE, type ReleaseNote } from './releaseNotes';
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
export { WhatsNewModal, type WhatsNewModalProps } from './WhatsNewModal';
export { SupportPromptModal, type SupportPromptModalProps } from './SupportPromptModal';
