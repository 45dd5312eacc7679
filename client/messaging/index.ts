// What the messaging subsystem offers the rest of the client.
export { MarkdownBody, safeLinkHref, indexEmotesByName, type MarkdownBodyProps } from './markdown';
export {
  EmojiImg,
  renderTextWithEmoji,
  splitEmojiRuns,
  twemojiFileName,
  twemojiUrl,
  findEmoticons,
  emoticonAtCaret,
  replaceEmoticons,
  loadEmojiData,
  type EmojiEntry,
  type EmojiGroup,
} from './emoji';
export { PickerPanel, EmoteInsertPopover } from './picker';
export { AttachmentView, ImageViewer, VoicePlayer, fileKind, formatAttachmentSize, formatMinutesSeconds } from './attachments';
export { PollCard, CreatePollModal, type NewPoll } from './polls';
export { EditHistoryModal, diffTokens, diffWords, DIFF_TOKEN_LIMIT, type DiffPiece, type MessageEdit } from './history';
export { ReportMessageModal, REPORT_REASONS, type MessageReport } from './report';
export { ForwardModal, buildForwardDestinations, type ForwardDestination } from './forward';
export { SavedModal, RemindModal, formatReminderTime, type SavedMessage, type SavedTarget, type Reminder } from './saved';
export { MessageItem, QUICK_REACTIONS, safetyNoticeText, type MessageItemProps } from './message';
export {
  Composer,
  fetchMyEmotes,
  resetMyEmotes,
  useMyEmotes,
  keptRecordings,
  DRAFT_KEY_PREFIX,
  loadDraft,
  saveDraft,
  type ComposerProps,
  type Mentionable,
  type ScheduledMessage,
  type SlashCommand,
  type VoiceNoteFile,
} from './composer';
