export { AttachmentView, type AttachmentViewProps } from './AttachmentView';
export { ImageViewer, type ImageViewerProps } from './ImageViewer';
export { VoicePlayer, type VoicePlayerProps } from './VoicePlayer';
export { fileKind, type FileKind } from './fileKind';
export { formatAttachmentSize, formatMinutesSeconds } from './formatters';
