// The mentions inbox dialog and its name highlighting.
export { MentionInbox, type MentionEntry, type MentionInboxProps } from './MentionInbox';
export { MentionInboxTokens, mentionPieces } from './MentionInboxTokens';
