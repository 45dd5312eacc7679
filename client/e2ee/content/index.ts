export { EncryptedMessageContent } from './EncryptedMessageContent';
export type { EncryptedMessageContentProps, DecryptMessage } from './EncryptedMessageContent';
export { EncryptedAttachment } from './EncryptedAttachment';
export type { EncryptedAttachmentProps, DecryptFile } from './EncryptedAttachment';
