export { Composer, MAX_MESSAGE_LENGTH, type ComposerProps } from './Composer';
export { DRAFT_KEY_PREFIX, loadDraft, saveDraft } from './drafts';
export { fetchMyEmotes, resetMyEmotes, useMyEmotes } from '../myEmotes';
export { keptRecordings, MAX_VOICE_MESSAGE_MS, VOICE_RECORDING_TYPES, voiceRecordingFile, type VoiceNoteFile } from './voiceNote';
export { SEND_LATER_PRESETS, formatScheduleTime, type ScheduledMessage } from './sendLater';
export {
  parseSlashCommand,
  resolveSubcommand,
  suggestSubcommands,
  findAutocompleteOption,
  type SlashCommand,
  type CommandOption,
  type CommandInvocation,
  type AutocompleteQuery,
  type AutocompleteChoice,
} from './slashCommands';
export type { Mentionable } from './completions';
export { convertOutgoingText } from './outgoingText';
